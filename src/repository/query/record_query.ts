import type { QueryOptions } from '../../application/api/annict_client';
import { PageInfo } from '../../model/page_info';
import { RecordModel } from '../../model/record_model';
import { AnnictQuery } from './annict_query';
import { Variable } from './variable';
import { Variables } from './variables';

/** An episode's records. */
export const RecordQuery = {
  /**
   * The records with a comment of one episode, most liked first, 50 a page. The cursor is
   * written into the records' arguments.
   */
  recordsByEpisodeAnnictId(episodeAnnictId: number, cursor?: string | null): QueryOptions {
    const variables = new Variables([new Variable('annictIds', [episodeAnnictId], '[Int!]')]);
    const after =
      cursor !== null && cursor !== undefined ? `, after: ${AnnictQuery.cursorText(cursor)}` : '';
    const text =
      `query searchEpisodes(${variables.definedText}) {` +
      `searchEpisodes(${variables.inputFields}) {` +
      `nodes {` +
      `records(hasComment: true, first: 50, orderBy: {field: LIKES_COUNT, direction: DESC}${after}) {` +
      `nodes {
${RecordModel.queryFields}
}
pageInfo {
${PageInfo.queryFields}
}
}
}
}
}`;
    return AnnictQuery.build(text, variables.paramas);
  },
};
