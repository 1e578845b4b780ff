import type { Message } from '../application/extension/message';
import { availableSink, EventStream } from '../application/extension/stream';
import { HomeTexts } from '../application/texts/home_texts';
import { ViewerTexts } from '../application/texts/viewer_texts';
import type { MutableRecordModel } from '../model/mutable_record_model';
import { deleteRecordWrite, editRecordWrite, type PendingWrite } from '../model/pending_write';
import type { Landed } from '../repository/landing_check';
import { tellLanded, tellUnlanded } from './change_outcome';
import type { SubmitResult, WriteSink } from './outbox';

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
  /** What to tell the user of each change: made, kept, refused or not known yet. */
  readonly message = new EventStream<Message>();

  private _busy = false;

  constructor(
    private readonly _outbox: WriteSink,
    /** What follows a change the service made: the list shows it. */
    follow: {
      edited?: (record: MutableRecordModel) => void;
      deleted?: (record: MutableRecordModel) => void;
    } = {},
  ) {
    this.edit.listen((record) => {
      void this._run(editRecordWrite(record, record), (landed) => {
        if (landed.kind !== 'editRecord') return;
        availableSink(this.edited)?.add(landed.record);
        this._said(ViewerTexts.editedRecord, landed.record);
        if (!this.edited.isClosed) follow.edited?.(landed.record);
      });
    });
    this.delete.listen((record) => {
      void this._run(deleteRecordWrite(record), () => {
        availableSink(this.deleted)?.add(record);
        this._said(ViewerTexts.deletedRecord, record);
        if (!this.deleted.isClosed) follow.deleted?.(record);
      });
    });
  }

  private _said(template: string, record: MutableRecordModel): void {
    tellLanded(this, template, record.episode?.displayTitle ?? '');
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
    if (result.kind === 'landed') done(result.landed);
    else {
      tellUnlanded(this, result, write.kind, {
        unconfirmed: HomeTexts.changeUnconfirmed,
        failed: HomeTexts.recordFailed,
      });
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
    this.message.close();
  }
}
