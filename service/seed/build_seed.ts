/*
 * Builds one SeedData object in ordered passes that share a single random generator and running id
 * counters. Users and people come first, because later rows point at them. A pass over WORKS then
 * adds each work with its episodes, broadcasts, cast, staff and other users' records and reviews,
 * and sets aside the works the demo user follows. A second pass turns those into statuses,
 * records, activities and library entries, after which the list is ordered and the special cases
 * are added. Each draw moves the generator on, so adding, removing or reordering one changes the
 * random values after it.
 */
import {
  CHANNELS,
  characterName,
  characterNameKana,
  DEMO_USER,
  EPISODE_TITLES,
  ORGANIZATIONS,
  personName,
  personNameKana,
  RECORD_COMMENTS,
  REVIEW_BODIES,
  REVIEW_TITLES,
  SERIES_NAMES,
  TITLE_KANA,
  USERS,
  WORKS,
  type WorkSeed,
} from './catalogue';
import { SeededRandom } from './random';
import type {
  RatingState,
  RecordRow,
  ReviewRow,
  SeasonName,
  SeedData,
  StatusState,
  WorkRow,
} from './types';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * Months count from zero, as Date.UTC expects, so SPRING is April.
 */
const SEASON_MONTH: Record<SeasonName, number> = { WINTER: 0, SPRING: 3, SUMMER: 6, AUTUMN: 9 };

const RATING_NUMBER: Record<RatingState, number> = { BAD: 1, AVERAGE: 2, GOOD: 3, GREAT: 4 };

