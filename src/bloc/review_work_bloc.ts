import { EventStream, LatestStream, availableSink } from '../application/extension/stream';
import { Log } from '../application/log';
import { WorkTexts } from '../application/texts/work_texts';
import type { ReviewModel } from '../model/review_model';
import { StatusOption } from '../model/status_state';
import type { ActivitiesTableRepository } from '../repository/activities_table_repository';
import type { ViewerRepository } from '../repository/viewer_repository';

/**
 * Sends a review of a work; a successful review then marks the work as watched at the service.
 * Each review runs on its own; overlapping reviews each publish their own outcome.
 */
export class ReviewWorkBloc {
  readonly review = new EventStream<ReviewModel>();
  readonly inProgress = new LatestStream<boolean>(false);
  readonly completion = new EventStream<ReviewModel>();
  readonly error = new EventStream<string>();
  /** Reviews whose answer was lost and whose fate the service could not tell, by work id. */
  private readonly _unsettled = new Map<string, ReviewModel>();

  constructor(
    private readonly _viewerRepository: Pick<
      ViewerRepository,
      'postReview' | 'hasOwnReview' | 'updateWorkStatus'
    >,
    private readonly _activitiesRepository: Pick<
      ActivitiesTableRepository,
      'createChangeStatusActivity'
    >,
  ) {
    this.review.listen((review) => {
      void this._review(review);
    });
  }

  private async _review(review: ReviewModel): Promise<void> {
    availableSink(this.inProgress)?.add(true);
    const workId = review.work?.id ?? '';
    const earlier = this._unsettled.get(workId);
    if (earlier) {
      // The last review of this work may have reached the service: ask before sending again.
      const there = await this._viewerRepository.hasOwnReview(earlier);
      if (there === null) {
        availableSink(this.inProgress)?.add(false);
        availableSink(this.error)?.add(WorkTexts.reviewUnconfirmed);
        return;
      }
      this._unsettled.delete(workId);
      if (there) {
        availableSink(this.inProgress)?.add(false);
        await this._finish(earlier);
        return;
      }
    }
    const outcome = await this._viewerRepository.postReview(review);
    let created: ReviewModel | null = outcome.kind === 'done' ? outcome.value : null;
    if (outcome.kind === 'unknown') {
      // The answer was lost: the service is asked whether the review is there before anything
      // is said, so that a second try never writes it twice.
      const there = await this._viewerRepository.hasOwnReview(review);
      if (there === null) {
        this._unsettled.set(workId, review);
        availableSink(this.inProgress)?.add(false);
        availableSink(this.error)?.add(WorkTexts.reviewUnconfirmed);
        return;
      }
      if (there) created = review;
    }
    availableSink(this.inProgress)?.add(false);
    if (outcome.kind === 'ended') return;
    if (created === null) {
      availableSink(this.error)?.add(WorkTexts.reviewFailed);
      return;
    }
    await this._finish(created, review);
  }

  /** After the service has the review: the work is marked as watched, then it is published. */
  private async _finish(created: ReviewModel, review: ReviewModel = created): Promise<void> {
    const work = review.work;
    const changed =
      work === null
        ? null
        : await this._viewerRepository.updateWorkStatus(work, StatusOption.watched);
    availableSink(this.completion)?.add(created);
    if (changed === null) {
      // The review stands; the user learns that the work is not marked as watched.
      Log.d('reviewWork: the status change to watched failed');
      availableSink(this.error)?.add(WorkTexts.statusChangeFailed);
      return;
    }
    void this._activitiesRepository.createChangeStatusActivity();
  }

  dispose(): void {
    this.review.close();
    this.inProgress.close();
    this.completion.close();
    this.error.close();
  }
}
