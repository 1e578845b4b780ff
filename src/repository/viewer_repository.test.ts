/** @jest-environment node */
import { print } from 'graphql';

import {
  type JsonMap,
  type MutationOptions,
  OperationException,
  type QueryOptions,
  type QueryResult,
} from '../application/api/annict_client';
import { Log } from '../application/log';
import { Activities } from '../model/activities';
import { EpisodeModel } from '../model/episode_model';
import { Episodes } from '../model/episodes';
import { Libraries } from '../model/libraries';
import { MutableRecordModel } from '../model/mutable_record_model';
import { Records } from '../model/records';
import { ReviewModel } from '../model/review_model';
import { StatusOption, StatusState } from '../model/status_state';
import { UserModel } from '../model/user_model';
import { WorkModel } from '../model/work_model';
import { Works } from '../model/works';
import type { FileTemporaryRepository } from './file_temporary_repository';
import { MutationQuery } from './query/mutation_query';
import { ViewerQuery } from './query/viewer_query';
import type { GraphQLTransport } from './repository_operation';
import { ViewerRepository } from './viewer_repository';

/**
 * One recorded request. `kind` tells which transport method was used, and `policy` is filled in
 * for queries alone.
 */
type Sent = { kind: 'query' | 'mutate'; document: string; variables: JsonMap; policy?: string };

/** Answers every request with the same canned result and keeps what was sent. */
class StubTransport implements GraphQLTransport {
  readonly sent: Sent[] = [];
  /**
   * A function and not a ready result, so each request gets a promise of its own.
   */
  constructor(private readonly _answer: () => Promise<QueryResult>) {}

  query(options: QueryOptions): Promise<QueryResult> {
    this.sent.push({
      kind: 'query',
      document: print(options.document),
      variables: options.variables,
      policy: options.fetchPolicy,
    });
    // The request is already recorded at this point, whatever the answer turns out to be.
    return this._answer();
  }

  mutate(options: MutationOptions): Promise<QueryResult> {
    // No policy is stored here, which is why the comparison further down adds that key just for
    // queries.
    this.sent.push({
      kind: 'mutate',
      document: print(options.document),
      variables: options.variables,
    });
    return this._answer();
  }
}

/**
 * The result has no `discard`, so a failed reading has nothing to drop in these tests.
 */
const answer = (data: JsonMap) => new StubTransport(async () => ({ data, exception: null }));
/**
 * A transport failure given as text, in contrast to an error list from the service.
 */
const failing = new OperationException('NetworkException: connection refused');
const failure = () => new StubTransport(async () => ({ data: null, exception: failing }));

/** The cache repository's write, observed. */
function cache(write: (text: string) => Promise<boolean> = async () => true) {
  // The mock wraps `write`, so a test can choose how the write ends and still count the calls and
  // read the text passed in.
  const saveFileToTemprary = jest.fn(write);
  // Only the one method exists on this object, hence the cast through unknown. A repository method
  // that used another member of the cache would fail here.
  return {
    repository: { saveFileToTemprary } as unknown as FileTemporaryRepository,
    saveFileToTemprary,
  };
}

/**
 * Debug lines of the current test. Log's sink is shared by the whole process, so it is set afresh
 * before each test and silenced after it.
 */
let lines: string[];
beforeEach(() => {
  lines = [];
  Log.sink = (line) => lines.push(line);
});
afterEach(() => {
  Log.sink = () => {};
});

/**
 * The successful pages that use this must report a next page, which tells them apart from the
 * failure pages.
 */
const pageInfo = { hasNextPage: true, endCursor: 'Y3Vyc29y' };
const work = {
  annictId: 10,
  id: 'V29yay0xMA==',
  title: '作品',
  seasonYear: 2024,
  seasonName: 'SPRING',
};
/**
 * The count of 7 matters to the delete case below, whose answer lowers it to 6.
 */
