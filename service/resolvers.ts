/*
 * Answers the fields of a GraphQL schema from the store. attachResolvers puts the functions of the
 * `resolvers` table onto the schema's types; after that graphql calls them with the parent row,
 * the arguments and the request's ServiceContext. Query and list fields take rows from the store,
 * filter them, sort them and cut a page with paginate, which charges the budget shared through the
 * context. Mutations decode global ids and pass the change to the store in the viewer's name. Rows
 * are returned as they are, and the resolvers of their own type fill in ids, links and counts.
 */
import { defaultFieldResolver, GraphQLError, GraphQLObjectType, type GraphQLSchema } from 'graphql';

import { cursorOffset, fromGlobalId, offsetCursor, toGlobalId } from './ids';
import { type Budget, charge, MAX_PAGE_SIZE } from './limits';
import type {
  ActivityRow,
  CastRow,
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
  SeasonName,
  StaffRow,
  StatusRow,
  StatusState,
  UserRow,
  WorkRow,
} from './seed/types';
import { HttpFailure, type ServiceStore } from './store';

/** The address the service gives for works whose cover is the shared placeholder picture. */
export const PLACEHOLDER_IMAGE_URL =
  'http://placeholder.vorkel.invalid/wp-content/uploads/2019/03/bigstock-146597552.jpg';

export interface ServiceContext {
  store: ServiceStore;
  /**
   * The user that mutations act for and that the viewer fields of works and episodes are worked
   * out for. It is a key of the store's users.
   */
  viewerId: number;
  /** The service's own address, without a trailing slash; images and pages live under it. */
  baseUrl: string;
  /** What the request has handed out so far. */
  budget: Budget;
}

type Direction = 'ASC' | 'DESC';
interface Order<F extends string> {
  field: F;
  direction: Direction;
}
interface PageArgs {
  first?: number | null;
  after?: string | null;
}

/**
 * `nodes` and `edges` hold the same rows in the same order; a cursor belongs to the edge.
 */
interface Connection<T> {
  nodes: T[];
  edges: { node: T; cursor: string }[];
  pageInfo: { hasNextPage: boolean; endCursor: string | null };
}

/**
 * One page of `items`: `first` items (at most MAX_PAGE_SIZE) after the cursor `after`, or every
 * item after it when `first` is absent.
 */
export function paginate<T>(items: T[], args: PageArgs, ctx: ServiceContext): Connection<T> {
  // A cursor stands for a position in the list, not for a row. It is only meaningful against a
  // list filtered and sorted the same way as the one it came from.
  let start = 0;
  if (args.after !== undefined && args.after !== null) {
    const offset = cursorOffset(args.after);
    if (offset === null) throw new GraphQLError(`Invalid cursor: ${args.after}`);
    start = offset + 1;
  }
  const first = args.first ?? null;
  // A negative count has to be refused here: slice would take a negative end as counted from the
  // back, so -1 from the start would return all but the last item.
  if (first !== null && first < 0) throw new GraphQLError('Argument "first" must be 0 or more');
  const page =
    first === null
      ? items.slice(start)
      : items.slice(start, start + Math.min(first, MAX_PAGE_SIZE));
  // Counts the rows of this page, not the whole list. Without `first` no size cap applies, so a
  // long list is charged in full.
  charge(ctx.budget, page.length);
  const edges = page.map((node, i) => ({ node, cursor: offsetCursor(start + i) }));
  // With 10 items, `first` 4 and a cursor for position 3, the page is positions 4 to 7; 4 + 4 is
  // less than 10, so there is a next page, and the end cursor stands for 7. An empty page has a
  // null end cursor, and with `first` 0 it can still report a next page.
  return {
    nodes: page,
    edges,
    pageInfo: {
      hasNextPage: start + page.length < items.length,
      endCursor: edges.length > 0 ? edges[edges.length - 1].cursor : null,
    },
  };
}

/**
 * One sort should use keys of one kind: a number against a text that is no number is neither
 * smaller nor larger, and the pair would fall through to the annictId.
 */
type Key = number | string;

