// Benchmarks of the model reading, the local database and the dashboard's first card; prints their figures.
import { runDashboardBench } from './bench/dashboard_bench';
import { runDatabaseBench } from './bench/database_bench';
import { runModelsBench } from './bench/models_bench';

async function main(): Promise<void> {
  await runModelsBench();
  await runDatabaseBench();
  await runDashboardBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
