import type { AppDatabase } from '../application/database/app_database';
import { Notifier } from '../application/extension/notifier';
import { availableSink, LatestStream } from '../application/extension/stream';
import { StringFormat } from '../application/extension/string_format';
import { WorkTexts } from '../application/texts/work_texts';
import { RecordedEpisodeNotes } from '../bloc/landing_notes';
import type { EpisodeModel } from '../model/episode_model';
import type { MutableRecordModel } from '../model/mutable_record_model';
import { writeEpisodeOf, writeWorkOf } from '../model/pending_write';
import type { WorkModel } from '../model/work_model';
import { checkLanding } from '../repository/landing_check';
import { type GraphQLTransport, isFailure } from '../repository/repository_operation';
import { ViewerRepository } from '../repository/viewer_repository';

export interface BulkRecordOptions {
  /** The current time in epoch milliseconds. */
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  /** Told of each recorded episode's id (its broadcast reminder goes). */
  onRecorded?: (episodeId: string) => void;
  /** Whether the platform reports no connection: a run then sends nothing and keeps nothing. */
  offline?: () => boolean;
}

/** How long a message that ends the run stays on screen before the dialog closes. */
const kMessageMs = 1000;
/** A short breath after every tenth recorded episode. */
const kPauseEvery = 10;
const kPauseMs = 500;

export type BulkRange =
  | { kind: 'invalid'; message: string }
  | {
      kind: 'range';
      start: number;
      /** The end shown in the progress text. */
      end: number;
      /** No end was given: the range goes on to the last episode. */
      endOpen: boolean;
      /** Neither field was given: every episode of the work. */
      all: boolean;
    };

const kInteger = /^[+-]?\d+$/;

/**
 * Reads the range fields. An empty start is 1; an empty end means "to the last episode" and
 * shows as the work's episode count (or the start, when that lies beyond it).
 */
export function parseBulkRange(
  startText: string,
  endText: string,
  episodesCount: number,
): BulkRange {
  const startField = startText.trim();
  const endField = endText.trim();
  const read = (field: string) => (kInteger.test(field) ? Number(field) : NaN);
  const start = startField === '' ? 1 : read(startField);
  const endOpen = endField === '';
  const end = endOpen
    ? Math.max(episodesCount, Number.isInteger(start) ? start : 1)
    : read(endField);
  if (!Number.isInteger(start) || !Number.isInteger(end)) {
    return { kind: 'invalid', message: WorkTexts.invalidRange };
  }
  if (start < 1) return { kind: 'invalid', message: WorkTexts.invalidStart };
  if (end < start) return { kind: 'invalid', message: WorkTexts.invalidEnd };
  return { kind: 'range', start, end, endOpen, all: startField === '' && endOpen };
}

/** Whether the service numbered the episode (第N話); specials and extras have no number text. */
const isNumbered = (episode: EpisodeModel): boolean =>
  episode.numberText !== null && episode.number > 0;

/**
 * The episodes a range means, in the list's order. The range is of episode numbers, as the
 * dialog's help text says ("1から10" is 第1話 to 第10話): an episode belongs to it when its number
 * lies within it, so a 第0話 or a special before 第1話 does not shift the range. Unnumbered
 * episodes are recorded only when the whole work is asked for.
 */
export function selectEpisodes(
  episodes: readonly EpisodeModel[],
  range: { start: number; end: number; endOpen: boolean; all: boolean },
): EpisodeModel[] {
  if (range.all) return [...episodes];
  return episodes.filter(
    (episode) =>
      isNumbered(episode) &&
      episode.number >= range.start &&
      (range.endOpen || episode.number <= range.end),
  );
}

/** How far a run has come: episodes looked at (recorded or skipped) of those in the range. */
export interface BulkStep {
  done: number;
  total: number;
}

/** How the last run ended: episodes recorded, or the message of what stopped it. */
export type BulkOutcome =
  { kind: 'recorded'; count: number } | { kind: 'failed'; message: string; count: number };

/**
 * Records a range of one work's episodes one after the other, for the bulk record dialog, with
 * a progress text for each step. `dispose` (the dialog closing) stops the run at the next
 * episode; what was recorded before stays recorded.
 */
export class BulkRecordController extends Notifier {
  /** The text the dialog shows; also announced to the listeners. */
  readonly progress = new LatestStream<string>('');
  /** The run's position in its range; none until the episodes are fetched. */
  readonly step = new LatestStream<BulkStep | null>(null);
  private _outcome: BulkOutcome | null = null;
  private _stopped = false;
  private readonly _viewerRepository: ViewerRepository;
  private readonly _notes: RecordedEpisodeNotes;
  private readonly _sleep: (ms: number) => Promise<void>;
  private readonly _onRecorded: (episodeId: string) => void;
  private readonly _offline: () => boolean;
  private readonly _now: () => number;

  constructor(
    private readonly _work: WorkModel,
    client: GraphQLTransport,
    database: AppDatabase,
    options: BulkRecordOptions = {},
  ) {
    super();
    this._viewerRepository = new ViewerRepository(client);
    this._notes = new RecordedEpisodeNotes(database, options.now);
    this._now = options.now ?? Date.now;
    this._sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this._onRecorded = options.onRecorded ?? (() => {});
    this._offline = options.offline ?? (() => false);
  }

