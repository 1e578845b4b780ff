/** Rows of the service's in-memory data. Every row is identified by its numeric annictId. */

export type Media = 'TV' | 'OVA' | 'MOVIE' | 'WEB' | 'OTHER';
export type SeasonName = 'WINTER' | 'SPRING' | 'SUMMER' | 'AUTUMN';
export type StatusState =
  'WANNA_WATCH' | 'WATCHING' | 'WATCHED' | 'ON_HOLD' | 'STOP_WATCHING' | 'NO_STATE';
export type RatingState = 'BAD' | 'AVERAGE' | 'GOOD' | 'GREAT';

/** How a work's cover is given: drawn by the service, the shared placeholder, or none at all. */
export type WorkImageKind = 'generated' | 'placeholder' | 'empty';

export interface WorkRow {
  annictId: number;
  title: string;
  /** The title's kana reading; searches match it too. */
  titleKana: string;
  media: Media;
  seasonYear: number | null;
  seasonName: SeasonName | null;
  /** Path part of the work's official site on this service (`/official/<slug>/`), if it has one. */
  officialSlug: string | null;
  twitterHashtag: string | null;
  twitterUsername: string | null;
  watchersCount: number;
  image: WorkImageKind;
  noEpisodes: boolean;
  seriesId: number;
}

export interface EpisodeRow {
  annictId: number;
  workId: number;
  number: number | null;
  numberText: string | null;
  title: string | null;
  sortNumber: number;
}

export interface ChannelRow {
  annictId: number;
  name: string;
}

export interface ProgramRow {
  annictId: number;
  workId: number;
  episodeId: number;
  channelId: number;
  startedAt: string;
}

export interface SeriesRow {
  annictId: number;
  name: string;
}

export interface CharacterRow {
  annictId: number;
  name: string;
  nameKana: string;
  /** Null for a character the service files under no series. */
  seriesId: number | null;
  favoriteCharactersCount: number;
}

export interface PersonRow {
  annictId: number;
  name: string;
  nameKana: string;
  favoritePeopleCount: number;
}

export interface OrganizationRow {
  annictId: number;
  name: string;
}

export interface CastRow {
  annictId: number;
  workId: number;
  characterId: number;
  personId: number;
  name: string;
  sortNumber: number;
}

export interface StaffRow {
  annictId: number;
  workId: number;
  name: string;
  roleText: string;
  resourceType: 'Person' | 'Organization';
  resourceId: number;
  sortNumber: number;
}

export interface UserRow {
  annictId: number;
  username: string;
  name: string;
  description: string;
  followersCount: number;
  followingsCount: number;
}

export interface RecordRow {
  annictId: number;
  userId: number;
  workId: number;
  episodeId: number;
  comment: string | null;
  rating: number | null;
  ratingState: RatingState | null;
  likesCount: number;
  modified: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface ReviewRow {
  annictId: number;
  userId: number;
  workId: number;
  title: string | null;
  body: string;
  ratingOverallState: RatingState | null;
  ratingAnimationState: RatingState | null;
  ratingMusicState: RatingState | null;
  ratingStoryState: RatingState | null;
  ratingCharacterState: RatingState | null;
  likesCount: number;
  impressionsCount: number;
  createdAt: string;
  updatedAt: string;
}

/** One status change of a user for a work; the newest one is the work's current status. */
export interface StatusRow {
  annictId: number;
  userId: number;
  workId: number;
  state: StatusState;
  likesCount: number;
  createdAt: string;
}

export interface MultipleRecordRow {
  annictId: number;
  userId: number;
  workId: number;
  recordIds: number[];
  createdAt: string;
}

export type ActivityKind = 'Status' | 'Record' | 'Review' | 'MultipleRecord';

export interface ActivityRow {
  annictId: number;
  userId: number;
  kind: ActivityKind;
  itemId: number;
  createdAt: string;
}

/** A work in a user's library. */
export interface LibraryEntryRow {
  annictId: number;
  userId: number;
  workId: number;
  /** The current status; null once the user set it back to NO_STATE (the entry stays). */
  statusId: number | null;
  /** When the user last recorded an episode of the work. */
  lastTrackedAt: string | null;
  /** The episode to watch next: set when the status becomes WATCHING, advanced by recording,
   *  cleared by WATCHED and STOP_WATCHING. */
  nextEpisodeId: number | null;
  /** The channel the user watches the work on; null when the user chose none. */
  channelId: number | null;
  /** Place in the user's list, the smallest first. */
  position: number;
}

export interface YoutubeVideo {
  id: string;
  name: string;
}

export interface SeasonSetting {
  label: string;
  year: number;
  month: SeasonName;
}

export interface SeedData {
  viewerId: number;
  works: WorkRow[];
  episodes: EpisodeRow[];
  channels: ChannelRow[];
  programs: ProgramRow[];
  series: SeriesRow[];
  characters: CharacterRow[];
  people: PersonRow[];
  organizations: OrganizationRow[];
  casts: CastRow[];
  staffs: StaffRow[];
  users: UserRow[];
  records: RecordRow[];
  reviews: ReviewRow[];
  statuses: StatusRow[];
  multipleRecords: MultipleRecordRow[];
  activities: ActivityRow[];
  libraryEntries: LibraryEntryRow[];
  /** Official sites: slug → whether the page carries an og:image tag. */
  officialSites: { slug: string; workId: number; hasOgImage: boolean }[];
  youtubeVideos: Record<number, YoutubeVideo[]>;
  seasons: SeasonSetting[];
}
