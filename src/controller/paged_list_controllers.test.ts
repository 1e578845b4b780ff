/** @jest-environment node */
import { print } from 'graphql';

import { reviewJson } from '../../test_support/work_fixtures';
import {
  type JsonMap,
  OperationException,
  type QueryOptions,
  type QueryResult,
} from '../application/api/annict_client';
import { Log } from '../application/log';
import { SearchRecordRepository } from '../repository/search_record_repository';
import { SearchReviewRepository } from '../repository/search_review_repository';
import { EpisodeRecordsController } from './episode_records_controller';
import { pagesOf } from './paged_list_controller';
import { WorkReviewsController } from './work_reviews_controller';

/**
 * A response's data, or 'fail' for a query that resolves with an exception in its result; the
 * promise itself does not reject.
 */
type Answer = JsonMap | 'fail';

/** Answers queries in turn from a script, each when the test lets it go. */
class ScriptedTransport {
  /**
   * One entry per query in the order sent, null when the query names no cursor, so its length also
   * counts the requests.
   */
  readonly cursors: (string | null)[] = [];
  /**
   * The resolvers of queries sent but not yet answered: `query` adds to them and `answer` empties
   * them.
   */
  private readonly _pending: (() => void)[] = [];

  constructor(private readonly _answers: Answer[]) {}

