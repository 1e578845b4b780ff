import type { ReviewModel } from '../model/review_model';
import { PagedListController } from './paged_list_controller';

/** Every review of one work, page by page (`searchReviewsByWorkAnnictId`). */
export class WorkReviewsController extends PagedListController<ReviewModel> {
  get reviewsCount(): number {
    return this.count;
  }

  getReview(index: number): ReviewModel | null {
    return this.item(index);
  }
}
