// Benchmarks of the model reading, the local database, start-up against a bare Expo app and bulk
// recording under the request limit; prints their figures.
import { runBulkRecordBench } from './bench/bulk_record_bench';
import { runDatabaseBench } from './bench/database_bench';
import { runModelsBench } from './bench/models_bench';
import { runStartupBench } from './bench/startup_bench';

async function main(): Promise<void> {
  await runModelsBench();
  await runDatabaseBench();
  await runStartupBench();
  await runBulkRecordBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
