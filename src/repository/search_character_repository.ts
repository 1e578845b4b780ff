/*
 * Looks characters up over GraphQL, either as a page by name or as one record by number. The page
 * search hands its request, response path and failure page to runOperation, which does the
 * catching and logging. The single lookup carries out the same steps itself, because an answer
 * without a character is logged with the requested number and not as a reading error.
 */
import { describeError, Log } from '../application/log';
import { CharacterDetailModel } from '../model/character_detail_model';
import { Characters } from '../model/characters';
import { mapAt } from '../model/json_reader';
import { CharacterQuery } from './query/character_query';
import { type GraphQLTransport, nodesOf, runOperation } from './repository_operation';

/** The service's characters: by name, and one character. */
export class SearchCharacterRepository {
  constructor(private readonly _client: GraphQLTransport) {}

  searchCharactersByName(
    name: string,
    { cursor }: { cursor?: string | null } = {},
  ): Promise<Characters> {
    return runOperation({
      name: 'searchCharactersByName',
      send: () => this._client.query(CharacterQuery.charactersByName(name, cursor)),
      read: (data) => Characters.fromMap(mapAt(data, ['searchCharacters'], 'Characters')),
      failure: () => Characters.failure(),
      errorLine: (error) => error,
    });
  }

  /**
   * One character's details, or none: after an operation error (its text logged) and when the
   * service knows no such character ("can not found character: " and the number logged).
   */
  async getCharacterByAnnictId(annictId: number): Promise<CharacterDetailModel | null> {
    let nodes: unknown[] | null = null;
    let discard: (() => void) | undefined;
    try {
      const result = await this._client.query(CharacterQuery.characterByAnnictId(annictId));
      // Copied out of the block because `result` is out of scope by the time the reading below can
      // fail.
      discard = result.discard;
      if (result.exception !== null) {
        Log.d(String(result.exception));
        return null;
      }
      nodes = nodesOf(result.data?.searchCharacters);
    } catch (error) {
      Log.d(describeError(error));
      return null;
    }
    // A missing "searchCharacters" and a missing "nodes" both arrive here as null from nodesOf, so
    // they share the outcome of an empty list.
    if (nodes === null || nodes.length === 0) {
      Log.d(`can not found character: ${annictId}`);
      return null;
    }
    try {
      return CharacterDetailModel.fromMap(nodes[0]);
    } catch (error) {
      // Keeps an unreadable record from being served again from the cache on the next call.
      discard?.();
      Log.d(`getCharacterByAnnictId: ${describeError(error)}`);
      return null;
    }
  }
}