/** Sorts by the key in the given direction; ties are broken by annictId in the same direction. */
function sortRows<T extends { annictId: number }>(
  rows: T[],
  key: (row: T) => Key,
  direction: Direction = 'ASC',
): T[] {
  // Anything but 'DESC' sorts upwards, so callers may pass on a missing direction. A constant key
  // such as `() => 0` leaves just the tie-break, which is how the lists here get plain annictId
  // order.
  const sign = direction === 'DESC' ? -1 : 1;
  // Sorts a copy, because sort works in place and would reorder the caller's array. The tie-break
  // gives rows with equal keys a fixed order, which the position cursors of paginate depend on.
  return [...rows].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    if (ka < kb) return -sign;
    if (ka > kb) return sign;
    return (a.annictId - b.annictId) * sign;
  });
}

const SEASON_ORDER: Record<SeasonName, number> = { WINTER: 1, SPRING: 2, SUMMER: 3, AUTUMN: 4 };

/** A work's season as a sort key; a work without a season sorts above every one with one. */
function seasonKey(work: WorkRow): number {
  // A year without a season name counts as no season too. These works come last going up and first
  // going down.
  if (work.seasonYear === null || work.seasonName === null) return Number.MAX_SAFE_INTEGER;
  // The year times ten leaves the last digit for the season: autumn 2023 is 20234 and winter 2024
  // is 20241, so they sort in calendar order.
  return work.seasonYear * 10 + SEASON_ORDER[work.seasonName];
}

/**
 * With no order asked for, the works come by rising annictId.
 */
function sortWorks(works: WorkRow[], order?: Order<'SEASON' | 'WATCHERS_COUNT'> | null): WorkRow[] {
  if (!order) return sortRows(works, () => 0);
  if (order.field === 'SEASON') return sortRows(works, seasonKey, order.direction);
  return sortRows(works, (w) => w.watchersCount, order.direction);
}

function sortRecords(
  records: RecordRow[],
  order?: Order<'CREATED_AT' | 'LIKES_COUNT'> | null,
): RecordRow[] {
  if (!order) return sortRows(records, () => 0);
  if (order.field === 'LIKES_COUNT') return sortRows(records, (r) => r.likesCount, order.direction);
  return sortRows(records, (r) => r.createdAt, order.direction);
}

/** A filter list to apply: an absent or empty one filters nothing. */
function given<T>(list: readonly T[] | null | undefined): readonly T[] | null {
  return list && list.length > 0 ? list : null;
}

/** Text matching for searches: case and width folded. */
function normalize(text: string): string {
  // NFKC turns full-width 'ＡＢＣ' into 'ABC' and half-width 'ｶ' into 'カ' before the case is folded.
  // Hiragana and katakana stay different, so a reading must be searched in the script it is stored
  // in.
  return text.normalize('NFKC').toLowerCase();
}

/** True when any of the terms is part of any of the texts (a name and its kana reading). */
function matchesAny(texts: readonly string[], terms: readonly string[]): boolean {
  const targets = texts.map(normalize);
  return terms.some((term) => {
    const wanted = normalize(term);
    return targets.some((target) => target.includes(wanted));
  });
}

/** "2023-autumn" → a test for works of that season; a text that is no season fails the request. */
function seasonFilter(seasons: readonly string[]): (work: WorkRow) => boolean {
  // Built before any work is tested, so one unreadable season fails the search even if the earlier
  // filters have left no works.
  const wanted = new Set<string>();
  for (const text of seasons) {
    // Spaces around the text and its case do not matter: ' 2023-Autumn ' is stored as
    // '2023-AUTUMN', the same form the returned test builds from a work.
    const match = /^(\d{4})-(winter|spring|summer|autumn)$/.exec(text.trim().toLowerCase());
    if (!match) throw new HttpFailure(500, `Unreadable season: ${text}`);
    wanted.add(`${match[1]}-${match[2].toUpperCase()}`);
  }
  // A work without a season builds 'null-null', which the pattern above can't have put in the set,
  // so it matches no season.
  return (work) => wanted.has(`${work.seasonYear}-${work.seasonName}`);
}

/** The annictId behind a global id; an id that is not one fails the request with HTTP 500. */
function decodeId(type: string, id: string): number {
  // The mutations use this for their ids, so a bad id stops them before the store is touched.
  // Query.node calls fromGlobalId itself instead, since there a null only means trying the next
  // kind.
  const annictId = fromGlobalId(type, id);
  if (annictId === null) throw new HttpFailure(500, `Invalid ${type} id: ${id}`);
  return annictId;
}

/**
 * Parameters of type `never` let functions with differing source and argument types share one
 * table. The price is that the compiler does not check a resolver against the schema's field.
 */
type Resolver = (source: never, args: never, context: ServiceContext) => unknown;

