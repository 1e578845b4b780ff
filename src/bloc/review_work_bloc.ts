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

  constructor(
    private readonly _viewerRepository: Pick<ViewerRepository, 'reviewWork' | 'updateWorkStatus'>,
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
    const created = await this._viewerRepository.reviewWork(review);
    availableSink(this.inProgress)?.add(false);
    if (created === null) {
      availableSink(this.error)?.add(WorkTexts.reviewFailed);
      return;
    }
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
