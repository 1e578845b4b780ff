/*
 * Runs the search, season and character screens with their real routes and blocs, while a scripted
 * client stands in for the network. setup puts the client and two stubs into one registry, and
 * open then mounts a single route from it. Answers are used up in order, so a test lists them in
 * the order its requests go out and reads the client's sent list to see what was asked. An action
 * that starts a request has to be followed by settle before its result is looked for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  failure,
  renderScreen,
  routeScreen,
  routeStub,
  settle as settleFor,
  testRegistry,
} from '../../../test_support/render_screen';
import {
  type JsonMap,
  OperationException,
  type QueryOptions,
  type QueryResult,
} from '../../application/api/annict_client';
import { AppDatabase } from '../../application/database/app_database';
import { StringFormat } from '../../application/extension/string_format';
import { Log } from '../../application/log';
import { RemoteSettings, SeasonValue } from '../../application/remote_settings';
import { CommonTexts } from '../../application/texts/common_texts';
import { SearchTexts } from '../../application/texts/search_texts';
import { GetCharacterBloc } from '../../bloc/get_character_bloc';
import { SearchCharactersBloc } from '../../bloc/search_characters_bloc';
import { SearchPersonsBloc } from '../../bloc/search_persons_bloc';
import { SearchSeasonableWorksBloc } from '../../bloc/search_seasonable_works_bloc';
import { SearchWorksBloc } from '../../bloc/search_works_bloc';
import { SeasonsController } from '../../controller/seasons_controller';
import type { RouteArgs, RouteName } from '../../model/route_arguments';
import { SeasonData } from '../../model/season_data';
import { SeasonName } from '../../model/season_name';
import { searchRoutes } from '../router/search_routes';

/** Answers each query with the next scripted answer and counts what was sent. */
class ScriptedClient {
  /**
   * The variables of every query in the order sent, so its length is the number of requests,
   * retries included.
   */
  readonly sent: JsonMap[] = [];
  constructor(private readonly _answers: QueryResult[]) {}

  async query(options: QueryOptions): Promise<QueryResult> {
    this.sent.push(options.variables);
    // shift hands out the answers first to last. When none is left, the query still resolves, with
    // an exception in its result, so a request too many gets a failed answer and not undefined.
    return this._answers.shift() ?? { data: null, exception: new OperationException('no answer') };
  }

  async mutate(): Promise<QueryResult> {
    // A screen under test that tried to write would get a rejected promise here.
    throw new Error('searches only query');
  }
}

/**
 * Leaving seasons out, or passing null, gives the screens an empty remote list.
 */
function setup(answers: QueryResult[], seasons: SeasonValue[] | null = null) {
  const client = new ScriptedClient(answers);
  const inserts: unknown[] = [];
  const registry = testRegistry(client)
    .register(
      AppDatabase,
      () => ({ insert: async (row: unknown) => void inserts.push(row) }) as unknown as AppDatabase,
    )
    .register(RemoteSettings, () => ({ seasons: seasons ?? [] }) as unknown as RemoteSettings);
  // Built from the registry that renderScreen also receives, so the routes and the rendered tree
  // share one client.
  const routes = searchRoutes(registry);
  return {
    client,
    inserts,
    open: async <N extends RouteName>(name: N, ...args: RouteArgs<N>) => {
      // Only the opened route is real. The work detail route beside it is a stub, which lets a
      // test read the arguments of a tap without loading that screen.
      const Screen = routeScreen(routes, name, ...args);
      await renderScreen(
        registry,
        { [name]: Screen, '/work-detail': routeStub('workDetailStub') },
        { strict: true },
      );
    },
  };
}

const settle = () => settleFor(50);

/**
 * One page of results under the given root field. The cursor decides whether more follow: left
 * out, hasNextPage is false; with 'c1' it is true.
 */
const works = (root: string, nodes: JsonMap[], endCursor: string | null = null): QueryResult => ({
  data: { [root]: { nodes, pageInfo: { hasNextPage: endCursor !== null, endCursor } } },
  exception: null,
});
/**
 * Several tests depend on these values: 120 and WATCHING appear in the row's texts, and the id
 * work-100 is the end of its testID.
 */
