// What a browser-test run is made of, from the environment: which files, in which order, on how
// many workers, against which build, with which limits, and where its output goes. Read by the
// Playwright configuration, its global setup, the fixtures and the file-times reporter.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const e2eDir = path.join(root, 'e2e');

function positive(text: string | undefined, otherwise: number): number {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(value) && value >= 1
    ? Math.floor(value)
    : Math.max(1, otherwise);
}

/** Whether the tests run against the development server (StrictMode) rather than the export. */
export const DEVELOPMENT = process.env.E2E_DEV === '1';
/** The development server's port (E2E_DEV_PORT). */
export const DEV_PORT = Number(process.env.E2E_DEV_PORT ?? 8081);

/**
 * The service address built into the app (E2E_SERVICE_PORT), where only a guard answers: each
 * worker has a service of its own on the ports after it, and its Chromium is sent there.
 */
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 4010);
export const BUILT_IN_SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;

/** The service of the worker with that parallel index (0, 1, …). */
export function workerServiceUrl(parallelIndex: number): string {
  return `http://127.0.0.1:${SERVICE_PORT + parallelIndex + 1}`;
}

/**
 * Where a run's files go (E2E_OUT_DIR, e2e/output/web unless told): the export itself, and beside
 * it the bundler's cache, the traces of failed tests, the HTML report and the last run's times.
 */
export const OUT_DIR = process.env.E2E_OUT_DIR
  ? path.resolve(process.env.E2E_OUT_DIR)
  : path.join(e2eDir, 'output', 'web');
const outputBase = `${OUT_DIR}${DEVELOPMENT ? '.dev' : ''}`;
/** Traces, screenshots and error pages of the tests that failed. */
export const RESULTS_DIR = `${outputBase}.results`;
export const REPORT_DIR = `${outputBase}.report`;
export const TIMES_FILE = `${outputBase}.times.json`;
/** What axe measured on each screen in each mode, a JSON object a line (see support/axe.ts). */
export const AXE_FILE = `${outputBase}.axe.jsonl`;

/** Build-time variables for the app: requests give up after 5 s, within a test's patience. */
export const APP_ENV = {
  VORKEL_REQUEST_TIMEOUT_MS: process.env.VORKEL_REQUEST_TIMEOUT_MS ?? '5000',
};

/** A test that runs longer than E2E_TEST_TIMEOUT seconds fails (180). */
export const TEST_TIMEOUT_MS = positive(process.env.E2E_TEST_TIMEOUT, 180) * 1000;
/** So does every test of a file still running E2E_FILE_TIMEOUT seconds after it began (600). */
export const FILE_TIMEOUT_MS = positive(process.env.E2E_FILE_TIMEOUT, 600) * 1000;

/** The browser-test files, picked by E2E_ONLY (names, comma-separated: "dashboard,work"). */
export function testFiles(): string[] {
  const only = (process.env.E2E_ONLY ?? '')
    .split(',')
    .map((name: string) => name.trim().replace(/\.test\.ts$/, ''))
    .filter((name: string) => name !== '');
  return fs
    .readdirSync(e2eDir)
    .filter((file) => file.endsWith('.test.ts'))
    .filter((file) => only.length === 0 || only.includes(file.replace(/\.test\.ts$/, '')))
    .map((file) => path.join(e2eDir, file));
}

/** E2E_JOBS workers: half the CPU cores, at most 4, unless told. */
export const JOBS = positive(
  process.env.E2E_JOBS,
  Math.min(4, Math.floor(os.availableParallelism() / 2)),
);

/**
 * How a run of that many files uses the workers. A file's tests run in order on one worker, the
 * files spread over the workers; where there are fewer files than workers, the tests of every
 * file spread over them too, so that no worker idles while one runs a long file alone.
 */
export function workersFor(files: number): { workers: number; fullyParallel: boolean } {
  return files < JOBS
    ? { workers: JOBS, fullyParallel: true }
    : { workers: Math.max(1, Math.min(JOBS, files)), fullyParallel: false };
}

/**
 * The files in the order workers should take them: longest first, by the last run's times when
 * known and by their size otherwise (scaled to the known times).
 */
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

export function readTimes(file: string): Record<string, number> {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

export function writeTimes(file: string, times: Record<string, number>): void {
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, JSON.stringify(times, null, 2));
  } catch {
    // only a hint for the next run's order
  }
}

/**
 * How long the file may still run: the time left until `limitMs` after its first test began.
 * The start is kept in `dir` (one file per test file), so a worker that takes over a file after
 * a failure keeps counting from the file's first test, not from its own start.
 */
export function fileTimeLeft(dir: string, testFile: string, limitMs: number, now: number): number {
  fs.mkdirSync(dir, { recursive: true });
  const marker = path.join(dir, `${path.basename(testFile)}.start`);
  try {
    fs.writeFileSync(marker, String(now), { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const started = Number(fs.readFileSync(marker, 'utf8'));
  return (started > 0 ? started : now) + limitMs - now;
}
