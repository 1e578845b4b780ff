/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { serviceMapping } from './browser';
import { longestFirst, runFiles, type RunOptions } from './parallel';

let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-parallel-'));
});
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function script(name: string, body: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, body);
  return file;
}

const workers = [
  { index: 1, serviceUrl: 'http://127.0.0.1:4011' },
  { index: 2, serviceUrl: 'http://127.0.0.1:4012' },
];

function options(
  files: string[],
  more: Partial<RunOptions> = {},
): RunOptions & { lines: string[] } {
  const lines: string[] = [];
  return {
    files,
    workers,
    command: [process.execPath],
    cwd: dir,
    env: (worker) => ({ ...process.env, E2E_SERVICE_URL: worker.serviceUrl }),
    fileTimeoutMs: 20_000,
    live: false,
    log: (text) => lines.push(text),
    lines,
    ...more,
  };
}

describe('running files on several workers', () => {
  it('runs files at once, each with its worker’s service, and prints each file’s output whole', async () => {
    // Each file writes a line, waits, writes another: run one after another they would take 3 s.
    const files = ['a', 'b', 'c'].map((name) =>
      script(
        `${name}.js`,
        `console.log('${name} start', process.env.E2E_SERVICE_URL);
         setTimeout(() => console.log('${name} end'), 1000);`,
      ),
    );
    const run = options(files);
    const started = Date.now();
    const results = await runFiles(run);
    expect(Date.now() - started).toBeLessThan(2_900);
    expect(results.map((r) => r.passed)).toEqual([true, true, true]);
    const blocks = run.lines.filter((text) => text.startsWith('━━'));
    expect(blocks).toHaveLength(3);
    for (const block of blocks) {
      const name = /━━ (\w)\.js/.exec(block)![1]!;
      const worker = /worker (\d)/.exec(block)![1]!;
      expect(block).toContain(`${name} start http://127.0.0.1:401${worker}\n${name} end\n`);
    }
    // Every worker had a file, and no file ran twice.
    expect(new Set(results.map((r) => r.worker))).toEqual(new Set([1, 2]));
    expect(results.map((r) => path.basename(r.file)).sort()).toEqual(['a.js', 'b.js', 'c.js']);
  });

  it.each([
    ['a failing exit', 'process.exitCode = 1;', undefined],
    ['a crash', 'throw new Error("boom");', undefined],
    ['an end by a signal', 'process.kill(process.pid, "SIGKILL");', /ended by SIGKILL/],
  ])('counts %s as a failure', async (_, body, note) => {
    const run = options([script('fails.js', body)]);
    const [result] = await runFiles(run);
    expect(result!.passed).toBe(false);
    if (note) expect(result!.note).toMatch(note);
    expect(run.lines.join('')).toContain('FAILED');
  });

  it('ends a file that hangs, with what it started, and goes on with the next', async () => {
    const pidFile = path.join(dir, 'grandchild.pid');
    const hangs = script(
      'hangs.js',
      `const { spawn } = require('node:child_process');
       const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
       require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, String(child.pid));
       process.on('SIGTERM', () => {});
       setInterval(() => {}, 1000);`,
    );
    const passes = script('passes.js', 'console.log("fine")');
    const run = options([hangs, passes], { workers: [workers[0]!], fileTimeoutMs: 1_500 });
    const results = await runFiles(run);
    expect(results.map((r) => [path.basename(r.file), r.passed])).toEqual([
      ['hangs.js', false],
      ['passes.js', true],
    ]);
    expect(results[0]!.note).toMatch(/timed out/);
    const grandchild = Number(fs.readFileSync(pidFile, 'utf8'));
    const alive = () => {
      try {
        process.kill(grandchild, 0);
        return true;
      } catch {
        return false;
      }
    };
    for (let i = 0; i < 20 && alive(); i++)
      await new Promise((resolve) => setTimeout(resolve, 100));
    expect(alive()).toBe(false);
  }, 30_000);

  it('puts the longest file first: by last times when known, by size scaled to them otherwise', () => {
    const small = script('small.test.ts', 'x'.repeat(100));
    const large = script('large.test.ts', 'x'.repeat(1000));
    const medium = script('medium.test.ts', 'x'.repeat(500));
    expect(longestFirst([small, medium, large], {}).map((f) => path.basename(f))).toEqual([
      'large.test.ts',
      'medium.test.ts',
      'small.test.ts',
    ]);
    // Last time small took 50 s and large 10 s: 1100 bytes in 60 s, so medium's 500 bytes come
    // to some 27 s, between the two.
    const known = { 'small.test.ts': 50_000, 'large.test.ts': 10_000 };
    expect(longestFirst([small, medium, large], known).map((f) => path.basename(f))).toEqual([
      'small.test.ts',
      'medium.test.ts',
      'large.test.ts',
    ]);
  });
});

describe('the browser’s way to its worker’s service', () => {
  it.each([
    [
      'http://127.0.0.1:4010',
      'http://127.0.0.1:4011',
      ['--host-resolver-rules=MAP 127.0.0.1:4010 127.0.0.1:4011'],
    ],
    [
      'http://localhost:4010/',
      'http://127.0.0.1:4012',
      ['--host-resolver-rules=MAP localhost:4010 127.0.0.1:4012'],
    ],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010', []],
    [undefined, 'http://127.0.0.1:4011', []],
  ])('maps %s to %s', (builtIn, actual, args) => {
    expect(serviceMapping(builtIn, actual)).toEqual(args);
  });
});
