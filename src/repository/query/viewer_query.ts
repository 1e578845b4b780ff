import type { QueryOptions } from '../../application/api/annict_client';
import { parseDocument } from '../../application/api/document';
import { ActivityModel } from '../../model/activity_model';
import { EpisodeModel } from '../../model/episode_model';
import { LibraryModel } from '../../model/library_model';
import { MutableRecordModel } from '../../model/mutable_record_model';
import { PageInfo } from '../../model/page_info';
import { UserModel } from '../../model/user_model';
import { WorkModel } from '../../model/work_model';
import { AnnictQuery } from './annict_query';
import { Variable } from './variable';
import { Variables } from './variables';

const PAGE_SIZE = 30;

function firstAndCursor(cursor: string | null | undefined): Variables {
  return Variables.paged([new Variable('first', PAGE_SIZE, 'Int')], cursor);
}

const PAGE_INFO = `pageInfo {
${PageInfo.queryFields}
}`;

/** The signed-in user's own data. */
export const ViewerQuery = {
  /** The user's profile; always sent to the service. */
  me(): QueryOptions {
    const text = `{
viewer {
${UserModel.queryFields}
}
}`;
    return { document: parseDocument(text), variables: {}, fetchPolicy: 'network-only' };
  },

  /** The dashboard's library entries: watching and wanted, last tracked first, the first 200. */
  libraries(): QueryOptions {
    const text = `query {
viewer {
libraryEntries(states: [WATCHING, WANNA_WATCH], first: 200, orderBy: {field: LAST_TRACKED_AT, direction: DESC}) {
nodes {
${LibraryModel.queryFields}
}
}
}
}`;
    return { document: parseDocument(text), variables: {}, fetchPolicy: 'no-cache' };
  },

  /** The user's works of one status (e.g. "WATCHING"), newest season first, 30 a page. */
  worksByStatus(state: string, cursor?: string | null): QueryOptions {
    const variables = Variables.paged(
      [new Variable('first', PAGE_SIZE, 'Int'), new Variable('state', state, 'StatusState')],
      cursor,
    );
    const text =
      `query WatchingWorks(${variables.definedText}) {` +
      `viewer {` +
      `works(${variables.inputFields}, orderBy: {field: SEASON, direction: DESC}) {` +
      `nodes {
${WorkModel.queryFields}
}
${PAGE_INFO}
}
}
}`;
    return AnnictQuery.build(text, variables.paramas);
  },

  /** The user's records, newest first, 30 a page. */
  viewerRecords(cursor?: string | null): QueryOptions {
    const variables = firstAndCursor(cursor);
    const text =
      `query viewerRecords(${variables.definedText}) {` +
      `viewer {` +
      `records(${variables.inputFields}, orderBy: {field: CREATED_AT, direction: DESC}) {` +
      `nodes {
${MutableRecordModel.queryFields}
}
${PAGE_INFO}
}
}
}`;
    return { document: parseDocument(text), variables: variables.paramas, fetchPolicy: 'no-cache' };
  },

  /**
   * The user's activities, newest first, 30 a page. The service gives each activity as the
   * edge's "item" (the union of the four kinds).
   */
  activites(cursor?: string | null): QueryOptions {
    const variables = firstAndCursor(cursor);
    const text =
      `query FetchActivities(${variables.definedText}) {` +
      `viewer {` +
      `activities(${variables.inputFields}, orderBy: {field: CREATED_AT, direction: DESC}) {` +
      `edges {
item {
${ActivityModel.queryFields}
}
}
${PAGE_INFO}
}
}
}`;
    return { document: parseDocument(text), variables: variables.paramas, fetchPolicy: 'no-cache' };
  },

  /** Every episode of one of the user's works, in episode order (the service's own limit). */
  allEpisodesByWorkId(annictId: number): QueryOptions {
    const text = `query {
viewer {
works(first: 1, annictIds: [${AnnictQuery.integerText(annictId)}]) {
nodes {
episodes(orderBy: {field: SORT_NUMBER, direction: ASC}) {
nodes {
${EpisodeModel.queryFields}
}
}
}
}
}
}`;
    return { document: parseDocument(text), variables: {}, fetchPolicy: 'no-cache' };
  },
};