  query(options: QueryOptions): Promise<QueryResult> {
    // The cursor is read out of the printed query text, so this works only while the repositories
    // write it into the document as a quoted literal.
    this.cursors.push(/after: "([^"]*)"/.exec(print(options.document))?.[1] ?? null);
    // The script is consumed when a query is sent, not when it is answered. A query beyond the
    // script's end fails, and it still leaves an entry in `cursors`.
    const answer = this._answers.shift() ?? 'fail';
    return new Promise((resolve) =>
      this._pending.push(() =>
        resolve(
          answer === 'fail'
            ? { data: null, exception: new OperationException('ServerException(statusCode: 500)') }
            : { data: answer, exception: null },
        ),
      ),
    );
  }

  mutate(): Promise<QueryResult> {
    throw new Error('no mutations here');
  }

  /** Lets every waiting request answer. */
  async answer(): Promise<void> {
    // `splice(0)` empties the list before any resolver runs, so no request is answered twice and
    // one sent in reaction waits for the next `answer`.
    for (const go of this._pending.splice(0)) go();
    // A timer fires only after the pending promise callbacks have run, so the repository and the
    // controller have handled the answer before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * `next` sets both page fields: a cursor means a further page exists, null means this is the last
 * one.
 */
const reviewsPage = (ids: number[], next: string | null): JsonMap => ({
  searchWorks: {
    nodes: [
      {
        reviews: {
          nodes: ids.map((id) => reviewJson(id)),
          pageInfo: { hasNextPage: next !== null, endCursor: next },
        },
      },
    ],
  },
});

/**
 * Joins the real controller and repository to the scripted transport. Nothing is requested until
 * the test calls `fetch`.
 */
function reviews(answers: Answer[]) {
  const transport = new ScriptedTransport(answers);
  const controller = new WorkReviewsController(
    10,
    pagesOf(new SearchReviewRepository(transport), 'searchReviewsByWorkAnnictId'),
  );
  let notified = 0;
  controller.addListener(() => notified++);
  const ids = () => controller.state.value?.items.map((r) => r.annictId);
  return { transport, controller, ids, notifications: () => notified };
}

beforeEach(() => {
  Log.sink = () => {};
});

describe('WorkReviewsController', () => {
  it('pages to the end with the last cursor, one request however often the end is reached', async () => {
    const { transport, controller, ids } = reviews([
      reviewsPage([1, 2], 'Mg=='),
      reviewsPage([3], null),
    ]);
    // The list counts as loading before the first request is sent, so an unopened list is never
    // taken for an empty one.
    expect(controller.state.value?.first).toBe('loading');

    void controller.fetch();
    // Ignored because the first call is still running; otherwise `cursors` would start with two
    // nulls and the second page would be used up here.
    void controller.fetch();
    await transport.answer();
    expect(ids()).toEqual([1, 2]);
    expect(controller.hasMore).toBe(true);

    // The first call marks the further page as loading before it returns; the other two find a
    // request running and send nothing.
    for (let i = 0; i < 3; i++) void controller.loadMore();
    expect(controller.state.value?.more).toBe('loading');
    await transport.answer();

    expect(transport.cursors).toEqual([null, 'Mg==']);
    expect(ids()).toEqual([1, 2, 3]);
    expect(controller.reviewsCount).toBe(3);
    expect(controller.getReview(2)?.annictId).toBe(3);
    // Three items are loaded, so index 3 is one past the end and gives null instead of undefined.
    expect(controller.getReview(3)).toBeNull();
    expect(controller.hasMore).toBe(false);
    expect(controller.state.value?.hasNext).toBe(false);

    // The last page said there is no next one, so this sends nothing and the transport still
    // counts two requests.
    void controller.loadMore();
    await transport.answer();
    expect(transport.cursors).toHaveLength(2);
  });

  it('tells a work without reviews from a failed load, and retries the failed one', async () => {
    const empty = reviews([reviewsPage([], null)]);
    void empty.controller.fetch();
    await empty.transport.answer();
    // Both this list and the failed one below hold no items; only `first` tells them apart.
    expect(empty.controller.state.value).toMatchObject({
      first: 'loaded',
      items: [],
      hasNext: false,
    });

    const failing = reviews(['fail', reviewsPage([7], null)]);
    void failing.controller.fetch();
    await failing.transport.answer();
    expect(failing.controller.state.value).toMatchObject({ first: 'failed', items: [] });
    expect(failing.controller.hasMore).toBe(false);

    void failing.controller.retry();
    // The state returns to loading as soon as `retry` is called, before the answer arrives.
    expect(failing.controller.state.value?.first).toBe('loading');
    await failing.transport.answer();
    expect(failing.ids()).toEqual([7]);
  });

  it('keeps the loaded reviews when a further page fails, and asks again only on retry', async () => {
    const { transport, controller, ids } = reviews([
      reviewsPage([1], 'MQ=='),
      'fail',
      reviewsPage([2], null),
    ]);
    void controller.fetch();
    await transport.answer();
    void controller.loadMore();
    await transport.answer();
    // `hasNext` still comes from the first page, which stays loaded, so the end of the list is not
    // mistaken for reached.
    expect(controller.state.value).toMatchObject({ more: 'failed', hasNext: true });
    expect(ids()).toEqual([1]);

    // After a failed page, reaching the end again must not send a request, so the script's third
    // answer is still there for `retry`.
    void controller.loadMore();
    await transport.answer();
    expect(transport.cursors).toEqual([null, 'MQ==']);

    void controller.retry();
    await transport.answer();
    // The retry repeats the cursor of the page that failed; starting over would have added a null.
    expect(transport.cursors).toEqual([null, 'MQ==', 'MQ==']);
    expect(ids()).toEqual([1, 2]);
  });

  it('drops a page that arrives after the screen has closed', async () => {
    const { transport, controller, notifications } = reviews([reviewsPage([1], null)]);
    void controller.fetch();
    // Disposed while the request is still waiting, so the answer lands on a closed controller: no
    // listener is called and the page is not kept.
    controller.dispose();
    await transport.answer();
    expect(notifications()).toBe(0);
    expect(controller.reviewsCount).toBe(0);
  });
});

describe('EpisodeRecordsController', () => {
  it('reads the records of the episode page by page', async () => {
    const record = (id: number) => ({
      annictId: id,
      id: `UmVjb3JkLT${id}`,
      user: { name: `user${id}`, avatarUrl: null, username: `u${id}` },
      comment: 'よかった',
      rating: 4,
      ratingState: 'GREAT',
      createdAt: '2024-03-05T00:07:00Z',
    });
    const page = (ids: number[], next: string | null): JsonMap => ({
      searchEpisodes: {
        nodes: [
          {
            records: {
              nodes: ids.map(record),
              pageInfo: { hasNextPage: next !== null, endCursor: next },
            },
          },
        ],
      },
    });
    const transport = new ScriptedTransport([page([1], 'MQ=='), page([2], null)]);
    const controller = new EpisodeRecordsController(
      100,
      pagesOf(new SearchRecordRepository(transport), 'searchRecordsByEpisodeAnnictId'),
    );
    void controller.fetch();
    await transport.answer();
    void controller.loadMore();
    await transport.answer();
    expect(controller.state.value?.items.map((r) => r.name)).toEqual(['user1', 'user2']);
    expect(controller.recordsCount).toBe(2);
    // Index 1 runs across the joined pages: it is the first record of the second page.
    expect(controller.getRecord(1)?.annictId).toBe(2);
    expect(transport.cursors).toEqual([null, 'MQ==']);
  });
});