/** A series membership row, answered where the real service answers one in place of a work. */
interface Membership {
  annictId: number;
  membership: true;
}
/**
 * Added to the work's annictId to form the row's own: work 12 has membership 600012.
 */
const MEMBERSHIP_ID_BASE = 600000;

/**
 * Tells the two sources of a Work field apart by the `membership` flag, as both carry an annictId.
 */
const isMembership = (row: unknown): row is Membership =>
  typeof row === 'object' && row !== null && (row as Membership).membership === true;

/**
 * graphql's default type resolution reads `__typename` when a field may return more than one type.
 * The row is copied, so the label does not end up in the store.
 */
const typed = <T>(typename: string, row: T): T & { __typename: string } => ({
  ...row,
  __typename: typename,
});

const userAvatar = (user: UserRow, ctx: ServiceContext): string =>
  `${ctx.baseUrl}/images/users/${encodeURIComponent(user.username)}.png`;

/**
 * Turns an omitted rating into null, so that the store gets one form of "no rating" for both.
 */
const ratingInput = (value: RatingState | null | undefined): RatingState | null => value ?? null;

/**
 * Each state starts at 0, so one with no entries reads 0 and not undefined. Nothing is remembered
 * between calls: each count field of User that uses this walks the user's entries again.
 */
function userCounts(ctx: ServiceContext, userId: number): Record<StatusState, number> {
  const counts: Record<StatusState, number> = {
    WANNA_WATCH: 0,
    WATCHING: 0,
    WATCHED: 0,
    ON_HOLD: 0,
    STOP_WATCHING: 0,
    NO_STATE: 0,
  };
  for (const entry of ctx.store.entriesOf(userId)) counts[ctx.store.entryState(entry)]++;
  return counts;
}

/**
 * The outer key is a type of the schema and the inner key one of its fields; attachResolvers
 * throws if either is unknown there. A field that is not listed is read from the row's property of
 * the same name, so an entry is needed only where the row lacks the value or holds it in another
 * form.
 */