  get progressText(): string {
    return this.progress.value ?? '';
  }

  get stopped(): boolean {
    return this._stopped;
  }

  /** How the last run ended; none before a run has ended. */
  get outcome(): BulkOutcome | null {
    return this._outcome;
  }

  /**
   * Records the range; true when episodes were recorded (the work page then reloads), false when
   * the range was refused, nothing was recorded, or the run was stopped before it began.
   */
  async bulkRecord(startText: string, endText: string, skip: boolean): Promise<boolean> {
    const range = parseBulkRange(startText, endText, this._work.episodesCount);
    if (range.kind === 'invalid') return this._end(range.message, false);
    // Bulk recording needs the service: offline, it says so before anything is sent.
    if (this._offline()) return this._end(WorkTexts.bulkOffline, false);
    this._setProgress(StringFormat.format(WorkTexts.fetchingEpisodes, [range.start, range.end]));
    const fetched = await this._viewerRepository.fetchAllEpisodeInWork(this._work.annictId ?? 0);
    if (this._stopped) return false;
    if (isFailure(fetched)) return this._end(WorkTexts.episodesNotFetched, false);

    const selected = selectEpisodes(fetched.list, range);
    const total = selected.length;
    this._setStep({ done: 0, total });
    let recorded = 0;
    for (const [index, episode] of selected.entries()) {
      if (this._stopped) break;
      if (skip && episode.viewerRecordsCount > 0) {
        this._setStep({ done: index + 1, total });
        continue;
      }
      const label = isNumbered(episode) ? episode.number : index + 1;
      this._setProgress(StringFormat.format(WorkTexts.recordingEpisode, [label]));
      const created = await this._record(episode);
      if (created === 'ended') return recorded > 0;
      if (created === null || created === 'unknown') {
        const message = StringFormat.format(
          created === null ? WorkTexts.recordFailedStop : WorkTexts.recordUnconfirmedStop,
          [label],
        );
        this._outcome = { kind: 'failed', message, count: recorded };
        this._setProgress(message);
        await this._sleep(kMessageMs);
        return recorded > 0;
      }
      recorded++;
      this._onRecorded(episode.id);
      this._setStep({ done: index + 1, total });
      await this._notes.note(created, 'bulkRecord');
      if (recorded % kPauseEvery === 0 && !this._stopped) await this._sleep(kPauseMs);
    }
    if (recorded === 0 && !this._stopped) return this._end(WorkTexts.nothingToRecord, false);
    this._outcome = { kind: 'recorded', count: recorded };
    return recorded > 0;
  }

  /**
   * Records one episode. After a lost answer it asks the service whether it holds the record
   * (the one check of every change the app sends): the record then counts as made; `unknown`
   * when the service does not hold it yet or cannot tell, so that the run stops rather than risk
   * recording it twice.
   */
  private async _record(
    episode: EpisodeModel,
  ): Promise<MutableRecordModel | null | 'unknown' | 'ended'> {
    const sentAt = this._now();
    const outcome = await this._viewerRepository.createRecordOfEpisode(episode.id);
    if (outcome.kind === 'done') return outcome.value;
    if (outcome.kind === 'ended') return 'ended';
    if (outcome.kind !== 'unknown') return null;
    const landing = await checkLanding(
      this._viewerRepository,
      {
        kind: 'record',
        episode: writeEpisodeOf(episode),
        work: writeWorkOf(this._work),
        rating: null,
        comment: null,
        shareTwitter: false,
      },
      sentAt,
    );
    return landing.kind === 'landed' && landing.value.kind === 'record'
      ? landing.value.record
      : 'unknown';
  }

  private async _end(message: string, result: boolean): Promise<boolean> {
    this._outcome = { kind: 'failed', message, count: 0 };
    this._setProgress(message);
    await this._sleep(kMessageMs);
    return result;
  }

  private _setProgress(text: string): void {
    if (this._stopped) return;
    availableSink(this.progress)?.add(text);
    this.notifyListeners();
  }

  private _setStep(step: BulkStep): void {
    if (this._stopped) return;
    availableSink(this.step)?.add(step);
  }

  override dispose(): void {
    this._stopped = true;
    super.dispose();
    this.progress.close();
    this.step.close();
  }
}

/**
 * Makes the controller of one opening of the bulk record dialog; the work page's scope holds it,
 * so the dialog gets a controller over the app's client and database without reaching for them.
 */
export class BulkRecordControllerFactory {
  constructor(
    private readonly _client: GraphQLTransport,
    private readonly _database: AppDatabase,
    private readonly _onRecorded?: (episodeId: string) => void,
    private readonly _offline?: () => boolean,
  ) {}

  create(work: WorkModel): BulkRecordController {
    return new BulkRecordController(work, this._client, this._database, {
      onRecorded: this._onRecorded,
      offline: this._offline,
    });
  }
}
