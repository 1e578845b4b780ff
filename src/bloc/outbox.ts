import type { AnnictClient } from '../application/api/annict_client';
import { type AppDatabase, tokenOwnerKey } from '../application/database/app_database';
import type { Message } from '../application/extension/message';
import { EventStream, HeldEventStream, LatestStream } from '../application/extension/stream';
import { StringFormat } from '../application/extension/string_format';
import { describeError, Log } from '../application/log';
import type { Connectivity } from '../application/network/connectivity';
import { HomeTexts } from '../application/texts/home_texts';
import { ViewerTexts } from '../application/texts/viewer_texts';
import {
  editToSend,
  episodeModelOf,
  type PendingWrite,
  recordOfWrite,
  recordToSend,
  type Refusal,
  reviewToSend,
  subjectOf,
  workMinimumOf,
} from '../model/pending_write';
import type { OutboxEntry } from '../model/sqlite/outbox_entry';
import { StatusOption, StatusState } from '../model/status_state';
import { checkLanding, type Landed } from '../repository/landing_check';
import type { MutationOutcome } from '../repository/mutation_operation';
import { PendingWritesTableRepository } from '../repository/pending_writes_table_repository';
import { ViewerRepository } from '../repository/viewer_repository';
import { RecordedEpisodeNotes } from './landing_notes';

export type OutboxClient = Pick<
  AnnictClient,
  'query' | 'mutate' | 'isAvailable' | 'rejected' | 'viewer' | 'setViewer' | 'tokenDigest'
>;

/** How the first try of a change ended, as the screen that made it tells the user. */
export type SubmitResult =
  /** The service has it (with what it holds): its local notes are written. */
  | { readonly kind: 'landed'; readonly landed: Landed }
  /**
   * It waits on the device and goes when it can: `offline` (the platform reports no
   * connection), `unreachable` (the service could not be reached or turned it away before
   * acting), `behind` (an earlier change of the same thing is being made sure of first).
   */
  | { readonly kind: 'kept'; readonly why: 'offline' | 'unreachable' | 'behind' }
  /** It was sent and may have reached the service, which cannot tell yet: asked again later. */
  | { readonly kind: 'unconfirmed' }
  | { readonly kind: 'refused'; readonly refusal: Refusal }
  /** The same change waits already (a record of that episode, the same review): never kept twice. */
  | { readonly kind: 'waitingAlready' }
  /** It could not be kept (the local database failed): nothing was sent. */
  | { readonly kind: 'failed' }
  /** The session ended first. */
  | { readonly kind: 'ended' };

/** A change that landed, with what the service holds, and whether the screen that made it told. */
export interface LandedWrite {
  /** Its row in the outbox, gone by now. */
  readonly id: number;
  readonly write: PendingWrite;
  readonly landed: Landed;
  /** True when the screen that made it was still waiting for its first try and says so itself. */
  readonly told: boolean;
  /** A change that only follows another (a review's status change): nothing is said of it. */
  readonly quiet: boolean;
}

/** A message for the user about changes that went while nobody waited for them. */
export type OutboxMessage = Message;

export interface OutboxOptions {
  now?: () => number;
  /** The pauses before trying again while the service cannot be reached; the last repeats. */
  pauses?: readonly number[];
  /**
   * How long after a change was last sent it may still reach the service (a request held on the
   * way): before that, a service that does not hold it yet does not mean it never will, and the
   * change is not sent again.
   */
  settleMs?: number;
  /** Keeps the user's id beside the token, once learnt for a session signed in without it. */
  keepViewer?: (viewerId: string) => Promise<void>;
}

export const kOutboxPauses: readonly number[] = [2_000, 4_000, 8_000, 16_000, 30_000, 60_000];
/** Twice the longest request timeout: nothing handed to the service lives longer on the way. */
export const kDefaultSettleMs = 60_000;

type Step = 'next' | 'held' | 'stop' | 'ended';

interface Waiter {
  resolve: (result: SubmitResult) => void;
}

