import type { Message } from '../application/extension/message';
import { availableSink, EventStream, LatestStream } from '../application/extension/stream';
import { HomeTexts } from '../application/texts/home_texts';
import { statusWrite } from '../model/pending_write';
import { type StatusOption, StatusState } from '../model/status_state';
import type { WorkMinimumModel } from '../model/work_minimum_model';
import { WorkModel } from '../model/work_model';
import { tellLanded, tellUnlanded } from './change_outcome';
import type { WriteSink } from './outbox';

/**
 * The work as the service answered the change, with the status it now has: the answer carries
 * the work's list fields, not its status.
 */
function withStatus(work: WorkModel, option: StatusOption): WorkModel {
  if (work.viewerStatusState.value !== null) return work;
  return new WorkModel({ ...work, viewerStatusState: StatusState.fromOption(option) });
}

/**
 * Changes a work's watch status. The change goes through the outbox (the last status of a work
 * wins there, and one known to be superseded is never sent); this bloc tells how its first try
 * ended: the service has it (`completion`, its local notes written), it waits on the device
 * (`kept`), the service cannot tell yet (`error`, told later once known), or it failed.
 */
export class UpdateStatusBloc {
  readonly update = new EventStream<[WorkMinimumModel, StatusOption]>();
  readonly inProgress = new LatestStream<boolean>(false);
  /** The work as the service answered it after the change. */
  readonly completion = new EventStream<WorkModel>();
  readonly error = new EventStream<string>();
  /** Not a failure: the change waits on the device to be sent. */
  readonly kept = new EventStream<string>();
  /** What to tell the user of each change: made, kept, refused or not known yet. */
  readonly message = new EventStream<Message>();

  private readonly _changed?: (work: WorkModel) => void;

  constructor(
    private readonly _outbox: WriteSink,
    options: {
      /** What follows a change the service made (the screen's work fetched again). */
      changed?: (work: WorkModel) => void;
    } = {},
  ) {
    this._changed = options.changed;
    this.update.listen(([work, option]) => {
      void this._update(work, option);
    });
  }

  private async _update(work: WorkMinimumModel, option: StatusOption): Promise<void> {
    availableSink(this.inProgress)?.add(true);
    const result = await this._outbox.submit(statusWrite(work, option));
    if (result.kind !== 'landed') {
      tellUnlanded(this, result, 'status', {
        unconfirmed: HomeTexts.statusUnconfirmed,
        failed: HomeTexts.statusChangeFailed,
      });
    } else if (result.landed.kind === 'status') {
      const changed = withStatus(result.landed.work, option);
      availableSink(this.completion)?.add(changed);
      tellLanded(this, HomeTexts.statusChanged, changed.title);
      if (!this.completion.isClosed) this._changed?.(changed);
    }
    availableSink(this.inProgress)?.add(false);
  }

  dispose(): void {
    this.update.close();
    this.inProgress.close();
    this.completion.close();
    this.error.close();
    this.kept.close();
    this.message.close();
  }
}
