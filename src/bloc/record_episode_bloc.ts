import { type Message, tell } from '../application/extension/message';
import { availableSink, EventStream, LatestStream } from '../application/extension/stream';
import { HomeTexts } from '../application/texts/home_texts';
import { MutableRecordModel } from '../model/mutable_record_model';
import { recordWrite, type WriteWork } from '../model/pending_write';
import { tellLanded, tellUnlanded } from './change_outcome';
import type { WriteSink } from './outbox';

/**
 * Records one watched episode. The record goes through the outbox, which keeps it on the device
 * first and then sends it: this bloc tells how its first try ended. The service has it
 * (`completeReview`, with its local notes written); it waits on the device (`kept`: offline, or
 * the service out of reach), to be sent when it can; it was sent and the service cannot tell yet
 * whether it arrived (`error`, "…まだ確かめられません…", told later once known); or it was refused
 * (`error`, and the screen offers it again as typed).
 */
export class RecordEpisodeBloc {
  readonly recordEpisode = new EventStream<MutableRecordModel>();
  readonly inProgress = new LatestStream<boolean>(false);
  /** The record as the service created it, with its episode and work. */
  readonly completeReview = new EventStream<MutableRecordModel>();
  readonly error = new EventStream<string>();
  /** Not a failure: the record waits on the device to be sent. */
  readonly kept = new EventStream<string>();
  /** What to tell the user of each record: made, kept, refused or not known yet. */
  readonly message = new EventStream<Message>();

  private readonly _workHint?: (episodeId: string) => WriteWork | null;
  private readonly _recorded?: (record: MutableRecordModel) => void;

  constructor(
    private readonly _outbox: WriteSink,
    options: {
      /** The work of an episode, where the screen knows it better than the record does. */
      workHint?: (episodeId: string) => WriteWork | null;
      /** What follows a record the service made (the screen's list fetched again). */
      recorded?: (record: MutableRecordModel) => void;
    } = {},
  ) {
    this._workHint = options.workHint;
    this._recorded = options.recorded;
    this.recordEpisode.listen((record) => {
      void this._reviewEpisode(record);
    });
  }

  private async _reviewEpisode(record: MutableRecordModel): Promise<void> {
    const episode = record.episode;
    if (episode === null) {
      tell(this.error, this.message, HomeTexts.recordFailed, 'failure');
      return;
    }
    if (this._outbox.isWaiting(episode.id)) {
      // A record of this episode waits to be sent already: a second one is never made.
      tell(this.kept, this.message, HomeTexts.recordWaiting, 'note');
      return;
    }
    availableSink(this.inProgress)?.add(true);
    const result = await this._outbox.submit(
      recordWrite(record, this._workHint?.(episode.id) ?? null),
    );
    availableSink(this.inProgress)?.add(false);
    if (result.kind !== 'landed') {
      tellUnlanded(this, result, 'record', {
        unconfirmed: HomeTexts.recordUnconfirmed,
        failed: HomeTexts.recordFailed,
        waiting: HomeTexts.recordWaiting,
      });
    } else if (result.landed.kind === 'record') {
      const created = result.landed.record;
      availableSink(this.completeReview)?.add(created);
      tellLanded(this, HomeTexts.recorded, created.episode?.displayTitle ?? '');
      if (!this.completeReview.isClosed) this._recorded?.(created);
    }
  }

  dispose(): void {
    this.recordEpisode.close();
    this.inProgress.close();
    this.completeReview.close();
    this.error.close();
    this.kept.close();
    this.message.close();
  }
}
