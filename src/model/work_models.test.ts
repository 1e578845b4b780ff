/*
 * Checks the work models and the lists built from them, from raw service records to the values the
 * app shows. Small builders make the shortest valid record, and a case adds or overrides just the
 * keys it is about. The cases cover defaults for missing keys, error messages that name the
 * failing record, paging, and the filters and averages computed from the lists. No network is
 * used; the records are plain objects.
 */
import { appConfig } from '../application/app_config';
import { EpisodeModel } from './episode_model';
import { Episodes } from './episodes';
import { ModelReadError } from './json_reader';
import { Libraries } from './libraries';
import { LibraryModel } from './library_model';
import { WorkDetailModel } from './work_detail_model';
import { WorkImageModel } from './work_image_model';
import { WorkMinimumModel } from './work_minimum_model';
import { WorkModel } from './work_model';
import { Works } from './works';

/**
 * Has the path of the stock picture on a made-up host, since the pattern accepts any host.
 */
const PLACEHOLDER = 'http://example.jp/wp-content/uploads/2019/03/bigstock-146597552.jpg';

/**
 * Holds just the id, the title and `annictId`. `extra` is spread last, so it can replace a base
 * key, and passing `id: undefined` acts as a missing id.
 */
const work = (extra: Record<string, unknown> = {}) => ({
  annictId: 1,
  id: 'V29yay0x',
  title: '作品',
  ...extra,
});

describe('works', () => {
  // Guards the choice of defaults: nested objects such as season, media and episodes exist even
  // when nothing was sent for them, while the image is null.
  it('reads a minimal work with every default', () => {
    const model = WorkModel.fromMap(work());
    expect(model.season.year).toBeNull();
    expect(model.season.name).toBeNull();
    expect(model.image).toBeNull();
    expect(model.media.value).toBeNull();
    expect(model.media.text).toBeNull();
    expect(model.officialSiteUrl).toBeNull();
    expect(model.noEpisodes).toBe(true);
    expect(model.episodesCount).toBe(0);
    expect(model.watchersCount).toBe(0);
    expect(model.episodes.list).toEqual([]);
    expect(model.episodes.pageInfo.hasNext).toBe(false);
    expect(model.viewerStatusState.value).toBeNull();
  });

  it('gives a season with its year only when the name is missing', () => {
    const model = WorkMinimumModel.fromMap(work({ seasonYear: 2023 }));
    expect(model.season.label).toBe('2023年');
  });

  // A null, missing or placeholder address becomes an empty text. The placeholder is recognised
  // over http and https, but only as a whole address: with `?x=1` added it no longer matches and
  // is kept.
  it.each([
    [{ recommendedImageUrl: 'https://img.example/a.jpg' }, 'https://img.example/a.jpg'],
    [{ recommendedImageUrl: null }, ''],
    [{}, ''],
    [{ recommendedImageUrl: PLACEHOLDER }, ''],
    [{ recommendedImageUrl: PLACEHOLDER.replace('http:', 'https:') }, ''],
    [{ recommendedImageUrl: `${PLACEHOLDER}?x=1` }, `${PLACEHOLDER}?x=1`],
  ])('reads the image %j as %j', (image, url) => {
    expect(WorkImageModel.fromMap(image).recommendedImageUrl).toBe(url);
    // Repeats the check through a whole work, which shows that an image object with no address
    // still yields an image model, not null.
    expect(WorkModel.fromMap(work({ image })).image?.recommendedImageUrl).toBe(url);
  });

  // TV has no label, so its text is null although the media value is known.
  it.each([
    ['MOVIE', '劇場版'],
    ['OVA', 'OVA'],
    ['WEB', 'WEB'],
    ['TV', null],
  ])('shows the media %s as %s', (media, text) => {
    expect(WorkMinimumModel.fromMap(work({ media })).media.text).toBe(text);
  });

  // The prefix names the record that failed: missing `nodes` is reported by `Episodes`, not by the
  // work around it. A number in text form, such as "12", is refused rather than converted.
  it.each([
    [{ id: undefined }, 'WorkModel: "id" is required but is missing or null'],
    [{ title: null }, 'WorkModel: "title" is required but is missing or null'],
    [{ title: 3 }, 'WorkModel: "title" must be a text, got a number'],
    [{ episodesCount: '12' }, 'WorkModel: "episodesCount" must be an integer, got a string'],
    [{ episodes: { pageInfo: { hasNextPage: false } } }, 'Episodes: "nodes" is required'],
    [{ image: 'url' }, 'WorkModel: "image" must be an object, got a string'],
  ])('fails to read a work with %j', (extra, message) => {
    expect(() => WorkModel.fromMap(work(extra))).toThrow(ModelReadError);
    // Given a text, `toThrow` looks for it as a part of the message, which is why a row may hold
    // only its beginning.
    expect(() => WorkModel.fromMap(work(extra))).toThrow(message);
  });

  it("builds the url of the work page on the build's web site", () => {
    // Taken from the configuration so that the case does not depend on which site the build points
    // to.
    const web = new URL(appConfig().webUrl);
    expect(WorkModel.fromMap(work({ annictId: 123 })).url).toBe(`${web.origin}/works/123`);
  });

  it('appends pages of works and of episodes, taking the last page information', () => {
    const page = (ids: string[], hasNextPage: boolean, endCursor: string | null) =>
      Works.fromMap({
        nodes: ids.map((id) => work({ id })),
        pageInfo: { hasNextPage, endCursor },
      });
    const works = page(['a', 'b'], true, 'Mg');
    // Appending does not remove duplicates: "b" is on both pages and appears twice. The page
    // information is replaced, so the end of the second page ends the whole list.
    works.addWorks(page(['b', 'c'], false, null));
    expect(works.list.map((w) => w.id)).toEqual(['a', 'b', 'b', 'c']);
    expect(works.hasNext).toBe(false);
    expect(works.cursor).toBeNull();
    // A missing `pageInfo` reads as the last page, with no cursor to go on from.
    const noPage = Works.fromMap({ nodes: [] });
    expect([noPage.hasNext, noPage.cursor]).toEqual([false, null]);

    const episodes = Episodes.fromMap({
      nodes: [{ id: 'e1' }],
      pageInfo: { hasNextPage: true, endCursor: 'NTA' },
    });
    // The added page has no `pageInfo`, so `hasNext` turns from true to false.
    episodes.addEpisodes(Episodes.fromMap({ nodes: [{ id: 'e2' }] }));
    expect(episodes.list.map((e) => e.id)).toEqual(['e1', 'e2']);
    expect(episodes.pageInfo.hasNext).toBe(false);
  });
});

