/** @jest-environment node */
import { toGlobalId } from './ids';
import { TITLE_KANA } from './seed/catalogue';
import { type Operation, ops } from './test_support/app_operations';
import { type Json, startTestService, type TestService } from './test_support/client';
import { request } from './test_support/http';

let service: TestService;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(() => service.close());

afterEach(async () => {
  await service.post('/__reset');
});

/** Reads every page of a connection the way the app's lists do. */
async function allPages(
  operation: (cursor: string | null) => Operation,
  connection: (data: Json) => Json,
): Promise<Json[]> {
  const nodes: Json[] = [];
  let cursor: string | null = null;
  for (let page = 0; page < 50; page++) {
    const data = connection(await service.data(operation(cursor)));
    nodes.push(...data.nodes);
    if (!data.pageInfo.hasNextPage) return nodes;
    cursor = data.pageInfo.endCursor;
  }
  throw new Error('too many pages');
}

const SEASON_RANK: Record<string, number> = { WINTER: 1, SPRING: 2, SUMMER: 3, AUTUMN: 4 };

describe('access', () => {
  it.each([
    ['no Authorization header', null],
    ['an unknown token', 'bearer not-a-token'],
    ['another scheme', `Basic ${Buffer.from('a:b').toString('base64')}`],
    ['an empty bearer', 'bearer '],
  ])('answers 401 "Not authorized" for %s', async (_case, header) => {
    const response = await request(`${service.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(header ? { Authorization: header } : {}) },
      body: JSON.stringify({ query: '{ viewer { name } }' }),
    });
    expect(response.status).toBe(401);
    expect(response.headers['www-authenticate']).toBe('Bearer');
    expect(response.json()).toEqual({ message: 'Not authorized' });
  });

  it.each(['bearer', 'Bearer', 'BEARER'])('accepts the scheme written %s', async (scheme) => {
    const response = await request(`${service.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `${scheme} ${service.token}` },
      body: JSON.stringify({ query: '{ viewer { username } }' }),
    });
    expect(response.json()).toEqual({ data: { viewer: { username: 'vorkel_demo' } } });
  });

  it.each([
    ['a body that is not JSON', 'query {', 400],
    ['a query with a syntax error', JSON.stringify({ query: '{ viewer { ' }), 400],
    ['a field the schema lacks', JSON.stringify({ query: '{ viewer { email } }' }), 400],
    ['no query', JSON.stringify({ variables: {} }), 400],
  ])('refuses %s with errors', async (_case, body, status) => {
    const response = await request(`${service.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `bearer ${service.token}` },
      body,
    });
    expect(response.status).toBe(status);
    expect(response.json<Json>().errors.length).toBeGreaterThan(0);
  });
});

describe('the app operations', () => {
  const work = toGlobalId('Work', 5011);
  it.each<[string, Operation]>([
    ['workByAnnictId', ops.workByAnnictId(5003)],
    ['worksByTitle', ops.worksByTitle('アトリエ')],
    ['worksBySeason', ops.worksBySeason('2024-autumn')],
    ['episodesByWorkId', ops.episodesByWorkId(5009)],
    ['me', ops.me()],
    ['libraries', ops.libraries()],
    ['worksByStatus', ops.worksByStatus('WATCHED')],
    ['viewerRecords', ops.viewerRecords()],
    ['activites', ops.activites()],
    ['allEpisodesByWorkId', ops.allEpisodesByWorkId(5043)],
    ['charactersByName', ops.charactersByName('星野')],
    ['characterByAnnictId', ops.characterByAnnictId(20001)],
    ['personsByName', ops.personsByName('佐倉')],
    ['recordsByEpisodeAnnictId', ops.recordsByEpisodeAnnictId(100025)],
    ['reviewsByWorkAnnictId', ops.reviewsByWorkAnnictId(5003)],
    ['updateStatus', ops.updateStatus(work, 'WATCHING')],
    ['recordEpisode', ops.recordEpisode(toGlobalId('Episode', 100001), { shareTwitter: false })],
    ['reviewWork', ops.reviewWork(work, '', 'GOOD')],
  ])('%s answers data without errors', async (_name, operation) => {
    const { status, body } = await service.send(operation);
    expect(body.errors).toBeUndefined();
    expect(status).toBe(200);
    expect(body.data).toEqual(expect.any(Object));
  });

  it('answers a work with its cast, staff resources and reviews', async () => {
    const data = await service.data(ops.workByAnnictId(5003));
    const work = data.searchWorks.nodes[0];
    expect(work).toMatchObject({ annictId: 5003, title: '星降る町のアトリエ', media: 'TV' });
    expect(work.officialSiteUrl).toBe(`${service.url}/official/hoshifuru-atelier/`);
    expect(work.image.recommendedImageUrl).toBe(`${service.url}/images/works/5003.png`);
    expect(work.casts.nodes[0]).toMatchObject({
      __typename: 'Cast',
      character: { __typename: 'Character' },
      person: { __typename: 'Person' },
    });
    const types = new Set(work.staffs.nodes.map((s: Json) => s.resource.__typename));
    expect([...types].sort()).toEqual(['Organization', 'Person']);
    expect(work.reviews.nodes.length).toBeGreaterThanOrEqual(10);
    const likes = work.reviews.nodes.map((r: Json) => r.annictId);
    expect(likes.length).toBe(new Set(likes).size);
  });

  it('pages a title search by its cursors in season order, newest first', async () => {
    const works = await allPages(
      (cursor) => ops.worksByTitle('の', cursor),
      (d) => d.searchWorks,
    );
    expect(works.length).toBeGreaterThan(30);
    expect(new Set(works.map((w) => w.annictId)).size).toBe(works.length);
    // The title or its kana reading has it: でんのうしょうじょネオン.
    for (const w of works) expect(`${w.title} ${TITLE_KANA[w.title]}`).toContain('の');
    expect(works.map((w) => w.title)).toContain('電脳少女ネオン');
    // Newest first, the works without a season (a year alone is none) above all.
    const ranks = works.map((w) =>
      w.seasonName === null ? Infinity : w.seasonYear * 10 + SEASON_RANK[w.seasonName],
    );
    expect(ranks).toEqual([...ranks].sort((a, b) => b - a));
  });

  it('finds the works of one season, most watched first', async () => {
    const data = await service.data(ops.worksBySeason('2024-autumn'));
    const works = data.searchWorks.nodes;
    expect(works.length).toBeGreaterThan(3);
    const watchers = works.map((w: Json) => w.watchersCount);
    expect(watchers).toEqual([...watchers].sort((a, b) => b - a));
    const detail = await service.data(ops.workByAnnictId(works[0].annictId));
    expect(detail.searchWorks.nodes[0]).toMatchObject({ seasonYear: 2024, seasonName: 'AUTUMN' });
    expect(data.searchWorks.pageInfo).toEqual({
      __typename: 'PageInfo',
      hasNextPage: false,
      endCursor: expect.any(String),
    });
  });

  it('pages the activity feed through edges and items of all four kinds', async () => {
    const items = await allPages(
      (cursor) => ops.activites(cursor),
      (d) => ({
        nodes: d.viewer.activities.edges.map((e: Json) => e.item),
        pageInfo: d.viewer.activities.pageInfo,
      }),
    );
    expect(new Set(items.map((i) => i.__typename))).toEqual(
      new Set(['Status', 'Record', 'Review', 'MultipleRecord']),
    );
    const times = items.map((i) => i.createdAt);
    expect(times).toEqual([...times].sort().reverse());
    for (const review of items.filter((i) => i.__typename === 'Review')) {
      expect(review.title).toEqual(expect.any(String));
    }
  });

  it('pages the episodes of a long work fifty at a time, in broadcast order', async () => {
    const pages: number[] = [];
    const episodes = await allPages(
      (cursor) => ops.episodesByWorkId(5018, cursor),
      (d) => {
        const connection = d.searchWorks.nodes[0].episodes;
        pages.push(connection.nodes.length);
        return connection;
      },
    );
    expect(pages).toEqual([50, 14]);
    expect(episodes.map((e) => e.number)).toEqual(Array.from({ length: 64 }, (_, i) => i + 1));
  });

  it('refuses a cursor it did not hand out', async () => {
    const { body } = await service.send(ops.worksByTitle('の', 'bm90LWEtY3Vyc29y'));
    expect(body.errors?.[0].message).toMatch(/cursor/);
  });

  it('lists only commented records under an episode', async () => {
    const data = await service.data(ops.recordsByEpisodeAnnictId(100025));
    const records = data.searchEpisodes.nodes[0].records.nodes;
    expect(records.length).toBeGreaterThan(0);
    for (const r of records) expect(r.comment).toEqual(expect.stringMatching(/\S/));
  });

  it('answers a character with its series, works and their casts', async () => {
    const work = (await service.data(ops.workByAnnictId(5003))).searchWorks.nodes[0];
    const characterId = work.casts.nodes[0].character.annictId;
    const data = await service.data(ops.characterByAnnictId(characterId));
    const character = data.searchCharacters.nodes[0];
    const works = character.series.works.edges.map((e: Json) => e.item);
    expect(works.map((w: Json) => w.title)).toEqual([
      '星降る町のアトリエ',
      '星降る町のアトリエ 第2期',
      '星降る町のアトリエ 特別編',
    ]);
    for (const w of works) {
      expect(w.casts.nodes.some((c: Json) => c.character.annictId === characterId)).toBe(true);
    }
  });
});

describe('changes', () => {
  const libraryEntry = async (workId: number) => {
    const data = await service.data(ops.libraries());
    return data.viewer.libraryEntries.nodes.find((e: Json) => e.work.annictId === workId);
  };

  it('recording an episode raises the counts, adds an activity and moves the next episode on', async () => {
    const before = await libraryEntry(5053);
    const me = (await service.data(ops.me())).viewer;
    const episode = before.nextEpisode;
    expect(episode.viewerRecordsCount).toBe(0);

    const created = await service.data(
      ops.recordEpisode(episode.id, { comment: '最高', ratingState: 'GREAT', shareTwitter: false }),
    );
    expect(created.action.record).toMatchObject({
      comment: '最高',
      ratingState: 'GREAT',
      // Only the rating level is kept for records made through the API.
      rating: null,
      episode: { id: episode.id, viewerRecordsCount: 1, recordsCount: episode.recordsCount + 1 },
      work: { annictId: 5053 },
    });

    const after = await libraryEntry(5053);
    expect(after.nextEpisode.number).toBe(episode.number + 1);
    expect((await service.data(ops.me())).viewer.recordsCount).toBe(me.recordsCount + 1);
    const entries = (await service.data(ops.libraries())).viewer.libraryEntries.nodes;
    expect(entries[0].work.annictId).toBe(5053);
    const feed = await service.data(ops.activites());
    expect(feed.viewer.activities.edges[0].item).toMatchObject({
      __typename: 'Record',
      episode: { id: episode.id },
    });
  });

  it('a status change moves the work between the lists and the counts', async () => {
    const wanted = async () =>
      allPages(
        (c) => ops.worksByStatus('WANNA_WATCH', c),
        (d) => d.viewer.works,
      );
    const watching = async () => (await service.data(ops.worksByStatus('WATCHING'))).viewer.works;
    const before = await wanted();
    expect(before.some((w) => w.annictId === 5001)).toBe(true);

    const work = before.find((w) => w.annictId === 5001);
    const changed = await service.data(ops.updateStatus(work.id, 'WATCHING'));
    expect(changed.action.work).toMatchObject({ annictId: 5001, __typename: 'Work' });

    expect((await wanted()).some((w) => w.annictId === 5001)).toBe(false);
    const now = await watching();
    expect(now.nodes.find((w: Json) => w.annictId === 5001).viewerStatusState).toBe('WATCHING');
    const me = (await service.data(ops.me())).viewer;
    expect(me.wannaWatchCount).toBe(before.length - 1);
    const feed = await service.data(ops.activites());
    expect(feed.viewer.activities.edges[0].item).toMatchObject({
      __typename: 'Status',
      state: 'WATCHING',
    });

    await service.data(ops.updateStatus(work.id, 'NO_STATE'));
    expect(await libraryEntry(5001)).toBeUndefined();
    const detail = await service.data(ops.workByAnnictId(5001));
    expect(detail.searchWorks.nodes[0].viewerStatusState).toBe('NO_STATE');
  });

  it('a review is kept with the work and in the activities', async () => {
    const work = toGlobalId('Work', 5013);
    const created = await service.data(ops.reviewWork(work, '音楽が良い', 'GREAT'));
    expect(created.action.review).toMatchObject({
      body: '音楽が良い',
      ratingOverallState: 'GREAT',
      ratingMusicState: null,
      work: { annictId: 5013 },
    });
    const reviews = await allPages(
      (c) => ops.reviewsByWorkAnnictId(5013, c),
      (d) => d.searchWorks.nodes[0].reviews,
    );
    expect(reviews.find((r) => r.annictId === created.action.review.annictId)).toMatchObject({
      user: { username: 'vorkel_demo' },
    });
    const feed = await service.data(ops.activites());
    // The feed's reading needs every review to have a title text and a number of impressions.
    expect(feed.viewer.activities.edges[0].item).toMatchObject({
      __typename: 'Review',
      body: '音楽が良い',
      title: '「桜坂ガールズバンド」の記録',
      impressionsCount: 0,
    });
  });

  it('changes and deletes the own records only', async () => {
    const mine = (await service.data(ops.viewerRecords())).viewer.records.nodes[0];
    const updated = await service.data(
      ops.updateEpisode(mine.id, { comment: '見直した', ratingState: null, shareTwitter: false }),
    );
    expect(updated.action.record).toMatchObject({
      id: mine.id,
      comment: '見直した',
      ratingState: null,
      rating: null,
    });

    const others = await service.data(ops.recordsByEpisodeAnnictId(100025));
    const foreign = others.searchEpisodes.nodes[0].records.nodes.find(
      (r: Json) => r.user.username !== 'vorkel_demo',
    );
    for (const operation of [
      ops.updateEpisode(foreign.id, { comment: 'x' }),
      ops.deleteRecord(foreign.id),
    ]) {
      // Someone else's record is not found, as on the real service: a 404 page.
      const answer = await service.send(operation);
      expect(answer.status).toBe(404);
      expect(answer.contentType).toMatch(/^text\/html/);
    }

    const deleted = await service.data(ops.deleteRecord(mine.id));
    expect(deleted.action.episode.id).toBe(mine.episode.id);
    const records = await allPages(
      (c) => ops.viewerRecords(c),
      (d) => d.viewer.records,
    );
    expect(records.some((r) => r.id === mine.id)).toBe(false);
    expect((await service.send(ops.deleteRecord(mine.id))).status).toBe(404);
  });

  it.each([
    ['an id of another type', ops.updateStatus(toGlobalId('Episode', 100001), 'WATCHED'), 500],
    ['an id that is not one', ops.deleteRecord('%%%'), 500],
    ['an unknown work', ops.updateStatus(toGlobalId('Work', 99), 'WATCHED'), 404],
    ['an unknown episode', ops.recordEpisode(toGlobalId('Episode', 99)), 404],
    ['an unknown record', ops.updateEpisode(toGlobalId('Record', 99), { comment: 'x' }), 404],
    ['an unknown work to review', ops.reviewWork(toGlobalId('Work', 99), 'x', null), 404],
    ['a season it cannot read', ops.worksBySeason('2024-fall'), 500],
  ])('answers an HTML error page for %s', async (_case, operation, status) => {
    const answer = await service.send(operation);
    expect(answer.status).toBe(status);
    expect(answer.contentType).toBe('text/html; charset=utf-8');
    expect(answer.text).toMatch(/^<!DOCTYPE html>/);
  });

  it('reset restores the seed', async () => {
    const before = await service.data(ops.me());
    const entry = await libraryEntry(5054);
    await service.data(ops.recordEpisode(entry.nextEpisode.id));
    await service.data(ops.updateStatus(toGlobalId('Work', 5002), 'WATCHED'));
    expect((await service.data(ops.me())).viewer).not.toEqual(before.viewer);

    expect((await service.post('/__reset')).status).toBe(200);
    expect(await service.data(ops.me())).toEqual(before);
    expect((await libraryEntry(5054)).nextEpisode.id).toBe(entry.nextEpisode.id);
  });
});
