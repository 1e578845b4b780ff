import { openExpoSqlDatabase } from './expo_sql_database';
import type { SqlDatabaseOpener } from './sql_database';

/**
 * The database engine of this build: expo-sqlite everywhere. On the web it runs SQLite compiled
 * to WebAssembly in a worker (metro.config.js bundles the .wasm file and serves the
 * cross-origin isolation headers it needs).
 */
export function platformDatabaseOpener(): SqlDatabaseOpener {
  return openExpoSqlDatabase;
}
