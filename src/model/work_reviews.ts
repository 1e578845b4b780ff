import { PagedList, readFirstNodeConnection } from './paged_list';
import { ReviewModel } from './review_model';

/** A paged list of one work's reviews. */
export class WorkReviews extends PagedList<ReviewModel> {
  /** Reads a work connection: the reviews of its first work. */
  static fromMap(value: unknown): WorkReviews {
    const read = readFirstNodeConnection(
      value,
      'WorkReviews',
      'work',
      'reviews',
      ReviewModel.fromMap,
    );
    return new WorkReviews(read.list, read.pageInfo);
  }

  addReviews(other: WorkReviews): void {
    this.add(other);
  }
}
