/** @jest-environment node */
import { print } from 'graphql';

import {
  type JsonMap,
  OperationException,
  type QueryOptions,
  type QueryResult,
} from '../application/api/annict_client';
import { Log } from '../application/log';
import { CharacterDetailModel } from '../model/character_detail_model';
import { WorkDetailModel } from '../model/work_detail_model';
import { CharacterQuery } from './query/character_query';
import { PersonQuery } from './query/person_query';
import { RecordQuery } from './query/record_query';
import { ReviewQuery } from './query/review_query';
import { WorkQuery } from './query/work_query';
import type { GraphQLTransport } from './repository_operation';
import { SearchCharacterRepository } from './search_character_repository';
import { SearchPersonRepository } from './search_person_repository';
import { SearchRecordRepository } from './search_record_repository';
import { SearchReviewRepository } from './search_review_repository';
import { SearchWorkRepository } from './search_work_repository';

/**
 * One recorded request. The document is kept as printed text, so that two separately built
 * documents can be compared as strings.
 */
type Sent = { document: string; variables: JsonMap; policy?: string };

/** Answers every query with the same canned result and keeps what was sent. */
class StubTransport implements GraphQLTransport {
  readonly sent: Sent[] = [];
  constructor(private readonly _answer: QueryResult) {}

  async query(options: QueryOptions): Promise<QueryResult> {
    // Recorded before the answer is given, so a test can inspect the request even when the canned
    // result is a failure.
    this.sent.push({
      document: print(options.document),
      variables: options.variables,
      policy: options.fetchPolicy,
    });
    return this._answer;
  }

  async mutate(): Promise<QueryResult> {
    // Makes a repository method that wrongly mutates fail its test.
    throw new Error('the search repositories only query');
  }
}

/**
 * A successful result carries data and a null exception. It has no `discard`, so the optional call
 * after a failed reading does nothing here.
 */
const answer = (data: JsonMap) => new StubTransport({ data, exception: null });
/**
 * An error reported by the service, with no transport error in the first argument. Its printed
 * text is the line the repositories are expected to log.
 */
const failing = new OperationException(null, [{ message: 'Field "searchWorks" is missing' }]);
/**
 * Builds a new stub for each call, so recorded requests don't leak from one test to another.
 */
const failure = () => new StubTransport({ data: null, exception: failing });
const errorText = failing.toString();

/**
 * Holds what the current test logged. The sink is a global of Log, which is why it is set before
 * each test and replaced by an empty function afterwards.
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
 * Used by the successful pages, so a page that loses its page info shows up as `hasNext` false
 * instead of true.
 */
const pageInfo = { hasNextPage: true, endCursor: 'bmV4dA==' };
const work = { annictId: 10, id: 'V29yay0xMA==', title: '作品', watchersCount: 120 };
const episode = { annictId: 200, id: 'RXAtMjAw', numberText: '#1', title: '一話' };
const character = { annictId: 7, id: 'Q2hhcmEtNw==', name: 'キャラ' };
const person = { annictId: 8, id: 'UGVyc29uLTg=', name: '声優', castsCount: 3, staffsCount: 0 };
const record = {
  annictId: 9,
  id: 'UmVjLTk=',
  comment: 'コメント',
  user: { annictId: 1, id: 'VXNlci0x', name: 'ユーザー', username: 'u1' },
  createdAt: '2024-04-10T12:00:00Z',
};
const review = { annictId: 11, id: 'UmV2LTEx', body: '本文' };

/**
 * The part the result pages have in common for these tests: some carry `hasNext` themselves,
 * others keep it inside `pageInfo`.
 */
type Page = { list: unknown[]; hasNext?: boolean; pageInfo?: { hasNext: boolean } | null };
/**
 * The page's own field wins even when it is false, since `??` skips only null and undefined. A
 * page with neither field counts as the last one.
 */
const hasNext = (page: Page) => page.hasNext ?? page.pageInfo?.hasNext ?? false;

interface Case {
  /**
   * Must equal the operation name given to runOperation, because the test of a malformed answer
   * expects the log line to start with it.
   */
  name: string;
  call: (transport: GraphQLTransport) => Promise<Page>;
  /**
   * A function, so that the query is built when the test runs and not while the table is being set
   * up.
   */
  expected: () => QueryOptions;
  data: JsonMap;
  /**
   * How many elements the page read from `data` must hold.
   */
  size: number;
}

