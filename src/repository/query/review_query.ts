/*
 * Builds the request for one page of a work's reviews. The work's id travels as the variable
 * $annictIds, while the cursor is spliced into the query text, and AnnictQuery.build joins text
 * and values into query options.
 */
import type { QueryOptions } from '../../application/api/annict_client';
import { PageInfo } from '../../model/page_info';
import { ReviewModel } from '../../model/review_model';
import { AnnictQuery } from './annict_query';
import { Variable } from './variable';
import { Variables } from './variables';

/** A work's reviews. */
export const ReviewQuery = {
  /** A work's reviews with their authors, most liked first, 50 a page; the cursor is in the text. */
  reviewsByWorkAnnictId(workAnnictId: number, cursor?: string | null): QueryOptions {
    const variables = new Variables([new Variable('annictIds', [workAnnictId], '[Int!]')]);
    // A null or undefined cursor leaves the argument out, which asks for the first page.
    const after =
      cursor !== null && cursor !== undefined ? `, after: ${AnnictQuery.cursorText(cursor)}` : '';
    const text =
      `query searchWorks(${variables.definedText}) {` +
      `searchWorks(${variables.inputFields}) {` +
      `nodes {` +
      `reviews(first: 50, orderBy: {field: LIKES_COUNT, direction: DESC}${after}) {` +
      `nodes {
${ReviewModel.userQueryFields}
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