describe('EpisodeModel', () => {
  // "No Title" stands in only when there is a number text to put before it; a title alone is shown
  // without a leading space.
  it.each([
    [{ numberText: '第1話', title: '旅立ち' }, '第1話 旅立ち'],
    [{ numberText: '第2話' }, '第2話 No Title'],
    [{ title: '特別編' }, '特別編'],
  ])('displays %j as %s', (fields, text) => {
    expect(EpisodeModel.fromMap({ id: 'RXA=', ...fields }).displayTitle).toBe(text);
  });

  it('counts 0 for missing numbers', () => {
    const episode = EpisodeModel.fromMap({ id: 'RXA=' });
    expect([episode.number, episode.viewerRecordsCount, episode.recordsCount]).toEqual([0, 0, 0]);
  });
});

describe('WorkDetailModel', () => {
  // `index` serves as the `annictId` too, so a case can tell which members were kept and in what
  // order.
  const staff = (role: string, index: number) => ({
    annictId: index,
    id: `U3RhZmYt${index}`,
    name: `人${index}`,
    roleText: role,
    resource: {
      __typename: 'Person',
      annictId: index,
      id: 'UA==',
      name: 'P',
      castsCount: 0,
      staffsCount: 1,
    },
  });
  // Ratings not given are missing and count as 0 in the total. The shared id does no harm here, as
  // reviews are filtered by their ratings only.
  const review = (ratings: Record<string, string>) => ({ id: 'UmV2', ...ratings });
  // Supplies `watchersCount`, which this model requires although a plain work defaults it to 0.
  const detail = (extra: Record<string, unknown>) =>
    WorkDetailModel.fromMap(work({ watchersCount: 5, ...extra }));

  it('requires watchersCount and reads missing connections as empty lists', () => {
    expect(() => WorkDetailModel.fromMap(work())).toThrow(
      'WorkDetailModel: "watchersCount" is required',
    );
    const model = detail({});
    expect([model.casts, model.staffs, model.roles, model.reviews]).toEqual([[], [], [], []]);
    // A connection that is present but has no `nodes` is an error, unlike a missing connection,
    // which reads as empty.
    expect(() => detail({ casts: {} })).toThrow('WorkDetailModel casts: "nodes" is required');
  });

  it('drops the staff credited as その他 and lists each remaining role once, in order', () => {
    // The role 原作 occurs first and last, so the expected roles show that the first position
    // counts. The dropped member must not leave its role behind either.
    const model = detail({
      staffs: { nodes: [staff('原作', 1), staff('その他', 2), staff('監督', 3), staff('原作', 4)] },
    });
    expect(model.staffs.map((s) => s.annictId)).toEqual([1, 3, 4]);
    expect(model.roles).toEqual(['原作', '監督']);
    expect(detail({ staffs: { nodes: [staff('その他', 1)] } }).roles).toEqual([]);
  });

  it('keeps the reviews whose ratings add up to 5 or more', () => {
    // The totals are 4, 4 + 1 = 5 and 0. Only the second reaches the minimum of 5, which also
    // shows that the limit itself is included.
    const model = detail({
      reviews: {
        nodes: [
          review({ ratingOverallState: 'GREAT' }),
          review({ ratingOverallState: 'GREAT', ratingMusicState: 'BAD' }),
          review({}),
        ],
      },
    });
    expect(model.reviews).toHaveLength(1);
    expect(model.reviews[0].ratingMusicState.rating).toBe(1);
  });

  it('averages the kept reviews into five ratios', () => {
    // Each of these ten reviews totals 4 + 3 = 7 and is kept.
    const nodes = Array.from({ length: 10 }, () =>
      review({ ratingOverallState: 'GREAT', ratingMusicState: 'GOOD' }),
    );
    // Totals 4 and is dropped before averaging. That leaves a divisor of 10 × 4 = 40, giving 40 /
    // 40 = 1 overall and 30 / 40 = 0.75 for music; if it counted, the story ratio would not be 0.
    nodes.push(review({ ratingStoryState: 'GREAT' }));
    expect(detail({ reviews: { nodes } }).generateReviewRatio()).toEqual([
      { label: '総合', ratio: 1 },
      { label: '映像', ratio: 0 },
      { label: '音楽', ratio: 0.75 },
      { label: 'ストーリー', ratio: 0 },
      { label: 'キャラクター', ratio: 0 },
    ]);
    // With no reviews the divisor falls back to 1, so the ratios are 0 and not NaN.
    expect(
      detail({})
        .generateReviewRatio()
        .map((r) => r.ratio),
    ).toEqual([0, 0, 0, 0, 0]);
  });
});

