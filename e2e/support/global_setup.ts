// Before the browser tests: a guard at the app's built-in service address, one local service per
// worker on the ports after it, and the app (the release export, built once, or the development
// server). They live in the runner's process for the whole run; the returned teardown closes them
// and fails the run if any request reached the guard.
import fs from 'node:fs';
import http from 'node:http';

import type { FullConfig } from '@playwright/test';

import { startService } from '../../service/server';
import { startDevServer } from './dev_server';
import {
  APP_ENV,
  AXE_FILE,
  BUILT_IN_SERVICE_URL,
  DEV_PORT,
  DEVELOPMENT,
  OUT_DIR,
  SERVICE_PORT,
  workerServiceUrl,
} from './run_plan';
import { serveStatic } from './static_server';
import { buildWeb } from './web_build';

interface Closable {
  close(): Promise<void>;
}

/** Answers at the app's built-in service address, where no browser of a worker should ever go. */
async function tripwire(port: number): Promise<Closable & { hits: string[] }> {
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

/** The page server: the release export, or the development server. */
async function serveApp(): Promise<Closable & { url: string }> {
  // A run of its own keeps its bundler cache beside its output.
  const ownTmp = process.env.E2E_OUT_DIR !== undefined;
  if (!DEVELOPMENT) {
    buildWeb({
      outDir: OUT_DIR,
      serviceUrl: BUILT_IN_SERVICE_URL,
      reuse: process.env.E2E_SKIP_BUILD === '1',
      tmpDir: ownTmp ? `${OUT_DIR}.tmp` : undefined,
      env: APP_ENV,
    });
    return serveStatic(OUT_DIR);
  }
  const started = Date.now();
  const server = await startDevServer({
    port: DEV_PORT,
    serviceUrl: BUILT_IN_SERVICE_URL,
    tmpDir: ownTmp ? `${OUT_DIR}.dev.tmp` : undefined,
    env: APP_ENV,
  });
  console.log(`development server ready at ${server.url} in ${Date.now() - started} ms`);
  return server;
}

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const closing: (() => Promise<void>)[] = [];
  const closeAll = async () => {
    for (const close of closing.reverse()) await close().catch(() => undefined);
  };
  let guard: Awaited<ReturnType<typeof tripwire>>;
  // What axe measures is this run's alone.
  fs.rmSync(AXE_FILE, { force: true });
  try {
    guard = await tripwire(SERVICE_PORT);
    closing.push(guard.close);
    // Each worker's service answers under the built-in address, so the addresses in its answers
    // (covers, official sites) are the ones a single service would give.
    for (let index = 0; index < config.workers; index++) {
      const url = new URL(workerServiceUrl(index));
      const service = await startService({
        host: url.hostname,
        port: Number(url.port),
        testMode: true,
        rateLimit: 0,
        publicUrl: BUILT_IN_SERVICE_URL,
      });
      closing.push(service.close);
    }
    const app = await serveApp();
    closing.push(app.close);
    // The workers start after this and inherit these.
    process.env.E2E_APP_URL = app.url;
    process.env.E2E_APP_SERVICE_URL = BUILT_IN_SERVICE_URL;
    console.log(
      `${DEVELOPMENT ? 'development server' : 'release export'} at ${app.url}; ` +
        `services on ports ${SERVICE_PORT + 1}-${SERVICE_PORT + config.workers}, ` +
        `guard on ${SERVICE_PORT}`,
    );
  } catch (error) {
    await closeAll();
    throw error;
  }
  return async () => {
    await closeAll();
    if (guard.hits.length > 0)
      throw new Error(
        `requests reached the built-in service address instead of a worker's service:\n  ` +
          guard.hits.slice(0, 20).join('\n  '),
      );
  };
}
