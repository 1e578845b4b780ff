import type { ReviewModel } from '../model/review_model';
import type { WorkReviews } from '../model/work_reviews';
import type { SearchReviewRepository } from '../repository/search_review_repository';
import { PagedListController } from './paged_list_controller';

/** Every review of one work, page by page. */
export class WorkReviewsController extends PagedListController<ReviewModel, WorkReviews> {
  constructor(
    private readonly _annictId: number,
    private readonly _repository: Pick<SearchReviewRepository, 'searchReviewsByWorkAnnictId'>,
  ) {
    super();
  }

  protected _load(cursor: string | null): Promise<WorkReviews> {
    return this._repository.searchReviewsByWorkAnnictId(this._annictId, { cursor });
  }

  protected _append(list: WorkReviews, page: WorkReviews): void {
    list.addReviews(page);
  }

  get reviewsCount(): number {
    return this._count;
  }

  getReview(index: number): ReviewModel | null {
    return this._at(index);
  }
}
