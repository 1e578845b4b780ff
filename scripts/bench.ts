// Benchmarks of the model reading and the local database; prints their figures.
import { runDatabaseBench } from './bench/database_bench';
import { runModelsBench } from './bench/models_bench';

async function main(): Promise<void> {
  await runModelsBench();
  await runDatabaseBench();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
