import { EventStream, availableSink } from '../application/extension/stream';
import { HomeTexts } from '../application/texts/home_texts';
import type { MutableRecordModel } from '../model/mutable_record_model';
import { deleteRecordWrite, editRecordWrite, type PendingWrite } from '../model/pending_write';
import type { Landed } from '../repository/landing_check';
import { keptText, type SubmitResult, type WriteSink } from './outbox';

/**
 * Changes or deletes one of the user's records. One at a time: a request that arrives while one
 * runs is ignored. Both go through the outbox, which keeps them on the device first: a change
 * that cannot reach the service waits there (`kept`); one whose answer was lost is made sure of
 * at the service (the edited comment and rating; the record gone) and followed up until the
 * service answers, and the list then shows what the service holds.
 */
export class MutationEpisodeBloc {
  readonly edit = new EventStream<MutableRecordModel>();
  readonly delete = new EventStream<MutableRecordModel>();
  /** True when a mutation starts, false when it has finished. */
  readonly inProgress = new EventStream<boolean>();
  /** The record as the service returned it after the change. */
  readonly edited = new EventStream<MutableRecordModel>();
  /** The record that was deleted, as `delete` received it. */
  readonly deleted = new EventStream<MutableRecordModel>();
  readonly error = new EventStream<string>();
  /** Not a failure: the change waits on the device to be sent. */
  readonly kept = new EventStream<string>();

  private _busy = false;

  constructor(private readonly _outbox: WriteSink) {
    this.edit.listen((record) => {
      void this._run(editRecordWrite(record, record), (landed) => {
        if (landed.kind === 'editRecord') availableSink(this.edited)?.add(landed.record);
      });
    });
    this.delete.listen((record) => {
      void this._run(deleteRecordWrite(record), () => {
        availableSink(this.deleted)?.add(record);
      });
    });
  }

  private async _run(write: PendingWrite, done: (landed: Landed) => void): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    availableSink(this.inProgress)?.add(true);
    let result: SubmitResult;
    try {
      result = await this._outbox.submit(write);
    } finally {
      this._busy = false;
      availableSink(this.inProgress)?.add(false);
    }
    switch (result.kind) {
      case 'landed':
        done(result.landed);
        return;
      case 'kept':
        availableSink(this.kept)?.add(keptText(result.why, write.kind));
        return;
      case 'unconfirmed':
        availableSink(this.error)?.add(HomeTexts.changeUnconfirmed);
        return;
      case 'refused':
      case 'failed':
      case 'waitingAlready':
        availableSink(this.error)?.add(HomeTexts.recordFailed);
        return;
      case 'ended':
        return;
    }
  }

  dispose(): void {
    this.edit.close();
    this.delete.close();
    this.inProgress.close();
    this.edited.close();
    this.deleted.close();
    this.error.close();
    this.kept.close();
  }
}
