/*
 * Fetches one page of an episode's records: runOperation sends the query built from the episode
 * number and cursor, and turns a failed request or an unreadable answer into a failed page.
 */
import { EpisodeRecords } from '../model/episode_records';
import { mapAt } from '../model/json_reader';
import { RecordQuery } from './query/record_query';
import { type GraphQLTransport, runOperation } from './repository_operation';

/** Other users' records (with a comment) of one episode. */
export class SearchRecordRepository {
  constructor(private readonly _client: GraphQLTransport) {}

  searchRecordsByEpisodeAnnictId(
    annictId: number,
    { cursor }: { cursor?: string | null } = {},
  ): Promise<EpisodeRecords> {
    return runOperation({
      name: 'searchRecordsByEpisodeAnnictId',
      send: () => this._client.query(RecordQuery.recordsByEpisodeAnnictId(annictId, cursor)),
      // The path stops at "searchEpisodes"; finding the records inside its nodes is left to
      // fromMap.
      read: (data) => EpisodeRecords.fromMap(mapAt(data, ['searchEpisodes'], 'EpisodeRecords')),
      failure: () => EpisodeRecords.failure(),
      errorLine: (error) => error,
    });
  }
}
