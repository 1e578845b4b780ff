import { EpisodeModel } from '../episode_model';
import { MutableRecordModel } from '../mutable_record_model';
import { RatingState } from '../rating_state';
import { SQLiteModel, type SQLiteRow, type SQLiteValue } from './sqlite_model';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const integer = (value: unknown): number =>
  typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : 0;

/** The work a waiting record belongs to, as far as the screen that made it knew it. */
export interface PendingRecordWork {
  id: string | null;
  annictId: number | null;
  title: string | null;
}

/**
 * A record made while the service could not be reached, kept in `pending_records` until it is
 * sent: everything the record sheet held (episode, work, rating, comment, share flag), the account
 * it was made under, and how its last try ended.
 */
export class PendingRecordSQLiteModel extends SQLiteModel {
  constructor(
    /** The row's id (its place in the queue); 0 before it is stored. */
    readonly id: number,
    /** The account it was made under; it is only ever sent with that account's token. */
    readonly account: string,
    readonly episode: EpisodeModel,
    readonly work: PendingRecordWork,
    readonly rating: RatingState | null,
    readonly comment: string | null,
    readonly shareTwitter: boolean,
    /**
     * Its last try may have reached the service (sent, no answer): the service is asked whether
     * it has the record before it is sent again.
     */
    readonly uncertain: boolean,
    /** Why the service refused it; none while it waits to be sent. */
    readonly failure: string | null,
    readonly createdAt: number,
  ) {
    super();
  }

  /** The row of a record the sheet handed over. */
  static of(
    record: MutableRecordModel,
    account: string,
    work: PendingRecordWork,
    uncertain: boolean,
    now: number,
  ): PendingRecordSQLiteModel {
    const episode = record.episode;
    if (episode === null) throw new Error('PendingRecordSQLiteModel: the record has no episode');
    return new PendingRecordSQLiteModel(
      0,
      account,
      episode,
      work,
      record.rating,
      record.comment,
      record.shareTwitter ?? false,
      uncertain,
      null,
      now,
    );
  }

  static setup(row: SQLiteRow): PendingRecordSQLiteModel {
    const rating = text(row.rating);
    return new PendingRecordSQLiteModel(
      integer(row.id),
      text(row.account) ?? '',
      new EpisodeModel({
        annictId: integer(row.episode_annict_id),
        id: text(row.episode_id) ?? '',
        number: integer(row.episode_number),
        numberText: text(row.episode_number_text),
        title: text(row.episode_title),
        viewerRecordsCount: integer(row.records_before),
        recordsCount: 0,
      }),
      {
        id: text(row.work_id),
        annictId: row.work_annict_id === null ? null : integer(row.work_annict_id),
        title: text(row.work_title),
      },
      rating === null ? null : RatingState.fromText(rating),
      text(row.comment),
      integer(row.share_twitter) !== 0,
      integer(row.uncertain) !== 0,
      text(row.failure),
      integer(row.created_at),
    );
  }

  toMap(): Record<string, SQLiteValue> {
    return {
      account: this.account,
      episode_id: this.episode.id,
      episode_annict_id: this.episode.annictId ?? 0,
      episode_number: this.episode.number,
      episode_number_text: this.episode.numberText,
      episode_title: this.episode.title,
      // The user's count of records of the episode before this one: what a check compares with.
      records_before: this.episode.viewerRecordsCount,
      work_id: this.work.id,
      work_annict_id: this.work.annictId,
      work_title: this.work.title,
      rating: this.rating === null ? null : (this.rating.text ?? ''),
      comment: this.comment,
      share_twitter: this.shareTwitter ? 1 : 0,
      uncertain: this.uncertain ? 1 : 0,
      failure: this.failure,
      created_at: this.createdAt,
    };
  }

  /** The record to send. */
  toRecord(): MutableRecordModel {
    return new MutableRecordModel({
      annictId: MutableRecordModel.newAnnictId,
      episode: this.episode,
      rating: this.rating,
      comment: this.comment,
      shareTwitter: this.shareTwitter,
    });
  }
}
