/*
 * Builds the searchWorks queries: one work's detail, the searches by title and by season, and the
 * episodes of a work. The two searches share one text builder, and in each query the definitions,
 * the arguments and the values sent come from the same Variables object, which keeps them in step.
 * A cursor, when given, becomes the variable $after.
 */
import type { QueryOptions } from '../../application/api/annict_client';
import { parseDocument } from '../../application/api/document';
import { EpisodeModel } from '../../model/episode_model';
import { PageInfo } from '../../model/page_info';
import { WorkDetailModel } from '../../model/work_detail_model';
import { WorkModel } from '../../model/work_model';
import { AnnictQuery } from './annict_query';
import { Variable } from './variable';
import { Variables } from './variables';

const WORKS_PAGE_SIZE = 30;
const EPISODES_PAGE_SIZE = 50;

/**
 * The order is pasted in as GraphQL text, not sent as a variable, so it must be a valid input
 * object literal. The list of variables must not be empty, because GraphQL does not parse empty
 * parentheses after the operation name.
 */
function searchWorksText(variables: Variables, order: string): string {
  return (
    `query SearchWorks(${variables.definedText}) {` +
    `searchWorks(${variables.inputFields}, orderBy: ${order}) {` +
    `nodes {
${WorkModel.queryFields}
}
pageInfo {
${PageInfo.queryFields}
}
}
}`
  );
}

function pagedVariables(
  first: Variable,
  cursor: string | null | undefined,
  leading: Variable[] = [],
): Variables {
  // The order is leading, first, then the cursor: a title search with a cursor defines "$titles:
  // [String!],$first: Int,$after: String".
  return Variables.paged([...leading, first], cursor);
}

/** The work searches. */
export const WorkQuery = {
  /** One work's detail by its annictId (the work page). */
  workByAnnictId(annictId: number): QueryOptions {
    const variables = new Variables([new Variable('annictIds', [annictId], '[Int!]')]);
    const text =
      `query SearchWorks(${variables.definedText}) {` +
      `searchWorks(${variables.inputFields}) {` +
      `nodes {
${WorkDetailModel.queryFields}
}
}
}`;
    return AnnictQuery.build(text, variables.paramas);
  },

  /** Works by title, newest season first, 30 a page. */
  worksByTitle(title: string, cursor?: string | null): QueryOptions {
    const variables = pagedVariables(new Variable('first', WORKS_PAGE_SIZE, 'Int'), cursor, [
      new Variable('titles', [title], '[String!]'),
    ]);
    // Put together here because AnnictQuery.build sets no-cache; with cache-first, repeating the
    // same title and cursor can be answered without a request.
    return {
      document: parseDocument(searchWorksText(variables, '{field: SEASON, direction: DESC}')),
      variables: variables.paramas,
      fetchPolicy: 'cache-first',
    };
  },

  /** Works of a season ("2023-autumn"), most watched first, 30 a page. */
  worksBySeason(season: string, cursor?: string | null): QueryOptions {
    const variables = pagedVariables(new Variable('first', WORKS_PAGE_SIZE, 'Int'), cursor, [
      new Variable('seasons', [season], '[String!]'),
    ]);
    return AnnictQuery.build(
      searchWorksText(variables, '{field: WATCHERS_COUNT, direction: DESC}'),
      variables.paramas,
    );
  },

  /** A work's episodes, 50 a page, in episode order. */
  episodesByWorkId(annictId: number, cursor?: string | null): QueryOptions {
    const variables = pagedVariables(new Variable('first', EPISODES_PAGE_SIZE, 'Int'), cursor);
    // The outer "first: 1" picks the work, while $first and $after belong to the episodes inside
    // it, so paging moves through episodes and not works.
    const text =
      `query SearchEpisodeInWork(${variables.definedText}) {` +
      `searchWorks(first: 1, annictIds: [${AnnictQuery.integerText(annictId)}]) {` +
      `nodes {` +
      `episodes(${variables.inputFields}, orderBy: {field: SORT_NUMBER, direction: ASC}) {` +
      `nodes {
${EpisodeModel.queryFields}
}
pageInfo {
${PageInfo.queryFields}
}
}
}
}
}`;
    return { document: parseDocument(text), variables: variables.paramas, fetchPolicy: 'no-cache' };
  },
};
