// The web export the benchmarks open, built once per run of `npm run bench` (BENCH_SKIP_BUILD=1
// keeps the one an earlier run left), with source maps for reading profiles back.
import path from 'node:path';

import { buildWeb } from '../../e2e/support/web_build';

const built = new Set<string>();

export function benchServiceUrl(): string {
  return `http://127.0.0.1:${Number(process.env.BENCH_SERVICE_PORT ?? 4014)}`;
}

/** The export's folder, built on the first call of this run. */
export function benchExport(): string {
  const outDir = path.resolve(process.env.BENCH_OUT_DIR ?? '/tmp/vorkel-bench-web');
  if (!built.has(outDir)) {
    buildWeb({
      outDir,
      serviceUrl: benchServiceUrl(),
      reuse: process.env.BENCH_SKIP_BUILD === '1',
      tmpDir: `${outDir}.tmp`,
      sourceMaps: true,
    });
    built.add(outDir);
  }
  return outDir;
}