const episode = {
  annictId: 200,
  id: 'RXBpc29kZS0yMDA=',
  numberText: '#2',
  title: '二話',
  recordsCount: 7,
};
/**
 * Serves both as a stored record read from an answer and as the source of the mutable record that
 * is sent.
 */
const record = {
  annictId: 3000,
  id: 'UmVjb3JkLTMwMDA=',
  comment: 'よかった',
  episode,
  createdAt: '2024-04-10T12:00:00Z',
};
const review = { annictId: 44, id: 'UmV2aWV3LTQ0', body: 'レビュー', ratingOverallState: 'GOOD' };
const user = { annictId: 1, id: 'VXNlci0x', name: 'ユーザー', username: 'user1' };

/**
 * These three build a new model on each call, so the model passed to the repository and the one
 * used for the expected mutation are separate objects with equal content.
 */
const mutableRecord = () => MutableRecordModel.fromMap(record);
const workModel = () => WorkModel.fromMap(work);
/**
 * The review fixture has no work of its own, so one is added for the model that is sent.
 */
const reviewModel = () => ReviewModel.fromMap({ ...review, work });

/**
 * Reads the flag from the page or from its `pageInfo`; without either the result is undefined,
 * which the failure checks treat as no next page.
 */
const hasNext = (page: { hasNext?: boolean; pageInfo?: { hasNext: boolean } | null }) =>
  page.hasNext ?? page.pageInfo?.hasNext;

interface Case {
  /**
   * Also the expected start of the line logged for a malformed answer, so it must match the
   * method's operation name.
   */
  name: string;
  call: (repository: ViewerRepository) => Promise<unknown>;
  /**
   * Built when the test runs; `kind` says which of the two option types it returns.
   */
  expected: () => QueryOptions | MutationOptions;
  kind: 'query' | 'mutate';
  data: JsonMap;
  check: (result: unknown) => void;
  /**
   * For pages this requires the `failed` mark besides an empty list, so an ordinary empty page
   * would not pass as a failure. For single records the failure is null.
   */
  isFailure: (result: unknown) => boolean;
  /**
   * The exact line for an operation error. Some methods put their name before the error text and
   * others log the text alone, so each row spells it out.
   */
  logLine: string;
}

