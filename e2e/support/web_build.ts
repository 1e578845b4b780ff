// The web export of the app, built against a given local service, for the browser tests and the
// benchmarks.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');

export interface WebBuildOptions {
  /** Where the export goes (index.html and its assets). */
  outDir: string;
  /** The local service the built app talks to. */
  serviceUrl: string;
  /** Keeps an export already in `outDir` instead of building again. */
  reuse?: boolean;
  /** A folder of its own for the bundler's temporary files and cache; the system's when absent. */
  tmpDir?: string;
  /** More build-time variables for the app. */
  env?: Record<string, string>;
  /** Writes each script's source map beside it (for reading a profile back to its sources). */
  sourceMaps?: boolean;
}

/** Exports the web app into `outDir` (with a cleared bundler cache); throws when the build fails. */
export function buildWeb(options: WebBuildOptions): void {
  const { outDir, tmpDir } = options;
  if (options.reuse && fs.existsSync(path.join(outDir, 'index.html'))) return;
  if (tmpDir !== undefined) fs.mkdirSync(tmpDir, { recursive: true });
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
      ...(options.sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        VORKEL_LOCAL_SERVICE_URL: options.serviceUrl,
        ...options.env,
        CI: '1',
        ...(tmpDir !== undefined ? { TMPDIR: tmpDir } : {}),
      },
    },
  );
  if (result.status !== 0) throw new Error('the web build failed');
}
