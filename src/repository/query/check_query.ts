import type { QueryOptions } from '../../application/api/annict_client';
import { parseDocument } from '../../application/api/document';
import { EpisodeModel } from '../../model/episode_model';
import { WorkModel } from '../../model/work_model';

/**
 * The questions the app asks the service after a change whose answer was lost: always sent
 * (never answered from the cache) and never stored.
 */
export const CheckQuery = {
  /** One episode with the signed-in user's count of records of it, and its work. */
  episode(annictId: number): QueryOptions {
    return {
      document: parseDocument(
        `query CheckEpisode($annictIds: [Int!]) {` +
          `searchEpisodes(annictIds: $annictIds) {` +
          `nodes {
${EpisodeModel.queryFields}
work {
${WorkModel.queryFields}
}
}
}
}`,
      ),
      variables: { annictIds: [annictId] },
      fetchPolicy: 'no-cache',
    };
  },

  /** The signed-in user's name, and the reviews of one work with their authors' names. */
  reviews(annictId: number): QueryOptions {
    return {
      document: parseDocument(
        `query CheckReviews($annictIds: [Int!]) {` +
          `viewer { username } ` +
          `searchWorks(annictIds: $annictIds) {` +
          `nodes { reviews(first: 100) { nodes { annictId body user { username } } } }` +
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
