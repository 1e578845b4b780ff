/** @jest-environment node */
import { openMemoryDatabase } from '../../test_support/memory_database';
import {
  type JsonMap,
  OperationException,
  type QueryOptions,
  type QueryResult,
} from '../application/api/annict_client';
import { AppDatabase } from '../application/database/app_database';
import type { ListState } from '../application/extension/list_state';
import type { EventStream, LatestStream } from '../application/extension/stream';
import { Log } from '../application/log';
import { SearchTexts } from '../application/texts/search_texts';
import { SeasonData } from '../model/season_data';
import { SeasonName } from '../model/season_name';
import { ActivitiesTableRepository } from '../repository/activities_table_repository';
import type { GraphQLTransport } from '../repository/repository_operation';
import { SearchCharacterRepository } from '../repository/search_character_repository';
import { SearchPersonRepository } from '../repository/search_person_repository';
import { SearchWorkRepository } from '../repository/search_work_repository';
import { SearchCharactersBloc } from './search_characters_bloc';
import { SearchPersonsBloc } from './search_persons_bloc';
import { SearchSeasonableWorksBloc } from './search_seasonable_works_bloc';
import { SearchWorksBloc } from './search_works_bloc';

/** Holds every query until the test answers it, so the test decides the order of answers. */
class HeldTransport implements GraphQLTransport {
  readonly sent: { variables: JsonMap; answer: (result: QueryResult) => void }[] = [];

  query(options: QueryOptions): Promise<QueryResult> {
    return new Promise((resolve) =>
      this.sent.push({ variables: options.variables, answer: resolve }),
    );
  }

