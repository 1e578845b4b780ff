import { firstNodeList } from './paged_list';
import { ReviewModel } from './review_model';

/** A paged list of one work's reviews: the reviews of the first work read. */
export class WorkReviews extends firstNodeList(
  'WorkReviews',
  'work',
  'reviews',
  ReviewModel.fromMap,
) {
  addReviews(other: WorkReviews): void {
    this.add(other);
  }
}