const cases: Case[] = [
  {
    name: 'searchWorksByTtile',
    // This row passes a cursor, and the expected query is built with the same one, so a cursor
    // dropped on the way makes the variables differ.
    call: (t) => new SearchWorkRepository(t).searchWorksByTtile('まどか', { cursor: 'YWJj' }),
    expected: () => WorkQuery.worksByTitle('まどか', 'YWJj'),
    data: { searchWorks: { nodes: [work, work], pageInfo } },
    size: 2,
  },
  {
    name: 'searchSeasonWorks',
    call: (t) => new SearchWorkRepository(t).searchSeasonWorks('2023-autumn'),
    // The call above leaves the cursor out, and its request must match the one built with null.
    expected: () => WorkQuery.worksBySeason('2023-autumn', null),
    data: { searchWorks: { nodes: [work], pageInfo } },
    size: 1,
  },
  {
    name: 'searchEpisodeInWork',
    // The page sits one level deeper here: the repository takes the first work in "nodes" and
    // reads its "episodes", which gives three elements.
    call: (t) => new SearchWorkRepository(t).searchEpisodeInWork(10, { cursor: 'YWJj' }),
    expected: () => WorkQuery.episodesByWorkId(10, 'YWJj'),
    data: {
      searchWorks: { nodes: [{ episodes: { nodes: [episode, episode, episode], pageInfo } }] },
    },
    size: 3,
  },
  {
    name: 'searchCharactersByName',
    call: (t) => new SearchCharacterRepository(t).searchCharactersByName('キャラ'),
    expected: () => CharacterQuery.charactersByName('キャラ', null),
    data: { searchCharacters: { nodes: [character], pageInfo } },
    size: 1,
  },
  {
    name: 'searchPeopleByName',
    call: (t) => new SearchPersonRepository(t).searchPeopleByName('声優', { cursor: 'YWJj' }),
    expected: () => PersonQuery.personsByName('声優', 'YWJj'),
    data: { searchPeople: { nodes: [person], pageInfo } },
    size: 1,
  },
  {
    name: 'searchRecordsByEpisodeAnnictId',
    // The records hang below the episode node, so the expected size of 2 counts the records and
    // not the single episode.
    call: (t) =>
      new SearchRecordRepository(t).searchRecordsByEpisodeAnnictId(55, { cursor: 'YWJj' }),
    expected: () => RecordQuery.recordsByEpisodeAnnictId(55, 'YWJj'),
    data: { searchEpisodes: { nodes: [{ records: { nodes: [record, record], pageInfo } }] } },
    size: 2,
  },
  {
    name: 'searchReviewsByWorkAnnictId',
    call: (t) => new SearchReviewRepository(t).searchReviewsByWorkAnnictId(10),
    expected: () => ReviewQuery.reviewsByWorkAnnictId(10, null),
    data: { searchWorks: { nodes: [{ reviews: { nodes: [review], pageInfo } }] } },
    size: 1,
  },
];

// Each row runs through the same three outcomes: a page that reads, an operation error, and an
// answer without the expected path.
describe.each(cases)('$name', (c) => {
  it('sends its query and reads the page on its path', async () => {
    const transport = answer(c.data);
    const page = await c.call(transport);

    const expected = c.expected();
    // Comparing the whole list also proves that exactly one request was sent.
    expect(transport.sent).toEqual([
      {
        document: print(expected.document),
        variables: expected.variables,
        policy: expected.fetchPolicy,
      },
    ]);
    expect([page.list.length, hasNext(page)]).toEqual([c.size, true]);
    // A successful read must leave the debug log empty.
    expect(lines).toEqual([]);
  });

  it('returns an empty last page after an operation error, logging the error text', async () => {
    const page = await c.call(failure());
    expect([page.list.length, hasNext(page)]).toEqual([0, false]);
    // The error text stands alone, without the operation name, because these operations return it
    // unchanged from `errorLine`.
    expect(lines).toEqual([errorText]);
  });

  it('returns an empty last page for an answer without its path, logging the reading error', async () => {
    // The request itself succeeds here; it is the missing key on the path that makes the reading
    // throw inside runOperation.
    const page = await c.call(answer({ other: null }));
    expect([page.list.length, hasNext(page)]).toEqual([0, false]);
    // Only the start of the line is fixed, for example "searchPeopleByName: ModelReadError: ", so
    // the rest of the message can change freely.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^${c.name}: ModelReadError: `))]);
  });
});

