/*
 * Checks the row builder, the split into two columns and the geometry of the rating chart as plain
 * data, without rendering a component. Most cases build a work from the shared fixture with a few
 * overrides, pass it through buildWorkDetailItems and shrink the rows to short strings with
 * outline, so that content and order compare as lists. Cases about recording or videos read the
 * row objects themselves, since outline drops those fields. The geometry cases call
 * raderChartGeometry with a fixed box and compare points worked out by hand.
 */
import { oneCastJson, reviewJson, workDetail } from '../../../../test_support/work_fixtures';
import { FirWorkModel } from '../../../model/firestore/fir_work_model';
import { FirWorkYoutubeModel } from '../../../model/firestore/fir_work_youtube_model';
import { StatusState } from '../../../model/status_state';
import { _calcPoint, raderChartGeometry } from './rader_chart';
import { buildWorkDetailItems, workDetailColumns, type WorkDetailItem } from './work_detail_items';

/** The rows as short names: "meta 公式サイト=未設定", "action bulkRecord", "episode" … */
const outline = (items: WorkDetailItem[]) =>
  items.map((item) => {
    // Only meta, action and section rows carry text worth comparing; other kinds shrink to their
    // bare kind, which is why twelve episode rows equal Array(12).fill('episode'). The "(tap)"
    // mark stands for a non-null season, the condition under which the release row becomes
    // pressable.
    switch (item.kind) {
      case 'meta':
        return `meta ${item.title}=${item.text}${item.season ? ' (tap)' : ''}`;
      case 'action':
        return `action ${item.action}`;
      case 'section':
        return `section ${item.title}`;
      default:
        return item.kind;
    }
  });

/**
 * The count matters against kChartReviews: 9 stays below the limit of 10 and 10 just reaches it.
 */
const reviews = (count: number) => ({
  nodes: Array.from({ length: count }, (_, i) => reviewJson(i)),
});

