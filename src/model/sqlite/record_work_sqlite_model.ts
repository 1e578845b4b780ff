import { SQLiteModel, type SQLiteRow, type SQLiteValue } from './sqlite_model';

function integerColumn(row: SQLiteRow, name: string): number {
  const value = row[name];
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`record_works.${name} is not an integer: ${String(value)}`);
}

function textColumn(row: SQLiteRow, name: string): string {
  const value = row[name];
  if (typeof value === 'string') return value;
  throw new TypeError(`record_works.${name} is not a text: ${String(value)}`);
}

/** A row of `record_works`: the last episode recorded of one work. */
export class RecordWorkSQLiteModel extends SQLiteModel {
  constructor(
    /** The work's annictId (0 when the work has none). */
    public annictId: number,
    /** The work's GraphQL id. */
    public id: string,
    public episodeAnnictId: number | null,
    public episodeId: string | null,
    /** Milliseconds since the Unix epoch. */
    public createdAt: number,
    public updatedAt: number,
  ) {
    super();
  }

  /** Reads a row of `record_works` back. */
  static setup(row: SQLiteRow): RecordWorkSQLiteModel {
    const episodeAnnictId = row.episode_annict_id;
    const episodeId = row.episode_id;
    return new RecordWorkSQLiteModel(
      integerColumn(row, 'annict_id'),
      textColumn(row, 'id'),
      episodeAnnictId === null || episodeAnnictId === undefined
        ? 0
        : integerColumn(row, 'episode_annict_id'),
      episodeId === null || episodeId === undefined ? '' : textColumn(row, 'episode_id'),
      integerColumn(row, 'created_at'),
      integerColumn(row, 'updated_at'),
    );
  }

  toMap(): Record<string, SQLiteValue> {
    return {
      annict_id: this.annictId,
      id: this.id,
      episode_annict_id: this.episodeAnnictId ?? 0,
      episode_id: this.episodeId ?? '',
      created_at: this.createdAt,
      updated_at: this.updatedAt,
    };
  }
}
