// Runs the browser-test files on several workers at once: each worker is a service of its own,
// and takes the next file from a queue ordered longest first, so the run lasts about as long as
// its longest file.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface Worker {
  /** 1, 2, …: shown beside the worker's files. */
  index: number;
  /** The worker's own service (its test hooks; the browser reaches it through the mapping). */
  serviceUrl: string;
}

export interface FileResult {
  file: string;
  worker: number;
  ms: number;
  passed: boolean;
  /** Why the file failed without the test runner saying so ("timed out after 600 s"). */
  note?: string;
}

export interface RunOptions {
  files: string[];
  workers: Worker[];
  /** The command line that runs one file (`[...args, file]`), and its working folder. */
  command: string[];
  cwd: string;
  /** What every file's process gets; the worker's own entries come on top. */
  env: (worker: Worker) => NodeJS.ProcessEnv;
  /** Called before a worker starts a file: puts its service back to the seed. */
  prepare?: (worker: Worker) => Promise<void>;
  /** A file still running after this long is ended and counted as failed. */
  fileTimeoutMs: number;
  /** Streams a file's output as it comes (one worker), instead of printing it whole at its end. */
  live: boolean;
  log?: (text: string) => void;
}

/** The files in the order workers should take them: longest first, by the last run's times when
 * known and by their size otherwise (scaled to the known times). */
export function longestFirst(files: string[], known: Record<string, number>): string[] {
  const size = (file: string) => fs.statSync(file).size;
  const timed = files.filter((file) => known[path.basename(file)] !== undefined);
  const msPerByte =
    timed.length > 0
      ? timed.reduce((sum, file) => sum + known[path.basename(file)]!, 0) /
        Math.max(
          timed.reduce((sum, file) => sum + size(file), 0),
          1,
        )
      : 1;
  const estimate = (file: string) => known[path.basename(file)] ?? size(file) * msPerByte;
  return [...files].sort((a, b) => estimate(b) - estimate(a) || a.localeCompare(b));
}

const running = new Set<ChildProcess>();

/** Ends every file still running (with its browser): on the runner's own end. */
export function stopAll(): void {
  for (const child of running) kill(child, 'SIGKILL');
}

function kill(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // The file's process group: the test runner, the test file and what they started.
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

/** Runs every file once; resolves with each file's outcome, in the order they ended. */
export async function runFiles(options: RunOptions): Promise<FileResult[]> {
  const queue = [...options.files];
  const results: FileResult[] = [];
  const log = options.log ?? ((text: string) => process.stdout.write(text));
  const name = (file: string) => path.relative(options.cwd, file);

  async function work(worker: Worker): Promise<void> {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const tag = `[w${worker.index}]`;
      log(`${tag} ▶ ${name(file)}\n`);
      const started = Date.now();
      let note: string | undefined;
      let code: number | null = null;
      const output: string[] = [];
      try {
        await options.prepare?.(worker);
        ({ code, note } = await runOne(file, worker, options, (chunk) => {
          if (options.live) log(chunk);
          else output.push(chunk);
        }));
      } catch (error) {
        note = `could not start: ${error instanceof Error ? error.message : String(error)}`;
      }
      const result: FileResult = {
        file,
        worker: worker.index,
        ms: Date.now() - started,
        passed: code === 0 && note === undefined,
        note,
      };
      results.push(result);
      const verdict = result.passed ? 'passed' : `FAILED${note ? ` (${note})` : ''}`;
      const head = `━━ ${name(file)} · worker ${worker.index} · ${seconds(result.ms)} · ${verdict} ━━`;
      // One write per file, so that the files' outputs never interleave.
      log(options.live ? `${head}\n` : `${head}\n${output.join('')}${output.length ? '\n' : ''}`);
    }
  }

  await Promise.all(options.workers.map((worker) => work(worker)));
  return results;
}

function runOne(
  file: string,
  worker: Worker,
  options: RunOptions,
  write: (chunk: string) => void,
): Promise<{ code: number | null; note?: string }> {
  const [command, ...args] = options.command;
  const child = spawn(command!, [...args, file], {
    cwd: options.cwd,
    // A process group of its own, so that a file that hangs can be ended with all it started.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: options.env(worker),
  });
  running.add(child);
  child.stdout?.on('data', (chunk: Buffer) => write(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => write(chunk.toString()));
  return new Promise((resolve) => {
    let note: string | undefined;
    let exitCode: number | null = null;
    const timers: NodeJS.Timeout[] = [];
    const finish = (code: number | null) => {
      timers.forEach((timer) => clearTimeout(timer));
      if (!running.delete(child)) return;
      resolve({ code, note });
    };
    timers.push(
      setTimeout(() => {
        note = `timed out after ${seconds(options.fileTimeoutMs)}`;
        // SIGTERM lets Playwright close its browser; what is left goes a few seconds later.
        kill(child, 'SIGTERM');
        timers.push(
          setTimeout(() => kill(child, 'SIGKILL'), 5_000),
          // Whatever still holds the file's output open is not waited for.
          setTimeout(() => finish(null), 15_000),
        );
      }, options.fileTimeoutMs),
    );
    child.once('error', (error) => {
      note ??= `could not start: ${error.message}`;
      finish(null);
    });
    child.once('exit', (code, signal) => {
      exitCode = code;
      if (note === undefined && signal !== null) note = `ended by ${signal}`;
      // Its output may still be on the way: 'close' comes once the pipes are drained.
      timers.push(setTimeout(() => finish(exitCode), 10_000));
    });
    child.once('close', () => finish(exitCode));
  });
}

export function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}