const resolvers: Record<string, Record<string, Resolver>> = {
  Query: {
    viewer: (_s: unknown, _a: unknown, ctx: ServiceContext) => ctx.store.users.get(ctx.viewerId),
    // An object by its global id, of the kinds a client looks up this way; none when unknown.
    node: (_s: unknown, args: { id: string }, ctx: ServiceContext) => {
      for (const [type, rows] of [
        ['Record', ctx.store.records],
        ['Review', ctx.store.reviews],
        ['Episode', ctx.store.episodes],
        ['Work', ctx.store.works],
      ] as const) {
        // An id that does not decode as this kind gives null and the loop goes on. Kinds outside
        // the list above, such as User, therefore end in null even with a valid id.
        const annictId = fromGlobalId(type, args.id);
        const row = annictId === null ? undefined : (rows as Map<number, object>).get(annictId);
        // The type name goes along with the copied row, as in `typed`, because the result can be
        // any of the listed kinds.
        if (row) return { ...row, __typename: type };
      }
      return null;
    },
    searchWorks: (
      _s: unknown,
      args: PageArgs & {
        annictIds?: number[] | null;
        titles?: string[] | null;
        seasons?: string[] | null;
        orderBy?: Order<'SEASON' | 'WATCHERS_COUNT'> | null;
      },
      ctx: ServiceContext,
    ) => {
      // Each filter narrows what the one before it left, so a work must pass all those given,
      // while within one list a single match is enough. Sorting and paging come last, since a
      // cursor counts positions in the finished list.
      let works = [...ctx.store.works.values()];
      const ids = given(args.annictIds);
      if (ids) works = works.filter((w) => ids.includes(w.annictId));
      const titles = given(args.titles);
      if (titles) works = works.filter((w) => matchesAny([w.title, w.titleKana], titles));
      const seasons = given(args.seasons);
      if (seasons) works = works.filter(seasonFilter(seasons));
      return paginate(sortWorks(works, args.orderBy), args, ctx);
    },
    searchEpisodes: (_s: unknown, args: { annictIds?: number[] | null }, ctx: ServiceContext) => {
      let episodes = [...ctx.store.episodes.values()];
      const ids = given(args.annictIds);
      if (ids) episodes = episodes.filter((e) => ids.includes(e.annictId));
      // The field takes no paging arguments, so the empty object makes paginate return and charge
      // for all the matches at once.
      return paginate(
        sortRows(episodes, () => 0),
        {},
        ctx,
      );
    },
    searchCharacters: (
      _s: unknown,
      args: PageArgs & {
        annictIds?: number[] | null;
        names?: string[] | null;
        orderBy?: Order<'FAVORITE_CHARACTERS_COUNT'> | null;
      },
      ctx: ServiceContext,
    ) => {
      let characters = [...ctx.store.characters.values()];
      const ids = given(args.annictIds);
      if (ids) characters = characters.filter((c) => ids.includes(c.annictId));
      const names = given(args.names);
      if (names) characters = characters.filter((c) => matchesAny([c.name, c.nameKana], names));
      // There is only one field to order by, so just the direction is read; without an order the
      // characters come by annictId.
      const sorted = args.orderBy
        ? sortRows(characters, (c) => c.favoriteCharactersCount, args.orderBy.direction)
        : sortRows(characters, () => 0);
      return paginate(sorted, args, ctx);
    },
    searchPeople: (
      _s: unknown,
      args: PageArgs & {
        annictIds?: number[] | null;
        names?: string[] | null;
        orderBy?: Order<'FAVORITE_PEOPLE_COUNT'> | null;
      },
      ctx: ServiceContext,
    ) => {
      let people = [...ctx.store.people.values()];
      const ids = given(args.annictIds);
      if (ids) people = people.filter((p) => ids.includes(p.annictId));
      const names = given(args.names);
      // A term may match either the name or its reading, and one matching term is enough.
      if (names) people = people.filter((p) => matchesAny([p.name, p.nameKana], names));
      const sorted = args.orderBy
        ? sortRows(people, (p) => p.favoritePeopleCount, args.orderBy.direction)
        : sortRows(people, () => 0);
      return paginate(sorted, args, ctx);
    },
  },

  Mutation: {
    createRecord: (
      _s: unknown,
      args: {
        input: { episodeId: string; comment?: string | null; ratingState?: RatingState | null };
      },
      ctx: ServiceContext,
    ) => {
      const episodeId = decodeId('Episode', args.input.episodeId);
      // The record is made for the viewer of the context; the input has no say in whose it is. An
      // omitted comment reaches the store as null.
      const record = ctx.store.createRecord(ctx.viewerId, episodeId, {
        comment: args.input.comment ?? null,
        ratingState: ratingInput(args.input.ratingState),
      });
      return { record };
    },
    updateRecord: (
      _s: unknown,
      args: {
        input: { recordId: string; comment?: string | null; ratingState?: RatingState | null };
      },
      ctx: ServiceContext,
    ) => {
      const recordId = decodeId('Record', args.input.recordId);
      // An omitted comment or rating level is set empty, not kept.
      const input = {
        comment: args.input.comment ?? null,
        ratingState: ratingInput(args.input.ratingState),
      };
      return { record: ctx.store.updateRecord(ctx.viewerId, recordId, input) };
    },
    deleteRecord: (_s: unknown, args: { input: { recordId: string } }, ctx: ServiceContext) => {
      const recordId = decodeId('Record', args.input.recordId);
      // The payload carries what the store's deleteRecord gives back as the episode; the record
      // itself is not returned.
      return { episode: ctx.store.deleteRecord(ctx.viewerId, recordId) };
    },
    updateStatus: (
      _s: unknown,
      args: { input: { workId: string; state: StatusState } },
      ctx: ServiceContext,
    ) => {
      const workId = decodeId('Work', args.input.workId);
      // The state goes to the store as it came. The payload's work is resolved afterwards, so its
      // viewerStatusState is read from the store after the call.
      return { work: ctx.store.updateStatus(ctx.viewerId, workId, args.input.state) };
    },
    createReview: (
      _s: unknown,
      args: {
        input: {
          workId: string;
          body: string;
          ratingOverallState?: RatingState | null;
          ratingAnimationState?: RatingState | null;
          ratingMusicState?: RatingState | null;
          ratingStoryState?: RatingState | null;
          ratingCharacterState?: RatingState | null;
        };
      },
      ctx: ServiceContext,
    ) => {
      const input = args.input;
      const workId = decodeId('Work', input.workId);
      // The input has no field for a title, so a client cannot set one here. Each of the five
      // ratings is optional and becomes null on its own when left out.
      const review = ctx.store.createReview(ctx.viewerId, workId, {
        body: input.body,
        title: '',
        ratingOverallState: ratingInput(input.ratingOverallState),
        ratingAnimationState: ratingInput(input.ratingAnimationState),
        ratingMusicState: ratingInput(input.ratingMusicState),
        ratingStoryState: ratingInput(input.ratingStoryState),
        ratingCharacterState: ratingInput(input.ratingCharacterState),
      });
      return { review };
    },
  },

  Work: {
    id: (w: WorkRow) => toGlobalId('Work', w.annictId),
    // Matches the '/official/' route of renderPage, which accepts the closing slash. A work
    // without a slug has no site and gives null.
    officialSiteUrl: (w: WorkRow, _a: unknown, ctx: ServiceContext) =>
      w.officialSlug ? `${ctx.baseUrl}/official/${w.officialSlug}/` : null,
    // Passes the work row on unchanged, so the WorkImage resolvers below get a WorkRow as their
    // source and read its `image` kind.
    image: (w: WorkRow) => w,
    episodesCount: (w: WorkRow, _a: unknown, ctx: ServiceContext) =>
      ctx.store.episodesOf(w.annictId).length,
    viewerStatusState: (w: WorkRow, _a: unknown, ctx: ServiceContext) =>
      ctx.store.statusState(ctx.viewerId, w.annictId),
    // Without an order the episodes still come by rising sortNumber, unlike reviews and records,
    // which then fall back to the annictId.
    episodes: (
      w: WorkRow,
      args: PageArgs & { orderBy?: Order<'SORT_NUMBER'> | null },
      ctx: ServiceContext,
    ) =>
      paginate(
        sortRows(ctx.store.episodesOf(w.annictId), (e) => e.sortNumber, args.orderBy?.direction),
        args,
        ctx,
      ),
    // Like staffs below, this takes an order but no paging arguments: the whole cast comes back in
    // one page and is charged to the budget.
    casts: (w: WorkRow, args: { orderBy?: Order<'SORT_NUMBER'> | null }, ctx: ServiceContext) =>
      paginate(
        sortRows(ctx.store.castsOf(w.annictId), (c) => c.sortNumber, args.orderBy?.direction),
        {},
        ctx,
      ),
    staffs: (w: WorkRow, args: { orderBy?: Order<'SORT_NUMBER'> | null }, ctx: ServiceContext) =>
      paginate(
        sortRows(ctx.store.staffsOf(w.annictId), (s) => s.sortNumber, args.orderBy?.direction),
        {},
        ctx,
      ),
    reviews: (
      w: WorkRow,
      args: PageArgs & { orderBy?: Order<'CREATED_AT' | 'LIKES_COUNT'> | null },
      ctx: ServiceContext,
    ) => {
      const reviews = ctx.store.reviewsOf(w.annictId);
      // The three cases are no order, by date and by likes; the last branch relies on LIKES_COUNT
      // being the only other field the type allows.
      const sorted = !args.orderBy
        ? sortRows(reviews, () => 0)
        : args.orderBy.field === 'CREATED_AT'
          ? sortRows(reviews, (r) => r.createdAt, args.orderBy.direction)
          : sortRows(reviews, (r) => r.likesCount, args.orderBy.direction);
      return paginate(sorted, args, ctx);
    },
  },

  WorkImage: {
    // The shared placeholder is given out only here; the two addresses below are filled for a
    // generated cover alone.
    recommendedImageUrl: (w: WorkRow, _a: unknown, ctx: ServiceContext) =>
      w.image === 'generated'
        ? `${ctx.baseUrl}/images/works/${w.annictId}.png`
        : w.image === 'placeholder'
          ? PLACEHOLDER_IMAGE_URL
          : '',
    facebookOgImageUrl: (w: WorkRow, _a: unknown, ctx: ServiceContext) =>
      w.image === 'generated' ? `${ctx.baseUrl}/images/works/${w.annictId}.png` : '',
    twitterAvatarUrl: (w: WorkRow, _a: unknown, ctx: ServiceContext) =>
      w.image === 'generated' ? `${ctx.baseUrl}/images/works/${w.annictId}.png` : '',
  },

  Episode: {
    id: (e: EpisodeRow) => toGlobalId('Episode', e.annictId),
    // Next means the following place in the list episodesOf returns, so it rests on that list's
    // order and not on a comparison of sortNumber here. After the last episode the index runs past
    // the end and the result is null.
    nextEpisode: (e: EpisodeRow, _a: unknown, ctx: ServiceContext) => {
      const episodes = ctx.store.episodesOf(e.workId);
      return episodes[episodes.findIndex((other) => other.annictId === e.annictId) + 1] ?? null;
    },
    recordsCount: (e: EpisodeRow, _a: unknown, ctx: ServiceContext) =>
      ctx.store.recordsOf(e.annictId).length,
    // Passing the episode narrows the count to it; User.recordsCount calls the same method without
    // one for the user's total.
    viewerRecordsCount: (e: EpisodeRow, _a: unknown, ctx: ServiceContext) =>
      ctx.store.userRecordsCount(ctx.viewerId, e.annictId),
    work: (e: EpisodeRow, _a: unknown, ctx: ServiceContext) => ctx.store.works.get(e.workId),
    records: (
      e: EpisodeRow,
      args: PageArgs & {
        hasComment?: boolean | null;
        orderBy?: Order<'CREATED_AT' | 'LIKES_COUNT'> | null;
      },
      ctx: ServiceContext,
    ) => {
      let records = ctx.store.recordsOf(e.annictId);
      // The argument has three settings: true keeps records with a comment, false those without,
      // and absent or null keeps both. A null comment and an empty one count alike as none.
      if (args.hasComment === true) records = records.filter((r) => (r.comment ?? '') !== '');
      if (args.hasComment === false) records = records.filter((r) => (r.comment ?? '') === '');
      return paginate(sortRecords(records, args.orderBy), args, ctx);
    },
  },

  Program: {
    id: (p: ProgramRow) => toGlobalId('Program', p.annictId),
    channel: (p: ProgramRow, _a: unknown, ctx: ServiceContext) =>
      ctx.store.channels.get(p.channelId),
  },

  Cast: {
    id: (c: CastRow) => toGlobalId('Cast', c.annictId),
    character: (c: CastRow, _a: unknown, ctx: ServiceContext) =>
      ctx.store.characters.get(c.characterId),
    person: (c: CastRow, _a: unknown, ctx: ServiceContext) => ctx.store.people.get(c.personId),
  },

  Staff: {
    id: (s: StaffRow) => toGlobalId('Staff', s.annictId),
    // People and organizations live in separate maps, so resourceId means nothing without
    // resourceType. The label is needed because the field can return either type.
    resource: (s: StaffRow, _a: unknown, ctx: ServiceContext) =>
      s.resourceType === 'Person'
        ? typed('Person', ctx.store.people.get(s.resourceId)!)
        : typed('Organization', ctx.store.organizations.get(s.resourceId)!),
  },

  Person: {
    id: (p: PersonRow) => toGlobalId('Person', p.annictId),
    castsCount: (p: PersonRow, _a: unknown, ctx: ServiceContext) =>
      ctx.store.castsCount(p.annictId),
    staffsCount: (p: PersonRow, _a: unknown, ctx: ServiceContext) =>
      ctx.store.staffsCount(p.annictId),
  },

  Organization: {
    id: (o: OrganizationRow) => toGlobalId('Organization', o.annictId),
  },

  Character: {
    id: (c: CharacterRow) => toGlobalId('Character', c.annictId),
    series: (c: CharacterRow, _a: unknown, ctx: ServiceContext) =>
      c.seriesId === null ? null : ctx.store.series.get(c.seriesId),
  },

  Series: {
    id: (s: { annictId: number }) => toGlobalId('Series', s.annictId),
    works: (
      s: { annictId: number },
      args: PageArgs & { orderBy?: Order<'SEASON'> | null },
      ctx: ServiceContext,
    ) => {
      // Sorted by season even when no order is given, so works without a season stand at the end
      // unless DESC is asked for.
      const works = sortRows(
        ctx.store.worksOfSeries(s.annictId),
        seasonKey,
        args.orderBy?.direction,
      );
      // Paging runs on the real works, before they are swapped for membership rows, so positions
      // follow the season order and each work is charged once even though it appears in both nodes
      // and edges.
      const page = paginate(works, args, ctx);
      // As on the real service, the nodes are the series' membership rows typed as works: their
      // annictId is the row's own, and they have no title, image or casts to give. The works
      // themselves are the edges' items.
      const membership = (work: WorkRow): Membership => ({
        annictId: MEMBERSHIP_ID_BASE + work.annictId,
        membership: true,
      });
      // For work 12, the node in both lists has annictId 600012, and only `item` leads to the row
      // with annictId 12 and its title.
      return {
        pageInfo: page.pageInfo,
        nodes: page.nodes.map(membership),
        edges: page.edges.map((edge) => ({
          cursor: edge.cursor,
          node: membership(edge.node),
          item: edge.node,
        })),
      };
    },
  },

  Review: {
    id: (r: ReviewRow) => toGlobalId('Review', r.annictId),
    // A review without a title is named after its work.
    title: (r: ReviewRow, _a: unknown, ctx: ServiceContext) =>
      r.title || `「${ctx.store.works.get(r.workId)!.title}」の記録`,
    user: (r: ReviewRow, _a: unknown, ctx: ServiceContext) => ctx.store.users.get(r.userId),
    work: (r: ReviewRow, _a: unknown, ctx: ServiceContext) => ctx.store.works.get(r.workId),
  },

  Record: {
    id: (r: RecordRow) => toGlobalId('Record', r.annictId),
    user: (r: RecordRow, _a: unknown, ctx: ServiceContext) => ctx.store.users.get(r.userId),
    episode: (r: RecordRow, _a: unknown, ctx: ServiceContext) =>
      ctx.store.episodes.get(r.episodeId),
    work: (r: RecordRow, _a: unknown, ctx: ServiceContext) => ctx.store.works.get(r.workId),
  },

  User: {
    id: (u: UserRow) => toGlobalId('User', u.annictId),
    avatarUrl: (u: UserRow, _a: unknown, ctx: ServiceContext) => userAvatar(u, ctx),
    recordsCount: (u: UserRow, _a: unknown, ctx: ServiceContext) =>
      ctx.store.userRecordsCount(u.annictId),
    wannaWatchCount: (u: UserRow, _a: unknown, ctx: ServiceContext) =>
      userCounts(ctx, u.annictId).WANNA_WATCH,
    watchingCount: (u: UserRow, _a: unknown, ctx: ServiceContext) =>
      userCounts(ctx, u.annictId).WATCHING,
    watchedCount: (u: UserRow, _a: unknown, ctx: ServiceContext) =>
      userCounts(ctx, u.annictId).WATCHED,
    onHoldCount: (u: UserRow, _a: unknown, ctx: ServiceContext) =>
      userCounts(ctx, u.annictId).ON_HOLD,
    stopWatchingCount: (u: UserRow, _a: unknown, ctx: ServiceContext) =>
      userCounts(ctx, u.annictId).STOP_WATCHING,
    libraryEntries: (
      u: UserRow,
      args: PageArgs & { states?: StatusState[] | null; orderBy?: Order<'LAST_TRACKED_AT'> | null },
      ctx: ServiceContext,
    ) => {
      // In the user's list order, whatever the order asked for.
      let entries = ctx.store.entriesOf(u.annictId);
      // An absent or empty list keeps all entries, those without a status included.
      const states = given(args.states);
      if (states) entries = entries.filter((e) => states.includes(ctx.store.entryState(e)));
      return paginate(entries, args, ctx);
    },
    works: (
      u: UserRow,
      args: PageArgs & {
        annictIds?: number[] | null;
        state?: StatusState | null;
        orderBy?: Order<'SEASON' | 'WATCHERS_COUNT'> | null;
      },
      ctx: ServiceContext,
    ) => {
      // Entries with no status are dropped here, whereas libraryEntries keeps them, so the two
      // lists can differ in length for the same user.
      let entries = ctx.store.entriesOf(u.annictId).filter((e) => e.statusId !== null);
      // Compares the state the store works out for the entry, the same one userCounts tallies.
      if (args.state) entries = entries.filter((e) => ctx.store.entryState(e) === args.state);
      let works = entries.map((e) => ctx.store.works.get(e.workId)!);
      const ids = given(args.annictIds);
      if (ids) works = works.filter((w) => ids.includes(w.annictId));
      return paginate(sortWorks(works, args.orderBy), args, ctx);
    },
    records: (
      u: UserRow,
      args: PageArgs & { orderBy?: Order<'CREATED_AT' | 'LIKES_COUNT'> | null },
      ctx: ServiceContext,
    ) => {
      // Goes through the records of all users and keeps this user's, so the cost grows with the
      // whole store and not with the page asked for.
      const records = [...ctx.store.records.values()].filter((r) => r.userId === u.annictId);
      return paginate(sortRecords(records, args.orderBy), args, ctx);
    },
    activities: (
      u: UserRow,
      args: PageArgs & { orderBy?: Order<'CREATED_AT'> | null },
      ctx: ServiceContext,
    ) => {
      const activities = [...ctx.store.activities.values()].filter((a) => a.userId === u.annictId);
      const sorted = args.orderBy
        ? sortRows(activities, (a) => a.createdAt, args.orderBy.direction)
        : sortRows(activities, () => 0);
      return paginate(sorted, args, ctx);
    },
  },

  LibraryEntry: {
    id: (e: LibraryEntryRow) => toGlobalId('LibraryEntry', e.annictId),
    work: (e: LibraryEntryRow, _a: unknown, ctx: ServiceContext) => ctx.store.works.get(e.workId),
    // The entry holds only the number of its status; null there means none was set, and it is
    // answered without a lookup.
    status: (e: LibraryEntryRow, _a: unknown, ctx: ServiceContext) =>
      e.statusId === null ? null : ctx.store.statuses.get(e.statusId),
    nextEpisode: (e: LibraryEntryRow, _a: unknown, ctx: ServiceContext) =>
      e.nextEpisodeId === null ? null : ctx.store.episodes.get(e.nextEpisodeId),
    // Only the broadcast on the channel the user chose; none without a choice.
    nextProgram: (e: LibraryEntryRow, _a: unknown, ctx: ServiceContext) =>
      e.nextEpisodeId === null || e.channelId === null
        ? null
        : ctx.store.programOf(e.nextEpisodeId, e.channelId),
  },

  Status: {
    id: (s: StatusRow) => toGlobalId('Status', s.annictId),
    work: (s: StatusRow, _a: unknown, ctx: ServiceContext) => ctx.store.works.get(s.workId),
  },

  MultipleRecord: {
    work: (m: MultipleRecordRow, _a: unknown, ctx: ServiceContext) => ctx.store.works.get(m.workId),
  },

  ActivityEdge: {
    // The source is the edge paginate built, not the activity row, so the row is reached through
    // `node`.
    item: (edge: { node: ActivityRow }, _a: unknown, ctx: ServiceContext) => {
      const { kind, itemId } = edge.node;
      const store = ctx.store;
      // itemId is a number within the map that `kind` picks; any kind but the three named is
      // looked up among the multiple records. A row that is gone gives null. `kind` also becomes
      // the type name, so it has to be spelled like the schema's type.
      const row =
        kind === 'Status'
          ? store.statuses.get(itemId)
          : kind === 'Record'
            ? store.records.get(itemId)
            : kind === 'Review'
              ? store.reviews.get(itemId)
              : store.multipleRecords.get(itemId);
      return row ? typed(kind, row) : null;
    },
  },
};

