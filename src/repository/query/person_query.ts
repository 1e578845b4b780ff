import type { QueryOptions } from '../../application/api/annict_client';
import { parseDocument } from '../../application/api/document';
import { PageInfo } from '../../model/page_info';
import { PersonModel } from '../../model/person_model';
import { Variable } from './variable';
import { Variables } from './variables';

/** The people search. */
export const PersonQuery = {
  /** People by name, most favourited first, 50 a page. */
  personsByName(name: string, cursor?: string | null): QueryOptions {
    const variables = Variables.paged(
      [new Variable('names', [name], '[String!]'), new Variable('first', 50, 'Int')],
      cursor,
    );
    const text =
      `query SearchPeople(${variables.definedText}) {` +
      `searchPeople(${variables.inputFields}, orderBy: {field: FAVORITE_PEOPLE_COUNT, direction: DESC}) {` +
      `nodes {
${PersonModel.queryFields}
}
pageInfo {
${PageInfo.queryFields}
}
}
}`;
    return {
      document: parseDocument(text),
      variables: variables.paramas,
      fetchPolicy: 'cache-first',
    };
  },
};
