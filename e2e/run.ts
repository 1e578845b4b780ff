// Builds the web app against the local service started for tests, serves both on loopback, and
// runs the browser tests in Debian's chromium. With E2E_DEV=1 the tests run against the
// development server instead (`expo start --web`: the development build, in StrictMode), on
// E2E_DEV_PORT (8081 unless told).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startService } from '../service/server';
import { startDevServer } from './support/dev_server';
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

async function main(): Promise<number> {
  const service = await startService({
    host: '127.0.0.1',
    port: SERVICE_PORT,
    testMode: true,
    rateLimit: 0,
  });
  let app: { url: string; close(): Promise<void> };
  try {
    app = await serveApp();
  } catch (error) {
    await service.close();
    throw error;
  }
  try {
    const files = fs
      .readdirSync(__dirname)
      .filter((f) => f.endsWith('.test.ts'))
      .filter((f) => only.length === 0 || only.includes(f.replace(/\.test\.ts$/, '')))
      .map((f) => path.join(__dirname, f));
    // The service and the page server live in this process: the tests run in a child process,
    // and this one keeps serving while it waits.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_APP_URL: app.url,
          E2E_SERVICE_URL: service.url,
          E2E_DEV: development ? '1' : '',
        },
      },
    );
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await app.close();
    await service.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