const errorText = failing.toString();
const cases: Case[] = [
  {
    name: 'fetchWorks',
    // fetchWorks takes its cursor under the key `curosr`, while fetchRecords below takes `cursor`.
    call: (r) => r.fetchWorks(StatusOption.watching, { curosr: 'Y3Vyc29y' }),
    // The option is expected to reach the query as its status text: `StatusOption.watching`
    // becomes "WATCHING".
    expected: () => ViewerQuery.worksByStatus('WATCHING', 'Y3Vyc29y'),
    kind: 'query',
    data: { viewer: { works: { nodes: [work], pageInfo } } },
    check: (result) => {
      const works = result as Works;
      expect([works.list.map((w) => w.title), works.hasNext, works.cursor]).toEqual([
        ['作品'],
        true,
        'Y3Vyc29y',
      ]);
    },
    isFailure: (result) =>
      result instanceof Works && result.list.length === 0 && !result.hasNext && result.failed,
    logLine: `fetchWorks: ${errorText}`,
  },
  {
    name: 'fetchRecords',
    call: (r) => r.fetchRecords({ cursor: 'YWJj' }),
    expected: () => ViewerQuery.viewerRecords('YWJj'),
    kind: 'query',
    data: { viewer: { records: { nodes: [record], pageInfo } } },
    check: (result) => {
      expect((result as Records).list.map((r) => r.id)).toEqual(['UmVjb3JkLTMwMDA=']);
      expect(hasNext(result as Records)).toBe(true);
    },
    isFailure: (result) =>
      result instanceof Records && result.list.length === 0 && !hasNext(result) && result.failed,
    logLine: errorText,
  },
  {
    name: 'fetchActivities',
    call: (r) => r.fetchActivities(),
    // The call gives no cursor, and its request must match the query built with null.
    expected: () => ViewerQuery.activites(null),
    kind: 'query',
    data: {
      viewer: {
        activities: {
          edges: [
            { item: { state: 'WATCHED', likesCount: 0, createdAt: '2024-04-01T00:00:00Z', work } },
          ],
          pageInfo,
        },
      },
    },
    check: (result) => expect((result as Activities).list).toHaveLength(1),
    isFailure: (result) =>
      result instanceof Activities && result.list.length === 0 && !hasNext(result) && result.failed,
    logLine: errorText,
  },
  {
    name: 'fetchAllEpisodeInWork',
    call: (r) => r.fetchAllEpisodeInWork(10),
    // This query takes the work number and no cursor, as the method asks for all episodes at once.
    expected: () => ViewerQuery.allEpisodesByWorkId(10),
    kind: 'query',
    data: {
      viewer: {
        works: {
          nodes: [
            { episodes: { nodes: [episode, { ...episode, annictId: 201, id: 'RXAtMjAx' }] } },
            { episodes: { nodes: [{ ...episode, annictId: 999, id: 'other' }] } },
          ],
        },
      },
    },
    // The answer holds two works, but only the first one's episodes may be returned: 200 and 201,
    // without 999 from the second.
    check: (result) => expect((result as Episodes).list.map((e) => e.annictId)).toEqual([200, 201]),
    isFailure: (result) =>
      result instanceof Episodes && result.list.length === 0 && !hasNext(result) && result.failed,
    logLine: errorText,
  },
  {
    name: 'getMe',
    call: (r) => r.getMe(),
    expected: () => ViewerQuery.me(),
    kind: 'query',
    data: { viewer: user },
    // Here the "viewer" object is itself the record, with no further step on the path.
    check: (result) => expect((result as UserModel).userName).toBe('user1'),
    isFailure: (result) => result === null,
    logLine: `getMe: ${errorText}`,
  },
  {
    name: 'updateWorkStatus',
    call: (r) => r.updateWorkStatus(workModel(), StatusOption.none),
    // The option is turned into a StatusState first, because the mutation is built from the state.
    expected: () =>
      MutationQuery.updateStatus(workModel(), StatusState.fromOption(StatusOption.none)),
    kind: 'mutate',
    data: { action: { work: { ...work, title: '更新後' } } },
    // The answer's title differs from the one that was sent, so this passes only if the result is
    // read from the answer and not handed back from the argument.
    check: (result) => {
      expect(result).toBeInstanceOf(WorkModel);
      expect((result as WorkModel).title).toBe('更新後');
    },
    isFailure: (result) => result === null,
    logLine: errorText,
  },
  {
    name: 'reviewWork',
    call: (r) => r.reviewWork(reviewModel()),
    expected: () => MutationQuery.reviewWork(reviewModel()),
    kind: 'mutate',
    data: { action: { review: { ...review, body: '保存された本文' } } },
    // The stored body replaces the one sent. The answer's review has no "work", and it must still
    // read.
    check: (result) => expect((result as ReviewModel).body).toBe('保存された本文'),
    isFailure: (result) => result === null,
    logLine: errorText,
  },
  {
    name: 'recordModel',
    call: (r) => r.recordModel(mutableRecord()),
    expected: () => MutationQuery.recordEpisode(mutableRecord()),
    kind: 'mutate',
    data: { action: { record: { ...record, id: 'stored' } } },
    // The sent record had another id, so "stored" can only come from the answer.
    check: (result) => expect((result as MutableRecordModel).id).toBe('stored'),
    isFailure: (result) => result === null,
    logLine: errorText,
  },
  {
    name: 'recordByEpisodeId',
    // Takes the id string of the episode and not its number.
    call: (r) => r.recordByEpisodeId('RXBpc29kZS0yMDA='),
    expected: () => MutationQuery.recordEpisodeByEpisodeId('RXBpc29kZS0yMDA='),
    kind: 'mutate',
    data: { action: { record } },
    // The episode nested in the returned record must be kept, with the id that was asked for.
    check: (result) => expect((result as MutableRecordModel).episode?.id).toBe('RXBpc29kZS0yMDA='),
    isFailure: (result) => result === null,
    logLine: errorText,
  },
  {
    name: 'updateRecordModel',
    call: (r) => r.updateRecordModel(mutableRecord()),
    expected: () => MutationQuery.updateEpisode(mutableRecord()),
    kind: 'mutate',
    data: { action: { record: { ...record, comment: '書き直し' } } },
    check: (result) => expect((result as MutableRecordModel).comment).toBe('書き直し'),
    isFailure: (result) => result === null,
    logLine: errorText,
  },
  {
    name: 'deleteRecordModel',
    call: (r) => r.deleteRecordModel(mutableRecord()),
    expected: () => MutationQuery.deleteRecord(mutableRecord()),
    kind: 'mutate',
    data: { action: { episode: { ...episode, recordsCount: 6 } } },
    // Deleting a record gives back its episode, so the caller can show the new count: 6, down from
    // 7 in the fixture.
    check: (result) => {
      expect(result).toBeInstanceOf(EpisodeModel);
      expect((result as EpisodeModel).recordsCount).toBe(6);
    },
    isFailure: (result) => result === null,
    logLine: errorText,
  },
];

