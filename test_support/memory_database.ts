import { AppDatabase } from '../src/application/database/app_database';
import { NodeSqlDatabase } from '../src/application/database/node_sql_database';

/** A set-up local database in memory: the real SQL, gone when closed. */
export async function openMemoryDatabase(): Promise<AppDatabase> {
  const database = new AppDatabase(async () => NodeSqlDatabase.open(':memory:'));
  await database.setup();
  return database;
}
