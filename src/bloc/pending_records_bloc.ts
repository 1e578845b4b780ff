import type { AnnictClient } from '../application/api/annict_client';
import type { AppDatabase } from '../application/database/app_database';
import { EventStream, LatestStream } from '../application/extension/stream';
import { Log, describeError } from '../application/log';
import type { Connectivity } from '../application/network/connectivity';
import { MutableRecordModel } from '../model/mutable_record_model';
import {
  PendingRecordSQLiteModel,
  type PendingRecordWork,
} from '../model/sqlite/pending_record_sqlite_model';
import { PendingRecordsTableRepository } from '../repository/pending_records_table_repository';
import { ViewerRepository } from '../repository/viewer_repository';
import { kCheckPauses } from './lost_answer_checks';
import { RecordedEpisodeNotes, type KeepResult } from './record_episode_bloc';

export type PendingRecordsClient = Pick<
  AnnictClient,
  'query' | 'mutate' | 'accountKey' | 'isAvailable'
>;

type Step = 'next' | 'stop' | 'ended';

/**
 * What the service said when it refused a record, as the list shows it: the service's own
 * messages when it gave any, else the answer's status.
 */
export function refusalReason(reason: string): string {
  const messages = /graphqlErrors: \[(.*)\]/.exec(reason);
  if (messages) return messages[1];
  const status = /statusCode: (\d+)/.exec(reason);
  if (status) return `HTTP ${status[1]}`;
  return reason;
}

/**
 * The records made while the service could not be reached: kept in the local database, tied to
 * the account they were made under, and sent in the order they were made, one at a time, each
 * time a chance comes: the app starts or signs in, the connection comes back, the app returns to
 * the foreground; after a try the service left without an answer, again after short pauses.
 *
 * A record whose last try may have reached the service is not sent again before the service has
 * been asked whether the episode carries it (the user's count of records of it), so the service
 * never gets it twice. A record the service refuses stays, marked with the reason, until the user
 * sends it again or discards it. Each one sent does what a direct record does: the local notes,
 * then `sent`.
 */
export class PendingRecordsBloc {
  /** The signed-in account's waiting records, oldest first. */
  readonly records = new LatestStream<readonly PendingRecordSQLiteModel[]>([]);
  /** The id of the record being sent, or null. */
  readonly sending = new LatestStream<number | null>(null);
  /** Each record the service now has, as it answered it (with its episode and work). */
  readonly sent = new EventStream<MutableRecordModel>();