describe('the work page rows', () => {
  it('lays out a watched-now work with its links, episodes, cast and staff', () => {
    const work = workDetail({
      casts: oneCastJson(),
      staffs: {
        nodes: [
          {
            annictId: 3,
            id: 'S3',
            name: '監督A',
            roleText: '監督',
            resource: {
              __typename: 'Person',
              annictId: 7,
              id: 'P7',
              name: '監督A',
              castsCount: 0,
              staffsCount: 3,
            },
          },
          {
            annictId: 4,
            id: 'S4',
            name: 'その他A',
            roleText: 'その他',
            resource: { __typename: 'Organization', annictId: 8, id: 'O8', name: 'その他A' },
          },
        ],
      },
      reviews: reviews(1),
    });
    // The whole list is compared, so an extra, missing or moved row fails. One review gives the
    // reviews action but no chart. The two staff entries have different roles, yet one staff row
    // is expected: the builder adds a row per entry of work.roles, so only one of these roles may
    // appear there.
    expect(outline(buildWorkDetailItems(work, null))).toEqual([
      'headline',
      'action status',
      'meta リリース=2019年 春 (tap)',
      'meta 公式サイト=https://hoshifuru.example/',
      'meta 公式Twitter=@hoshifuru_anime',
      'meta ハッシュタグ=#星降るアトリエ',
      'action reviews',
      'section エピソード（全12話）',
      ...Array(12).fill('episode'),
      'action bulkRecord',
      'section キャラクター',
      'cast',
      'section スタッフ',
      'staff',
      'separator',
      'action openAnnict',
      'action refetchCover',
    ]);
  });

  // Each case holds its name, the overrides laid on the fixture, the rows that must appear and the
  // rows that must not. In the 64-episode case the page of nodes is empty, which shows that the
  // header takes its number from episodesCount and not from the loaded list.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    [
      '9 rated reviews: the reviews link, no chart',
      { reviews: reviews(9) },
      ['action reviews'],
      ['chart'],
    ],
    [
      '10 rated reviews: the rating row and chart',
      { reviews: reviews(10) },
      ['meta 評価=', 'chart'],
      [],
    ],
    [
      'reviews without ratings are not counted',
      { reviews: { nodes: Array.from({ length: 12 }, (_, i) => reviewJson(i, null)) } },
      [],
      ['chart', 'action reviews'],
    ],
    [
      'no official site, Twitter or hashtag',
      { officialSiteUrl: null, twitterUsername: null, twitterHashtag: '' },
      ['meta 公式サイト=未設定', 'meta 公式Twitter=未設定', 'meta ハッシュタグ=未設定'],
      ['action refetchCover'],
    ],
    [
      'an empty official site address',
      { officialSiteUrl: '' },
      ['meta 公式サイト=未設定'],
      ['action refetchCover'],
    ],
    [
      'no episodes',
      { noEpisodes: true },
      [],
      ['section エピソード（全12話）', 'episode', 'action moreEpisodes', 'action bulkRecord'],
    ],
    ['an episode count of 0', { episodesCount: 0 }, [], ['episode', 'action bulkRecord']],
    [
      'more than the first page of episodes',
      {
        episodesCount: 64,
        episodes: { nodes: [], pageInfo: { hasNextPage: true, endCursor: 'NTA=' } },
      },
      ['section エピソード（全64話）', 'action moreEpisodes'],
      [],
    ],
    ['a work wanted, not watched', { viewerStatusState: 'WANNA_WATCH' }, [], ['action bulkRecord']],
    [
      'a movie without a year',
      { media: 'MOVIE', seasonYear: null, seasonName: null },
      ['meta リリース=不明 [劇場版]'],
      [],
    ],
    ['an OVA', { media: 'OVA' }, ['meta リリース=2019年 春 [OVA] (tap)'], []],
  ])('%s', (_, overrides, present, absent) => {
    const rows = outline(buildWorkDetailItems(workDetail(overrides), null));
    // On an array, toContain looks for an equal element, not a substring. An expected or forbidden
    // row must therefore be spelled exactly as outline writes it: 'episode' does not match the
    // episodes' section heading.
    for (const row of present) expect(rows).toContain(row);
    for (const row of absent) expect(rows).not.toContain(row);
  });

  it('gives episode rows a record action only while the work may be recorded', () => {
    // The second kind check narrows the union so that recordable can be read. Since every is true
    // for an empty list, the true cases lean on the fixture's own twelve episodes.
    const recordable = (status: string) =>
      buildWorkDetailItems(workDetail({ viewerStatusState: status }), null)
        .filter((i) => i.kind === 'episode')
        .every((i) => i.kind === 'episode' && i.recordable);
    expect(recordable('WATCHING')).toBe(true);
    // NO_STATE is recordable because canRecord refuses only the two paused statuses; a work need
    // not be watched yet.
    expect(recordable('NO_STATE')).toBe(true);
    expect(recordable('ON_HOLD')).toBe(false);
    expect(recordable('STOP_WATCHING')).toBe(false);
  });

  // The last case separates the two rules: episodes may be recorded under every status but the
  // paused ones, while bulk recording needs exactly WATCHING. A shown WANNA_WATCH thus keeps the
  // first and loses the second.
  it.each([
    // The work as loaded, the status the page shows over it, and what the rows then offer.
    ['WATCHING', 'ON_HOLD', { recordable: false, bulk: false }],
    ['ON_HOLD', 'WATCHING', { recordable: true, bulk: true }],
    ['WANNA_WATCH', 'WATCHING', { recordable: true, bulk: true }],
    ['WATCHING', 'WANNA_WATCH', { recordable: true, bulk: false }],
  ])(
    'offers records and bulk recording by the status shown: %s loaded, %s shown',
    (loaded, shown, expected) => {
      // The third argument takes precedence over the status loaded with the work, so each case
      // sets the two apart to prove which one is read.
      const items = buildWorkDetailItems(workDetail({ viewerStatusState: loaded }), null, {
        state: new StatusState(shown),
        waiting: false,
      });
      const episodes = items.filter((i) => i.kind === 'episode');
      // Without this check an empty episode list would make recordable true below and hide a
      // failure.
      expect(episodes.length).toBeGreaterThan(0);
      expect({
        recordable: episodes.every((i) => i.kind === 'episode' && i.recordable),
        bulk: items.some((i) => i.kind === 'action' && i.action === 'bulkRecord'),
      }).toEqual(expected);
      // The button's label must follow the shown status too, or it would contradict the actions
      // offered under it.
      expect(items.find((i) => i.key === 'status')).toMatchObject({
        label: new StatusState(shown).text,
      });
    },
  );

  it('adds the videos of the extras, in their order', () => {
    // v2 stands before v1 so that sorting by id or name would be noticed.
    const extras = new FirWorkModel([
      FirWorkYoutubeModel.fromMap({ id: 'v2', name: 'PV第2弾' }),
      FirWorkYoutubeModel.fromMap({ id: 'v1', name: 'PV第1弾' }),
    ]);
    const items = buildWorkDetailItems(workDetail(), extras);
    expect(items.find((i) => i.kind === 'youtube')).toMatchObject({
      videos: [
        { title: 'PV第2弾', id: 'v2' },
        { title: 'PV第1弾', id: 'v1' },
      ],
    });
    // Extras without videos behave like no extras at all: the row is left out instead of being
    // drawn empty.
    expect(
      buildWorkDetailItems(workDetail(), new FirWorkModel([])).map((i) => i.kind),
    ).not.toContain('youtube');
  });
});

