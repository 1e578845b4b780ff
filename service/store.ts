/*
 * Holds the service's rows in memory and changes them on behalf of the server, which builds one
 * store at start and calls reset() again from a test hook. Rows live in maps keyed by annictId,
 * and private indexes lead from a work, episode or series to its rows. Readers go through those
 * indexes, so a change that adds or removes a record or review has to update the map and its index
 * together. The changing methods look up their target first and throw HttpFailure before touching
 * anything, which the GraphQL handler turns into an HTML error page.
 */
import { buildSeed, isoTime } from './seed/build_seed';
import type {
  ActivityRow,
  CastRow,
  ChannelRow,
  CharacterRow,
  EpisodeRow,
  LibraryEntryRow,
  MultipleRecordRow,
  OrganizationRow,
  PersonRow,
  ProgramRow,
  RatingState,
  RecordRow,
  ReviewRow,
  SeedData,
  SeriesRow,
  StaffRow,
  StatusRow,
  StatusState,
  UserRow,
  WorkRow,
} from './seed/types';

/**
 * A request the service answers with an HTTP error page instead of GraphQL: 404 for an unknown
 * or someone else's object, 500 for an id or season it cannot read.
 */
export class HttpFailure extends Error {
  /**
   * The GraphQL handler finds this class through originalError and picks the page from the status
   * alone: 404 gets the not-found page, 500 the server error page.
   */
  constructor(
    readonly status: 404 | 500,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Returns the error rather than throwing it, so that callers write "throw" themselves and
 * TypeScript narrows the looked-up value afterwards.
 */
const notFound = (what: string): HttpFailure => new HttpFailure(404, `${what} not found`);

/**
 * The map holds the very row objects it was given, so a change made through it is also seen
 * through other maps and the seed. With a duplicate id the later row wins.
 */
function byId<T extends { annictId: number }>(rows: T[]): Map<number, T> {
  return new Map(rows.map((row) => [row.annictId, row]));
}

/**
 * Rows keep their input order within a group. A key without rows has no entry at all, which is why
 * the readers fall back to an empty list or zero.
 */
function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/**
 * createReview spreads this object straight into the new row, so the field names must match those
 * of ReviewRow.
 */
export interface ReviewInput {
  body: string;
  title: string | null;
  ratingOverallState: RatingState | null;
  ratingAnimationState: RatingState | null;
  ratingMusicState: RatingState | null;
  ratingStoryState: RatingState | null;
  ratingCharacterState: RatingState | null;
}

/**
 * The service's data, held in memory. Built from the seed at start and on reset; the mutations
 * change it in place.
 */
export class ServiceStore {
  /**
   * The "!" is needed because the constructor assigns these fields through reset(), which
   * TypeScript does not follow. Rows added or deleted later change the maps only, not the arrays
   * in the seed.
   */
  seed!: SeedData;
  works!: Map<number, WorkRow>;
  episodes!: Map<number, EpisodeRow>;
  channels!: Map<number, ChannelRow>;
  series!: Map<number, SeriesRow>;
  characters!: Map<number, CharacterRow>;
  people!: Map<number, PersonRow>;
  organizations!: Map<number, OrganizationRow>;
  users!: Map<number, UserRow>;
  records!: Map<number, RecordRow>;
  reviews!: Map<number, ReviewRow>;
  statuses!: Map<number, StatusRow>;
  multipleRecords!: Map<number, MultipleRecordRow>;
  activities!: Map<number, ActivityRow>;
  /** Library entries keyed by "userId:workId". */
  libraryEntries!: Map<string, LibraryEntryRow>;

  private episodesByWork!: Map<number, EpisodeRow[]>;
  private programsByEpisode!: Map<number, ProgramRow[]>;
  private castsByWork!: Map<number, CastRow[]>;
  private staffsByWork!: Map<number, StaffRow[]>;
  private worksBySeries!: Map<number, WorkRow[]>;
  /**
   * Holds ids, not rows. A deleted record must leave both this set and the records map, or
   * recordsOf would return undefined in its list.
   */
  private recordsByEpisode!: Map<number, Set<number>>;
  private reviewsByWork!: Map<number, Set<number>>;
  private castCounts!: Map<number, number>;
  private staffCounts!: Map<number, number>;
  /**
   * The next free id of each kind. Ids only count up, so a deleted record's id is not given out
   * again before a reset.
   */
  private nextIds!: Record<'record' | 'review' | 'status' | 'activity' | 'library', number>;

  /**
   * The parameter property is assigned before the body runs, so reset() can already read the
   * clock.
   */
  constructor(private readonly clock: () => number = Date.now) {
    this.reset();
  }

  get viewerId(): number {
    return this.seed.viewerId;
  }

  /** Restores the seed (with times relative to the current clock). */
  reset(): void {
    const seed = buildSeed(this.clock());
    this.seed = seed;
    this.works = byId(seed.works);
    this.episodes = byId(seed.episodes);
    this.channels = byId(seed.channels);
    this.series = byId(seed.series);
    this.characters = byId(seed.characters);
    this.people = byId(seed.people);
    this.organizations = byId(seed.organizations);
    this.users = byId(seed.users);
    this.records = byId(seed.records);
    this.reviews = byId(seed.reviews);
    this.statuses = byId(seed.statuses);
    this.multipleRecords = byId(seed.multipleRecords);
    this.activities = byId(seed.activities);
    this.libraryEntries = new Map(seed.libraryEntries.map((e) => [`${e.userId}:${e.workId}`, e]));

    this.episodesByWork = groupBy(seed.episodes, (e) => e.workId);
    // Sorting matters beyond display: createRecord takes the following element as the next
    // episode, and firstUnrecorded takes the first match. The lists were newly made by groupBy, so
    // the seed's own order is untouched.
    for (const list of this.episodesByWork.values())
      list.sort((a, b) => a.sortNumber - b.sortNumber);
    this.programsByEpisode = groupBy(seed.programs, (p) => p.episodeId);
    this.castsByWork = groupBy(seed.casts, (c) => c.workId);
    this.staffsByWork = groupBy(seed.staffs, (s) => s.workId);
    this.worksBySeries = groupBy(seed.works, (w) => w.seriesId);
    this.recordsByEpisode = new Map();
    for (const record of seed.records) this.indexRecord(record);
    this.reviewsByWork = new Map();
    for (const review of seed.reviews) this.indexReview(review);
    this.castCounts = new Map();
    for (const cast of seed.casts) {
      // Counts cast rows, so a person with two roles in one work counts twice.
      this.castCounts.set(cast.personId, (this.castCounts.get(cast.personId) ?? 0) + 1);
    }
    this.staffCounts = new Map();
    for (const staff of seed.staffs) {
      // Other resource types have ids of their own, which could equal a person's id and be added
      // to the wrong count.
      if (staff.resourceType !== 'Person') continue;
      this.staffCounts.set(staff.resourceId, (this.staffCounts.get(staff.resourceId) ?? 0) + 1);
    }
    // One more than the highest id, but at least fallback + 1: without any records the first new
    // one gets 2000001, and with a highest id of 2000005 it gets 2000006.
    const next = (rows: { annictId: number }[], fallback: number): number =>
      rows.reduce((max, row) => Math.max(max, row.annictId), fallback) + 1;
    this.nextIds = {
      record: next(seed.records, 2000000),
      review: next(seed.reviews, 80000),
      status: next(seed.statuses, 900000),
      activity: next(seed.activities, 7000000),
      library: next(seed.libraryEntries, 400000),
    };
  }

  private now(): string {
    return isoTime(this.clock());
  }

  /**
   * Used both while building from the seed and for new records, so the set's order is seed order
   * followed by creation order.
   */
  private indexRecord(record: RecordRow): void {
    let set = this.recordsByEpisode.get(record.episodeId);
    if (!set) this.recordsByEpisode.set(record.episodeId, (set = new Set()));
    set.add(record.annictId);
  }

  private indexReview(review: ReviewRow): void {
    let set = this.reviewsByWork.get(review.workId);
    if (!set) this.reviewsByWork.set(review.workId, (set = new Set()));
    set.add(review.annictId);
  }

  // Reading

  episodesOf(workId: number): EpisodeRow[] {
    // This is the index's own array, not a copy; sorting or changing it would disturb the
    // next-episode logic.
    return this.episodesByWork.get(workId) ?? [];
  }

  castsOf(workId: number): CastRow[] {
    return this.castsByWork.get(workId) ?? [];
  }

  staffsOf(workId: number): StaffRow[] {
    return this.staffsByWork.get(workId) ?? [];
  }

  worksOfSeries(seriesId: number | null): WorkRow[] {
    if (seriesId === null) return [];
    return this.worksBySeries.get(seriesId) ?? [];
  }

  recordsOf(episodeId: number): RecordRow[] {
    const ids = this.recordsByEpisode.get(episodeId);
    return ids ? [...ids].map((id) => this.records.get(id)!) : [];
  }

  reviewsOf(workId: number): ReviewRow[] {
    const ids = this.reviewsByWork.get(workId);
    return ids ? [...ids].map((id) => this.reviews.get(id)!) : [];
  }

  castsCount(personId: number): number {
    return this.castCounts.get(personId) ?? 0;
  }

  staffsCount(personId: number): number {
    return this.staffCounts.get(personId) ?? 0;
  }

  /**
   * With an episode only that episode's records are scanned, otherwise the records of all users
   * are.
   */
  userRecordsCount(userId: number, episodeId?: number): number {
    const rows = episodeId === undefined ? this.records.values() : this.recordsOf(episodeId);
    let count = 0;
    for (const record of rows) if (record.userId === userId) count++;
    return count;
  }

  libraryEntry(userId: number, workId: number): LibraryEntryRow | undefined {
    return this.libraryEntries.get(`${userId}:${workId}`);
  }

  /** The status of a library entry; NO_STATE for an entry without one. */
  entryState(entry: LibraryEntryRow): StatusState {
    // The "!" relies on statuses never being deleted by this class; replaced ones stay in the map.
    return entry.statusId === null ? 'NO_STATE' : this.statuses.get(entry.statusId)!.state;
  }

  /** The user's current status for the work; NO_STATE when the work is not in the library. */
  statusState(userId: number, workId: number): StatusState {
    const entry = this.libraryEntry(userId, workId);
    return entry ? this.entryState(entry) : 'NO_STATE';
  }

  /** The user's library in list order. */
  entriesOf(userId: number): LibraryEntryRow[] {
    return [...this.libraryEntries.values()]
      .filter((e) => e.userId === userId)
      .sort((a, b) => a.position - b.position);
  }

  /** The first episode of the work (in broadcast order) the user has not recorded yet. */
  private firstUnrecorded(userId: number, workId: number): EpisodeRow | null {
    // Finds gaps too: with episodes 1, 2 and 3 and records for 1 and 3, the answer is episode 2.
    return (
      this.episodesOf(workId).find((e) => this.userRecordsCount(userId, e.annictId) === 0) ?? null
    );
  }

  /** The broadcast of the episode on the given channel. */
  programOf(episodeId: number, channelId: number): ProgramRow | null {
    const programs = this.programsByEpisode.get(episodeId) ?? [];
    return programs.find((p) => p.channelId === channelId) ?? null;
  }

  private moveToTop(entry: LibraryEntryRow): void {
    const others = this.entriesOf(entry.userId).filter((e) => e !== entry);
    if (others.length === 0) return;
    // A smaller position is nearer the top. With others at 1 and 2, an entry at 5 moves to 0; an
    // entry already at the top keeps its place. Positions may therefore become zero or negative.
    entry.position = Math.min(entry.position, Math.min(...others.map((e) => e.position)) - 1);
  }

  // Changing

  private addActivity(userId: number, kind: ActivityRow['kind'], itemId: number, at: string): void {
    const id = this.nextIds.activity++;
    this.activities.set(id, { annictId: id, userId, kind, itemId, createdAt: at });
  }

  /**
   * Kind and itemId are matched together because ids are numbered separately for each kind.
   * Deleting from a Map while iterating over it is well defined in JavaScript.
   */
  private removeActivities(kind: ActivityRow['kind'], itemId: number): void {
    for (const [id, activity] of this.activities) {
      if (activity.kind === kind && activity.itemId === itemId) this.activities.delete(id);
    }
  }

  /**
   * Recording the same episode again adds another record. A work missing from the user's library
   * is not added to it.
   */
  createRecord(
    userId: number,
    episodeId: number,
    input: { comment: string | null; ratingState: RatingState | null },
  ): RecordRow {
    const episode = this.episodes.get(episodeId);
    if (!episode) throw notFound('Episode');
    const at = this.now();
    const record: RecordRow = {
      annictId: this.nextIds.record++,
      userId,
      workId: episode.workId,
      episodeId,
      comment: input.comment,
      // Records made through the API keep only the rating level; the old number stays empty.
      rating: null,
      ratingState: input.ratingState,
      likesCount: 0,
      modified: false,
      createdAt: at,
      updatedAt: at,
    };
    this.records.set(record.annictId, record);
    this.indexRecord(record);
    this.addActivity(userId, 'Record', record.annictId, at);
    const entry = this.libraryEntry(userId, episode.workId);
    if (entry) {
      entry.lastTrackedAt = at;
      const episodes = this.episodesOf(episode.workId);
      // Takes the episode after this one, even if it is already recorded: of A, B and C, recording
      // B gives C, and recording C gives null. indexOf works because the episode map and the index
      // share the same row objects.
      entry.nextEpisodeId = episodes[episodes.indexOf(episode) + 1]?.annictId ?? null;
      if (this.entryState(entry) === 'WATCHING') this.moveToTop(entry);
    }
    return record;
  }

  private ownRecord(userId: number, recordId: number): RecordRow {
    const record = this.records.get(recordId);
    // Someone else's record is not found, as an unknown one.
    if (!record || record.userId !== userId) throw notFound('Record');
    return record;
  }

  /** Sets the comment and the rating level as given: an omitted one becomes empty. */
  updateRecord(
    userId: number,
    recordId: number,
    input: { comment: string | null; ratingState: RatingState | null },
  ): RecordRow {
    const record = this.ownRecord(userId, recordId);
    // Null and an empty comment count as equal, so changing only the rating does not mark the
    // record. Once set, the mark stays.
    if ((record.comment ?? '') !== (input.comment ?? '')) record.modified = true;
    record.comment = input.comment;
    record.ratingState = input.ratingState;
    record.updatedAt = this.now();
    return record;
  }

  /** Removes the record; the library entry's next episode stays as it was. */
  deleteRecord(userId: number, recordId: number): EpisodeRow {
    const record = this.ownRecord(userId, recordId);
    this.records.delete(recordId);
    this.recordsByEpisode.get(record.episodeId)?.delete(recordId);
    this.removeActivities('Record', recordId);
    // Groups keep no reference to the deleted record; one that loses its last id stays, with an
    // empty list.
    for (const multiple of this.multipleRecords.values()) {
      multiple.recordIds = multiple.recordIds.filter((id) => id !== recordId);
    }
    return this.episodes.get(record.episodeId)!;
  }

  /**
   * Every state except NO_STATE adds a new status row and an activity, even when the state is
   * unchanged, and the entry then points to the newest row.
   */
  updateStatus(userId: number, workId: number, state: StatusState): WorkRow {
    const work = this.works.get(workId);
    if (!work) throw notFound('Work');
    let entry = this.libraryEntry(userId, workId);
    if (state === 'NO_STATE') {
      // The entry stays in the library, with no status.
      if (entry) entry.statusId = null;
      return work;
    }
    const at = this.now();
    const status: StatusRow = {
      annictId: this.nextIds.status++,
      userId,
      workId,
      state,
      likesCount: 0,
      createdAt: at,
    };
    this.statuses.set(status.annictId, status);
    this.addActivity(userId, 'Status', status.annictId, at);
    if (!entry) {
      // A new entry goes to the end of the list: after positions 1 and 4 it gets 5, and in an
      // empty library 1. WATCHING then moves it to the top below.
      const positions = this.entriesOf(userId).map((e) => e.position);
      entry = {
        annictId: this.nextIds.library++,
        userId,
        workId,
        statusId: status.annictId,
        lastTrackedAt: null,
        nextEpisodeId: this.firstUnrecorded(userId, workId)?.annictId ?? null,
        channelId: null,
        position: positions.length > 0 ? Math.max(...positions) + 1 : 1,
      };
      this.libraryEntries.set(`${userId}:${workId}`, entry);
    }
    entry.statusId = status.annictId;
    // WATCHING looks for the first gap again, since records may have changed meanwhile. The two
    // finishing states clear the next episode, and any other state leaves it alone.
    if (state === 'WATCHING') {
      entry.nextEpisodeId = this.firstUnrecorded(userId, workId)?.annictId ?? null;
      this.moveToTop(entry);
    } else if (state === 'WATCHED' || state === 'STOP_WATCHING') {
      entry.nextEpisodeId = null;
    }
    return work;
  }

  /**
   * A user may review the same work more than once; each call adds a row, its index entry and an
   * activity, all with the same time.
   */
  createReview(userId: number, workId: number, input: ReviewInput): ReviewRow {
    if (!this.works.has(workId)) throw notFound('Work');
    const at = this.now();
    const review: ReviewRow = {
      annictId: this.nextIds.review++,
      userId,
      workId,
      ...input,
      likesCount: 0,
      impressionsCount: 0,
      createdAt: at,
      updatedAt: at,
    };
    this.reviews.set(review.annictId, review);
    this.indexReview(review);
    this.addActivity(userId, 'Review', review.annictId, at);
    return review;
  }
}
