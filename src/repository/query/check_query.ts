import type { QueryOptions } from '../../application/api/annict_client';
import { parseDocument } from '../../application/api/document';
import { EpisodeModel } from '../../model/episode_model';
import { PageInfo } from '../../model/page_info';
import { WorkMinimumModel } from '../../model/work_minimum_model';
import { WorkModel } from '../../model/work_model';

/** A record as the questions below ask for it: what a check compares, and what a list shows. */
const RECORD_FIELDS = `
annictId
id
comment
rating
ratingState
createdAt
episode {
${EpisodeModel.queryFields}
}
work {
${WorkMinimumModel.queryFields}
}
`;

/** How many of the user's newest records one question reads. */
export const kCheckRecordsPage = 30;

/**
 * The questions the app asks the service to learn whether a change it sent was made (a change
 * whose answer was lost, or one that may have been sent before the app was closed): always sent
 * (never answered from the cache) and never stored. Each asks for the change itself, never for a
 * count that changes made elsewhere would also move.
 */
export const CheckQuery = {
  /** The signed-in user's id. */
  viewer(): QueryOptions {
    return {
      document: parseDocument(`query CheckViewer {viewer { annictId }}`),
      variables: {},
      fetchPolicy: 'no-cache',
    };
  },

  /** The signed-in user's records, newest first, one page after `cursor`. */
  records(cursor: string | null): QueryOptions {
    return {
      document: parseDocument(
        `query CheckRecords($after: String) {` +
          `viewer { records(first: ${kCheckRecordsPage}, after: $after, ` +
          `orderBy: {field: CREATED_AT, direction: DESC}) {` +
          `nodes {${RECORD_FIELDS}}` +
          `pageInfo {${PageInfo.queryFields}}` +
          `} }` +
          `}`,
      ),
      variables: { after: cursor },
      fetchPolicy: 'no-cache',
    };
  },

  /** One record by its id, as the service holds it now; none once it is deleted. */
  record(id: string): QueryOptions {
    return {
      document: parseDocument(
        `query CheckRecord($id: ID!) {` +
          `node(id: $id) { ... on Record {${RECORD_FIELDS}} }` +
          `}`,
      ),
      variables: { id },
      fetchPolicy: 'no-cache',
    };
  },

  /** The signed-in user's id, and the newest reviews of one work with their authors' ids. */
  reviews(annictId: number): QueryOptions {
    return {
      document: parseDocument(
        `query CheckReviews($annictIds: [Int!]) {` +
          `viewer { annictId } ` +
          `searchWorks(annictIds: $annictIds) {` +
          `nodes { reviews(first: 50, orderBy: {field: CREATED_AT, direction: DESC}) { nodes {` +
          `annictId id body ratingOverallState ratingAnimationState ratingCharacterState ` +
          `ratingMusicState ratingStoryState createdAt updatedAt user { annictId } ` +
          `} } }` +
          `}` +
          `}`,
      ),
      variables: { annictIds: [annictId] },
      fetchPolicy: 'no-cache',
    };
  },

  /** One work with the signed-in user's status of it. */
  work(annictId: number): QueryOptions {
    return {
      document: parseDocument(
        `query CheckWork($annictIds: [Int!]) {` +
          `searchWorks(annictIds: $annictIds) {` +
          `nodes {
${WorkModel.queryFields}
}
}
}`,
      ),
      variables: { annictIds: [annictId] },
      fetchPolicy: 'no-cache',
    };
  },
};
