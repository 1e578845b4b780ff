// Benchmarks of the model reading, the local database, start-up against a bare Expo app, motion
// from the first second, memory over a long list, bulk recording and the outbox's 50 waiting
// changes under the request limit, and the work page's scrolling; prints their figures.
// BENCH_ONLY picks some by name (comma-separated, e.g. "scroll,startup").
import { runBulkRecordBench } from './bench/bulk_record_bench';
import { runDatabaseBench } from './bench/database_bench';
import { runMemoryBench } from './bench/memory_bench';
import { runModelsBench } from './bench/models_bench';
import { runMotionBench } from './bench/motion_bench';
import { runOutboxBench } from './bench/outbox_bench';
import { runStartupBench } from './bench/startup_bench';
import { runWorkScrollBench } from './bench/work_scroll_bench';

const benches: [string, () => Promise<void>][] = [
  ['models', runModelsBench],
  ['database', runDatabaseBench],
  ['startup', runStartupBench],
  ['motion', runMotionBench],
  ['memory', runMemoryBench],
  ['bulk', runBulkRecordBench],
  ['outbox', runOutboxBench],
  ['scroll', runWorkScrollBench],
];

async function main(): Promise<void> {
  const only = (process.env.BENCH_ONLY ?? '')
    .split(',')
    .filter((name: string) => name.trim() !== '');
  for (const [name, run] of benches) {
    if (only.length === 0 || only.includes(name)) await run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
