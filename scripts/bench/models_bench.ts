// The model-reading benchmark: for the largest answers the app reads (the dashboard's 200 library
// entries, and a work page with 100 reviews, 40 casts and 40 staff), the time of JSON.parse of
// the answer's text against the time of reading the parsed object into records.
import { performance } from 'node:perf_hooks';

import { Libraries } from '../../src/model/libraries';
import { WorkDetailModel } from '../../src/model/work_detail_model';

/**
 * The first 50 passes run like the rest but are not recorded, so the medians leave out code the
 * engine has not optimized yet. With 300 recorded passes, each case is parsed and read 350 times.
 */
const WARM_UP = 50;
const ITERATIONS = 300;

const image = (n: number) => ({
  __typename: 'WorkImage',
  facebookOgImageUrl: `https://images.example.jp/works/${n}/og.jpg`,
  recommendedImageUrl: `https://images.example.jp/works/${n}/recommended.jpg`,
  twitterAvatarUrl: `https://images.example.jp/works/${n}/avatar.jpg`,
});

/**
 * The values are computed from n alone, so repeated runs time the same text. For n = 25 this gives
 * annictId 100025, number 2, title number 25 and viewerRecordsCount 1.
 */
const episode = (n: number) => ({
  __typename: 'Episode',
  annictId: 100000 + n,
  id: Buffer.from(`Episode-${100000 + n}`).toString('base64'),
  number: (n % 24) + 1,
  numberText: `第${(n % 24) + 1}話`,
  title: `エピソードのタイトル その${n}`,
  viewerRecordsCount: n % 3,
  recordsCount: 1000 + n,
});

const SEASONS = ['WINTER', 'SPRING', 'SUMMER', 'AUTUMN'];

/**
 * The remainders vary the enum strings and years from work to work. n = 1 gives annictId 5001,
 * season SPRING 2001 and media TV; n = 5 is a MOVIE from 2005.
 */
const minimumWork = (n: number) => ({
  __typename: 'Work',
  annictId: 5000 + n,
  id: Buffer.from(`Work-${5000 + n}`).toString('base64'),
  title: `作品のタイトル 第${n}期`,
  seasonYear: 2000 + (n % 25),
  seasonName: SEASONS[n % 4],
  media: n % 5 === 0 ? 'MOVIE' : 'TV',
  image: image(n),
});

/**
 * Builds the answer in the nesting that the library case unwraps: viewer, then libraryEntries,
 * then nodes. The nulls make the reader take its empty paths too: of 200 entries, 67 have no
 * nextProgram (n divisible by 3), 50 have no nextEpisode (divisible by 4), and 17 have neither
 * (divisible by 12).
 */
function libraryAnswer(count: number): unknown {
  const nodes = Array.from({ length: count }, (_, n) => ({
    __typename: 'LibraryEntry',
    id: Buffer.from(`LibraryEntry-${n}`).toString('base64'),
    work: minimumWork(n),
    nextProgram:
      n % 3 === 0
        ? null
        : {
            __typename: 'Program',
            annictId: 70000 + n,
            id: Buffer.from(`Program-${70000 + n}`).toString('base64'),
            channel: { __typename: 'Channel', annictId: n % 40, name: `チャンネル${n % 40}` },
            startedAt: `2026-12-${String((n % 28) + 1).padStart(2, '0')}T23:30:00+09:00`,
          },
    nextEpisode: n % 4 === 0 ? null : episode(n),
    status: {
      __typename: 'Status',
      annictId: 90000 + n,
      id: Buffer.from(`Status-${90000 + n}`).toString('base64'),
      likesCount: n % 7,
      state: n % 2 === 0 ? 'WATCHING' : 'WANNA_WATCH',
    },
  }));
  return {
    viewer: { __typename: 'User', libraryEntries: { __typename: 'LibraryEntryConnection', nodes } },
  };
}

/**
 * Odd n gets a castsCount of 0, so both zero and positive counts occur. Casts use n from 0 to 39
 * and staff 100 + n, which keeps the two sets of person ids apart.
 */
const person = (n: number) => ({
  __typename: 'Person',
  annictId: 3000 + n,
  id: Buffer.from(`Person-${3000 + n}`).toString('base64'),
  name: `人物の名前${n}`,
  castsCount: n % 2 === 0 ? 120 + n : 0,
  staffsCount: 30 + n,
});

/**
 * null stands among the ratings on purpose. A review takes its five ratings from five consecutive
 * positions, wrapping round, so each review holds every value once, the null included.
 */
const RATINGS = ['GREAT', 'GOOD', 'AVERAGE', 'BAD', null];
const ROLES = ['原作', '監督', 'シリーズ構成', 'キャラクターデザイン', '音楽', 'その他'];

/**
 * One work with all its nested lists filled. It spreads minimumWork(1) first, so the shared fields
 * match those in the library answer. Every fourth staff member is an Organization rather than a
 * Person, ten of the 40, so both kinds of resource are read.
 */