const madokaWork = {
  annictId: 100,
  id: 'work-100',
  title: '魔法少女まどか☆マギカ',
  watchersCount: 120,
  viewerStatusState: 'WATCHING',
  image: { recommendedImageUrl: '' },
};

beforeEach(() => {
  // The sink is shared by the whole module, so it is silenced before each test; failures that are
  // part of a script then print nothing.
  Log.sink = () => {};
});

/**
 * Needs an open search screen. Changing the text only fills the field; submitEditing is what
 * starts the search, and settle gives the answer time to be drawn.
 */
async function submit(word: string) {
  const field = screen.getByTestId('searchField');
  await fireEvent.changeText(field, word);
  await fireEvent(field, 'submitEditing');
  await settle();
}

describe('WorkSearchablePage', () => {
  it('searches only on Enter, shows watchers and status, and opens a tapped work', async () => {
    const { client, open } = setup([works('searchWorks', [madokaWork])]);
    await open('/work-searchable');
    await fireEvent.changeText(screen.getByTestId('searchField'), 'まど');
    await settle();
    // The typed text has been given time to act, and still no request went out and no result list
    // exists.
    expect(client.sent).toHaveLength(0);
    expect(screen.queryByTestId('workSearch')).toBeNull();

    await submit('まどか');
    // The word travels as a list of one title; objectContaining leaves the other variables of the
    // query open.
    expect(client.sent).toEqual([expect.objectContaining({ titles: ['まどか'] })]);
    expect(screen.getByText(StringFormat.format(SearchTexts.watchersCount, [120]))).toBeTruthy();
    // The stored state WATCHING is shown as 見てる, not by its code.
    expect(screen.getByText(StringFormat.format(SearchTexts.status, ['見てる']))).toBeTruthy();

    // The cancel icon empties the field and leaves the results.
    await fireEvent.press(screen.getByLabelText(SearchTexts.clearSearch));
    expect(screen.getByTestId('searchField').props.value).toBe('');
    expect(screen.getByTestId('workSearch-item-work-100')).toBeTruthy();
    // Still the single request of the submit: emptying the field does not search again.
    expect(client.sent).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText(/魔法少女まどか☆マギカ/));
    await settle();
    // The stub prints its route arguments as JSON. toEqual shows that the tap passed on these two
    // ids and none of the work's other fields.
    expect(JSON.parse(screen.getByTestId('workDetailStub').props.children)).toEqual({
      annictId: 100,
      id: 'work-100',
    });
  });

  it('asks for a word instead of searching an empty one', async () => {
    const { client, open } = setup([]);
    await open('/work-searchable');
    await submit('');
    expect(client.sent).toHaveLength(0);
    // hidden lets the query also match text that is hidden from accessibility.
    expect(screen.getByText(SearchTexts.emptyWord, { exact: true, hidden: true })).toBeTruthy();
  });

  // Both cases end without works, yet each must show its own element and its own text, so that a
  // failure is not taken for an empty result.
  it.each([
    ['an empty answer', works('searchWorks', []), 'workSearch-empty', SearchTexts.noWorks],
    ['a failed request', failure, 'workSearch-error', CommonTexts.loadFailed],
  ])('tells %s apart', async (_, answer, testID, text) => {
    const { open } = setup([answer, works('searchWorks', [madokaWork])]);
    await open('/work-searchable');
    await submit('まどか');
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('loads again on retry after a failed first page', async () => {
    const { client, open } = setup([failure, works('searchWorks', [madokaWork])]);
    await open('/work-searchable');
    await submit('まどか');
    await fireEvent.press(screen.getByText(CommonTexts.retry));
    await settle();
    // The failed request and the retry; the retry takes the second scripted answer.
    expect(client.sent).toHaveLength(2);
    expect(screen.getByTestId('workSearch-item-work-100')).toBeTruthy();
  });
});

describe('PersonSearchablePage', () => {
  it('shows each person with their count of works', async () => {
    // The first person has only cast entries and is described by 12 works appeared in, the second
    // only staff entries and is described by 7 works taken part in.
    const { open } = setup([
      works('searchPeople', [
        { annictId: 1, id: 'p1', name: '悠木碧', castsCount: 12, staffsCount: 0 },
        { annictId: 2, id: 'p2', name: '新房昭之', castsCount: 0, staffsCount: 7 },
      ]),
    ]);
    await open('/person-searchable');
    await submit('悠木');
    expect(screen.getByText('出演作品数: 12')).toBeTruthy();
    expect(screen.getByText('参加作品数: 7')).toBeTruthy();
  });
});

describe('SeasonListPage', () => {
  it('starts with the remote seasons by year and season, and continues back in time', async () => {
    const { open } = setup([], [new SeasonValue('2024 春アニメ', 2024, 'SPRING')]);
    await open('/season-list');
    // Only spring 2024 is given. The cards after it are counted back one season at a time: winter
    // is still 2024, and the step before it moves to autumn 2023.
    const cards = ['2024年 春', '2024年 冬', '2023年 秋'];
    for (const card of cards) expect(screen.getByLabelText(card)).toBeTruthy();
    // The remote entry's own label must not appear, since the card is written from year and
    // season.
    expect(screen.queryByText('2024 春アニメ')).toBeNull();
  });

  it('offers the built-in seasons when the remote list is empty', async () => {
    const { open } = setup([], []);
    await open('/season-list');
    expect(screen.getByLabelText('2023年 秋')).toBeTruthy();
    expect(screen.getByLabelText('2023年 夏')).toBeTruthy();
  });
});

describe('SeasonableWorkListPage', () => {
  const autumn = new SeasonData(2023, new SeasonName('AUTUMN'));

  it('titles the season, searches it once and switches between list and grid', async () => {
    // The cursor 'c1' says that another page exists, so the counts below also show that it is not
    // fetched unasked.
    const { client, open } = setup([works('searchWorks', [madokaWork], 'c1')]);
    await open('/seasonable-work-list-full', autumn);
    expect(screen.getByText('2023年 秋アニメ')).toBeTruthy();
    await settle();
    expect(client.sent).toEqual([{ seasons: ['2023-autumn'], first: 30 }]);
    await fireEvent.press(screen.getByLabelText(SearchTexts.showGrid));
    expect(screen.getByTestId('seasonWorks-item-work-100')).toBeTruthy();
    expect(screen.getByLabelText(SearchTexts.showList)).toBeTruthy();
    await settle();
    // Changing to the grid redraws the works already loaded and sends nothing.
    expect(client.sent).toHaveLength(1);
  });

  // Both seasons end in the same text by different ways: autumn 2023 is searched once and finds
  // nothing, while a season without a name gives no keyword, so no request is sent.
  it.each([
    ['a season without works', new SeasonData(2023, new SeasonName('AUTUMN')), 1],
    ['a season without a name', new SeasonData(2023, null), 0],
  ])('says so for %s', async (_, season, requests) => {
    const { client, open } = setup([works('searchWorks', [])]);
    await open('/seasonable-work-list', season);
    await settle();
    expect(screen.getByText(SearchTexts.noSeasonWorks)).toBeTruthy();
    expect(client.sent).toHaveLength(requests);
  });
});

describe('CharacterDetailPage', () => {
  // An answer that finds one character, number 7. Tests vary only the series, which may be null.
  const character = (series: JsonMap | null) => ({
    data: {
      searchCharacters: {
        nodes: [{ annictId: 7, id: 'chara-7', name: '鹿目まどか', series }],
      },
    },
    exception: null,
  });
  // The cast's own number differs from its character's: cast(7, …) has annictId 70 and points to
  // character 7, so mixing up the two would be noticed.
  const cast = (characterId: number, name: string) => ({
    annictId: characterId * 10,
    id: `cast-${characterId}`,
    name,
    character: { annictId: characterId, id: `chara-${characterId}`, name: 'x' },
  });

  it('lists the series works with who voices the character in each', async () => {
    const { open } = setup([
      character({
        annictId: 1,
        id: 'series-1',
        name: 'まどか☆マギカ',
        works: {
          edges: [
            {
              item: {
                annictId: 100,
                id: 'work-100',
                title: '魔法少女まどか☆マギカ',
                casts: { nodes: [cast(8, '斎藤千和'), cast(7, '悠木碧')] },
              },
            },
            { item: { annictId: 101, id: 'work-101', title: '劇場版', casts: null } },
          ],
        },
      }),
    ]);
    await open('/character-detail', 7);
    await settle();
    expect(screen.getByText('鹿目まどか')).toBeTruthy();
    expect(screen.getByText('まどか☆マギカ')).toBeTruthy();
    // Character 8 comes first in this work's cast, so finding this name shows that the voice is
    // chosen by the character's id and not by position.
    expect(screen.getByText('CV: 悠木碧')).toBeTruthy();
    // The second work has null casts; its row is still drawn, with no name after the label.
    expect(screen.getByText('CV: ')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText(/魔法少女まどか☆マギカ/));
    await settle();
    expect(screen.getByTestId('workDetailStub')).toBeTruthy();
  });

  it('shows a character whose series is absent', async () => {
    const { open } = setup([character(null)]);
    await open('/character-detail', 7);
    await settle();
    expect(screen.getByText('鹿目まどか')).toBeTruthy();
    // A null series leaves its line in place with an empty text, and the rest of the screen is
    // drawn.
    expect(screen.getByTestId('characterDetail-series').props.children).toBe('');
    expect(screen.getByText(SearchTexts.more)).toBeTruthy();
  });

  it('offers a retry instead of waiting when the character cannot be read', async () => {
    const { client, open } = setup([failure, character(null)]);
    await open('/character-detail', 7);
    await settle();
    expect(screen.getByTestId('characterDetail-error')).toBeTruthy();
    await fireEvent.press(screen.getByText(CommonTexts.retry));
    await settle();
    // The retry sends a second request, and its answer replaces the error with the character.
    expect(client.sent).toHaveLength(2);
    expect(screen.getByText('鹿目まどか')).toBeTruthy();
  });
});

describe('search routes', () => {
  it.each<[string, unknown, { prototype: { dispose(): void } }]>([
    ['/work-searchable', undefined, SearchWorksBloc],
    ['character-searchable', undefined, SearchCharactersBloc],
    ['/person-searchable', undefined, SearchPersonsBloc],
    [
      '/seasonable-work-list',
      new SeasonData(2023, new SeasonName('AUTUMN')),
      SearchSeasonableWorksBloc,
    ],
    [
      '/seasonable-work-list-full',
      new SeasonData(2023, new SeasonName('AUTUMN')),
      SearchSeasonableWorksBloc,
    ],
    ['/character-detail', 7, GetCharacterBloc],
    ['/season-list', undefined, SeasonsController],
  ])('%s disposes its logic object when the screen closes', async (name, args, type) => {
    // The screen creates its logic object itself, so the test has no instance to watch. Spying on
    // the prototype before the screen opens catches the call on whichever instance is made.
    const dispose = jest.spyOn(type.prototype, 'dispose');
    const { open } = setup([]);
    // Each row pairs its route with that route's own argument record.
    const openRow = open as (name: string, ...args: unknown[]) => Promise<void>;
    // Routes without arguments are opened by name alone, with no trailing undefined.
    await openRow(name, ...(args === undefined ? [] : [args]));
    await settle();
    // The object must stay alive for as long as the screen is shown.
    expect(dispose).not.toHaveBeenCalled();
    // act lets the effects' clean-ups finish before the calls are counted.
    await act(async () => screen.unmount());
    expect(dispose).toHaveBeenCalledTimes(1);
    // One class appears in two rows, so the original method is put back before the next row spies
    // on it.
    dispose.mockRestore();
  });
});
