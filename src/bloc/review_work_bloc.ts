import { type Message, tell } from '../application/extension/message';
import { availableSink, EventStream, LatestStream } from '../application/extension/stream';
import { WorkTexts } from '../application/texts/work_texts';
import { reviewWrite, statusWrite } from '../model/pending_write';
import type { ReviewModel } from '../model/review_model';
import { StatusOption } from '../model/status_state';
import { tellLanded, tellUnlanded } from './change_outcome';
import type { WriteSink } from './outbox';

/**
 * Sends a review of a work; once the service has it, the work is marked as watched. Both go
 * through the outbox as one chain: the status change is sent only after the review has landed,
 * also when the review waits on the device first, so the order of the two holds in the queue.
 * `completion` comes once the review has landed and the status change has had its first try; a
 * status change the service refused is said (the review stands, the work is not marked as
 * watched), one that waits shows it itself.
 */
export class ReviewWorkBloc {
  readonly review = new EventStream<ReviewModel>();
  readonly inProgress = new LatestStream<boolean>(false);
  readonly completion = new EventStream<ReviewModel>();
  readonly error = new EventStream<string>();
  /** Not a failure: the review waits on the device to be sent. */
  readonly kept = new EventStream<string>();
  /** What to tell the user of each review: made, kept, refused or not known yet. */
  readonly message = new EventStream<Message>();

  private readonly _reviewed?: (review: ReviewModel) => void;

  constructor(
    private readonly _outbox: WriteSink,
    options: {
      /** What follows a review the service made (the store review prompt, the work fetched again). */
      reviewed?: (review: ReviewModel) => void;
    } = {},
  ) {
    this._reviewed = options.reviewed;
    this.review.listen((review) => {
      void this._review(review);
    });
  }

  private async _review(review: ReviewModel): Promise<void> {
    const work = review.work;
    if (work === null) {
      tell(this.error, this.message, WorkTexts.reviewFailed, 'failure');
      return;
    }
    availableSink(this.inProgress)?.add(true);
    const [result, status] = await this._outbox.submitChain([
      reviewWrite(review),
      statusWrite(work, StatusOption.watched),
    ]);
    availableSink(this.inProgress)?.add(false);
    if (result.kind !== 'landed') {
      tellUnlanded(this, result, 'review', {
        unconfirmed: WorkTexts.reviewUnconfirmed,
        failed: WorkTexts.reviewFailed,
        // The same review waits to be sent already: a second one is never made.
        waiting: WorkTexts.reviewWaiting,
      });
      return;
    }
    if (result.landed.kind === 'review') {
      const created = result.landed.review;
      availableSink(this.completion)?.add(created);
      tellLanded(this, WorkTexts.reviewed, created.work?.title ?? work.title);
      if (!this.completion.isClosed) this._reviewed?.(created);
    }
    if (status.kind === 'refused' || status.kind === 'failed') {
      tell(this.error, this.message, WorkTexts.statusChangeFailed, 'failure');
    }
  }

  dispose(): void {
    this.review.close();
    this.inProgress.close();
    this.completion.close();
    this.error.close();
    this.kept.close();
    this.message.close();
  }
}
