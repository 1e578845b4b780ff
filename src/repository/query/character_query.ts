import type { QueryOptions } from '../../application/api/annict_client';
import { parseDocument } from '../../application/api/document';
import { CharacterDetailModel } from '../../model/character_detail_model';
import { CharacterModel } from '../../model/character_model';
import { PageInfo } from '../../model/page_info';
import { Variable } from './variable';
import { Variables } from './variables';

const ORDER = '{field: FAVORITE_CHARACTERS_COUNT, direction: DESC}';

/** The character searches. */
export const CharacterQuery = {
  /** Characters by name, most favourited first, 30 a page. */
  charactersByName(name: string, cursor?: string | null): QueryOptions {
    const variables = Variables.paged(
      [new Variable('names', [name], '[String!]'), new Variable('first', 30, 'Int')],
      cursor,
    );
    const text =
      `query SearchCharacters(${variables.definedText}) {` +
      `searchCharacters(${variables.inputFields}, orderBy: ${ORDER}) {` +
      `nodes {
${CharacterModel.queryFields}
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

  /** One character with its series (the character page). */
  characterByAnnictId(annictId: number): QueryOptions {
    const variables = new Variables([
      new Variable('annictIds', [annictId], '[Int!]'),
      new Variable('first', 1, 'Int'),
    ]);
    const text =
      `query SearchCharacters(${variables.definedText}) {` +
      `searchCharacters(${variables.inputFields}, orderBy: ${ORDER}) {` +
      `nodes {
${CharacterDetailModel.queryFields}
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