// Separates a real empty answer from a failure: both have no elements and no next page, but this
// one must log nothing.
it('searchRecordsByEpisodeAnnictId: an episode without commented records is an empty last page', async () => {
  const page = await new SearchRecordRepository(
    answer({
      searchEpisodes: {
        nodes: [{ records: { nodes: [], pageInfo: { hasNextPage: false, endCursor: null } } }],
      },
    }),
  ).searchRecordsByEpisodeAnnictId(55);
  expect([page.list.length, page.pageInfo.hasNext]).toEqual([0, false]);
  expect(lines).toEqual([]);
});

describe('SearchWorkRepository.getWork', () => {
  // The plain work plus the three lists of the detail, all empty.
  const detail = { ...work, casts: { nodes: [] }, staffs: { nodes: [] }, reviews: { nodes: [] } };

  it('reads the first work of "nodes" as the work detail', async () => {
    const transport = answer({ searchWorks: { nodes: [detail] } });
    const found = await new SearchWorkRepository(transport).getWork(10);
    expect(found).toBeInstanceOf(WorkDetailModel);
    expect(found?.title).toBe('作品');
    expect(transport.sent[0].document).toBe(print(WorkQuery.workByAnnictId(10).document));
    expect(lines).toEqual([]);
  });

  // The first three rows carry no exception, so getWork logs the initial value of its error text,
  // "null". Only the last row replaces it with the printed error.
  it.each([
    ['empty "nodes" (no such work)', () => answer({ searchWorks: { nodes: [] } }), 'null'],
    ['no "nodes"', () => answer({ searchWorks: {} }), 'null'],
    ['no "searchWorks"', () => answer({}), 'null'],
    ['an operation error', failure, errorText],
  ])('returns none for %s and logs %p', async (_, transport, logged) => {
    // The rows hold functions, so the stub is created inside the test.
    await expect(new SearchWorkRepository(transport()).getWork(10)).resolves.toBeNull();
    expect(lines).toEqual([logged]);
  });

  it('returns none for a work that does not read, logging the reading error', async () => {
    // The node is present, so this passes the check for an empty list and fails later, in
    // WorkDetailModel.fromMap.
    const transport = answer({ searchWorks: { nodes: [{ id: 'V29yay0xMA==', title: '作品' }] } });
    await expect(new SearchWorkRepository(transport).getWork(10)).resolves.toBeNull();
    // The message has to mention a key that the node above lacks.
    expect(lines).toEqual([expect.stringMatching(/^getWork: ModelReadError: .*watchersCount/)]);
  });
});

describe('SearchCharacterRepository.getCharacterByAnnictId', () => {
  it('reads the first character of "nodes" as the character detail', async () => {
    // A null "series" must not stop the detail from being read.
    const transport = answer({ searchCharacters: { nodes: [{ ...character, series: null }] } });
    const found = await new SearchCharacterRepository(transport).getCharacterByAnnictId(7);
    expect(found).toBeInstanceOf(CharacterDetailModel);
    expect(found?.name).toBe('キャラ');
    // The fetch policy is compared too, not just the document and its variables.
    expect(transport.sent[0]).toEqual({
      document: print(CharacterQuery.characterByAnnictId(7).document),
      variables: CharacterQuery.characterByAnnictId(7).variables,
      policy: CharacterQuery.characterByAnnictId(7).fetchPolicy,
    });
  });

  // Unlike getWork, this lookup logs the requested number when no character is found; an operation
  // error still logs its own text.
  it.each([
    [
      'empty "nodes" (no such character)',
      () => answer({ searchCharacters: { nodes: [] } }),
      'can not found character: 7',
    ],
    ['no "searchCharacters"', () => answer({}), 'can not found character: 7'],
    ['an operation error', failure, errorText],
  ])('returns none for %s and logs %p', async (_, transport, logged) => {
    await expect(
      new SearchCharacterRepository(transport()).getCharacterByAnnictId(7),
    ).resolves.toBeNull();
    expect(lines).toEqual([logged]);
  });
});
