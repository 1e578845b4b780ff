import { describeError, Log } from '../application/log';
import { Episodes } from '../model/episodes';
import { mapAt } from '../model/json_reader';
import { WorkDetailModel } from '../model/work_detail_model';
import { Works } from '../model/works';
import { WorkQuery } from './query/work_query';
import { firstNode, type GraphQLTransport, nodesOf, runOperation } from './repository_operation';

const plain = (errorText: string): string => errorText;

/** The service's works: by title, by season, one work, and a work's episodes. */
export class SearchWorkRepository {
  constructor(private readonly _client: GraphQLTransport) {}

  searchWorksByTtile(title: string, { cursor }: { cursor?: string | null } = {}): Promise<Works> {
    return runOperation({
      name: 'searchWorksByTtile',
      send: () => this._client.query(WorkQuery.worksByTitle(title, cursor)),
      read: (data) => Works.fromMap(mapAt(data, ['searchWorks'], 'Works')),
      failure: () => Works.failure(),
      errorLine: plain,
    });
  }

  /** The works of a season, by its key such as "2023-autumn". */
  searchSeasonWorks(season: string, { cursor }: { cursor?: string | null } = {}): Promise<Works> {
    return runOperation({
      name: 'searchSeasonWorks',
      send: () => this._client.query(WorkQuery.worksBySeason(season, cursor)),
      read: (data) => Works.fromMap(mapAt(data, ['searchWorks'], 'Works')),
      failure: () => Works.failure(),
      errorLine: plain,
    });
  }

  /** A page of the episodes of the work (the answer holds exactly that one work). */
  searchEpisodeInWork(
    annictId: number,
    { cursor }: { cursor?: string | null } = {},
  ): Promise<Episodes> {
    return runOperation({
      name: 'searchEpisodeInWork',
      send: () => this._client.query(WorkQuery.episodesByWorkId(annictId, cursor)),
      read: (data) => {
        const works = mapAt(data, ['searchWorks'], 'Episodes');
        return Episodes.fromMap(
          mapAt(firstNode(works, 'Episodes (searchWorks)'), ['episodes'], 'Episodes'),
        );
      },
      failure: () => Episodes.failure(),
      errorLine: plain,
    });
  }

  /**
   * One work's details, or none: after an operation error (its text logged) and when the service
   * knows no such work (an empty or missing "nodes"; "null" logged).
   */
  async getWork(annictId: number): Promise<WorkDetailModel | null> {
    let nodes: unknown[] | null = null;
    let errorText = 'null';
    let discard: (() => void) | undefined;
    try {
      const result = await this._client.query(WorkQuery.workByAnnictId(annictId));
      discard = result.discard;
      if (result.exception === null) nodes = nodesOf(result.data?.searchWorks);
      else errorText = String(result.exception);
    } catch (error) {
      errorText = describeError(error);
    }
    if (nodes === null || nodes.length === 0) {
      Log.d(errorText);
      return null;
    }
    try {
      return WorkDetailModel.fromMap(nodes[0]);
    } catch (error) {
      discard?.();
      Log.d(`getWork: ${describeError(error)}`);
      return null;
    }
  }
}
