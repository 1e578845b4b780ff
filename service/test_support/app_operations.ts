/*
 * Builds GraphQL query texts with their variables as plain data and sends nothing itself. Field
 * lists are composed from short strings into longer ones when the module loads, and the functions
 * in `ops` splice them into complete documents. Paged operations take a cursor and declare `after`
 * only when one is given, so the text itself differs between the first page and later ones.
 * `withTypename` is a separate step: a caller applies it to a finished query, which is parsed,
 * extended and printed again.
 */
import { type FieldNode, Kind, parse, print, type SelectionSetNode, visit } from 'graphql';

/** Adds `__typename` to every selection set, as the app's document step does. */
export function withTypename(query: string): string {
  // The same node object is put into each selection set that needs it, which works because nothing
  // here changes it afterwards.
  const typename: FieldNode = { kind: Kind.FIELD, name: { kind: Kind.NAME, value: '__typename' } };
  // `parse` throws on text that is not valid GraphQL, so a deliberately broken query has to be
  // sent without this step.
  const document = visit(parse(query), {
    SelectionSet: {
      // Runs on the way out of a set, when the sets nested in it have been handled, so the copy
      // made below already contains the extended children. Returning undefined keeps the node,
      // returning a node replaces it.
      leave(node: SelectionSetNode, _key, parent) {
        // The outermost set of an operation is left alone: `{ viewer { name } }` becomes `{ viewer
        // { name __typename } }`. The visitor may pass an array or nothing as the parent, hence
        // the checks before `kind` is read.
        if (
          parent &&
          !Array.isArray(parent) &&
          (parent as { kind?: string }).kind === Kind.OPERATION_DEFINITION
        ) {
          return undefined;
        }
        // An aliased `__typename` does not count, because its value would arrive under another
        // key. The `resource` selection in `staff` already asks for the plain field and must not
        // get it twice.
        const has = node.selections.some(
          (s) => s.kind === Kind.FIELD && s.name.value === '__typename' && !s.alias,
        );
        return has ? undefined : { ...node, selections: [...node.selections, typename] };
      },
    },
  });
  return print(document);
}

/**
 * The operations the Vorkel app sends, written out as it assembles them, so that the service's
 * schema and resolvers can be checked against real traffic.
 */

const image = 'facebookOgImageUrl recommendedImageUrl twitterAvatarUrl';
/**
 * The order of these constants matters: the templates are filled in once, at load, so a list must
 * stand above the strings that embed it.
 */
const episode = 'annictId id number numberText title viewerRecordsCount recordsCount';
const pageInfo = 'hasNextPage endCursor';
const character = 'annictId id name';
const organization = 'annictId id name';
const person = 'annictId id name castsCount staffsCount';
const libraryStatus = 'annictId id likesCount state';
const program = 'annictId id channel { annictId name } startedAt';
const user =
  'annictId id avatarUrl description followersCount followingsCount onHoldCount recordsCount stopWatchingCount wannaWatchCount watchedCount watchingCount name username';
const record = 'annictId id user { name avatarUrl username } comment rating ratingState createdAt';
const ratings =
  'ratingOverallState ratingAnimationState ratingCharacterState ratingMusicState ratingStoryState';
const reviewSummary = `annictId id body ${ratings} createdAt updatedAt`;
const reviewWithUser = `annictId id body ${ratings} user { annictId id name avatarUrl username } createdAt updatedAt`;
/**
 * Leaves out the person that `cast` asks for; only the character's side is read through a series.
 */
const castOfSeries = `annictId id name character { ${character} }`;

const workMinimum = `annictId id title seasonYear seasonName media image { ${image} }`;
/**
 * The first 50 episodes come with `pageInfo`. `episodesByWorkId` uses the same page size and sort
 * order, so the end cursor found here can be handed to it for the rest.
 */
const work = `annictId id officialSiteUrl title media image { ${image} } noEpisodes episodesCount watchersCount episodes(first: 50, orderBy: {field: SORT_NUMBER, direction: ASC}) { nodes { ${episode} } pageInfo { ${pageInfo} } } viewerStatusState`;
const cast = `annictId id name character { ${character} } person { ${person} }`;
/**
 * `resource` can be a person or an organization, and the explicit `__typename` tells the reader
 * which of the two field sets came back.
 */