describe('the rating chart geometry', () => {
  // Points on slanted axes come out as fractions with rounding error, so coordinates are compared
  // to six decimals and not for equality.
  const close = (p: { x: number; y: number }, q: { x: number; y: number }) => {
    expect(p.x).toBeCloseTo(q.x, 6);
    expect(p.y).toBeCloseTo(q.y, 6);
  };

  it('in a 400 × 120 box: radius 54, middle ring 27, labels 60 out, the first axis up', () => {
    // The centre is (200, 60). Going straight up, the outer ring lies at 60 − 54 = 6, the middle
    // ring at 60 − 27 = 33 and the label at 60 − 60 = 0.
    const g = raderChartGeometry(400, 120, [1, 0.5, 0, 1, 1], 1);
    close(g.outer[0], { x: 200, y: 6 });
    close(g.middle[0], { x: 200, y: 33 });
    close(g.labels[0], { x: 200, y: 0 });
    // Five axes stand 72 degrees apart. With the first pointing up at −90, the second is at −90 +
    // 72 = −18.
    close(g.outer[1], _calcPoint(54, -18, { x: 200, y: 60 }));
    // value 1 on the outer ring, 0.5 on the middle ring, 0 at the centre
    close(g.values[0], g.outer[0]);
    close(g.values[1], g.middle[1]);
    close(g.values[2], { x: 200, y: 60 });
  });

  it('collapses the value polygon to the centre before it grows', () => {
    // The last argument is the growth of the polygon: at 0 even full values sit on the centre
    // (150, 150), and at 1 they reach the outer ring.
    const g = raderChartGeometry(300, 300, [1, 1, 1, 1, 1], 0);
    for (const p of g.values) close(p, { x: 150, y: 150 });
    const grown = raderChartGeometry(300, 300, [1, 1, 1, 1, 1], 1);
    grown.values.forEach((p, i) => close(p, grown.outer[i]));
  });
});

describe('the work page in two columns', () => {
  it('puts the reviews and the episodes beside the data, each column in its order', () => {
    // No episode is loaded here, so the side column is filled by row keys alone. Ten reviews bring
    // both the chart and the reviews action, which must land in different columns.
    const work = workDetail({
      casts: oneCastJson(),
      reviews: reviews(10),
      episodesCount: 64,
      episodes: {
        nodes: [],
        pageInfo: { hasNextPage: true, endCursor: 'NTA=' },
      },
    });
    const items = buildWorkDetailItems(work, null);
    const { main, side } = workDetailColumns(items);
    expect(outline(side)).toEqual([
      'action reviews',
      'section エピソード（全64話）',
      'action moreEpisodes',
      'action bulkRecord',
    ]);
    // Section headings are told apart by key, not kind: the episodes' heading goes to the side
    // while the characters' heading stays here.
    expect(outline(main)).toEqual([
      'headline',
      'action status',
      'meta リリース=2019年 春 (tap)',
      'meta 公式サイト=https://hoshifuru.example/',
      'meta 公式Twitter=@hoshifuru_anime',
      'meta ハッシュタグ=#星降るアトリエ',
      'meta 評価=',
      'chart',
      'section キャラクター',
      'cast',
      'separator',
      'action openAnnict',
      'action refetchCover',
    ]);
    // Nothing lost, nothing drawn twice.
    expect([...main, ...side].map((item) => item.key).sort()).toEqual(
      items.map((item) => item.key).sort(),
    );
  });
});
