import type { Fallible } from './fallible';
import { asMap, optionalMap, readList, requireArray, requireMap } from './json_reader';
import { PageInfo } from './page_info';
import { ReviewModel } from './review_model';

const RECORD = 'WorkReviews';

/** A paged list of one work's reviews. */
export class WorkReviews implements Fallible {
  constructor(
    readonly list: ReviewModel[],
    public pageInfo: PageInfo,
    /** Whether this is the empty last page of a request that failed. */
    readonly failed: boolean = false,
  ) {}

  /** An empty last page. */
  static empty(): WorkReviews {
    return new WorkReviews([], PageInfo.last);
  }

  /** The result of a request that failed: an empty last page marked failed. */
  static failure(): WorkReviews {
    return new WorkReviews([], PageInfo.last, true);
  }

  /** Reads a work connection: the reviews of its first work. */
  static fromMap(value: unknown): WorkReviews {
    const works = requireArray(asMap(value, RECORD), 'nodes', RECORD);
    if (works.length === 0) return WorkReviews.empty();
    const workRecord = `${RECORD} work`;
    const reviews = requireMap(asMap(works[0], workRecord), 'reviews', workRecord);
    const list = readList(reviews, 'nodes', `${RECORD} reviews`, ReviewModel.fromMap);
    const pageInfo = optionalMap(reviews, 'pageInfo', `${RECORD} reviews`);
    return new WorkReviews(list, pageInfo === null ? PageInfo.last : PageInfo.fromMap(pageInfo));
  }

  addReviews(other: WorkReviews): void {
    for (const review of other.list) this.list.push(review);
    this.pageInfo = other.pageInfo;
  }
}
