// The app's development server (`expo start --web`): the development build, in StrictMode, as
// `npm start` serves it, against a given local service.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

export interface DevServerOptions {
  port: number;
  /** The local service the app talks to. */
  serviceUrl: string;
  /** A folder of its own for the bundler's temporary files and cache; the system's when absent. */
  tmpDir?: string;
  /** More build-time variables for the app. */
  env?: Record<string, string>;
  /** How long the first bundle may take. */
  timeoutMs?: number;
}

export interface DevServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Starts the development server and waits until it has served the app's page and its bundle
 * once, so that the first test does not wait for the bundler.
 */
export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const { port, tmpDir } = options;
  if (tmpDir !== undefined) fs.mkdirSync(tmpDir, { recursive: true });
  const url = `http://localhost:${port}`;
  const child = spawn('npx', ['expo', 'start', '--web', '--port', String(port), '--localhost'], {
    cwd: root,
    // A process group of its own, so that closing ends the bundler's workers too.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      VORKEL_LOCAL_SERVICE_URL: options.serviceUrl,
      ...options.env,
      CI: '1',
      BROWSER: 'none',
      EXPO_NO_TELEMETRY: '1',
      ...(tmpDir !== undefined ? { TMPDIR: tmpDir } : {}),
    },
  });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(chunk.toString());
    if (output.length > 200) output.shift();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const server: DevServer = { url, close: () => stop(child) };
  try {
    await warmUp(url, child, options.timeoutMs ?? 240_000);
  } catch (error) {
    await server.close();
    process.stderr.write(output.join(''));
    throw error;
  }
  return server;
}

/** Loads the page and the bundle it names, as a browser would on its first visit. */
async function warmUp(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let exited = false;
  child.once('exit', () => (exited = true));
  while (Date.now() < deadline) {
    if (exited) throw new Error('the development server ended before it served the app');
    try {
      const page = await fetch(url, { signal: AbortSignal.timeout(5_000) });
      const html = await page.text();
      const script = /<script[^>]+src="([^"]+)"/.exec(html)?.[1];
      if (page.ok && script) {
        const remaining = Math.max(deadline - Date.now(), 1_000);
        const bundle = await fetch(new URL(script, url), {
          signal: AbortSignal.timeout(remaining),
        });
        await bundle.arrayBuffer();
        if (!bundle.ok) throw new Error(`the development bundle failed: ${bundle.status}`);
        return;
      }
    } catch (error) {
      if (error instanceof Error && error.message.startsWith('the development bundle')) throw error;
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 1_000));
  }
  throw new Error(`the development server did not serve the app within ${timeoutMs} ms`);
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5_000);
  await exited;
  clearTimeout(timer);
}