/**
 * The one way the user's changes reach the service: records, status changes, reviews, edits and
 * deletions of records. Each is first kept in the local database (`pending_writes`), tied to the
 * signed-in user, then sent in the order the changes were made, one at a time, through the
 * client's pacing: at once, and again whenever a chance comes (the app starts or signs in, the
 * connection comes back, the app returns to the foreground, and after pauses while the service
 * cannot be reached).
 *
 * Once only, whatever happens: a change is marked as sent in the database before it is handed to
 * the service, and a change so marked (an answer lost, the app closed, killed or taken over in
 * the middle) is never sent again before the service has been asked whether it holds it
 * (`checkLanding`); a change the service does not hold yet is sent again only once it can no
 * longer be on its way. Changes of one thing keep their order: one whose fate is not known holds
 * back the later changes of the same work or record, not the others; the last status of a work
 * wins, and a status known to be superseded is never sent.
 *
 * Each change that lands writes its local notes (a recorded episode's activity row and last
 * episode, a status's) and is published on `landed`; the changes that landed while no screen
 * waited for them are told in one message per run (`message`), however many they were.
 */
export class Outbox {
  /** The signed-in user's waiting changes, oldest first. */
  readonly entries = new LatestStream<readonly OutboxEntry[]>([]);
  /** The id of the change being sent, or null. */
  readonly sending = new LatestStream<number | null>(null);
  /** Each change that landed, as it lands. */
  readonly landed = new EventStream<LandedWrite>();
  /** The end of a run of sends in which changes landed: the screens reload once. */
  readonly settled = new EventStream<readonly LandedWrite[]>();
  /** Told to the screen that shows it; what lands before any screen listens waits for one. */
  readonly message = new HeldEventStream<OutboxMessage>();
  /**
   * After the service rejected the session's token: how many changes of that user still wait
   * (they go once the same user signs in again); 0 otherwise.
   */
  readonly waitingAfterRejection = new LatestStream<number>(0);

