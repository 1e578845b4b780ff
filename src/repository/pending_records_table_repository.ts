import type { AppDatabase } from '../application/database/app_database';
import { PendingRecordSQLiteModel } from '../model/sqlite/pending_record_sqlite_model';

/** The `pending_records` table: records waiting to be sent, per account. Catches nothing. */
export class PendingRecordsTableRepository {
  constructor(private readonly _database: AppDatabase) {}

  /** The account's waiting records, in the order they were made. */
  async list(account: string): Promise<PendingRecordSQLiteModel[]> {
    return (await this._database.pendingRecords(account)).map(PendingRecordSQLiteModel.setup);
  }

  /** Adds a record; false when the account has one of that episode waiting already. */
  add(model: PendingRecordSQLiteModel): Promise<boolean> {
    return this._database.insertPendingRecord(model.toMap());
  }

  /** Notes how the last try of a record ended. */
  mark(model: PendingRecordSQLiteModel, uncertain: boolean, failure: string | null): Promise<void> {
    return this._database.updatePendingRecord(model.id, { uncertain, failure });
  }

  remove(model: PendingRecordSQLiteModel): Promise<void> {
    return this._database.deletePendingRecord(model.id);
  }
}
