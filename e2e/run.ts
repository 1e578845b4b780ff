// Builds the web app once, serves it and one local service per worker on loopback, and runs the
// browser-test files in Debian's chromium, several at once. With E2E_DEV=1 the tests run against the
// development server instead (`expo start --web`: the development build, in StrictMode), on
// E2E_DEV_PORT (8081 unless told).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startService } from '../service/server';
import { startDevServer } from './support/dev_server';
import {
  longestFirst,
  runFiles,
  seconds,
  stopAll,
  type FileResult,
  type Worker,
} from './support/parallel';
import { serveStatic } from './support/static_server';
import { buildWeb } from './support/web_build';

const root = path.resolve(__dirname, '..');
const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 4010);
const serviceUrl = `http://127.0.0.1:${SERVICE_PORT}`;
// E2E_OUT_DIR and E2E_SERVICE_PORT let several runs share a machine; E2E_ONLY picks test files
// by name (comma-separated, e.g. "dashboard,work").
const outDir = process.env.E2E_OUT_DIR
  ? path.resolve(process.env.E2E_OUT_DIR)
  : path.join(root, 'e2e', 'output', 'web');
const development = process.env.E2E_DEV === '1';
const devPort = Number(process.env.E2E_DEV_PORT ?? 8081);
// Requests give up after 5 s, so a stalled one fails within a test's patience.
const appEnv = { VORKEL_REQUEST_TIMEOUT_MS: process.env.VORKEL_REQUEST_TIMEOUT_MS ?? '5000' };
const only = (process.env.E2E_ONLY ?? '')
  .split(',')
  .map((name: string) => name.trim().replace(/\.test\.ts$/, ''))
  .filter((name: string) => name !== '');
// Files run on E2E_JOBS workers at once, each with a service of its own on the ports after
// E2E_SERVICE_PORT; the app keeps the one address it was built with (nothing answers there but a
// guard), and each worker's browser is sent to its own service.
const JOBS = positive(process.env.E2E_JOBS, Math.min(4, Math.floor(os.availableParallelism() / 2)));
// A file that runs longer than E2E_FILE_TIMEOUT (seconds) is ended and fails; so does one test
// that runs longer than E2E_TEST_TIMEOUT.
const FILE_TIMEOUT_MS = positive(process.env.E2E_FILE_TIMEOUT, 600) * 1000;
const TEST_TIMEOUT_MS = positive(process.env.E2E_TEST_TIMEOUT, 180) * 1000;

function positive(text: string | undefined, otherwise: number): number {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(value) && value >= 1
    ? Math.floor(value)
    : Math.max(1, otherwise);
}

function build(): void {
  buildWeb({
    outDir,
    serviceUrl,
    reuse: process.env.E2E_SKIP_BUILD === '1',
    // A run of its own keeps its bundler cache beside its output.
    tmpDir: process.env.E2E_OUT_DIR ? `${outDir}.tmp` : undefined,
    env: appEnv,
  });
}

/** The page server: the release export, or the development server. */
async function serveApp(): Promise<{ url: string; close(): Promise<void> }> {
  if (!development) {
    build();
    return serveStatic(outDir);
  }
  const started = Date.now();
  const server = await startDevServer({
    port: devPort,
    serviceUrl,
    tmpDir: process.env.E2E_OUT_DIR ? `${outDir}.dev.tmp` : undefined,
    env: appEnv,
  });
  console.log(`development server ready at ${server.url} in ${Date.now() - started} ms`);
  return server;
}

/** Answers at the app's built-in service address, where no browser of a worker should ever go. */
async function tripwire(port: number): Promise<{ hits: string[]; close(): Promise<void> }> {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(`${req.method} ${req.url}`);
    res.writeHead(502, { 'content-type': 'text/plain' }).end("not a worker's service");
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function main(): Promise<number> {
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.test.ts'))
    .filter((f) => only.length === 0 || only.includes(f.replace(/\.test\.ts$/, '')))
    .map((f) => path.join(__dirname, f));
  if (files.length === 0) {
    console.error(`no browser-test file matches E2E_ONLY=${process.env.E2E_ONLY ?? ''}`);
    return 1;
  }
  const jobs = Math.min(JOBS, files.length);
  const closing: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    stopAll();
    for (const close of closing.reverse()) await close().catch(() => undefined);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => void closeAll().finally(() => process.exit(130)));
  try {
    const guard = await tripwire(SERVICE_PORT);
    closing.push(guard.close);
    // Each worker's service answers under the built-in address, so the addresses in its answers
    // (covers, official sites) are the ones a single service would give.
    const workers: Worker[] = [];
    for (let index = 1; index <= jobs; index++) {
      const port = SERVICE_PORT + index;
      const service = await startService({
        host: '127.0.0.1',
        port,
        testMode: true,
        rateLimit: 0,
        publicUrl: serviceUrl,
      });
      closing.push(service.close);
      workers.push({ index, serviceUrl: `http://127.0.0.1:${port}` });
    }
    const app = await serveApp();
    closing.push(app.close);

    const timesFile = `${outDir}${development ? '.dev' : ''}.times.json`;
    const known = readTimes(timesFile);
    const ordered = longestFirst(files, known);
    console.log(
      `${ordered.length} browser-test file(s) on ${jobs} worker(s), services on ports ` +
        `${SERVICE_PORT + 1}-${SERVICE_PORT + jobs} (E2E_JOBS=${JOBS})`,
    );
    const started = Date.now();
    // The services and the page server live in this process: each file runs in a child process,
    // and this one keeps serving while it waits.
    const results = await runFiles({
      files: ordered,
      workers,
      command: [
        process.execPath,
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        `--test-timeout=${TEST_TIMEOUT_MS}`,
      ],
      cwd: root,
      env: (worker) => ({
        ...process.env,
        E2E_APP_URL: app.url,
        E2E_SERVICE_URL: worker.serviceUrl,
        E2E_APP_SERVICE_URL: serviceUrl,
        E2E_WORKER: String(worker.index),
        E2E_DEV: development ? '1' : '',
      }),
      prepare: async (worker) => {
        const response = await fetch(`${worker.serviceUrl}/__reset`, { method: 'POST' });
        if (!response.ok) throw new Error(`reset failed: ${response.status}`);
      },
      fileTimeoutMs: FILE_TIMEOUT_MS,
      live: jobs === 1,
    });
    writeTimes(timesFile, { ...known, ...timesOf(results) });

    console.log(`\nbrowser tests (${development ? 'development server' : 'release export'}):`);
    for (const result of [...results].sort((a, b) => b.ms - a.ms))
      console.log(
        `  ${result.passed ? 'passed' : 'FAILED'}  ${path.basename(result.file).padEnd(24)} ` +
          `${seconds(result.ms).padStart(8)}  worker ${result.worker}` +
          (result.note ? `  ${result.note}` : ''),
      );
    console.log(`  wall time ${seconds(Date.now() - started)}`);
    if (guard.hits.length > 0) {
      console.error(
        `requests reached the built-in service address instead of a worker's service:\n  ` +
          guard.hits.slice(0, 20).join('\n  '),
      );
      return 1;
    }
    return results.every((result) => result.passed) ? 0 : 1;
  } finally {
    await closeAll();
  }
}

function readTimes(file: string): Record<string, number> {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

function timesOf(results: FileResult[]): Record<string, number> {
  return Object.fromEntries(results.map((result) => [path.basename(result.file), result.ms]));
}

function writeTimes(file: string, times: Record<string, number>): void {
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, JSON.stringify(times, null, 2));
  } catch {
    // only a hint for the next run's order
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
