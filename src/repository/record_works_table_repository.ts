import type { AppDatabase } from '../application/database/app_database';
import { RecordWorkSQLiteModel } from '../model/sqlite/record_work_sqlite_model';

/** The `record_works` table: the last recorded episode of each work. Catches nothing. */
export class RecordWorksTableRepository {
  constructor(private readonly _database: AppDatabase) {}

  async find(annictId: number): Promise<RecordWorkSQLiteModel | null> {
    const row = await this._database.first([annictId]);
    return row ? RecordWorkSQLiteModel.setup(row) : null;
  }

  /** Fails when the work has a row already. */
  async create(model: RecordWorkSQLiteModel): Promise<void> {
    await this._database.insert(model);
  }

  /** Rewrites the row of `model.annictId` with all of the model's values. */
  async updateByAnnictId(model: RecordWorkSQLiteModel): Promise<void> {
    await this._database.update(model, [model.annictId]);
  }

  async deleteByAnnictId(annictId: number): Promise<void> {
    await this._database.delete([annictId]);
  }
}
