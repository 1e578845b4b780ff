/*
 * Fetches one page of a work's reviews: runOperation sends the query built from the work number
 * and cursor, and turns a failed request or an unreadable answer into a failed page.
 */
import { mapAt } from '../model/json_reader';
import { WorkReviews } from '../model/work_reviews';
import { ReviewQuery } from './query/review_query';
import { type GraphQLTransport, runOperation } from './repository_operation';

/** The reviews of one work. */
export class SearchReviewRepository {
  constructor(private readonly _client: GraphQLTransport) {}

  searchReviewsByWorkAnnictId(
    annictId: number,
    { cursor }: { cursor?: string | null } = {},
  ): Promise<WorkReviews> {
    return runOperation({
      name: 'searchReviewsByWorkAnnictId',
      send: () => this._client.query(ReviewQuery.reviewsByWorkAnnictId(annictId, cursor)),
      // The path stops at "searchWorks"; reaching "reviews" inside the work node is left to
      // fromMap.
      read: (data) => WorkReviews.fromMap(mapAt(data, ['searchWorks'], 'WorkReviews')),
      failure: () => WorkReviews.failure(),
      errorLine: (error) => error,
    });
  }
}