const staff = `annictId id name roleText resource { __typename ... on Person { ${person} } ... on Organization { ${organization} } }`;
/**
 * Reviews stop at 100 and have no `pageInfo`, so there is no cursor to continue from, and they
 * lack the author that `reviewWithUser` includes.
 */
const workDetail = `annictId id officialSiteUrl seasonName seasonYear media title image { ${image} } noEpisodes episodesCount episodes(first: 50, orderBy: {field: SORT_NUMBER, direction: ASC}) { nodes { ${episode} } pageInfo { ${pageInfo} } } twitterHashtag twitterUsername viewerStatusState watchersCount casts(orderBy: {field: SORT_NUMBER, direction: ASC}) { nodes { ${cast} } } staffs(orderBy: {field: SORT_NUMBER, direction: ASC}) { nodes { ${staff} } } reviews(first: 100, orderBy: {field: LIKES_COUNT, direction: DESC}) { nodes { ${reviewSummary} } }`;
const review = `annictId id body ${ratings} work { ${work} } createdAt updatedAt`;
/**
 * Serves both the viewer's record list and the answers of the create and update mutations, so a
 * changed record comes back in the same shape as a listed one.
 */
const mutableRecord = `annictId id comment rating ratingState episode { ${episode} } work { ${work} } createdAt`;
/**
 * The nesting follows `nextEpisode` four levels deep. GraphQL has no open-ended recursion, so a
 * longer look ahead needs another level written out.
 */
const library = `id work { ${workMinimum} } nextProgram { ${program} } nextEpisode { ${episode} nextEpisode { ${episode} nextEpisode { ${episode} nextEpisode { ${episode} } } } } status { ${libraryStatus} }`;
/**
 * Consists of inline fragments alone, so it fits only inside a selection on a type that can be one
 * of these four. An item of another type would bring nothing but the `__typename` added later.
 */
const activity = `... on Status { annictId createdAt likesCount state work { ${workMinimum} } } ... on Record { annictId createdAt episode { ${episode} } modified ratingState work { ${workMinimum} } } ... on Review { annictId createdAt body impressionsCount title work { ${workMinimum} } } ... on MultipleRecord { annictId createdAt work { ${workMinimum} } }`;
const workOfSeries = `annictId id title image { ${image} } casts { nodes { ${castOfSeries} } }`;
const characterDetail = `annictId id name series { annictId id name works { edges { item { ${workOfSeries} } } } }`;

/**
 * The query declares the names that `variables` fills, so the two must be built from the same
 * conditions.
 */
export interface Operation {
  query: string;
  variables: Record<string, unknown>;
}

/**
 * Returns the variable definition and the matching argument, to be placed in the operation header
 * and in the field's argument list. Both begin with a comma and so must follow another entry: a
 * cursor gives `,$after: String` and `,after: $after`. The cursor's value is not written here; the
 * caller adds it to the variables.
 */
const after = (cursor: string | null, name = 'after'): [string, string] =>
  cursor === null ? ['', ''] : [`,$${name}: String`, `,${name}: $${name}`];