  private readonly _table: PendingRecordsTableRepository;
  private readonly _viewer: ViewerRepository;
  private readonly _notes: RecordedEpisodeNotes;
  private _flushing: Promise<void> | null = null;
  private _again = false;
  private _attempt = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _client: PendingRecordsClient,
    database: AppDatabase,
    private readonly _connection: Connectivity,
    private readonly _now: () => number = Date.now,
    private readonly _pauses: readonly number[] = kCheckPauses,
  ) {
    this._table = new PendingRecordsTableRepository(database);
    this._viewer = new ViewerRepository(_client);
    this._notes = new RecordedEpisodeNotes(database, _now);
    // Every start and sign-in sends what waits; a sign-out forgets the list shown.
    _client.isAvailable.listen((available) => {
      if (available) {
        this._attempt = 0;
        void this.flush();
      } else {
        this._cancelLater();
        this.records.add([]);
      }
    });
    _connection.onChance(() => {
      this._attempt = 0;
      void this.flush();
    });
  }

  /** Whether the episode has a record waiting (a second one is never kept). */
  isWaiting(episodeId: string): boolean {
    return (this.records.value ?? []).some((row) => row.episode.id === episodeId);
  }

  /** Whether the platform reports no connection at all. */
  get offline(): boolean {
    return this._connection.isOffline();
  }

  /**
   * Keeps a record for later. `uncertain`: its try may have reached the service, so the service
   * is asked first. Never rejects.
   */
  async keep(
    record: MutableRecordModel,
    work: PendingRecordWork,
    uncertain: boolean,
  ): Promise<KeepResult> {
    const account = this._client.accountKey;
    if (account === null || record.episode === null) return 'failed';
    try {
      const kept = await this._table.add(
        PendingRecordSQLiteModel.of(record, account, work, uncertain, this._now()),
      );
      await this._load(account);
      if (!kept) return 'waitingAlready';
    } catch (error) {
      Log.d(`pendingRecords: ${describeError(error)}`);
      return 'failed';
    }
    // Online but not answered: try again after a pause; offline, the connection's return does.
    this._attempt = 0;
    this._later();
    return 'kept';
  }

  /** Sends a refused record again, with the others. */
  async sendAgain(row: PendingRecordSQLiteModel): Promise<void> {
    try {
      await this._table.mark(row, row.uncertain, null);
      await this._load(row.account);
    } catch (error) {
      Log.d(`pendingRecords: ${describeError(error)}`);
    }
    this._attempt = 0;
    await this.flush();
  }

  /** Drops a record without sending it (the user confirmed). */
  async discard(row: PendingRecordSQLiteModel): Promise<void> {
    try {
      await this._table.remove(row);
      await this._load(row.account);
    } catch (error) {
      Log.d(`pendingRecords: ${describeError(error)}`);
    }
  }

  /** Sends what waits, one at a time; a call while it runs makes it run once more. Never rejects. */
  flush(): Promise<void> {
    if (this._flushing) {
      this._again = true;
      return this._flushing;
    }
    this._cancelLater();
    this._flushing = this._run()
      .catch((error: unknown) => Log.d(`pendingRecords: ${describeError(error)}`))
      .finally(() => {
        this.sending.add(null);
        this._flushing = null;
        if (this._again) {
          this._again = false;
          void this.flush();
        }
      });
    return this._flushing;
  }

  private async _run(): Promise<void> {
    const account = this._client.accountKey;
    if (account === null) return;
    const rows = await this._load(account);
    if (this._connection.isOffline()) return;
    for (const row of rows) {
      if (row.failure !== null) continue;
      // Signed out or in as someone else meanwhile: nothing more goes under this token.
      if (this._client.accountKey !== account) return;
      this.sending.add(row.id);
      const step = await this._send(row);
      if (step === 'ended') return;
      if (step === 'stop') {
        this._later();
        return;
      }
    }
    this._attempt = 0;
  }

  private async _send(row: PendingRecordSQLiteModel): Promise<Step> {
    if (row.uncertain) {
      // Its last try may have reached the service: ask before sending it again.
      const found = await this._viewer.checkEpisode(row.episode.annictId ?? 0);
      if (found === null) return 'stop';
      if (found.episode.viewerRecordsCount > row.episode.viewerRecordsCount) {
        const created = row.toRecord();
        await this._done(
          row,
          new MutableRecordModel({
            comment: created.comment,
            rating: created.rating,
            ratingState: created.rating ?? undefined,
            shareTwitter: created.shareTwitter,
            work: found.work,
            episode: found.episode,
          }),
          () => this._client.accountKey === row.account,
        );
        return 'next';
      }
    }
    const outcome = await this._viewer.createRecord(row.toRecord());
    switch (outcome.kind) {
      case 'done':
        if (!outcome.current()) return 'ended';
        await this._done(row, outcome.value, outcome.current);
        return 'next';
      case 'refused':
        await this._mark(row, false, refusalReason(outcome.reason));
        return 'next';
      case 'unknown':
        await this._mark(row, true, null);
        return 'stop';
      case 'notSent':
        return 'stop';
      case 'ended':
        return 'ended';
    }
  }

  private async _done(
    row: PendingRecordSQLiteModel,
    created: MutableRecordModel,
    current: () => boolean,
  ): Promise<void> {
    try {
      await this._table.remove(row);
    } catch (error) {
      // Kept, it must never go out again unasked.
      Log.d(`pendingRecords: ${describeError(error)}`);
      await this._mark(row, true, null);
    }
    await this._notes.note(created, 'pendingRecords', current);
    await this._load(row.account).catch((error: unknown) =>
      Log.d(`pendingRecords: ${describeError(error)}`),
    );
    if (current()) this.sent.add(created);
  }

  private async _mark(
    row: PendingRecordSQLiteModel,
    uncertain: boolean,
    failure: string | null,
  ): Promise<void> {
    try {
      await this._table.mark(row, uncertain, failure);
      await this._load(row.account);
    } catch (error) {
      Log.d(`pendingRecords: ${describeError(error)}`);
    }
  }

  /** Reads the account's rows and shows them, while that account is the signed-in one. */
  private async _load(account: string): Promise<PendingRecordSQLiteModel[]> {
    const rows = await this._table.list(account);
    if (this._client.accountKey === account) this.records.add(rows);
    return rows;
  }

  /** Tries again after the next pause, unless offline (the connection's return will). */
  private _later(): void {
    if (this._timer !== null || this._connection.isOffline()) return;
    if (this._attempt >= this._pauses.length) return;
    const pause = this._pauses[this._attempt++];
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.flush();
    }, pause);
  }

  private _cancelLater(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
