import type { ReviewModel } from '../model/review_model';
import { WorkReviews } from '../model/work_reviews';
import type { SearchReviewRepository } from '../repository/search_review_repository';
import { PagedListController } from './paged_list_controller';

/** Every review of one work, page by page. */
export class WorkReviewsController extends PagedListController<WorkReviews, ReviewModel> {
  constructor(
    annictId: number,
    repository: Pick<SearchReviewRepository, 'searchReviewsByWorkAnnictId'>,
  ) {
    super(
      annictId,
      'searchReviewsByWorkAnnictId',
      (id, cursor) => repository.searchReviewsByWorkAnnictId(id, { cursor }),
      WorkReviews,
    );
  }

  get reviewsCount(): number {
    return this.count;
  }

  getReview(index: number): ReviewModel | null {
    return this.item(index);
  }
}