export const ops = {
  // Shares the operation name `SearchWorks` with the title and season searches, so whatever goes
  // by name treats the three alike.
  workByAnnictId: (annictId: number): Operation => ({
    query: `query SearchWorks($annictIds: [Int!]) { searchWorks(annictIds: $annictIds) { nodes { ${workDetail} } } }`,
    variables: { annictIds: [annictId] },
  }),
  // The same null test decides the text and the `after` key, which keeps a declared variable and
  // its value together. The first page sends just `titles` and `first`.
  worksByTitle: (title: string, cursor: string | null = null): Operation => {
    const [def, arg] = after(cursor);
    return {
      query: `query SearchWorks($titles: [String!],$first: Int${def}) { searchWorks(titles: $titles,first: $first${arg}, orderBy: {field: SEASON, direction: DESC}) { nodes { ${work} } pageInfo { ${pageInfo} } } }`,
      variables: { titles: [title], first: 30, ...(cursor === null ? {} : { after: cursor }) },
    };
  },
  worksBySeason: (season: string, cursor: string | null = null): Operation => {
    const [def, arg] = after(cursor);
    return {
      query: `query SearchWorks($seasons: [String!],$first: Int${def}) { searchWorks(seasons: $seasons,first: $first${arg}, orderBy: {field: WATCHERS_COUNT, direction: DESC}) { nodes { ${work} } pageInfo { ${pageInfo} } } }`,
      variables: { seasons: [season], first: 30, ...(cursor === null ? {} : { after: cursor }) },
    };
  },
  // The page size and cursor belong to the inner `episodes` list; the outer search is fixed to one
  // work. The id is written into the text, so each work gives a different document.
  episodesByWorkId: (annictId: number, cursor: string | null = null): Operation => {
    const [def, arg] = after(cursor);
    return {
      query: `query SearchEpisodeInWork($first: Int${def}) { searchWorks(first: 1, annictIds: [${annictId}]) { nodes { episodes(first: $first${arg}, orderBy: {field: SORT_NUMBER, direction: ASC}) { nodes { ${episode} } pageInfo { ${pageInfo} } } } } }`,
      variables: { first: 50, ...(cursor === null ? {} : { after: cursor }) },
    };
  },
  // Has no operation name, so it can be told from `libraries` only by the fields it selects.
  me: (): Operation => ({ query: `{ viewer { ${user} } }`, variables: {} }),
  // Fetches up to 200 entries in one go and takes no cursor.
  libraries: (): Operation => ({
    query: `query { viewer { libraryEntries(states: [WATCHING, WANNA_WATCH], first: 200, orderBy: {field: LAST_TRACKED_AT, direction: DESC}) { nodes { ${library} } } } }`,
    variables: {},
  }),
  worksByStatus: (state: string, cursor: string | null = null): Operation => {
    const [def, arg] = after(cursor);
    return {
      query: `query WatchingWorks($first: Int,$state: StatusState${def}) { viewer { works(first: $first,state: $state${arg}, orderBy: {field: SEASON, direction: DESC}) { nodes { ${work} } pageInfo { ${pageInfo} } } } }`,
      variables: { first: 30, state, ...(cursor === null ? {} : { after: cursor }) },
    };
  },
  viewerRecords: (cursor: string | null = null): Operation => {
    const [def, arg] = after(cursor);
    return {
      query: `query viewerRecords($first: Int${def}) { viewer { records(first: $first${arg}, orderBy: {field: CREATED_AT, direction: DESC}) { nodes { ${mutableRecord} } pageInfo { ${pageInfo} } } } }`,
      variables: { first: 30, ...(cursor === null ? {} : { after: cursor }) },
    };
  },
  activites: (cursor: string | null = null): Operation => {
    const [def, arg] = after(cursor);
    return {
      query: `query FetchActivities($first: Int${def}) { viewer { activities(first: $first${arg}, orderBy: {field: CREATED_AT, direction: DESC}) { edges { item { ${activity} } } pageInfo { ${pageInfo} } } } }`,
      variables: { first: 30, ...(cursor === null ? {} : { after: cursor }) },
    };
  },
  // Goes through the viewer's own works, unlike `episodesByWorkId`, and gives no page size for the
  // episodes.
  allEpisodesByWorkId: (annictId: number): Operation => ({
    query: `query { viewer { works(first: 1, annictIds: [${annictId}]) { nodes { episodes(orderBy: {field: SORT_NUMBER, direction: ASC}) { nodes { ${episode} } } } } } }`,
    variables: {},
  }),
  charactersByName: (name: string, cursor: string | null = null): Operation => {
    const [def, arg] = after(cursor);
    return {
      query: `query SearchCharacters($names: [String!],$first: Int${def}) { searchCharacters(names: $names,first: $first${arg}, orderBy: {field: FAVORITE_CHARACTERS_COUNT, direction: DESC}) { nodes { ${character} } pageInfo { ${pageInfo} } } }`,
      variables: { names: [name], first: 30, ...(cursor === null ? {} : { after: cursor }) },
    };
  },
  characterByAnnictId: (annictId: number): Operation => ({
    query: `query SearchCharacters($annictIds: [Int!],$first: Int) { searchCharacters(annictIds: $annictIds,first: $first, orderBy: {field: FAVORITE_CHARACTERS_COUNT, direction: DESC}) { nodes { ${characterDetail} } } }`,
    variables: { annictIds: [annictId], first: 1 },
  }),
  personsByName: (name: string, cursor: string | null = null): Operation => {
    const [def, arg] = after(cursor);
    return {
      query: `query SearchPeople($names: [String!],$first: Int${def}) { searchPeople(names: $names,first: $first${arg}, orderBy: {field: FAVORITE_PEOPLE_COUNT, direction: DESC}) { nodes { ${person} } pageInfo { ${pageInfo} } } }`,
      variables: { names: [name], first: 50, ...(cursor === null ? {} : { after: cursor }) },
    };
  },
  // Here the cursor goes into the text as a quoted literal instead of a variable, so it must not
  // contain characters that end or escape a GraphQL string. The variables are the same for each
  // page.
  recordsByEpisodeAnnictId: (annictId: number, cursor: string | null = null): Operation => ({
    query: `query searchEpisodes($annictIds: [Int!]) { searchEpisodes(annictIds: $annictIds) { nodes { records(hasComment: true, first: 50, orderBy: {field: LIKES_COUNT, direction: DESC}${cursor === null ? '' : `, after: "${cursor}"`}) { nodes { ${record} } pageInfo { ${pageInfo} } } } } }`,
    variables: { annictIds: [annictId] },
  }),
  reviewsByWorkAnnictId: (annictId: number, cursor: string | null = null): Operation => ({
    query: `query searchWorks($annictIds: [Int!]) { searchWorks(annictIds: $annictIds) { nodes { reviews(first: 50, orderBy: {field: LIKES_COUNT, direction: DESC}${cursor === null ? '' : `, after: "${cursor}"`}) { nodes { ${reviewWithUser} } pageInfo { ${pageInfo} } } } } }`,
    variables: { annictIds: [annictId] },
  }),
  // The alias `action` puts the result under the same key in the mutations here, whichever field
  // was called.
  updateStatus: (workId: string, state: string): Operation => ({
    query: `mutation UpdateStatus($workId: ID!,$state: StatusState!) { action: updateStatus(input: {workId: $workId,state: $state}) { work { ${workMinimum} } } }`,
    variables: { workId, state },
  }),
  recordEpisode: (
    episodeId: string,
    options: { comment?: string; ratingState?: string | null; shareTwitter?: boolean } = {},
  ): Operation => {
    // Goes by the presence of the key, not its value: `{ ratingState: null }` still declares the
    // variable and sends null, while `{}` leaves it out. The fixed tuple also fixes the order in
    // the text, however the caller ordered the options.
    const names = (['comment', 'ratingState', 'shareTwitter'] as const).filter((n) => n in options);
    const types = { comment: 'String', ratingState: 'RatingState', shareTwitter: 'Boolean' };
    return {
      query: `mutation CreateRecord($episodeId: ID!${names.map((n) => `,$${n}: ${types[n]}`).join('')}) { action: createRecord(input: {episodeId: $episodeId${names.map((n) => `,${n}: $${n}`).join('')}}) { record { ${mutableRecord} } } }`,
      variables: { episodeId, ...options },
    };
  },
  updateEpisode: (
    recordId: string,
    options: { comment?: string; ratingState?: string | null; shareTwitter?: boolean } = {},
  ): Operation => {
    // Same rule as in `recordEpisode`: a key that is absent is not mentioned in the mutation, a
    // key holding null is sent as null.
    const names = (['comment', 'ratingState', 'shareTwitter'] as const).filter((n) => n in options);
    const types = { comment: 'String', ratingState: 'RatingState', shareTwitter: 'Boolean' };
    return {
      query: `mutation UpdateRecord($recordId: ID!${names.map((n) => `,$${n}: ${types[n]}`).join('')}) { action: updateRecord(input: {recordId: $recordId${names.map((n) => `,${n}: $${n}`).join('')}}) { record { ${mutableRecord} } } }`,
      variables: { recordId, ...options },
    };
  },
  // Asks for the episode instead of the deleted record, which brings back its record counts.
  deleteRecord: (recordId: string): Operation => ({
    query: `mutation DeleteRecord($recordId: ID!) { action: deleteRecord(input: {recordId: $recordId}) { episode { ${episode} } } }`,
    variables: { recordId },
  }),
  // A null rating has to vanish from three places together: the definition, the input and the
  // variables. `shareTwitter` is sent as false in either case.
  reviewWork: (workId: string, body: string, overall: string | null): Operation => ({
    query: `mutation CreateReview($workId: ID!,$body: String!${overall === null ? '' : ',$ratingOverallState: RatingState'},$shareTwitter: Boolean) { action: createReview(input: {workId: $workId,body: $body${overall === null ? '' : ',ratingOverallState: $ratingOverallState'},shareTwitter: $shareTwitter}) { review { ${review} } } }`,
    variables: {
      workId,
      body,
      ...(overall === null ? {} : { ratingOverallState: overall }),
      shareTwitter: false,
    },
  }),
};