describe('Libraries', () => {
  // Shared by the cases below and never reset, so entries get distinct ids across them; no case
  // should expect a particular id.
  let serial = 0;
  // A null `state` gives an entry without any status. The entry has a next episode unless `extra`
  // overrides it, and `season` goes into the work, not the entry.
  const entry = (
    state: string | null,
    season: { seasonYear?: number; seasonName?: string } = {},
    extra: Record<string, unknown> = {},
  ) => ({
    id: `TGli${serial++}`,
    work: work({ id: `V29yay${serial}`, ...season }),
    nextEpisode: { id: 'RXA=' },
    status: state === null ? null : { id: 'U3Q=', likesCount: 0, state },
    ...extra,
  });

  it('selects the watched entries, and those with an episode left', () => {
    // Two entries are being watched and only the first has a next episode. The wanted entry and
    // the one without a status have one too, so the second selection must also check the status.
    const libraries = Libraries.fromMap({
      nodes: [
        entry('WATCHING'),
        entry('WATCHING', {}, { nextEpisode: null }),
        entry('WANNA_WATCH'),
        entry(null),
      ],
    });
    expect(libraries.watchingLibraries).toHaveLength(2);
    expect(libraries.existsNotWatchedEpisodeLibraries).toEqual([libraries.watchingLibraries[0]]);
    // The selections leave the full list as it was.
    expect(libraries.list).toHaveLength(4);
  });

  it('keeps the 30 newest wanted seasons, newest first', () => {
    const names = ['WINTER', 'SPRING', 'SUMMER', 'AUTUMN'];
    // Four seasons a year from winter 2000: index 30 gives 2000 + 7 and the third name, summer
    // 2007. Reversing puts that one first.
    const nodes = Array.from({ length: 31 }, (_, i) =>
      entry('WANNA_WATCH', { seasonYear: 2000 + Math.floor(i / 4), seasonName: names[i % 4] }),
    ).reverse();
    // A later season than any wanted one, but with another status, so it would head the result if
    // the status were not checked.
    nodes.splice(5, 0, entry('WATCHING', { seasonYear: 2100 }));
    const libraries = Libraries.fromMap({ nodes });
    const top = libraries.wannaTop30Libraries;
    expect(top).toHaveLength(30);
    expect(top[0].work.season.label).toBe('2007年 夏');
    // Of 31 wanted entries the oldest, winter 2000, falls out, which leaves spring 2000 in the
    // last place.
    expect(top[29].work.season.label).toBe('2000年 春');
    expect(top.some((e) => e.work.season.label === '2000年 冬')).toBe(false);
    // Sorting the full list in place would bring the 2100 entry to the front.
    expect(libraries.list[0].work.season.label).toBe('2007年 夏');
  });

  it('reads the cached file the same way as the answer, with dates', () => {
    const node = entry(
      'WATCHING',
      { seasonYear: 2023 },
      {
        nextProgram: {
          annictId: 3,
          id: 'UHJvZw==',
          channel: { annictId: 4, name: 'TOKYO MX' },
          startedAt: '2023-10-01T23:30:00+09:00',
        },
      },
    );
    // Going through JSON text imitates the cached file, where only plain JSON values survive; the
    // start time must therefore be parsed again from its text.
    const fromJson = LibraryModel.fromJson(JSON.parse(JSON.stringify(node)));
    expect(fromJson).toEqual(LibraryModel.fromMap(node));
    // 23:30 at +09:00 is 14:30 UTC on the same day, so the offset in the text is applied.
    expect(fromJson.nextProgram!.startedAt.toISOString()).toBe('2023-10-01T14:30:00.000Z');
    expect(fromJson.nextProgram!.channel.name).toBe('TOKYO MX');
  });

  // The errors come from different depths, and each names its own record. In the last row the
  // missing channel name is what gets reported.
  it.each([
    [{ work: undefined }, 'LibraryModel: "work" is required'],
    [{ status: { id: 'U3Q=', state: 'WATCHING' } }, 'LibraryStatusModel: "likesCount" is required'],
    [
      { nextProgram: { id: 'UA==', channel: { name: 'X' }, startedAt: 'tomorrow' } },
      'ProgramModel: "startedAt" is not an ISO 8601 date-time: "tomorrow"',
    ],
    [{ nextProgram: { id: 'UA==', channel: {}, startedAt: '2023-10-01' } }, 'ChannelModel: "name"'],
  ])('fails to read an entry with %j', (extra, message) => {
    // `fromJson` is used here, so a damaged cached entry fails the whole list instead of being
    // skipped.
    expect(() => Libraries.fromJson({ nodes: [entry('WATCHING', {}, extra)] })).toThrow(message);
  });

  // An empty list has to be sent as empty `nodes`; neither an object without that key nor null is
  // read as one.
  it('fails on an answer without nodes', () => {
    expect(() => Libraries.fromMap({})).toThrow('Libraries: "nodes" is required');
    expect(() => Libraries.fromMap(null)).toThrow('Libraries');
  });
});