function workDetailAnswer(): unknown {
  const work = {
    ...minimumWork(1),
    officialSiteUrl: 'https://anime.example.jp/',
    noEpisodes: false,
    episodesCount: 50,
    episodes: {
      __typename: 'EpisodeConnection',
      nodes: Array.from({ length: 50 }, (_, n) => episode(n)),
      pageInfo: { __typename: 'PageInfo', hasNextPage: false, endCursor: 'NTA' },
    },
    twitterHashtag: 'アニメ',
    twitterUsername: 'anime_official',
    viewerStatusState: 'WATCHING',
    watchersCount: 12345,
    casts: {
      __typename: 'CastConnection',
      nodes: Array.from({ length: 40 }, (_, n) => ({
        __typename: 'Cast',
        annictId: 40000 + n,
        id: Buffer.from(`Cast-${40000 + n}`).toString('base64'),
        name: `声優の名前${n}`,
        character: {
          __typename: 'Character',
          annictId: 20000 + n,
          id: Buffer.from(`Character-${20000 + n}`).toString('base64'),
          name: `キャラクター${n}`,
        },
        person: person(n),
      })),
    },
    staffs: {
      __typename: 'StaffConnection',
      nodes: Array.from({ length: 40 }, (_, n) => ({
        __typename: 'Staff',
        annictId: 50000 + n,
        id: Buffer.from(`Staff-${50000 + n}`).toString('base64'),
        name: `スタッフの名前${n}`,
        roleText: ROLES[n % ROLES.length],
        resource:
          n % 4 === 0
            ? {
                __typename: 'Organization',
                annictId: 800 + n,
                id: Buffer.from(`Organization-${800 + n}`).toString('base64'),
                name: `制作会社${n}`,
              }
            : person(100 + n),
      })),
    },
    reviews: {
      __typename: 'ReviewConnection',
      nodes: Array.from({ length: 100 }, (_, n) => ({
        __typename: 'Review',
        annictId: 60000 + n,
        id: Buffer.from(`Review-${60000 + n}`).toString('base64'),
        body: `とても良い作品でした。${'感想の本文。'.repeat(n % 20)}`,
        ratingOverallState: RATINGS[n % 5],
        ratingAnimationState: RATINGS[(n + 1) % 5],
        ratingCharacterState: RATINGS[(n + 2) % 5],
        ratingMusicState: RATINGS[(n + 3) % 5],
        ratingStoryState: RATINGS[(n + 4) % 5],
        createdAt: '2026-11-01T12:00:00Z',
        updatedAt: '2026-11-02T12:00:00Z',
      })),
    },
  };
  // The work is wrapped in a one-element node list because the work detail case takes nodes[0]
  // before reading.
  return { searchWorks: { __typename: 'WorkConnection', nodes: [work] } };
}

/**
 * text is the serialized answer, which measure parses again on each pass; read gets the whole
 * parsed object and picks out the part its model wants.
 */
interface Case {
  name: string;
  text: string;
  read: (data: unknown) => unknown;
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's samples keep the order they were taken in. For an even count the
  // upper of the two middle values is used: with 300 samples that is index 150.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Keeps results reachable so that the engine cannot drop the work being timed.
let sink: unknown;

/**
 * Times both steps within the same pass, so parse and read samples are taken under the same
 * conditions and their medians can be compared.
 */
function measure(c: Case): { parse: number; read: number } {
  const parse: number[] = [];
  const read: number[] = [];
  for (let i = 0; i < WARM_UP + ITERATIONS; i++) {
    const t0 = performance.now();
    // Parsing anew on each pass gives read an object no earlier pass has touched. Reusing one
    // object would let property shapes or values cached by a former read lower the time.
    const data = JSON.parse(c.text);
    const t1 = performance.now();
    sink = c.read(data);
    const t2 = performance.now();
    // i counts warm-up and recorded passes together, so recording starts at i = 50 and ends at
    // 349.
    if (i >= WARM_UP) {
      parse.push(t1 - t0);
      read.push(t2 - t1);
    }
  }
  return { parse: median(parse), read: median(read) };
}

export async function runModelsBench(): Promise<void> {
  const cases: Case[] = [
    {
      name: 'library, 200 entries',
      text: JSON.stringify(libraryAnswer(200)),
      // The lookups down to libraryEntries fall inside the timed read, but they are a few property
      // accesses against 200 entries.
      read: (data) =>
        Libraries.fromMap((data as { viewer: { libraryEntries: unknown } }).viewer.libraryEntries),
    },
    {
      name: 'work detail, 100 reviews / 40 casts / 40 staff',
      text: JSON.stringify(workDetailAnswer()),
      read: (data) =>
        WorkDetailModel.fromMap(
          (data as { searchWorks: { nodes: unknown[] } }).searchWorks.nodes[0],
        ),
    },
  ];
  // The cases run one after the other, each with its own warm-up. The ratio is taken from the
  // unrounded medians: 0.5 means that reading takes half as long as parsing, and above 1 reading
  // is the slower step.
  const rows = cases.map((c) => {
    const { parse, read } = measure(c);
    return {
      answer: c.name,
      'text (KiB)': (Buffer.byteLength(c.text) / 1024).toFixed(1),
      'JSON.parse (ms)': parse.toFixed(3),
      'model reading (ms)': read.toFixed(3),
      'reading / parse': (read / parse).toFixed(2),
    };
  });
  console.log(`Model reading (median of ${ITERATIONS} runs after ${WARM_UP} warm-up runs)`);
  console.table(rows);
  // Reads the variable once, so that it is not merely assigned.
  void sink;
}
