/** @jest-environment node */
import { toGlobalId } from './ids';
import { WORK_ON_TWO_CHANNELS, WORK_WITHOUT_CHANNEL } from './seed/build_seed';
import { type Operation, ops } from './test_support/app_operations';
import { type Json, startTestService, type TestService } from './test_support/client';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

afterEach(async () => {
  await service.post('/__reset');
});

const q = (query: string): Operation => ({ query, variables: {} });

/** The whole library, every status and none, in the order the service gives it. */
async function library(): Promise<Json[]> {
  const data = await service.data(
    q(`{ viewer { libraryEntries(orderBy: {field: LAST_TRACKED_AT, direction: DESC}) { nodes {
        work { annictId } status { state } nextEpisode { annictId number }
        nextProgram { channel { annictId } startedAt } } } } }`),
  );
  return data.viewer.libraryEntries.nodes;
}

const entryOf = async (workId: number): Promise<Json> =>
  (await library()).find((e) => e.work.annictId === workId);

const episodeOf = async (workId: number, number: number): Promise<string> => {
  const data = await service.data(ops.episodesByWorkId(workId));
  return data.searchWorks.nodes[0].episodes.nodes.find((e: Json) => e.number === number).id;
};

const record = async (workId: number, number: number): Promise<Json> =>
  (await service.data(ops.recordEpisode(await episodeOf(workId, number)))).action.record;

const setStatus = (workId: number, state: string) =>
  service.data(ops.updateStatus(toGlobalId('Work', workId), state));

describe('the next episode kept on the library entry', () => {
  // 5053 is watched, episodes 1 to 6 recorded; 5001 is wanted, none recorded.
  it.each<[string, () => Promise<unknown>, number, number | null]>([
    ['as seeded', async () => {}, 5053, 7],
    ['recording the next episode advances it', () => record(5053, 7), 5053, 8],
    ['recording an earlier one sets the one after it', () => record(5053, 2), 5053, 3],
    ['recording the last one leaves none', () => record(5053, 12), 5053, null],
    [
      'deleting a record leaves it as it was',
      async () => {
        const created = await record(5053, 7);
        await service.data(ops.deleteRecord(created.id));
      },
      5053,
      8,
    ],
    ['WATCHED clears it', () => setStatus(5053, 'WATCHED'), 5053, null],
    ['STOP_WATCHING clears it', () => setStatus(5053, 'STOP_WATCHING'), 5053, null],
    [
      'WATCHING sets it to the first episode not recorded',
      async () => {
        await setStatus(5053, 'WATCHED');
        await setStatus(5053, 'WATCHING');
      },
      5053,
      7,
    ],
    ['ON_HOLD keeps it', () => setStatus(5053, 'ON_HOLD'), 5053, 7],
    ['a new entry starts at the first episode', () => setStatus(5005, 'WANNA_WATCH'), 5005, 1],
  ])('%s', async (_case, act, workId, next) => {
    await act();
    const entry = await entryOf(workId);
    expect(entry.nextEpisode?.number ?? null).toBe(next);
  });
});

describe('the next broadcast', () => {
  it('comes from the channel the user chose, and is none without a choice', async () => {
    const chosen = await entryOf(WORK_ON_TWO_CHANNELS);
    const programs = await service.data(
      q(
        `{ viewer { libraryEntries(states: [WATCHING]) { nodes { work { annictId } nextProgram { id } } } } }`,
      ),
    );
    expect(programs.viewer.libraryEntries.nodes.length).toBeGreaterThan(3);
    expect(chosen.nextProgram).not.toBeNull();
    // The other channel shows it an hour earlier; that broadcast is not the user's.
    expect(chosen.nextProgram.channel.annictId).not.toBe(108);

    const unchosen = await entryOf(WORK_WITHOUT_CHANNEL);
    expect(unchosen.nextEpisode).not.toBeNull();
    expect(unchosen.nextProgram).toBeNull();
    // Most watched works on air have a broadcast; works not on air have none.
    const watching = (await library()).filter((e) => e.status?.state === 'WATCHING');
    const withProgram = watching.filter((e) => e.nextProgram !== null);
    expect(withProgram.length).toBeGreaterThan(watching.length / 2);
    expect(withProgram.length).toBeLessThan(watching.length);
  });
});