  async mutate(): Promise<QueryResult> {
    throw new Error('searches only query');
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Named = { id: string };

/** One search as the tests drive it; the four searches differ only in names and records. */
interface Search {
  name: string;
  root: string;
  node: (n: number) => JsonMap;
  /** The query of the first search and of a second, different one. */
  queries: [unknown, unknown];
  /** Whether a second search waits for the running request (is dropped) or replaces it. */
  exclusive: boolean;
  make: (
    transport: GraphQLTransport,
    activities: ActivitiesTableRepository,
  ) => {
    search: (query: unknown) => void;
    more: () => void;
    retry: () => void;
    reload: () => void;
    state: Pick<LatestStream<ListState<Named> | null>, 'value' | 'listen' | 'isClosed'>;
    inProgress?: LatestStream<boolean>;
    error?: EventStream<string>;
    dispose: () => void;
  };
}

type Driven = ReturnType<Search['make']>;
type SearchBloc = Pick<Driven, 'state' | 'inProgress' | 'error'> & {
  retry: { add: () => void };
  reload: { add: () => void };
  dispose: () => void;
};

/** A bloc as the tests drive it: only `search` and `more` go by different names in each. */
function drive<B extends SearchBloc>(
  bloc: B,
  search: (bloc: B, query: unknown) => void,
  more: (bloc: B) => void,
): Driven {
  return {
    search: (query) => search(bloc, query),
    more: () => more(bloc),
    retry: () => bloc.retry.add(),
    reload: () => bloc.reload.add(),
    state: bloc.state,
    inProgress: bloc.inProgress,
    error: bloc.error,
    dispose: () => bloc.dispose(),
  };
}

const work = (n: number) => ({ annictId: n, id: `work-${n}`, title: `作品${n}` });
const autumn = new SeasonData(2023, new SeasonName('AUTUMN'));
const summer = new SeasonData(2023, new SeasonName('SUMMER'));

const searches: Search[] = [
  {
    name: 'SearchWorksBloc',
    root: 'searchWorks',
    node: work,
    queries: ['まどか', 'ハルヒ'],
    exclusive: true,
    make: (t, a) =>
      drive(
        new SearchWorksBloc(new SearchWorkRepository(t), a),
        (bloc, q) => bloc.search.add(q as string),
        (bloc) => bloc.moreSearch.add(),
      ),
  },
  {
    name: 'SearchSeasonableWorksBloc',
    root: 'searchWorks',
    node: work,
    queries: [autumn, summer],
    exclusive: false,
    make: (t, a) =>
      drive(
        new SearchSeasonableWorksBloc(new SearchWorkRepository(t), a),
        (bloc, q) => bloc.search.add(q as SeasonData),
        (bloc) => bloc.more.add(),
      ),
  },
  {
    name: 'SearchCharactersBloc',
    root: 'searchCharacters',
    node: (n) => ({ annictId: n, id: `chara-${n}`, name: `キャラ${n}` }),
    queries: ['ほむら', 'さやか'],
    exclusive: true,
    make: (t, a) =>
      drive(
        new SearchCharactersBloc(new SearchCharacterRepository(t), a),
        (bloc, q) => bloc.search.add(q as string),
        (bloc) => bloc.moreSearch.add(),
      ),
  },
  {
    name: 'SearchPersonsBloc',
    root: 'searchPeople',
    node: (n) => ({
      annictId: n,
      id: `person-${n}`,
      name: `声優${n}`,
      castsCount: 1,
      staffsCount: 0,
    }),
    queries: ['悠木', '斎藤'],
    exclusive: false,
    make: (t, a) =>
      drive(
        new SearchPersonsBloc(new SearchPersonRepository(t), a),
        (bloc, q) => bloc.searchByName.add(q as string),
        (bloc) => bloc.more.add(),
      ),
  },
];

const page = (s: Search, ids: number[], endCursor: string | null): QueryResult => ({
  data: {
    [s.root]: {
      nodes: ids.map(s.node),
      pageInfo: { hasNextPage: endCursor !== null, endCursor },
    },
  },
  exception: null,
});
const failure: QueryResult = {
  data: null,
  exception: new OperationException('Failed to fetch'),
};

let database: AppDatabase;
let activities: ActivitiesTableRepository;
let transport: HeldTransport;

beforeEach(async () => {
  Log.sink = () => {};
  database = await openMemoryDatabase();
  activities = new ActivitiesTableRepository(database);
  transport = new HeldTransport();
});

afterEach(async () => {
  await database.close();
  Log.sink = () => {};
});

const searchRows = async () =>
  (await database.execRawQuery('SELECT count(*) AS n FROM activities WHERE status = 50'))[0].n;

/** Answers the request at `index` and lets the bloc take the answer in. */
async function answer(index: number, result: QueryResult): Promise<void> {
  transport.sent[index].answer(result);
  await settle();
}

const ids = (state: ListState<Named> | null | undefined) => state?.items.map((item) => item.id);

describe.each(searches)('$name', (s) => {
  const [first, second] = s.queries;

  it('loads the first page, then further pages with the cursor, logging one search', async () => {
    const bloc = s.make(transport, activities);
    const states: string[] = [];
    bloc.state.listen((state) => states.push(state?.first ?? 'none'));
    bloc.search(first);
    expect(bloc.state.value?.first).toBe('loading');
    expect(bloc.inProgress?.value ?? true).toBe(true);
    await answer(0, page(s, [1, 2], 'c1'));
    expect(bloc.inProgress?.value ?? false).toBe(false);
    expect(bloc.state.value).toMatchObject({ first: 'loaded', hasNext: true, more: 'idle' });
    expect(transport.sent[0].variables.after).toBeUndefined();

    bloc.more();
    bloc.more(); // the list's loading row drawn again while the page loads
    await settle();
    expect(transport.sent).toHaveLength(2);
    expect(transport.sent[1].variables.after).toBe('c1');
    await answer(1, page(s, [3], null));
    expect(ids(bloc.state.value)).toEqual([s.node(1).id, s.node(2).id, s.node(3).id]);
    expect(bloc.state.value).toMatchObject({ hasNext: false, more: 'idle' });

    bloc.more(); // no next page
    await settle();
    expect(transport.sent).toHaveLength(2);
    expect(states).toEqual(['none', 'loading', 'loaded', 'loaded', 'loaded']);
    expect(await searchRows()).toBe(1);
  });

  it('says a failed first page failed, not empty, and searches again on retry', async () => {
    const bloc = s.make(transport, activities);
    const messages: string[] = [];
    bloc.error?.listen((m) => messages.push(m));
    bloc.search(first);
    await answer(0, failure);
    expect(bloc.state.value).toMatchObject({ first: 'failed', items: [] });
    expect(bloc.inProgress?.value ?? false).toBe(false);
    // Neither "no works this season" nor "no such people" for an outage.
    expect(messages).toEqual([]);

    bloc.retry();
    await settle();
    expect(transport.sent).toHaveLength(2);
    expect(bloc.state.value?.first).toBe('loading');
    await answer(1, page(s, [1], null));
    expect(bloc.state.value).toMatchObject({ first: 'loaded', hasNext: false });
    expect(ids(bloc.state.value)).toEqual([s.node(1).id]);
  });

  it('keeps the list after a failed further page and asks for the same page on retry', async () => {
    const bloc = s.make(transport, activities);
    bloc.search(first);
    await answer(0, page(s, [1], 'c1'));
    bloc.more();
    await settle();
    await answer(1, failure);
    expect(bloc.state.value).toMatchObject({ first: 'loaded', more: 'failed', hasNext: true });
    expect(ids(bloc.state.value)).toEqual([s.node(1).id]);

    bloc.more(); // the loading row is not drawn again until the user retries
    await settle();
    expect(transport.sent).toHaveLength(2);

    bloc.retry();
    await settle();
    expect(transport.sent[2].variables.after).toBe('c1');
    await answer(2, page(s, [2], null));
    expect(ids(bloc.state.value)).toEqual([s.node(1).id, s.node(2).id]);
    expect(bloc.state.value?.more).toBe('idle');
  });

  it('never lets a page of an earlier query land on a later list', async () => {
    const bloc = s.make(transport, activities);
    bloc.search(first);
    await answer(0, page(s, [1], 'c1'));
    bloc.more();
    await settle();
    bloc.search(second);
    await settle();
    if (s.exclusive) {
      // One request at a time: the second search waits while the page loads, then runs.
      // The last list stays shown behind the thin bar, with no further page, until it lands.
      expect(transport.sent).toHaveLength(2);
      expect(ids(bloc.state.value)).toEqual([s.node(1).id]);
      expect(bloc.state.value?.hasNext).toBe(false);
      expect(bloc.inProgress?.value).toBe(true);
      await answer(1, page(s, [2], null)); // the earlier query's page: dropped
      expect(transport.sent).toHaveLength(3);
      expect(transport.sent[2].variables.after).toBeUndefined();
      expect(ids(bloc.state.value)).toEqual([s.node(1).id]);
      await answer(2, page(s, [7], null));
      expect(ids(bloc.state.value)).toEqual([s.node(7).id]);
      expect(bloc.inProgress?.value).toBe(false);
      return;
    }
    expect(transport.sent).toHaveLength(3);
    await answer(2, page(s, [7], null));
    await answer(1, page(s, [2], null)); // the earlier query's page arrives last
    expect(ids(bloc.state.value)).toEqual([s.node(7).id]);
    expect(bloc.inProgress?.value ?? false).toBe(false);
  });

  it('reloads the last query, keeping the list shown until the fresh first page lands', async () => {
    const bloc = s.make(transport, activities);
    bloc.search(first);
    await answer(0, page(s, [1], 'c1'));
    bloc.reload();
    await settle();
    expect(bloc.state.value).toMatchObject({ first: 'loaded', refreshing: true });
    expect(ids(bloc.state.value)).toEqual([s.node(1).id]);
    expect(transport.sent[1].variables).toEqual(transport.sent[0].variables);
    await answer(1, page(s, [5, 6], null));
    expect(ids(bloc.state.value)).toEqual([s.node(5).id, s.node(6).id]);
    expect(bloc.state.value?.refreshing).toBeUndefined();
  });

  it('drops what arrives after the screen has closed', async () => {
    const bloc = s.make(transport, activities);
    bloc.search(first);
    bloc.dispose();
    await answer(0, page(s, [1], null));
    expect(bloc.state.isClosed).toBe(true);
  });
});

describe('first searches', () => {
  const [works, seasons, characters, persons] = searches;

  it.each([
    [works, '', SearchTexts.emptyWord],
    [persons, '', SearchTexts.emptyWord],
    [seasons, new SeasonData(2023, null), SearchTexts.seasonNotFound],
    [seasons, new SeasonData(null, new SeasonName('AUTUMN')), SearchTexts.seasonNotFound],
  ])('%#: %s with an incomplete query says so and sends nothing', async (s, query, message) => {
    const bloc = s.make(transport, activities);
    const messages: string[] = [];
    bloc.error?.listen((m) => messages.push(m));
    bloc.search(query);
    await settle();
    expect(messages).toEqual([message]);
    expect(transport.sent).toHaveLength(0);
    expect(bloc.state.value).toBeNull();
  });

  it('opens a season once however often its screen is drawn; a later season goes on search', async () => {
    const bloc = new SearchSeasonableWorksBloc(new SearchWorkRepository(transport), activities);
    bloc.open(autumn);
    bloc.open(autumn);
    await settle();
    expect(transport.sent).toHaveLength(1);
    bloc.open(summer);
    bloc.search.add(summer);
    await settle();
    expect(transport.sent.map((r) => r.variables.seasons)).toEqual([
      [autumn.seachableKeyword],
      [summer.seachableKeyword],
    ]);
    bloc.dispose();
  });

  it.each([
    [works, ' ', 'titles'],
    [characters, '', 'names'],
  ])('%#: searches the word %j unchanged', async (s, word, variable) => {
    const bloc = s.make(transport, activities);
    bloc.search(word);
    await settle();
    expect(transport.sent[0].variables[variable]).toEqual([word]);
  });

  it.each([
    [works, undefined],
    [characters, undefined],
    [seasons, SearchTexts.seasonNotFound],
    [persons, SearchTexts.noPersons],
  ])('%#: an empty answer is an empty list (message: %s)', async (s, message) => {
    const bloc = s.make(transport, activities);
    const messages: string[] = [];
    bloc.error?.listen((m) => messages.push(m));
    bloc.search(s.queries[0]);
    await answer(0, page(s, [], null));
    expect(bloc.state.value).toMatchObject({ first: 'loaded', items: [], hasNext: false });
    expect(messages).toEqual(message === undefined ? [] : [message]);
  });

  describe.each([
    [works, 'titles'],
    [characters, 'names'],
  ])('$name, one request at a time', (s, variable) => {
    /** The items of every state the list was shown, in order. */
    function shown(bloc: Driven): (string[] | string)[] {
      const seen: (string[] | string)[] = [];
      bloc.state.listen((state) => {
        if (state) seen.push(state.first === 'loaded' ? ids(state)! : state.first);
      });
      return seen;
    }

    it('searches the latest word once the running search ends, and shows only its list', async () => {
      const bloc = s.make(transport, activities);
      const seen = shown(bloc);
      bloc.search('の');
      bloc.search('雪');
      bloc.search('雪国'); // the field holds 雪国 now
      await settle();
      expect(transport.sent).toHaveLength(1);

      await answer(0, page(s, [1, 2, 3], 'c1')); // の's 3 hits never reach the list
      expect(transport.sent.map((r) => r.variables[variable])).toEqual([['の'], ['雪国']]);
      expect(bloc.state.value?.first).toBe('loading');
      expect(bloc.inProgress?.value).toBe(true);

      await answer(1, page(s, [9], null));
      expect(seen).toEqual(['loading', [s.node(9).id]]);
      expect(bloc.inProgress?.value).toBe(false);
      expect(transport.sent).toHaveLength(2);
    });

    it.each([
      ['the word on its way', ['まどか', 'まどか'], [['まどか']]],
      ['the word already waiting', ['まどか', 'ハルヒ', 'ハルヒ'], [['まどか'], ['ハルヒ']]],
    ])('sends %s once', async (_, words, sent) => {
      const bloc = s.make(transport, activities);
      for (const word of words) bloc.search(word);
      await settle();
      await answer(0, page(s, [1], null));
      if (transport.sent.length > 1) await answer(1, page(s, [2], null));
      expect(transport.sent.map((r) => r.variables[variable])).toEqual(sent);
      expect(ids(bloc.state.value)).toEqual([s.node(sent.length).id]);
    });

    it('searches the latest word after a failed search too, without showing the failure', async () => {
      const bloc = s.make(transport, activities);
      bloc.search('の');
      bloc.search('雪');
      await settle();
      await answer(0, failure);
      expect(bloc.state.value?.first).toBe('loading');
      await answer(1, page(s, [4], null));
      expect(ids(bloc.state.value)).toEqual([s.node(4).id]);
    });
  });

  it('the season search asks for the season key', async () => {
    const bloc = seasons.make(transport, activities);
    bloc.search(autumn);
    await settle();
    expect(transport.sent[0].variables.seasons).toEqual(['2023-autumn']);
  });
});