  private readonly _table: PendingWritesTableRepository;
  private readonly _viewer: ViewerRepository;
  private readonly _notes: RecordedEpisodeNotes;
  private readonly _now: () => number;
  private readonly _pauses: readonly number[];
  private readonly _settleMs: number;
  private readonly _waiters = new Map<number, Waiter>();
  /** Changes refused in the run under way while nobody waited for them (told once it ends). */
  private readonly _refusedNow = new Set<number>();
  private _running: Promise<void> | null = null;
  private _again = false;
  private _attempt = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stopped = false;
  /** Submissions touch the table one at a time, so that two never both see no duplicate. */
  private _submitting: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly _client: OutboxClient,
    database: AppDatabase,
    private readonly _connection: Connectivity,
    private readonly _options: OutboxOptions = {},
  ) {
    this._table = new PendingWritesTableRepository(database);
    this._viewer = new ViewerRepository(_client);
    this._now = _options.now ?? Date.now;
    this._notes = new RecordedEpisodeNotes(database, this._now);
    this._pauses = _options.pauses ?? kOutboxPauses;
    this._settleMs = _options.settleMs ?? kDefaultSettleMs;
    // Every start and sign-in sends what waits; a sign-out forgets the list shown.
    _client.isAvailable.listen((available) => {
      if (this._stopped) return;
      if (available) {
        this.waitingAfterRejection.add(0);
        this._attempt = 0;
        void this.flush();
      } else {
        this._cancelLater();
        this.entries.add([]);
      }
    });
    _client.rejected.listen(() => {
      const owner = this._owner();
      if (owner === null) return;
      void this._table.count(owner).then(
        (count) => this.waitingAfterRejection.add(count),
        (error: unknown) => Log.d(`outbox: ${describeError(error)}`),
      );
    });
    _connection.onChance(() => {
      if (this._stopped) return;
      this._attempt = 0;
      void this.flush();
    });
  }

  /** Whether the platform reports no connection at all. */
  get offline(): boolean {
    return this._connection.isOffline();
  }

  /** The keys the signed-in user's changes are kept under (their id; an earlier version's key). */
  ownKeys(): string[] {
    const keys: string[] = [];
    const viewer = this._client.viewer;
    const digest = this._client.tokenDigest;
    if (viewer !== null) keys.push(viewer);
    if (digest !== null) keys.push(tokenOwnerKey(digest));
    return keys;
  }

  /** Whether a record of the episode waits to be sent (a second one is never kept). */
  isWaiting(episodeId: string): boolean {
    return (this.entries.value ?? []).some(
      (entry) => entry.write.kind === 'record' && entry.write.episode.id === episodeId,
    );
  }

  /**
   * Keeps a change and sends it in its turn; completes with how its first try ended. Never
   * rejects.
   */
  async submit(write: PendingWrite): Promise<SubmitResult> {
    return (await this.submitChain([write]))[0];
  }

  /**
   * Keeps changes that go together, each sent only after the one before it has landed (a review,
   * then the status it sets); completes with how the first try of each ended. Never rejects.
   */
  submitChain(writes: readonly PendingWrite[]): Promise<SubmitResult[]> {
    const run = this._submitting.then(() => this._submit(writes));
    this._submitting = run.catch(() => undefined);
    return run;
  }

  private async _submit(writes: readonly PendingWrite[]): Promise<SubmitResult[]> {
    const owner = this._owner();
    if (owner === null || writes.length === 0) return writes.map(() => ({ kind: 'ended' }));
    let ids: number[];
    try {
      const waiting = await this._table.list(owner);
      const first = writes[0];
      if (waiting.some((entry) => entry.state !== 'refused' && sameChange(entry.write, first))) {
        return [{ kind: 'waitingAlready' }, ...writes.slice(1).map(() => kFailed)];
      }
      await this._supersede(waiting, writes);
      ids = await this._table.add(owner, writes, this._now());
    } catch (error) {
      Log.d(`outbox: ${describeError(error)}`);
      return writes.map(() => kFailed);
    }
    const results = ids.map(
      (id) => new Promise<SubmitResult>((resolve) => this._waiters.set(id, { resolve })),
    );
    // Kept: a list that cannot be read back now is read again by the run.
    await this._reload(owner);
    this._attempt = 0;
    void this.flush();
    return Promise.all(results);
  }

  /**
   * A new change of a work's status, or of a record, makes the earlier ones of the same thing
   * moot: those never sent go; one that may have reached the service stays to be made sure of
   * (it holds the new one back meanwhile) but is never sent again. A refused record of the
   * episode, or a refused review, goes when the same is made anew.
   */
  private async _supersede(waiting: readonly OutboxEntry[], writes: readonly PendingWrite[]) {
    const moot = (entry: OutboxEntry): boolean =>
      writes.some((write) => {
        const earlier = entry.write;
        switch (write.kind) {
          case 'record':
          case 'review':
            return entry.state === 'refused' && sameChange(earlier, write);
          case 'status':
            return earlier.kind === 'status' && earlier.work.id === write.work.id;
          case 'editRecord':
          case 'deleteRecord':
            return earlier.kind === 'editRecord' && earlier.record.id === write.record.id;
        }
      });
    const gone: number[] = [];
    for (const entry of waiting) {
      if (!moot(entry) || entry.superseded) continue;
      if (entry.state === 'sent') await this._table.markSuperseded(entry);
      else gone.push(entry.id);
    }
    await this._table.remove(gone);
  }

  /** Sends a refused change again, with the others. */
  async sendAgain(entry: OutboxEntry): Promise<void> {
    try {
      await this._table.markWaiting(entry);
      await this._load(entry.viewer);
    } catch (error) {
      Log.d(`outbox: ${describeError(error)}`);
    }
    this._attempt = 0;
    await this.flush();
  }

  /** Drops a change without sending it (the user confirmed), with the changes that wait for it. */
  async discard(entry: OutboxEntry): Promise<void> {
    try {
      const waiting = await this._table.list(entry.viewer);
      await this._table.remove([entry.id, ...dependentsOf(waiting, entry.id)]);
      await this._load(entry.viewer);
    } catch (error) {
      Log.d(`outbox: ${describeError(error)}`);
    }
  }

  /**
   * Stops for good (another tab takes the app over): no further send starts, no timer runs.
   * What is under way ends as it may; it was marked as sent, so whoever opens the database next
   * asks the service before sending it again.
   */
  stop(): void {
    this._stopped = true;
    this._cancelLater();
    for (const waiter of this._waiters.values()) waiter.resolve({ kind: 'ended' });
    this._waiters.clear();
  }

  /** Sends what waits, one at a time; a call while it runs makes it run once more. Never rejects. */
  flush(): Promise<void> {
    if (this._stopped) return Promise.resolve();
    if (this._running) {
      this._again = true;
      return this._running;
    }
    this._cancelLater();
    this._running = this._run()
      .catch((error: unknown) => Log.d(`outbox: ${describeError(error)}`))
      .finally(() => {
        this.sending.add(null);
        this._running = null;
        if (this._again) {
          this._again = false;
          void this.flush();
        }
      });
    return this._running;
  }

  /** The key the signed-in user's changes are kept under; none while nobody is signed in. */
  private _owner(): string | null {
    const viewer = this._client.viewer;
    if (viewer !== null) return viewer;
    const digest = this._client.tokenDigest;
    return digest === null ? null : tokenOwnerKey(digest);
  }

  /**
   * A session signed in before the app kept the user's id: the id is asked for, kept with the
   * token, and what waits under the token's key becomes the user's.
   */
  private async _learnViewer(): Promise<void> {
    const digest = this._client.tokenDigest;
    if (this._client.viewer !== null || digest === null || this._connection.isOffline()) return;
    const viewerId = await this._viewer.viewerId();
    if (viewerId === null || this._client.tokenDigest !== digest) return;
    this._client.setViewer(viewerId);
    await this._options.keepViewer?.(viewerId);
    await this._table.move(tokenOwnerKey(digest), viewerId);
  }

  /**
   * One run of sends. One that fails (the local database failing on the way) tells each screen
   * still waiting that its change is not known yet, rather than leaving it waiting for good: the
   * change is kept, and the run is tried again after a pause.
   */
  private async _run(): Promise<void> {
    const waiting = new Set(this._waiters.keys());
    const seen = new Set<number>();
    try {
      await this._sendAll(seen);
    } catch (error) {
      Log.d(`outbox: ${describeError(error)}`);
      this._release(new Set([...waiting, ...seen]), { kind: 'unconfirmed' });
      this._later();
    }
  }

  /** Sends what waits; `seen` gets the changes this run took up. */
  private async _sendAll(seen: Set<number>): Promise<void> {
    await this._learnViewer();
    const owner = this._owner();
    if (owner === null) return;
    const entries = await this._load(owner);
    for (const entry of entries) seen.add(entry.id);
    const landed: LandedWrite[] = [];
    let refused = 0;
    let stopped: 'offline' | 'unreachable' | null = null;
    const held = new Set<string>();
    let waitFor: number | null = null;
    if (this._connection.isOffline()) {
      stopped = 'offline';
    } else {
      const remaining = new Set(entries.map((entry) => entry.id));
      for (const entry of entries) {
        if (this._stopped || this._owner() !== owner) return this._release(seen, { kind: 'ended' });
        const subject = subjectOf(entry.write);
        if (entry.state === 'refused') continue;
        // A change that follows another (a review's status) goes once that one has landed.
        if (entry.follows !== null && remaining.has(entry.follows)) continue;
        if (held.has(subject)) {
          this._resolve(entry.id, { kind: 'kept', why: 'behind' });
          continue;
        }
        this.sending.add(entry.id);
        const step = await this._send(entry, (value) => {
          remaining.delete(entry.id);
          landed.push(value);
        });
        if (step === 'ended') return this._release(seen, { kind: 'ended' });
        if (step === 'held') {
          held.add(subject);
          const deadline = (entry.lastSentAt ?? this._now()) + this._settleMs;
          waitFor = Math.min(waitFor ?? deadline, deadline);
        }
        if (step === 'stop') {
          stopped = this._connection.isOffline() ? 'offline' : 'unreachable';
          break;
        }
        if (this._refusedNow.delete(entry.id)) refused++;
      }
    }
    await this._reload(owner);
    this._release(seen, { kind: 'kept', why: stopped ?? 'behind' });
    this._tell(landed, refused);
    if (stopped === 'unreachable' || waitFor !== null) this._later(waitFor);
    else if (stopped === null) this._attempt = 0;
  }

  /**
   * One change's turn. A change that may have reached the service already is made sure of first;
   * then it is marked as sent, sent, and its outcome kept.
   */
  private async _send(entry: OutboxEntry, onLanded: (value: LandedWrite) => void): Promise<Step> {
    let current = entry;
    if (entry.state === 'sent') {
      const landing = await checkLanding(this._viewer, entry.write, entry.firstSentAt ?? 0);
      if (landing.kind === 'unknown') return 'stop';
      if (landing.kind === 'landed') {
        await this._landed(entry, landing.value, onLanded);
        return 'next';
      }
      if (entry.superseded) {
        // A later change of the same thing goes instead: this one is never sent again.
        await this._table.remove([entry.id]);
        this._resolve(entry.id, { kind: 'ended' });
        return 'next';
      }
      if (this._now() - (entry.lastSentAt ?? 0) < this._settleMs) {
        this._resolve(entry.id, { kind: 'unconfirmed' });
        return 'held';
      }
    }
    const sentAt = this._now();
    await this._table.markSent(entry, sentAt);
    current = {
      ...entry,
      state: 'sent',
      firstSentAt: entry.firstSentAt ?? sentAt,
      lastSentAt: sentAt,
    };
    const outcome = await this._mutate(current.write);
    switch (outcome.kind) {
      case 'done':
        if (!outcome.current()) return 'ended';
        await this._landed(current, outcome.value, onLanded);
        return 'next';
      case 'refused':
        await this._refused(current, outcome.refusal);
        return 'next';
      case 'notSent':
        // It never reached the service: it waits as before.
        await this._table.markWaiting(current);
        return 'stop';
      case 'ended':
        return 'ended';
      case 'unknown': {
        const landing = await checkLanding(this._viewer, current.write, current.firstSentAt ?? 0);
        if (landing.kind === 'landed') {
          await this._landed(current, landing.value, onLanded);
          return 'next';
        }
        if (landing.kind === 'unknown') {
          // The service cannot be asked either. Out of reach, the change most likely never left:
          // it is kept to be sent (after asking); one left without an answer is not known yet.
          this._resolve(
            current.id,
            outcome.unreachable ? { kind: 'kept', why: 'unreachable' } : { kind: 'unconfirmed' },
          );
          return 'stop';
        }
        // Not there yet, but it may still be on its way: it is not sent again before it settles.
        this._resolve(current.id, { kind: 'unconfirmed' });
        return 'held';
      }
    }
  }

  /** Sends the change as its kind is sent; what the service answered, as a landed change. */
  private async _mutate(write: PendingWrite): Promise<MutationOutcome<Landed>> {
    const as = <T>(outcome: MutationOutcome<T>, landed: (value: T) => Landed) =>
      outcome.kind === 'done'
        ? { kind: 'done' as const, value: landed(outcome.value), current: outcome.current }
        : outcome;
    switch (write.kind) {
      case 'record':
        return as(await this._viewer.createRecord(recordToSend(write)), (record) => ({
          kind: 'record',
          record,
        }));
      case 'status':
        return as(
          await this._viewer.changeStatus(
            workMinimumOf(write.work),
            new StatusState(write.state).toOption() ?? StatusOption.none,
          ),
          (work) => ({ kind: 'status', work }),
        );
      case 'review':
        return as(await this._viewer.postReview(reviewToSend(write)), (review) => ({
          kind: 'review',
          review,
        }));
      case 'editRecord':
        return as(await this._viewer.editRecord(editToSend(write)), (record) => ({
          kind: 'editRecord',
          record,
        }));
      case 'deleteRecord':
        return as(await this._viewer.removeRecord(recordOfWrite(write.record)), () => ({
          kind: 'deleteRecord',
        }));
    }
  }

  /** The service holds the change: its row goes, its local notes are written, then it is told. */
  private async _landed(
    entry: OutboxEntry,
    landed: Landed,
    onLanded: (value: LandedWrite) => void,
  ): Promise<void> {
    const owner = entry.viewer;
    const current = () => !this._stopped && this._owner() === owner;
    try {
      await this._table.remove([entry.id]);
    } catch (error) {
      // Kept, it is only ever made sure of before it would go again.
      Log.d(`outbox: ${describeError(error)}`);
    }
    if (entry.superseded) {
      this._resolve(entry.id, { kind: 'ended' });
      await this._reload(owner);
      return;
    }
    const write = entry.write;
    if (landed.kind === 'record') {
      await this._notes.note(landed.record, 'outbox', current);
    } else if (landed.kind === 'status' && write.kind === 'status') {
      await this._notes.noteStatus(write.work.annictId, write.state, 'outbox', current);
    }
    if (!current()) return;
    const told = this._resolve(entry.id, { kind: 'landed', landed });
    const value: LandedWrite = { id: entry.id, write, landed, told, quiet: entry.follows !== null };
    onLanded(value);
    // Told before the list of waiting changes loses it, so that what shows it never goes back.
    this.landed.add(value);
    await this._reload(owner);
  }

  /** `_load`, whose failure is only logged (the next run reads the list again). */
  private async _reload(owner: string): Promise<void> {
    await this._load(owner).then(
      () => undefined,
      (error: unknown) => Log.d(`outbox: ${describeError(error)}`),
    );
  }

  /**
   * The service refused the change. One a screen waits for is handed back to it (the screen
   * offers it again as typed) and goes, with what waits for it; one that waited stays, marked.
   */
  private async _refused(entry: OutboxEntry, refusal: Refusal): Promise<void> {
    if (this._waiters.has(entry.id)) {
      const waiting = await this._table.list(entry.viewer);
      await this._table.remove([entry.id, ...dependentsOf(waiting, entry.id)]);
      for (const id of dependentsOf(waiting, entry.id)) this._resolve(id, { kind: 'ended' });
      await this._load(entry.viewer);
      this._resolve(entry.id, { kind: 'refused', refusal });
      return;
    }
    await this._table.markRefused(entry, refusal);
    await this._load(entry.viewer);
    this._refusedNow.add(entry.id);
  }

  /** Hands the first outcome of a change to the screen waiting for it; false when none waits. */
  private _resolve(id: number, result: SubmitResult): boolean {
    const waiter = this._waiters.get(id);
    if (!waiter) return false;
    this._waiters.delete(id);
    waiter.resolve(result);
    return true;
  }

  /** The changes of a run that were not tried wait: their screens are told so. */
  private _release(ids: ReadonlySet<number>, result: SubmitResult): void {
    for (const id of ids) this._resolve(id, result);
  }

  /** One message for what landed and what was refused while nobody waited for it. */
  private _tell(landed: readonly LandedWrite[], refused: number): void {
    const untold = landed.filter((value) => !value.told && !value.quiet);
    if (untold.length === 1) this.message.add({ text: landedText(untold[0]), error: false });
    else if (untold.length > 1) {
      this.message.add({
        text: StringFormat.format(HomeTexts.landedMany, [untold.length]),
        error: false,
      });
    }
    if (refused > 0) this.message.add({ text: HomeTexts.refusedLater, error: true });
    if (landed.length > 0) this.settled.add(landed);
  }

  /** Reads the owner's changes and shows them, while that owner is the signed-in one. */
  private async _load(owner: string): Promise<OutboxEntry[]> {
    const entries = await this._table.list(owner);
    if (this._owner() === owner && !this._stopped) this.entries.add(entries);
    return entries;
  }

  /**
   * Tries again after the next pause (the last one repeats), or sooner when a change held back
   * can no longer be on its way; not while offline (the connection's return will).
   */
  private _later(settlesAt: number | null = null): void {
    if (this._timer !== null || this._stopped || this._connection.isOffline()) return;
    const pause = this._pauses[Math.min(this._attempt++, this._pauses.length - 1)];
    const wait = settlesAt === null ? pause : Math.min(pause, Math.max(0, settlesAt - this._now()));
    this._timer = setTimeout(() => {
      this._timer = null;
      void this.flush();
    }, wait);
  }

  private _cancelLater(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

const kFailed: SubmitResult = { kind: 'failed' };

/**
 * Whether `write` makes again the change `earlier` makes: a record of the same episode, or the
 * same review of the same work (a try again after "not known yet"), which is never kept twice.
 */
function sameChange(earlier: PendingWrite, write: PendingWrite): boolean {
  if (earlier.kind === 'record' && write.kind === 'record') {
    return earlier.episode.id === write.episode.id;
  }
  if (earlier.kind === 'review' && write.kind === 'review') {
    const [a, b] = [earlier.ratings, write.ratings];
    return (
      earlier.work.id === write.work.id &&
      earlier.body === write.body &&
      a.overall === b.overall &&
      a.animation === b.animation &&
      a.character === b.character &&
      a.music === b.music &&
      a.story === b.story
    );
  }
  return false;
}

/** The rows that wait, directly or not, for the row `id`. */
function dependentsOf(entries: readonly OutboxEntry[], id: number): number[] {
  const found: number[] = [];
  let frontier = [id];
  while (frontier.length > 0) {
    const next = entries.filter((e) => e.follows !== null && frontier.includes(e.follows));
    found.push(...next.map((e) => e.id));
    frontier = next.map((e) => e.id);
  }
  return found;
}

/** What the user is told of one change that landed while nobody waited for it. */
export function landedText(value: LandedWrite): string {
  const { write, landed } = value;
  switch (landed.kind) {
    case 'record':
      return StringFormat.format(HomeTexts.recorded, [
        landed.record.episode?.displayTitle ??
          (write.kind === 'record' ? episodeModelOf(write.episode).displayTitle : ''),
      ]);
    case 'status':
      return StringFormat.format(HomeTexts.statusChanged, [landed.work.title]);
    case 'review':
      return StringFormat.format(HomeTexts.reviewed, [
        write.kind === 'review' ? write.work.title : '',
      ]);
    case 'editRecord':
      return StringFormat.format(HomeTexts.recorded, [landed.record.episode?.displayTitle ?? '']);
    case 'deleteRecord':
      return StringFormat.format(ViewerTexts.deletedRecord, [
        write.kind === 'deleteRecord' ? episodeModelOf(write.record.episode).displayTitle : '',
      ]);
  }
}

/** What the user is told of a change kept on the device to be sent later. */
export function keptText(
  why: Extract<SubmitResult, { kind: 'kept' }>['why'],
  kind: PendingWrite['kind'],
): string {
  const template =
    why === 'offline'
      ? HomeTexts.keptOffline
      : why === 'unreachable'
        ? HomeTexts.keptUnreachable
        : HomeTexts.keptBehind;
  return StringFormat.format(template, [HomeTexts.keptWhat[kind]]);
}

/** The part of the outbox a screen's logic sends its changes through. */
export type WriteSink = Pick<Outbox, 'submit' | 'submitChain' | 'isWaiting'>;