describe('ViewerRepository', () => {
  // Runs every row through success, operation error and malformed answer, so a new method needs
  // just one more row.
  describe.each(cases)('$name', (c) => {
    it('sends its document and reads the record on its path', async () => {
      const transport = answer(c.data);
      const result = await c.call(new ViewerRepository(transport));

      const expected = c.expected();
      // Comparing the full list proves that one request was sent, by the right transport method.
      // Documents are compared as printed text.
      expect(transport.sent).toEqual([
        {
          kind: c.kind,
          document: print(expected.document),
          variables: expected.variables,
          ...(c.kind === 'query' ? { policy: (expected as QueryOptions).fetchPolicy } : {}),
        },
      ]);
      c.check(result);
      expect(lines).toEqual([]);
    });

    it('turns an operation error into its failure result and debug line', async () => {
      const result = await c.call(new ViewerRepository(failure()));
      expect(c.isFailure(result)).toBe(true);
      expect(lines).toEqual([c.logLine]);
    });

    it('turns an answer without its path into the failure result, logging the reading error', async () => {
      // The answer has data but no key on the expected path, so the request succeeds and the
      // reading fails.
      const result = await c.call(new ViewerRepository(answer({ unexpected: {} })));
      expect(c.isFailure(result)).toBe(true);
      // This line starts with the method name for each row, even for those that log an operation
      // error without it.
      expect(lines).toEqual([expect.stringMatching(new RegExp(`^${c.name}: ModelReadError: `))]);
    });
  });

  it.each([
    [StatusOption.watching, 'WATCHING'],
    [StatusOption.none, 'NO_STATE'],
    [StatusOption.stopWatching, 'STOP_WATCHING'],
  ])('fetchWorks(%s) sends the status text %s', async (option, text) => {
    const transport = answer({ viewer: { works: { nodes: [] } } });
    await new ViewerRepository(transport).fetchWorks(option);
    expect(transport.sent[0].variables).toMatchObject({ state: text });
    // With no cursor the key must be absent altogether; an "after" set to null would fail this
    // check.
    expect(transport.sent[0].variables).not.toHaveProperty('after');
  });

  // An empty list of works is a reading error and not an empty page of episodes, since there is no
  // first work to take episodes from.
  it('fetchAllEpisodeInWork fails with the reading error when the answer holds no work', async () => {
    const result = await new ViewerRepository(
      answer({ viewer: { works: { nodes: [] } } }),
    ).fetchAllEpisodeInWork(10);
    expect(result.list).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^fetchAllEpisodeInWork: .*"nodes" is empty/)]);
  });

  it('a client that has not been built counts as an operation error', async () => {
    // Both methods throw at once instead of returning a rejected promise, so the call itself has
    // to happen where the error is caught.
    const transport: GraphQLTransport = {
      query: () => {
        throw new Error('AnnictClient: no client has been built');
      },
      mutate: () => {
        throw new Error('AnnictClient: no client has been built');
      },
    };
    const repository = new ViewerRepository(transport);
    await expect(repository.getMe()).resolves.toBeNull();
    await expect(repository.recordByEpisodeId('x')).resolves.toBeNull();
    // The two lines differ in the same way as for other operation errors: getMe adds its name and
    // recordByEpisodeId does not.
    expect(lines).toEqual([
      'getMe: Error: AnnictClient: no client has been built',
      'Error: AnnictClient: no client has been built',
    ]);
  });
});

