/*
 * Turns one schema text into a graphql-js schema that can answer queries. The text fixes every
 * type, argument and null rule, and buildServiceSchema is the step that makes it runnable: it
 * parses the text into type objects, then passes them to attachResolvers, which puts the behaviour
 * on those same objects. Text and resolvers therefore have to agree by name, since a renamed field
 * or enum value in one is not carried over to the other. No schema is kept between calls, so each
 * call parses again and returns an independent object with its own resolvers.
 */
import { buildSchema, type GraphQLSchema } from 'graphql';

import { attachResolvers } from './resolvers';

/**
 * The GraphQL schema this service offers: the part of the service's API that Vorkel uses, with
 * the same type, field, argument and enum names and types.
 */
export const SERVICE_SDL = /* GraphQL */ `
  scalar DateTime

  type Query {
    searchWorks(
      annictIds: [Int!]
      titles: [String!]
      seasons: [String!]
      first: Int
      after: String
      orderBy: WorkOrder
    ): WorkConnection
    searchEpisodes(annictIds: [Int!]): EpisodeConnection
    searchCharacters(
      annictIds: [Int!]
      names: [String!]
      first: Int
      after: String
      orderBy: CharacterOrder
    ): CharacterConnection
    searchPeople(
      annictIds: [Int!]
      names: [String!]
      first: Int
      after: String
      orderBy: PersonOrder
    ): PersonConnection
    viewer: User
    node(id: ID!): Node
  }

  interface Node {
    id: ID!
  }

  type Mutation {
    createRecord(input: CreateRecordInput!): CreateRecordPayload
    updateRecord(input: UpdateRecordInput!): UpdateRecordPayload
    deleteRecord(input: DeleteRecordInput!): DeleteRecordPayload
    updateStatus(input: UpdateStatusInput!): UpdateStatusPayload
    createReview(input: CreateReviewInput!): CreateReviewPayload
  }

  enum OrderDirection {
    ASC
    DESC
  }

  enum Media {
    MOVIE
    OTHER
    OVA
    TV
    WEB
  }

  enum SeasonName {
    AUTUMN
    SPRING
    SUMMER
    WINTER
  }

  enum StatusState {
    NO_STATE
    ON_HOLD
    STOP_WATCHING
    WANNA_WATCH
    WATCHED
    WATCHING
  }

  enum RatingState {
    AVERAGE
    BAD
    GOOD
    GREAT
  }

  type PageInfo {
    hasNextPage: Boolean!
    endCursor: String
  }

  enum WorkOrderField {
    SEASON
    WATCHERS_COUNT
  }

  input WorkOrder {
    field: WorkOrderField!
    direction: OrderDirection!
  }

  type WorkConnection {
    nodes: [Work]
    pageInfo: PageInfo!
  }

  type Work implements Node {
    annictId: Int!
    id: ID!
    title: String!
    media: Media!
    seasonYear: Int
    seasonName: SeasonName
    officialSiteUrl: String
    twitterHashtag: String
    twitterUsername: String
    image: WorkImage
    noEpisodes: Boolean!
    episodesCount: Int!
    watchersCount: Int!
    viewerStatusState: StatusState
    episodes(first: Int, after: String, orderBy: EpisodeOrder): EpisodeConnection
    casts(orderBy: CastOrder): CastConnection
    staffs(orderBy: StaffOrder): StaffConnection
    reviews(first: Int, after: String, orderBy: ReviewOrder): ReviewConnection
  }

  type WorkImage {
    recommendedImageUrl: String
    facebookOgImageUrl: String
    twitterAvatarUrl: String
  }

  enum EpisodeOrderField {
    SORT_NUMBER
  }

  input EpisodeOrder {
    field: EpisodeOrderField!
    direction: OrderDirection!
  }

  type EpisodeConnection {
    nodes: [Episode]
    pageInfo: PageInfo!
  }

  type Episode implements Node {
    annictId: Int!
    id: ID!
    nextEpisode: Episode
    number: Int
    numberText: String
    title: String
    recordsCount: Int!
    viewerRecordsCount: Int!
    work: Work!
    records(hasComment: Boolean, first: Int, after: String, orderBy: RecordOrder): RecordConnection
  }

  type Channel {
    annictId: Int!
    name: String!
  }

  type Program {
    annictId: Int!
    id: ID!
    channel: Channel!
    startedAt: DateTime!
  }

  enum CastOrderField {
    SORT_NUMBER
  }

  input CastOrder {
    field: CastOrderField!
    direction: OrderDirection!
  }

  type CastConnection {
    nodes: [Cast]
  }

  type Cast {
    annictId: Int!
    id: ID!
    name: String!
    character: Character!
    person: Person!
  }

  enum StaffOrderField {
    SORT_NUMBER
  }

  input StaffOrder {
    field: StaffOrderField!
    direction: OrderDirection!
  }

  type StaffConnection {
    nodes: [Staff]
  }

  type Staff {
    annictId: Int!
    id: ID!
    name: String!
    roleText: String!
    resource: StaffResourceItem!
  }

  union StaffResourceItem = Organization | Person

  enum PersonOrderField {
    FAVORITE_PEOPLE_COUNT
  }

  input PersonOrder {
    field: PersonOrderField!
    direction: OrderDirection!
  }

  type PersonConnection {
    nodes: [Person]
    pageInfo: PageInfo!
  }

  type Person {
    annictId: Int!
    id: ID!
    name: String!
    castsCount: Int!
    staffsCount: Int!
  }

  type Organization {
    annictId: Int!
    id: ID!
    name: String!
  }

  enum CharacterOrderField {
    FAVORITE_CHARACTERS_COUNT
  }

  input CharacterOrder {
    field: CharacterOrderField!
    direction: OrderDirection!
  }

  type CharacterConnection {
    nodes: [Character]
    pageInfo: PageInfo!
  }

  type Character {
    annictId: Int!
    id: ID!
    name: String!
    series: Series
  }

  type Series {
    annictId: Int!
    id: ID!
    name: String!
    works(first: Int, after: String, orderBy: SeriesWorkOrder): SeriesWorkConnection
  }

  enum SeriesWorkOrderField {
    SEASON
  }

  input SeriesWorkOrder {
    field: SeriesWorkOrderField!
    direction: OrderDirection!
  }

  type SeriesWorkConnection {
    edges: [SeriesWorkEdge]
    nodes: [Work]
    pageInfo: PageInfo!
  }

  type SeriesWorkEdge {
    cursor: String!
    item: Work!
    node: Work
  }

  enum ReviewOrderField {
    CREATED_AT
    LIKES_COUNT
  }

  input ReviewOrder {
    field: ReviewOrderField!
    direction: OrderDirection!
  }

  type ReviewConnection {
    nodes: [Review]
    pageInfo: PageInfo!
  }

  type Review implements Node {
    annictId: Int!
    id: ID!
    title: String
    body: String!
    ratingOverallState: RatingState
    ratingAnimationState: RatingState
    ratingMusicState: RatingState
    ratingStoryState: RatingState
    ratingCharacterState: RatingState
    impressionsCount: Int!
    user: User!
    work: Work!
    createdAt: DateTime!
    updatedAt: DateTime!
  }

  enum RecordOrderField {
    CREATED_AT
    LIKES_COUNT
  }

  input RecordOrder {
    field: RecordOrderField!
    direction: OrderDirection!
  }

  type RecordConnection {
    nodes: [Record]
    pageInfo: PageInfo!
  }

  type Record implements Node {
    annictId: Int!
    id: ID!
    comment: String
    rating: Float
    ratingState: RatingState
    modified: Boolean!
    user: User!
    episode: Episode!
    work: Work!
    createdAt: DateTime!
  }

  type User {
    annictId: Int!
    id: ID!
    name: String!
    username: String!
    avatarUrl: String
    description: String!
    followersCount: Int!
    followingsCount: Int!
    recordsCount: Int!
    wannaWatchCount: Int!
    watchingCount: Int!
    watchedCount: Int!
    onHoldCount: Int!
    stopWatchingCount: Int!
    libraryEntries(
      states: [StatusState!]
      first: Int
      orderBy: LibraryEntryOrder
    ): LibraryEntryConnection
    works(
      annictIds: [Int!]
      state: StatusState
      first: Int
      after: String
      orderBy: WorkOrder
    ): WorkConnection
    records(first: Int, after: String, orderBy: RecordOrder): RecordConnection
    activities(first: Int, after: String, orderBy: ActivityOrder): ActivityConnection
  }

  enum LibraryEntryOrderField {
    LAST_TRACKED_AT
  }

  input LibraryEntryOrder {
    field: LibraryEntryOrderField!
    direction: OrderDirection!
  }

  type LibraryEntryConnection {
    nodes: [LibraryEntry]
  }

  type LibraryEntry {
    id: ID!
    work: Work!
    status: Status
    nextEpisode: Episode
    nextProgram: Program
  }

  type Status {
    annictId: Int!
    id: ID!
    state: StatusState!
    likesCount: Int!
    work: Work!
    createdAt: DateTime!
  }

  type MultipleRecord {
    annictId: Int!
    work: Work!
    createdAt: DateTime!
  }

  enum ActivityOrderField {
    CREATED_AT
  }

  input ActivityOrder {
    field: ActivityOrderField!
    direction: OrderDirection!
  }

  type ActivityConnection {
    edges: [ActivityEdge]
    pageInfo: PageInfo!
  }

  type ActivityEdge {
    item: ActivityItem
  }

  union ActivityItem = MultipleRecord | Record | Review | Status

  input CreateRecordInput {
    episodeId: ID!
    comment: String
    ratingState: RatingState
    shareTwitter: Boolean
  }

  type CreateRecordPayload {
    record: Record
  }

  input UpdateRecordInput {
    recordId: ID!
    comment: String
    ratingState: RatingState
    shareTwitter: Boolean
  }

  type UpdateRecordPayload {
    record: Record
  }

  input DeleteRecordInput {
    recordId: ID!
  }

  type DeleteRecordPayload {
    episode: Episode
  }

  input UpdateStatusInput {
    workId: ID!
    state: StatusState!
  }

  type UpdateStatusPayload {
    work: Work
  }

  input CreateReviewInput {
    workId: ID!
    body: String!
    ratingOverallState: RatingState
    ratingAnimationState: RatingState
    ratingCharacterState: RatingState
    ratingMusicState: RatingState
    ratingStoryState: RatingState
    shareTwitter: Boolean
  }

  type CreateReviewPayload {
    review: Review
  }
`;

