/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { serviceMapping } from './browser';
import { fileTimeLeft, longestFirst } from './run_plan';

let dir: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-run-plan-'));
});
afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

function script(name: string, body: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, body);
  return file;
}

describe('the order of the files', () => {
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

describe('the time a file has left', () => {
  it('counts from the file’s first test, also for a worker that takes the file over', () => {
    const starts = path.join(dir, 'starts');
    const file = '/e2e/work.test.ts';
    expect(fileTimeLeft(starts, file, 600_000, 1_000_000)).toBe(600_000);
    // A later test of the file, on the same worker or on a new one after a failure.
    expect(fileTimeLeft(starts, file, 600_000, 1_250_000)).toBe(350_000);
    expect(fileTimeLeft(starts, file, 600_000, 1_700_000)).toBe(-100_000);
    // Another file has its own clock.
    expect(fileTimeLeft(starts, '/e2e/lists.test.ts', 600_000, 1_700_000)).toBe(600_000);
  });
});

describe('the browser’s way to its worker’s service', () => {
  it.each([
    [
      'http://127.0.0.1:4010',
      'http://127.0.0.1:4011',
      [
        '--host-resolver-rules=MAP 127.0.0.1:4010 127.0.0.1:4011',
        '--explicitly-allowed-ports=4010,4011',
      ],
    ],
    [
      'http://localhost:4010/',
      'http://127.0.0.1:4012',
      [
        '--host-resolver-rules=MAP localhost:4010 127.0.0.1:4012',
        '--explicitly-allowed-ports=4010,4012',
      ],
    ],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010', []],
    [undefined, 'http://127.0.0.1:4011', []],
  ])('maps %s to %s', (builtIn, actual, args) => {
    expect(serviceMapping(builtIn, actual)).toEqual(args);
  });
});