describe('ViewerRepository.fetchLibraries', () => {
  // `extra` is a key the cache text must keep, which shows that the answer is stored as received.
  const data = {
    viewer: {
      libraryEntries: {
        nodes: [
          {
            id: 'TGlicmFyeS0x',
            work,
            nextEpisode: episode,
            status: { id: 'U3RhdHVzLTE=', likesCount: 0, state: 'WATCHING' },
            extra: 1,
          },
        ],
      },
    },
  };

  it('reads the entries and starts writing the whole data object to the cache', async () => {
    const transport = answer(data);
    // Set to the promise's resolver once the write starts, which lets the test hold the write open
    // and end it later.
    let finishWrite: (stored: boolean) => void = () => {};
    const { repository, saveFileToTemprary } = cache(
      () => new Promise<boolean>((resolve) => (finishWrite = resolve)),
    );

    // The write never completes here: the entries come back all the same.
    const libraries = await new ViewerRepository(transport).fetchLibraries(repository);

    expect(libraries.list.map((entry) => entry.id)).toEqual(['TGlicmFyeS0x']);
    expect(transport.sent[0].document).toBe(print(ViewerQuery.libraries().document));
    // Gives the background work a turn of the event loop before the write is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(saveFileToTemprary).toHaveBeenCalledTimes(1);
    // The cache receives text, which must parse back to the entire data object, including the
    // "viewer" level.
    expect(JSON.parse(saveFileToTemprary.mock.calls[0][0])).toEqual(data);
    // Settles the pending write so that nothing is left open when the test ends.
    finishWrite(true);
  });

  it('is not affected by a failing cache write, which is only logged', async () => {
    const { repository } = cache(() => Promise.reject(new Error('disk full')));
    const libraries = await new ViewerRepository(answer(data)).fetchLibraries(repository);
    // The rejection is handled after the entries are returned, so its log line may not exist until
    // this turn has passed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(libraries.list).toHaveLength(1);
    // The cache method's name stands before the error, which tells this line apart from a failed
    // fetch.
    expect(lines).toEqual(['saveFileToTemprary: Error: disk full']);
  });

  it.each([
    ['an operation error', failure, [`fetchLibraries: ${errorText}`]],
    [
      'an answer that does not read',
      () => answer({ viewer: { libraryEntries: { nodes: [{ id: 'no work' }] } } }),
      [expect.stringMatching(/^fetchLibraries: ModelReadError: /)],
    ],
  ])(
    'after %s returns empty Libraries and leaves the cache alone',
    async (_, transport, logged) => {
      const { repository, saveFileToTemprary } = cache();
      const libraries = await new ViewerRepository(transport()).fetchLibraries(repository);
      // Waits as in the success case, so that a write started late would still be noticed.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Equality with the failure value covers all of its fields, not just the empty list.
      expect(libraries).toEqual(Libraries.failure());
      // An earlier cached answer must not be overwritten by a failed or unreadable one.
      expect(saveFileToTemprary).not.toHaveBeenCalled();
      expect(lines).toEqual(logged);
    },
  );
});
