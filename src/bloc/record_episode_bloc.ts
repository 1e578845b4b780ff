import { EventStream, LatestStream, availableSink } from '../application/extension/stream';
import { HomeTexts } from '../application/texts/home_texts';
import { MutableRecordModel } from '../model/mutable_record_model';
import { recordWrite, type WriteWork } from '../model/pending_write';
import { keptText, type WriteSink } from './outbox';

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

  constructor(
    private readonly _outbox: WriteSink,
    /** The work of an episode, where the screen knows it better than the record does. */
    private readonly _workHint?: (episodeId: string) => WriteWork | null,
  ) {
    this.recordEpisode.listen((record) => {
      void this._reviewEpisode(record);
    });
  }

  private async _reviewEpisode(record: MutableRecordModel): Promise<void> {
    const episode = record.episode;
    if (episode === null) {
      availableSink(this.error)?.add(HomeTexts.recordFailed);
      return;
    }
    if (this._outbox.isWaiting(episode.id)) {
      // A record of this episode waits to be sent already: a second one is never made.
      availableSink(this.kept)?.add(HomeTexts.recordWaiting);
      return;
    }
    availableSink(this.inProgress)?.add(true);
    const result = await this._outbox.submit(
      recordWrite(record, this._workHint?.(episode.id) ?? null),
    );
    availableSink(this.inProgress)?.add(false);
    switch (result.kind) {
      case 'landed':
        if (result.landed.kind === 'record') {
          availableSink(this.completeReview)?.add(result.landed.record);
        }
        return;
      case 'kept':
        availableSink(this.kept)?.add(keptText(result.why, 'record'));
        return;
      case 'waitingAlready':
        availableSink(this.kept)?.add(HomeTexts.recordWaiting);
        return;
      case 'unconfirmed':
        availableSink(this.error)?.add(HomeTexts.recordUnconfirmed);
        return;
      case 'refused':
      case 'failed':
        availableSink(this.error)?.add(HomeTexts.recordFailed);
        return;
      case 'ended':
        return;
    }
  }

  dispose(): void {
    this.recordEpisode.close();
    this.inProgress.close();
    this.completeReview.close();
    this.error.close();
    this.kept.close();
  }
}