/** Date-time text as the service writes it: ISO 8601 in UTC, whole seconds. */
export function isoTime(ms: number): string {
  // The milliseconds are cut off, not rounded: 12:34:56.789 becomes 12:34:56Z. The fixed shape
  // also lets two of these texts be compared as text in time order, which the library order below
  // relies on.
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** The numeric rating that goes with a rating level. */
export function ratingNumber(state: RatingState | null): number | null {
  // An unrated record stays null instead of becoming 0, so rating and ratingState are either both
  // set or both empty.
  return state === null ? null : RATING_NUMBER[state];
}

/** The seasons offered as shortcuts, newest first. */
const SEASON_SETTINGS: SeedData['seasons'] = [
  { label: '2024 秋アニメ', year: 2024, month: 'AUTUMN' },
  { label: '2024 夏アニメ', year: 2024, month: 'SUMMER' },
  { label: '2024 春アニメ', year: 2024, month: 'SPRING' },
  { label: '2024 冬アニメ', year: 2024, month: 'WINTER' },
];

/** A watched work on air for which the demo user chose no channel. */
export const WORK_WITHOUT_CHANNEL = 5054;
/** A watched work on air broadcast on two channels. */
export const WORK_ON_TWO_CHANNELS = 5053;
/** A watched work whose first episode is broadcast two minutes after the seed is built. */
export const WORK_AIRING_SOON = 5001 + WORKS.length;
/** How long after the seed is built that first broadcast starts. */
export const AIRING_SOON_AFTER_MS = 2 * 60 * 1000;

const VIDEO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * One draw is compared with running totals. For draws spread evenly from 0 to 1 that gives 40%
 * GREAT, 35% GOOD, 17% AVERAGE and 8% BAD; a draw of 0.8 misses the first two bounds and gives
 * AVERAGE.
 */
function pickRating(random: SeededRandom): RatingState {
  const r = random.next();
  if (r < 0.4) return 'GREAT';
  if (r < 0.75) return 'GOOD';
  if (r < 0.92) return 'AVERAGE';
  return 'BAD';
}

/**
 * Builds the whole catalogue and the demo user's history. Everything is derived from a fixed
 * seed; only the times depend on `now`, so that broadcasts and recent records stay current.
 */
export function buildSeed(now: number = Date.now()): SeedData {
  const random = new SeededRandom(20241001);
  // Rounds down to the hour, 12:34:56 to 12:00:00, so the broadcasts placed relative to it start
  // on the hour.
  const anchor = Math.floor(now / HOUR) * HOUR;
  // Records are made after a broadcast, but never later than a moment ago.
  const past = (ms: number): number => Math.min(ms, now - 10 * 60 * 1000);

  const data: SeedData = {
    viewerId: 1001,
    works: [],
    episodes: [],
    channels: CHANNELS.map((name, i) => ({ annictId: 101 + i, name })),
    programs: [],
    series: [],
    characters: [],
    people: [],
    organizations: ORGANIZATIONS.map((name, i) => ({ annictId: 4001 + i, name })),
    casts: [],
    staffs: [],
    users: [],
    records: [],
    reviews: [],
    statuses: [],
    multipleRecords: [],
    activities: [],
    libraryEntries: [],
    officialSites: [],
    youtubeVideos: {},
    seasons: SEASON_SETTINGS,
  };

  data.users.push({
    annictId: data.viewerId,
    ...DEMO_USER,
    followersCount: 12,
    followingsCount: 8,
  });
  USERS.forEach(([username, name, description], i) => {
    data.users.push({
      annictId: 1002 + i,
      username,
      name,
      description,
      followersCount: random.int(0, 300),
      followingsCount: random.int(0, 200),
    });
  });
  // Leaves out the demo user, which works only because that row was pushed first. The demo user's
  // own history is written separately in the second pass.
  const otherUserIds = data.users.slice(1).map((u) => u.annictId);

  // The indexes are split by use: casts draw on people 0 to 39 and the main staff roles on 40 to
  // 59. Changing the count means changing the remainders used further down.
  for (let i = 0; i < 60; i++) {
    data.people.push({
      annictId: 30001 + i,
      name: personName(i),
      nameKana: personNameKana(i),
      favoritePeopleCount: random.int(0, 5000),
    });
  }

  // Series: the named franchises first, then one per standalone work.
  const seriesIds = new Map<string, number>();
  // Works of one franchise share a key and so get one series id. The prefix keeps a standalone
  // title from matching a franchise key by chance.
  const seriesOf = (work: WorkSeed): number => {
    const key = work.series ?? `work:${work.title}`;
    let id = seriesIds.get(key);
    if (id === undefined) {
      id = 701 + data.series.length;
      seriesIds.set(key, id);
      data.series.push({
        annictId: id,
        name: work.series ? SERIES_NAMES[work.series] : work.title,
      });
    }
    return id;
  };
  // Filled by the first work of a series and reused by the later ones.
  const seriesCharacters = new Map<number, number[]>();

  // Each table counts up from its own start. The second pass continues the same counters, so the
  // demo user's records and reviews get ids above those of other users.
  let episodeId = 100001;
  let programId = 300001;
  let castId = 50001;
  let staffId = 60001;
  let recordId = 2000001;
  let reviewId = 80001;
  let statusId = 900001;
  let activityId = 7000001;
  let airingIndex = 0;

  const viewerPlans: {
    work: WorkSeed;
    workId: number;
    episodeIds: number[];
    airTimes: number[];
  }[] = [];

  // A work's id is its place in WORKS, so 5054 is the entry at index 53. Inserting or moving an
  // entry makes WORK_WITHOUT_CHANNEL and WORK_ON_TWO_CHANNELS point at different works.
  WORKS.forEach((seed, index) => {
    const workId = 5001 + index;
    const seriesId = seriesOf(seed);
    const popular = seed.popular === true;
    const work: WorkRow = {
      annictId: workId,
      title: seed.title,
      titleKana: TITLE_KANA[seed.title],
      media: seed.media,
      seasonYear: seed.year,
      seasonName: seed.season,
      officialSlug: seed.slug ?? null,
      twitterHashtag: seed.hashtag ?? null,
      twitterUsername: seed.twitter ?? null,
      watchersCount: popular ? random.int(8000, 25000) : random.int(300, 6000),
      image: seed.image ?? 'generated',
      noEpisodes: seed.noEpisodes === true,
      seriesId,
    };
    data.works.push(work);
    // Only works with a slug get a site row, and the site has a preview image unless the work says
    // otherwise.
    if (seed.slug) {
      data.officialSites.push({ slug: seed.slug, workId, hasOgImage: seed.noOgImage !== true });
    }
    if (seed.videos) {
      data.youtubeVideos[workId] = seed.videos.map((name) => ({
        id: Array.from({ length: 11 }, () => random.pick([...VIDEO_ID_ALPHABET])).join(''),
        name,
      }));
    }

    // Episodes and, for works on air, their broadcasts around now.
    const seasonStart = Date.UTC(seed.year, seed.season ? SEASON_MONTH[seed.season] : 0, 5, 15);
    // Channels are handed out in turn to works on air. Other works compute a value here too, but
    // it goes unused because they get no programs.
    const channelId = data.channels[airingIndex % data.channels.length].annictId;
    // Spreads the broadcasts over the week without a random draw: the first work on air gets 2
    // hours, the second 19, the tenth 15. The result is always from 2 to 141 hours, and it has to
    // be read before the index moves on.
    const airOffset = seed.airing !== undefined ? ((airingIndex * 17) % 140) + 2 : 0;
    if (seed.airing !== undefined) airingIndex++;
    const episodeIds: number[] = [];
    const airTimes: number[] = [];
    for (let n = 1; n <= seed.episodes; n++) {
      const id = episodeId++;
      episodeIds.push(id);
      const untitled = seed.untitledFrom !== undefined && n >= seed.untitledFrom;
      data.episodes.push({
        annictId: id,
        workId,
        number: n,
        numberText: `第${n}話`,
        title: untitled ? null : EPISODE_TITLES[(index * 5 + n * 3) % EPISODE_TITLES.length],
        sortNumber: n * 10,
      });
      // For a work on air, the episode numbered seed.airing is the next one. With airing 4 and an
      // offset of 2, episode 4 starts two hours after the anchor and episode 3 started 166 hours
      // before it. An offset of at least 2 keeps the next episode after now, and one of at most
      // 141 keeps the previous episode in the past.
      const airedAt =
        seed.airing !== undefined
          ? anchor + (n - seed.airing) * 7 * DAY + airOffset * HOUR
          : seasonStart + (n - 1) * 7 * DAY;
      airTimes.push(airedAt);
      if (seed.airing !== undefined) {
        data.programs.push({
          annictId: programId++,
          workId,
          episodeId: id,
          channelId,
          startedAt: isoTime(airedAt),
        });
      }
    }

    // Characters belong to the series; every work of the series casts them.
    let characters = seriesCharacters.get(seriesId);
    // The first work of a series decides how many characters it has, five if popular and four if
    // not. Later works of the series add none.
    if (!characters) {
      characters = [];
      const count = popular ? 5 : 4;
      for (let c = 0; c < count; c++) {
        const id = 20001 + data.characters.length;
        data.characters.push({
          annictId: id,
          name: characterName(data.characters.length),
          nameKana: characterNameKana(data.characters.length),
          seriesId,
          favoriteCharactersCount: random.int(0, 3000),
        });
        characters.push(id);
      }
      seriesCharacters.set(seriesId, characters);
    }
    // The person depends only on the character, so a character keeps the same cast member in every
    // work of the series. Character 20001 gives 140007 % 40 = 7, which is person 30008.
    characters.forEach((characterId, c) => {
      const person = data.people[(characterId * 7) % 40];
      data.casts.push({
        annictId: castId++,
        workId,
        characterId,
        personId: person.annictId,
        name: person.name,
        sortNumber: (c + 1) * 10,
      });
    });

    // Built from the index alone, without random draws. Every third work has an organization as
    // its source; at index 0 that is number 3 and the production is number 0, and the gap of three
    // keeps the two different. The remainders need at least ten organizations.
    const staff: [string, 'Person' | 'Organization', number][] = [
      index % 3 === 0
        ? ['原作', 'Organization', data.organizations[(index + 3) % 10].annictId]
        : ['原作', 'Person', data.people[40 + ((index * 13 + 4) % 20)].annictId],
      ['監督', 'Person', data.people[40 + ((index * 3) % 20)].annictId],
      ['シリーズ構成', 'Person', data.people[40 + ((index * 5 + 1) % 20)].annictId],
      ['キャラクターデザイン', 'Person', data.people[40 + ((index * 7 + 2) % 20)].annictId],
      ['音楽', 'Person', data.people[40 + ((index * 11 + 3) % 20)].annictId],
      ['アニメーション制作', 'Organization', data.organizations[index % 10].annictId],
    ];
    // This extra credit comes from the cast half of the people, so some people have both cast and
    // staff rows.
    if (index % 5 === 0) staff.push(['その他', 'Person', data.people[(index * 3) % 40].annictId]);
    // The name is copied into the staff row, and the array order becomes the sort order in steps
    // of ten.
    staff.forEach(([roleText, resourceType, resourceId], s) => {
      const name =
        resourceType === 'Person'
          ? data.people.find((p) => p.annictId === resourceId)!.name
          : data.organizations.find((o) => o.annictId === resourceId)!.name;
      data.staffs.push({
        annictId: staffId++,
        workId,
        name,
        roleText,
        resourceType,
        resourceId,
        sortNumber: (s + 1) * 10,
      });
    });

    // Other users' records of the episodes that have aired.
    const aired = seed.airing !== undefined ? seed.airing - 1 : seed.episodes;
    const recordChance = popular ? 0.55 : 0.2;
    // Counts from zero, so index n is episode n + 1. A work with airing 4 has three aired
    // episodes, and the loop covers indexes 0 to 2.
    for (let n = 0; n < aired; n++) {
      for (const userId of otherUserIds) {
        if (!random.chance(recordChance)) continue;
        // A delay of up to 72 hours can pass the present when the episode aired only a day or so
        // ago, so the time is capped at ten minutes before now.
        const createdAt = isoTime(past(airTimes[n] + random.int(1, 72) * HOUR));
        const ratingState = random.chance(0.7) ? pickRating(random) : null;
        data.records.push({
          annictId: recordId++,
          userId,
          workId,
          episodeId: episodeIds[n],
          comment: random.chance(0.6) ? random.pick(RECORD_COMMENTS) : null,
          rating: ratingNumber(ratingState),
          ratingState,
          likesCount: random.int(0, 30),
          modified: false,
          createdAt,
          updatedAt: createdAt,
        });
      }
    }

    // Reviews by other users: ten or more for the popular works.
    const reviewCount = popular ? random.int(11, 14) : aired > 0 ? random.int(0, 3) : 0;
    const reviewers = random.sample(otherUserIds, reviewCount);
    // Reviews start two days after the last aired episode. A work with none aired falls back to
    // its season start, because airTimes[-1] would give an invalid date and isoTime would throw.
    const reviewBase = (aired > 0 ? airTimes[aired - 1] : seasonStart) + 2 * DAY;
    reviewers.forEach((userId, r) => {
      const createdAt = isoTime(past(reviewBase + random.int(0, 400) * HOUR));
      // The last reviewer of a popular work gives only an overall GOOD, so there is a review with
      // a single rating. With 11 to 14 reviewers, at least ten others remain with drawn ratings.
      const only = r === reviewers.length - 1 && popular;
      const rate = (): RatingState | null => (random.chance(0.9) ? pickRating(random) : null);
      const review: ReviewRow = {
        annictId: reviewId++,
        userId,
        workId,
        title: random.pick(REVIEW_TITLES),
        body: random.pick(REVIEW_BODIES),
        ratingOverallState: only ? 'GOOD' : rate(),
        ratingAnimationState: only ? null : rate(),
        ratingMusicState: only ? null : rate(),
        ratingStoryState: only ? null : rate(),
        ratingCharacterState: only ? null : rate(),
        likesCount: random.int(0, 120),
        impressionsCount: random.int(10, 3000),
        createdAt,
        updatedAt: createdAt,
      };
      data.reviews.push(review);
    });

    if (seed.viewer) viewerPlans.push({ work: seed, workId, episodeIds, airTimes });
  });

  // The demo user's library and history.
  const viewerId = data.viewerId;
  // Writes the status and its activity with the same time, and returns the status id for the
  // library entry to point at.
  const addStatus = (workId: number, state: StatusState, at: number): number => {
    const id = statusId++;
    data.statuses.push({
      annictId: id,
      userId: viewerId,
      workId,
      state,
      likesCount: random.int(0, 5),
      createdAt: isoTime(at),
    });
    data.activities.push({
      annictId: activityId++,
      userId: viewerId,
      kind: 'Status',
      itemId: id,
      createdAt: isoTime(at),
    });
    return id;
  };

  let libraryId = 400001;
  for (const plan of viewerPlans) {
    const viewer = plan.work.viewer!;
    const recorded = viewer.recorded ?? 0;
    // Drawn for every plan, though only wanted works use it, so the number of draws at this point
    // does not depend on the state.
    const wantedAt = now - random.int(40, 900) * DAY - random.int(0, 23) * HOUR;
    let lastStatus: number;
    let lastTrackedAt: number | null = null;
    if (viewer.state === 'WANNA_WATCH') {
      lastStatus = addStatus(plan.workId, 'WANNA_WATCH', wantedAt);
    } else {
      // When the records are recent (works on air, or watched lately) they follow the broadcasts;
      // otherwise they are spread over the weeks after the season began.
      const recent = plan.work.airing !== undefined || viewer.state === 'WATCHING';
      // With 4 records this starts 18 days ago, and the records fall about 18, 15, 12 and 9 days
      // back, so even with the added hours none reaches the present.
      const lateStart = now - (recorded + 2) * 3 * DAY;
      // One time per recorded episode, starting from the first. The recorded count must not exceed
      // the work's episodes, or the ids and broadcast times read here and below would be
      // undefined.
      const times = Array.from({ length: recorded }, (_, n) =>
        plan.work.airing !== undefined
          ? past(plan.airTimes[n] + random.int(2, 30) * HOUR)
          : recent
            ? lateStart + n * 3 * DAY + random.int(0, 20) * HOUR
            : plan.airTimes[n] + random.int(2, 100) * HOUR,
      );
      // Watching begins two hours before the first record, or a little over three days ago when
      // there is none.
      const startAt = (recorded > 0 ? times[0] : now - 3 * DAY) - 2 * HOUR;
      lastStatus = addStatus(plan.workId, 'WATCHING', startAt);
      const recordIds: number[] = [];
      times.forEach((at, n) => {
        // Drawn for bulk works too and then dropped below, while the comment draw is skipped for
        // them.
        const ratingState = random.chance(0.5) ? pickRating(random) : null;
        const record: RecordRow = {
          annictId: recordId++,
          userId: viewerId,
          workId: plan.workId,
          episodeId: plan.episodeIds[n],
          comment: !viewer.bulk && random.chance(0.5) ? random.pick(RECORD_COMMENTS) : null,
          // The demo user records through the API, which keeps only the rating level.
          rating: null,
          ratingState: viewer.bulk ? null : ratingState,
          likesCount: random.int(0, 8),
          modified: false,
          createdAt: isoTime(viewer.bulk ? times[recorded - 1] : at),
          updatedAt: isoTime(viewer.bulk ? times[recorded - 1] : at),
        };
        data.records.push(record);
        recordIds.push(record.annictId);
        // Records made in bulk get no activity of their own; a single MultipleRecord activity
        // stands for all of them.
        if (!viewer.bulk) {
          data.activities.push({
            annictId: activityId++,
            userId: viewerId,
            kind: 'Record',
            itemId: record.annictId,
            createdAt: record.createdAt,
          });
        }
      });
      if (recorded > 0) lastTrackedAt = viewer.bulk ? times[recorded - 1] : times[recorded - 1];
      // Without records there is nothing to group, and times[recorded - 1] would be undefined.
      if (viewer.bulk && recorded > 0) {
        const id = 950001 + data.multipleRecords.length;
        const at = isoTime(times[recorded - 1]);
        data.multipleRecords.push({
          annictId: id,
          userId: viewerId,
          workId: plan.workId,
          recordIds,
          createdAt: at,
        });
        data.activities.push({
          annictId: activityId++,
          userId: viewerId,
          kind: 'MultipleRecord',
          itemId: id,
          createdAt: at,
        });
      }
      const endAt = past((recorded > 0 ? times[recorded - 1] : startAt) + 5 * HOUR);
      // Every followed work that is not merely wanted first gets a WATCHING status. Any other
      // final state adds a second, later one, and the library entry then points at that.
      if (viewer.state !== 'WATCHING') lastStatus = addStatus(plan.workId, viewer.state, endAt);
      if (viewer.review) {
        const at = past(endAt + DAY);
        const review: ReviewRow = {
          annictId: reviewId++,
          userId: viewerId,
          workId: plan.workId,
          title: '',
          body: '何度でも見返したくなる作品です。最終話の余韻がずっと残っています。',
          ratingOverallState: 'GREAT',
          ratingAnimationState: 'GREAT',
          ratingMusicState: 'GOOD',
          ratingStoryState: 'GREAT',
          ratingCharacterState: 'GOOD',
          likesCount: 3,
          impressionsCount: 120,
          createdAt: isoTime(at),
          updatedAt: isoTime(at),
        };
        data.reviews.push(review);
        data.activities.push({
          annictId: activityId++,
          userId: viewerId,
          kind: 'Review',
          itemId: review.annictId,
          createdAt: review.createdAt,
        });
      }
    }
    const state = viewer.state;
    // Watched and dropped works have no next episode, while a work on hold keeps its place.
    const watchedThrough = state === 'WATCHED' || state === 'STOP_WATCHING';
    const programs = data.programs.filter((p) => p.workId === plan.workId);
    // The recorded count doubles as the index of the next episode: after 3 records, index 3 is
    // episode 4. It is null once all are recorded. The position is a placeholder until the whole
    // list can be sorted.
    data.libraryEntries.push({
      annictId: libraryId++,
      userId: viewerId,
      workId: plan.workId,
      statusId: lastStatus,
      lastTrackedAt: lastTrackedAt === null ? null : isoTime(lastTrackedAt),
      nextEpisodeId: watchedThrough ? null : (plan.episodeIds[recorded] ?? null),
      // The user picked a channel for the works on air, all but one.
      channelId:
        programs.length > 0 && plan.workId !== WORK_WITHOUT_CHANNEL ? programs[0].channelId : null,
      position: 0,
    });
  }

  // The list's order: the works recorded last on top, then the ones whose status changed last.
  const statusAt = new Map(data.statuses.map((s) => [s.annictId, s.createdAt]));
  // Works never recorded get '0000', which sorts below any real year, so they end up under the
  // recorded ones. The status time after the bar decides between equal first parts.
  const order = (e: SeedData['libraryEntries'][number]): string =>
    `${e.lastTrackedAt ?? '0000'}|${statusAt.get(e.statusId!)}`;
  // Sorts a copy, so the table keeps its own order, but the entries are shared and receive their
  // positions, with 1 at the top.
  [...data.libraryEntries]
    .sort((a, b) => order(b).localeCompare(order(a)))
    .forEach((entry, i) => (entry.position = i + 1));

  // One work is broadcast on a second channel too, an hour earlier; the user watches it on the
  // first, so its next broadcast is the later one.
  const secondChannel = data.channels[data.channels.length - 1].annictId;
  // The filter makes a separate list first, so the rows pushed inside the loop are not visited
  // again.
  for (const program of data.programs.filter((p) => p.workId === WORK_ON_TWO_CHANNELS)) {
    data.programs.push({
      ...program,
      annictId: programId++,
      channelId: secondChannel,
      startedAt: isoTime(Date.parse(program.startedAt) - HOUR),
    });
  }

  // Has to follow the steps above, because it continues from the highest program id and the last
  // list position.
  addWorkAiringSoon(data, now);

  // A character the service files under no series.
  data.characters.push({
    annictId: 20001 + data.characters.length,
    name: characterName(data.characters.length),
    nameKana: characterNameKana(data.characters.length),
    seriesId: null,
    favoriteCharactersCount: 42,
  });

  return data;
}

/**
 * A new work the demo user watches from its first episode, which starts two minutes
 * from now on the first channel: a broadcast reminder can be watched arriving. It is added last
 * and draws no random numbers, so the rest of the seed stays as it was.
 */
function addWorkAiringSoon(data: SeedData, now: number): void {
  const workId = WORK_AIRING_SOON;
  const seriesId = 701 + data.series.length;
  const title = '夜更けのラジオ局';
  data.series.push({ annictId: seriesId, name: title });
  data.works.push({
    annictId: workId,
    title,
    titleKana: 'よふけのラジオきょく',
    media: 'TV',
    seasonYear: 2024,
    seasonName: 'AUTUMN',
    officialSlug: null,
    twitterHashtag: null,
    twitterUsername: null,
    watchersCount: 420,
    image: 'generated',
    noEpisodes: false,
    seriesId,
  });
  // Cut to a whole second first: at 12:34:56.789 the broadcast starts at 12:36:56.
  const first = Math.floor(now / 1000) * 1000 + AIRING_SOON_AFTER_MS;
  const channelId = data.channels[0].annictId;
  // New ids continue from the highest in each table, since the counters in buildSeed are out of
  // reach here. The tables must already have rows, as the maximum of an empty list is -Infinity.
  const episodeBase = Math.max(...data.episodes.map((e) => e.annictId)) + 1;
  const programBase = Math.max(...data.programs.map((p) => p.annictId)) + 1;
  const titles = ['深夜零時のリクエスト', '電波の向こうの声', '雨の日の特別番組'];
  // Twelve weekly episodes, of which only the first three have titles.
  for (let n = 1; n <= 12; n++) {
    const episodeId = episodeBase + n - 1;
    data.episodes.push({
      annictId: episodeId,
      workId,
      number: n,
      numberText: `第${n}話`,
      title: titles[n - 1] ?? null,
      sortNumber: n * 10,
    });
    data.programs.push({
      annictId: programBase + n - 1,
      workId,
      episodeId,
      channelId,
      startedAt: isoTime(first + (n - 1) * 7 * DAY),
    });
  }
  const statusId = Math.max(...data.statuses.map((s) => s.annictId)) + 1;
  // A day ago, so the user was already following the work before its first broadcast.
  const at = isoTime(now - DAY);
  data.statuses.push({
    annictId: statusId,
    userId: data.viewerId,
    workId,
    state: 'WATCHING',
    likesCount: 0,
    createdAt: at,
  });
  // Pairs the status with an activity as addStatus does, which is not used here because it draws a
  // random like count.
  data.activities.push({
    annictId: Math.max(...data.activities.map((a) => a.annictId)) + 1,
    userId: data.viewerId,
    kind: 'Status',
    itemId: statusId,
    createdAt: at,
  });
  // Nothing is recorded yet, so the next episode is the first one, and the channel matches its
  // broadcast. The position is one past the current last, which leaves the others unchanged.
  data.libraryEntries.push({
    annictId: Math.max(...data.libraryEntries.map((e) => e.annictId)) + 1,
    userId: data.viewerId,
    workId,
    statusId,
    lastTrackedAt: null,
    nextEpisodeId: episodeBase,
    channelId,
    position: Math.max(...data.libraryEntries.map((e) => e.position)) + 1,
  });
}