/** Puts the resolvers above onto the fields of a schema built from our SDL. */
export function attachResolvers(schema: GraphQLSchema): void {
  for (const [typeName, fields] of Object.entries(resolvers)) {
    const type = schema.getType(typeName);
    // Catches a name the schema lacks as well as one that is not an object type, such as an input.
    // A mismatch between table and schema thus shows when the schema is set up, not in a later
    // request.
    if (!(type instanceof GraphQLObjectType)) throw new Error(`No object type ${typeName}`);
    const typeFields = type.getFields();
    for (const [fieldName, resolve] of Object.entries(fields)) {
      const field = typeFields[fieldName];
      if (!field) throw new Error(`No field ${typeName}.${fieldName}`);
      // The cast undoes the `never` parameters of Resolver. The schema passed in is changed in
      // place.
      field.resolve = resolve as unknown as typeof field.resolve;
    }
  }
  // A membership row answers its annictId and id; any other field of a work fails on it.
  const work = schema.getType('Work') as GraphQLObjectType;
  // Must run after the loop above: each wrapper keeps the resolver its field has at that moment,
  // and a later assignment would replace the wrapper.
  for (const field of Object.values(work.getFields())) {
    if (field.name === 'annictId') continue;
    // Fields such as title have no resolver of their own, and once a wrapper is set graphql no
    // longer applies its default, so it is called explicitly.
    const resolve = field.resolve ?? defaultFieldResolver;
    field.resolve = (source, args, context, info) => {
      // The id passes because its resolver needs only the annictId. Other fields must stop here:
      // title would quietly read undefined, and episodesCount would ask the store about 600012 as
      // if it were a work.
      if (isMembership(source) && field.name !== 'id') {
        throw new GraphQLError(`A series membership has no field "${field.name}"`);
      }
      return resolve(source, args, context, info);
    };
  }
}
