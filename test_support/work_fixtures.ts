// Small answers of the service for the work page's tests, read through the app's own records.
import { EpisodeModel } from '../src/model/episode_model';
import { Episodes } from '../src/model/episodes';
import { MutableRecordModel } from '../src/model/mutable_record_model';
import { PageInfo } from '../src/model/page_info';
import { ReviewModel } from '../src/model/review_model';
import { WorkDetailModel } from '../src/model/work_detail_model';

type Json = Record<string, unknown>;

/**
 * Builds the raw map; the spread comes last, so a key in overrides replaces the default. The other
 * fields still derive from the argument: overriding annictId alone leaves id, number and title on
 * the old value.
 */
export function episodeJson(annictId: number, overrides: Json = {}): Json {
  // The last three digits give the episode number: 10012 becomes 12, but 11000 would wrap to 0, so
  // numbering holds for up to 999 episodes per work.
  const number = annictId % 1000;
  return {
    annictId,
    id: `RXBpc29kZS0${annictId}`,
    number,
    numberText: `第${number}話`,
    title: `エピソード${number}`,
    viewerRecordsCount: 0,
    recordsCount: 0,
    ...overrides,
  };
}

/**
 * Goes through fromMap rather than a constructor, so tests also exercise the parsing of the raw
 * map.
 */
export function episode(annictId: number, overrides: Json = {}): EpisodeModel {
  return EpisodeModel.fromMap(episodeJson(annictId, overrides));
}

/** Episodes 1…count of a work with annictId 10: episode n has the annictId 10000 + n. */
export function episodesOf(count: number, overrides: (n: number) => Json = () => ({})): Episodes {
  // The index starts at 0 while episodes start at 1: i = 0 yields annictId 10001 and calls
  // overrides(1).
  return new Episodes(
    Array.from({ length: count }, (_, i) => episode(10001 + i, overrides(i + 1))),
    PageInfo.last,
  );
}

/**
 * One value fills all five rating states. Passing null makes them all null, whereas omitting the
 * argument gives GREAT.
 */
export function reviewJson(annictId: number, ratings: string | null = 'GREAT'): Json {
  return {
    annictId,
    id: `UmV2aWV3LT${annictId}`,
    body: `レビュー${annictId}`,
    ratingOverallState: ratings,
    ratingAnimationState: ratings,
    ratingCharacterState: ratings,
    ratingMusicState: ratings,
    ratingStoryState: ratings,
    createdAt: '2024-03-05T00:07:00Z',
    updatedAt: '2024-03-05T00:07:00Z',
  };
}

/** The cast of one: 声優A as キャラA. */
export const oneCastJson = (): Json => ({
  nodes: [
    {
      annictId: 1,
      id: 'C1',
      name: '声優A',
      character: { annictId: 2, id: 'CH2', name: 'キャラA' },
      person: null,
    },
  ],
});

/**
 * The merge is shallow: overriding episodes replaces its nodes and pageInfo together, and
 * episodesCount stays 12 unless it is overridden too. Each call builds new objects, so a test may
 * alter its result without affecting another.
 */
export function workDetailJson(overrides: Json = {}): Json {
  return {
    annictId: 10,
    id: 'V29yay0xMA==',
    title: '星降る町のアトリエ',
    seasonYear: 2019,
    seasonName: 'SPRING',
    media: 'TV',
    image: null,
    officialSiteUrl: 'https://hoshifuru.example/',
    noEpisodes: false,
    episodesCount: 12,
    watchersCount: 1200,
    episodes: {
      nodes: Array.from({ length: 12 }, (_, i) => episodeJson(10001 + i)),
      pageInfo: { hasNextPage: false, endCursor: null },
    },
    twitterHashtag: '星降るアトリエ',
    twitterUsername: 'hoshifuru_anime',
    viewerStatusState: 'WATCHING',
    casts: { nodes: [] },
    staffs: { nodes: [] },
    reviews: { nodes: [] },
    ...overrides,
  };
}

export function workDetail(overrides: Json = {}): WorkDetailModel {
  return WorkDetailModel.fromMap(workDetailJson(overrides));
}

/** The record the service answers for a recorded episode of the fixture work. */
export function createdRecord(episodeAnnictId: number, work = true): MutableRecordModel {
  // Taken without overrides, so the record's work always carries the default id and title, even
  // when a test customised its own work detail. Episode 10003 gives record 910003, with
  // viewerRecordsCount already at 1.
  const detail = workDetailJson();
  return MutableRecordModel.fromMap({
    annictId: 900000 + episodeAnnictId,
    id: `UmVjb3JkLT${episodeAnnictId}`,
    comment: null,
    rating: null,
    ratingState: null,
    episode: episodeJson(episodeAnnictId, { viewerRecordsCount: 1 }),
    work: work
      ? {
          annictId: detail.annictId,
          id: detail.id,
          title: detail.title,
          media: 'TV',
          noEpisodes: false,
          episodesCount: 12,
          viewerStatusState: 'WATCHING',
        }
      : null,
    createdAt: '2024-03-05T00:07:00Z',
  });
}

export function review(annictId: number): ReviewModel {
  return ReviewModel.fromMap(reviewJson(annictId));
}
