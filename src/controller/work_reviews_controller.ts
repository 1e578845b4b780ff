import { ListState } from '../application/extension/list_state';
import { Notifier } from '../application/extension/notifier';
import { Paging } from '../application/extension/paging';
import type { LatestStream } from '../application/extension/stream';
import type { ReviewModel } from '../model/review_model';
import { WorkReviews } from '../model/work_reviews';
import type { SearchReviewRepository } from '../repository/search_review_repository';

/**
 * Every review of one work, page by page. One request at a time: `fetch` and `loadMore` do
 * nothing while one runs. `state` tells "still loading", "failed" and "loaded (maybe empty)"
 * apart; a failed further page keeps what is loaded and waits for `retry`.
 */
export class WorkReviewsController extends Notifier {
  private readonly _paging: Paging<number, WorkReviews, ReviewModel>;

  constructor(
    annictId: number,
    repository: Pick<SearchReviewRepository, 'searchReviewsByWorkAnnictId'>,
  ) {
    super();
    this._paging = new Paging<number, WorkReviews, ReviewModel>(
      {
        name: 'searchReviewsByWorkAnnictId',
        fetch: (id, cursor) => repository.searchReviewsByWorkAnnictId(id, { cursor }),
        items: (reviews) => reviews.list,
        hasNext: (reviews) => reviews.pageInfo.hasNext,
        cursor: (reviews) => reviews.pageInfo.endCursor,
        append: (current, page) => current.addReviews(page),
        failure: () => WorkReviews.failure(),
      },
      { overlap: 'ignore', initial: ListState.loading(), query: { value: annictId } },
      { landed: () => this.notifyListeners() },
    );
  }

  get state(): LatestStream<ListState<ReviewModel>> {
    return this._paging.state;
  }

  /** The first page; nothing while a request runs. */
  fetch(): Promise<void> {
    return this._paging.reload();
  }

  /** The first page again, keeping the list shown until it arrives (a pull to refresh). */
  reload(): Promise<void> {
    return this._paging.reload();
  }

  /** The next page, when one exists; nothing while a request runs or after a failed page. */
  loadMore(): Promise<void> {
    return this._paging.more();
  }

  /** Tries again what failed: the first page, or the further page. */
  retry(): Promise<void> {
    return this._paging.retry();
  }

  get reviewsCount(): number {
    return this._paging.current?.list.length ?? 0;
  }

  get hasMore(): boolean {
    return this._paging.current?.pageInfo.hasNext ?? false;
  }

  getReview(index: number): ReviewModel | null {
    return this._paging.current?.list[index] ?? null;
  }

  override dispose(): void {
    super.dispose();
    this._paging.dispose();
  }
}
