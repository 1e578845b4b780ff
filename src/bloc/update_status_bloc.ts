import { EventStream, LatestStream, availableSink } from '../application/extension/stream';
import { HomeTexts } from '../application/texts/home_texts';
import { statusWrite } from '../model/pending_write';
import { StatusState, type StatusOption } from '../model/status_state';
import type { WorkMinimumModel } from '../model/work_minimum_model';
import { WorkModel } from '../model/work_model';
import { keptText, type WriteSink } from './outbox';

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

  constructor(private readonly _outbox: WriteSink) {
    this.update.listen(([work, option]) => {
      void this._update(work, option);
    });
  }

  private async _update(work: WorkMinimumModel, option: StatusOption): Promise<void> {
    availableSink(this.inProgress)?.add(true);
    const result = await this._outbox.submit(statusWrite(work, option));
    switch (result.kind) {
      case 'landed':
        if (result.landed.kind === 'status')
          availableSink(this.completion)?.add(withStatus(result.landed.work, option));
        break;
      case 'kept':
        availableSink(this.kept)?.add(keptText(result.why, 'status'));
        break;
      case 'unconfirmed':
        availableSink(this.error)?.add(HomeTexts.statusUnconfirmed);
        break;
      case 'refused':
      case 'failed':
      case 'waitingAlready':
        availableSink(this.error)?.add(HomeTexts.statusChangeFailed);
        break;
      case 'ended':
        break;
    }
    availableSink(this.inProgress)?.add(false);
  }

  dispose(): void {
    this.update.close();
    this.inProgress.close();
    this.completion.close();
    this.error.close();
    this.kept.close();
  }
}