describe('the order of the library', () => {
  const order = async () => (await library()).map((e) => e.work.annictId);

  it.each<[string, () => Promise<unknown>, (before: number[], after: number[]) => void]>([
    [
      'recording a watched work moves it to the top',
      () => record(5026, 9),
      (before, after) => {
        expect(before[0]).not.toBe(5026);
        expect(after).toEqual([5026, ...before.filter((id) => id !== 5026)]);
      },
    ],
    [
      'recording a wanted work moves nothing',
      () => record(5001, 1),
      (before, after) => expect(after).toEqual(before),
    ],
    [
      'the status WATCHING moves it to the top',
      () => setStatus(5001, 'WATCHING'),
      (before, after) => expect(after).toEqual([5001, ...before.filter((id) => id !== 5001)]),
    ],
    [
      'another status leaves it in place',
      () => setStatus(5054, 'ON_HOLD'),
      (before, after) => expect(after).toEqual(before),
    ],
    [
      'a new entry comes last',
      () => setStatus(5005, 'WANNA_WATCH'),
      (before, after) => expect(after).toEqual([...before, 5005]),
    ],
  ])('%s', async (_case, act, check) => {
    const before = await order();
    await act();
    check(before, await order());
  });

  it('keeps an entry set back to NO_STATE, with no status', async () => {
    const before = await order();
    const counts = (await service.data(ops.me())).viewer;
    await setStatus(5053, 'NO_STATE');
    expect(await order()).toEqual(before);
    expect((await entryOf(5053)).status).toBeNull();
    const after = (await service.data(ops.me())).viewer;
    expect(after.watchingCount).toBe(counts.watchingCount - 1);
    const watching = (await service.data(ops.worksByStatus('WATCHING'))).viewer.works.nodes;
    expect(watching.map((w: Json) => w.annictId)).not.toContain(5053);
    const dashboard = (await service.data(ops.libraries())).viewer.libraryEntries.nodes;
    expect(dashboard.map((e: Json) => e.work.annictId)).not.toContain(5053);
  });
});

describe('records', () => {
  it('keeps only the rating level of a record made through the API', async () => {
    const created = await service.data(
      ops.recordEpisode(await episodeOf(5053, 7), { comment: 'よかった', ratingState: 'GOOD' }),
    );
    expect(created.action.record).toMatchObject({ rating: null, ratingState: 'GOOD' });
  });

  it.each<[string, Record<string, unknown>, Json]>([
    ['the same comment again', { comment: 'よかった', ratingState: 'GOOD' }, { modified: false }],
    [
      'another rating only',
      { comment: 'よかった', ratingState: 'BAD' },
      { modified: false, ratingState: 'BAD' },
    ],
    [
      'another comment',
      { comment: '二回目', ratingState: 'GOOD' },
      { modified: true, comment: '二回目' },
    ],
    ['no comment and no rating', {}, { modified: true, comment: null, ratingState: null }],
    [
      'a rating alone, which empties the comment',
      { ratingState: 'GREAT' },
      { modified: true, comment: null, ratingState: 'GREAT' },
    ],
  ])('sets exactly what UpdateRecord sends: %s', async (_case, input, expected) => {
    const created = await service.data(
      ops.recordEpisode(await episodeOf(5053, 7), { comment: 'よかった', ratingState: 'GOOD' }),
    );
    const recordId = created.action.record.id;
    await service.data(ops.updateEpisode(recordId, input));
    const activity = await service.data(ops.activites());
    const item = activity.viewer.activities.edges[0].item;
    const mine = (await service.data(ops.viewerRecords())).viewer.records.nodes[0];
    expect(mine.id).toBe(recordId);
    expect({ ...mine, modified: item.modified }).toMatchObject({
      comment: 'よかった',
      ratingState: 'GOOD',
      ...expected,
    });
  });
});

describe('reviews', () => {
  it('name a review without a title after its work', async () => {
    const data = await service.data(ops.activites());
    const reviews = [];
    let feed = data.viewer.activities;
    reviews.push(...feed.edges.filter((e: Json) => e.item?.__typename === 'Review'));
    while (reviews.length === 0 && feed.pageInfo.hasNextPage) {
      feed = (await service.data(ops.activites(feed.pageInfo.endCursor))).viewer.activities;
      reviews.push(...feed.edges.filter((e: Json) => e.item?.__typename === 'Review'));
    }
    expect(reviews.length).toBeGreaterThan(0);
    for (const { item } of reviews) expect(item.title).toBe(`「${item.work.title}」の記録`);
  });
});

