// Benchmarks of the model reading, the local database, the dashboard's first card and bulk
// recording under the request limit; prints their figures.
import { runBulkRecordBench } from './bench/bulk_record_bench';
import { runDashboardBench } from './bench/dashboard_bench';
import { runDatabaseBench } from './bench/database_bench';
import { runModelsBench } from './bench/models_bench';

async function main(): Promise<void> {
  await runModelsBench();
  await runDatabaseBench();
  await runDashboardBench();
  await runBulkRecordBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