/** The executable schema; resolvers read the store and the viewer from the context. */
export function buildServiceSchema(): GraphQLSchema {
  // Parsing throws on a syntax error or on a field whose type is not defined, so a bad edit to the
  // text fails here and not at the first query. Wider checks, such as whether Work really supplies
  // the id that Node demands, wait until graphql first validates or runs something against the
  // schema. The result holds no field functions yet. A DateTime made this way passes its value
  // through unchanged, so the data must already hold the text to send, and each enum value is
  // represented by its own name: a row storing 'WATCHING' needs no mapping to StatusState.
  const schema = buildSchema(SERVICE_SDL);
  // The result of this call is not used, so it has to change the schema in place, and it can only
  // run once the type objects exist. A field left without a resolver falls back to graphql's
  // default, which reads the property of the same name from the parent value, or calls it if it is
  // a function. Node, StaffResourceItem and ActivityItem need more: graphql must learn the
  // concrete type of each value, from a __typename on it or a type resolver. Field names alone
  // would not do, as Person has every field that Organization has.
  attachResolvers(schema);
  // Whoever runs this schema gets the null rules of the text. A null in a field marked with ! is
  // an error that climbs to the nearest place that may be null. If one Record in a
  // RecordConnection has no user, that entry of nodes becomes null and its neighbours survive; if
  // pageInfo is null, the whole connection is lost. Casts and staffs take no first or after and
  // their connections have no pageInfo, so a client cannot page through them. libraryEntries takes
  // first but no after, so a client can limit that list but not continue it.
  return schema;
}