describe('search', () => {
  const titles = async (terms: string[]) =>
    (
      await service.data({
        query: `query SearchWorks($titles: [String!]) { searchWorks(titles: $titles) { nodes { title } } }`,
        variables: { titles: terms },
      })
    ).searchWorks.nodes.map((w: Json) => w.title);
  const names = async (field: 'searchCharacters' | 'searchPeople', terms: string[]) =>
    (
      await service.data({
        query: `query Find($names: [String!]) { ${field}(names: $names) { nodes { name } } }`,
        variables: { names: terms },
      })
    )[field].nodes.map((n: Json) => n.name);

  it.each<[string, string[], (found: string[]) => void]>([
    ['a part of the title', ['アトリエ'], (f) => expect(f).toContain('星降る町のアトリエ 第2期')],
    ['a part of the kana reading', ['ほしふる'], (f) => expect(f).toHaveLength(3)],
    ['any of the terms', ['ルミナス', '該当なし', 'ネオン'], (f) => expect(f).toHaveLength(3)],
    ['a term with a space, as it is written', ['星降る アトリエ'], (f) => expect(f).toEqual([])],
    ['half-width and capitals folded', ['ﾙﾐﾅｽ'], (f) => expect(f).toHaveLength(2)],
    ['an empty list, which filters nothing', [], (f) => expect(f).toHaveLength(61)],
  ])('finds works by %s', async (_case, terms, check) => {
    check(await titles(terms));
  });

  it.each<['searchCharacters' | 'searchPeople', string[], string]>([
    ['searchCharacters', ['ほしのひかり'], '星野ひかり'],
    ['searchCharacters', ['ひかり', 'だれでもない'], '星野ひかり'],
    ['searchPeople', ['さくらみづき'], '佐倉美月'],
    ['searchPeople', ['美月'], '佐倉美月'],
  ])('%s finds %j by its name or kana', async (field, terms, name) => {
    expect(await names(field, terms)).toContain(name);
  });

  it('ignores an empty list of names or ids', async () => {
    expect((await names('searchPeople', [])).length).toBe(60);
    const data = await service.data(q(`{ searchWorks(annictIds: []) { nodes { annictId } } }`));
    expect(data.searchWorks.nodes).toHaveLength(61);
  });

  it('puts the works without a season first when ordering by SEASON descending', async () => {
    const order = async (direction: string) =>
      (
        await service.data(
          q(
            `{ searchWorks(orderBy: {field: SEASON, direction: ${direction}}) { nodes { title seasonYear seasonName } } }`,
          ),
        )
      ).searchWorks.nodes;
    const desc = await order('DESC');
    expect(desc[0]).toMatchObject({ title: '電脳少女ネオン', seasonName: null });
    expect(desc[1]).toMatchObject({ seasonYear: 2024, seasonName: 'AUTUMN' });
    expect((await order('ASC')).at(-1).title).toBe('電脳少女ネオン');
  });
});

describe('series and characters', () => {
  it("gives a series' works as edges with their items", async () => {
    const data = await service.data(
      q(
        `{ searchWorks(annictIds: [5003]) { nodes { casts { nodes { character { annictId } } } } } }`,
      ),
    );
    const characterId = data.searchWorks.nodes[0].casts.nodes[0].character.annictId;
    const detail = await service.data(
      q(`{ searchCharacters(annictIds: [${characterId}]) { nodes { series { works { edges {
          item { annictId title casts { nodes { character { annictId } } } } } } } } } }`),
    );
    const character = { annictId: characterId, ...detail.searchCharacters.nodes[0] };
    const works = character.series.works.edges.map((e: Json) => e.item);
    expect(works.map((w: Json) => w.title)).toEqual([
      '星降る町のアトリエ',
      '星降る町のアトリエ 第2期',
      '星降る町のアトリエ 特別編',
    ]);
    for (const w of works) {
      expect(w.casts.nodes.map((c: Json) => c.character.annictId)).toContain(character.annictId);
    }
  });

  it('gives membership rows as its nodes, which carry no work fields', async () => {
    const rows = await service.data(
      q(`{ searchCharacters(first: 1) { nodes { series { works {
          nodes { annictId } edges { item { annictId } } } } } } }`),
    );
    const works = rows.searchCharacters.nodes[0].series.works;
    expect(works.nodes).toHaveLength(works.edges.length);
    const ids = works.edges.map((e: Json) => e.item.annictId);
    for (const node of works.nodes) expect(ids).not.toContain(node.annictId);
    const titles = await service.send(
      q(`{ searchCharacters(first: 1) { nodes { series { works { nodes { title } } } } } }`),
    );
    expect(titles.body.errors?.length).toBeGreaterThan(0);
  });

  it('has a character without a series, found by name', async () => {
    const all = await service.data(q(`{ searchCharacters { nodes { annictId name } } }`));
    const last = all.searchCharacters.nodes.at(-1);
    const detail = await service.data(ops.characterByAnnictId(last.annictId));
    expect(detail.searchCharacters.nodes[0]).toMatchObject({ name: last.name, series: null });
    expect(await service.data(ops.charactersByName(last.name))).toMatchObject({
      searchCharacters: { nodes: [{ annictId: last.annictId }] },
    });
  });
});
