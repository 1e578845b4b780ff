import type { JsonMap } from '../application/api/annict_client';
import { describeError, Log } from '../application/log';
import { Activities } from '../model/activities';
import { EpisodeModel } from '../model/episode_model';
import { Episodes } from '../model/episodes';
import {
  asMap,
  mapAt,
  optionalInt,
  optionalMap,
  requireArray,
  requireDateTime,
} from '../model/json_reader';
import { Libraries } from '../model/libraries';
import { MutableRecordModel } from '../model/mutable_record_model';
import { Records } from '../model/records';
import { ReviewModel } from '../model/review_model';
import { type StatusOption, StatusState } from '../model/status_state';
import { UserModel } from '../model/user_model';
import type { WorkMinimumModel } from '../model/work_minimum_model';
import { WorkModel } from '../model/work_model';
import { Works } from '../model/works';
import type { FileTemporaryRepository } from './file_temporary_repository';
import { type MutationOutcome, runMutation } from './mutation_operation';
import { CheckQuery } from './query/check_query';
import { MutationQuery } from './query/mutation_query';
import { ViewerQuery } from './query/viewer_query';
import { firstNode, type GraphQLTransport, runOperation } from './repository_operation';

const plain = (errorText: string): string => errorText;

/** A review of a work as the service has it now, with its author's id and its creation time. */
export interface ReviewAtService {
  review: ReviewModel;
  authorId: number | null;
  createdAt: Date;
}

const valueOf = <T>(outcome: MutationOutcome<T>): T | null =>
  outcome.kind === 'done' ? outcome.value : null;

/**
 * The signed-in user's own data at the service: library entries, works by status, records,
 * activities, the profile, and the mutations. Holds nothing but the client. Every operation
 * completes with its record or its failure result and never rejects (see `runOperation`).
 */
export class ViewerRepository {
  constructor(private readonly _client: GraphQLTransport) {}

  /**
   * The dashboard's library entries. Given the dashboard cache, the whole data object is also
   * written to it on success, without waiting for the write; an answer that does not read is not
   * cached. (The dashboard's own logic writes the file itself, with the user's waiting changes.)
   */
  fetchLibraries(cache: FileTemporaryRepository | null = null): Promise<Libraries> {
    return runOperation({
      name: 'fetchLibraries',
      send: () => this._client.query(ViewerQuery.libraries()),
      read: (data) => {
        const libraries = Libraries.fromMap(mapAt(data, ['viewer', 'libraryEntries'], 'Libraries'));
        if (cache !== null) this._startCacheWrite(cache, data);
        return libraries;
      },
      failure: () => Libraries.failure(),
      errorLine: (error) => `fetchLibraries: ${error}`,
    });
  }

  /** The user's works of one status, 30 a page; `curosr` is the last page's end cursor. */
  fetchWorks(option: StatusOption, { curosr }: { curosr?: string | null } = {}): Promise<Works> {
    return runOperation({
      name: 'fetchWorks',
      send: () =>
        this._client.query(
          ViewerQuery.worksByStatus(StatusState.fromOption(option).value ?? '', curosr),
        ),
      read: (data) => Works.fromMap(mapAt(data, ['viewer', 'works'], 'Works')),
      failure: () => Works.failure(),
      errorLine: (error) => `fetchWorks: ${error}`,
    });
  }

  fetchRecords({ cursor }: { cursor?: string | null } = {}): Promise<Records> {
    return runOperation({
      name: 'fetchRecords',
      send: () => this._client.query(ViewerQuery.viewerRecords(cursor)),
      read: (data) => Records.fromMap(mapAt(data, ['viewer', 'records'], 'Records')),
      failure: () => Records.failure(),
      errorLine: plain,
    });
  }

  fetchActivities({ cursor }: { cursor?: string | null } = {}): Promise<Activities> {
    return runOperation({
      name: 'fetchActivities',
      send: () => this._client.query(ViewerQuery.activites(cursor)),
      read: (data) => Activities.fromMap(mapAt(data, ['viewer', 'activities'], 'Activities')),
      failure: () => Activities.failure(),
      errorLine: plain,
    });
  }

  /** Every episode of one of the user's works, in episode order. */
  fetchAllEpisodeInWork(annictId: number): Promise<Episodes> {
    return runOperation({
      name: 'fetchAllEpisodeInWork',
      send: () => this._client.query(ViewerQuery.allEpisodesByWorkId(annictId)),
      read: (data) => {
        const works = mapAt(data, ['viewer', 'works'], 'Episodes');
        return Episodes.fromMap(
          mapAt(firstNode(works, 'Episodes (works)'), ['episodes'], 'Episodes'),
        );
      },
      failure: () => Episodes.failure(),
      errorLine: plain,
    });
  }

  getMe(): Promise<UserModel | null> {
    return runOperation<UserModel | null>({
      name: 'getMe',
      send: () => this._client.query(ViewerQuery.me()),
      read: (data) => UserModel.fromMap(mapAt(data, ['viewer'], 'UserModel')),
      failure: () => null,
      errorLine: (error) => `getMe: ${error}`,
    });
  }

  /** Sets the work's status; the work as the service answers it, or none when it failed. */
  async updateWorkStatus(work: WorkMinimumModel, option: StatusOption): Promise<WorkModel | null> {
    return valueOf(await this.changeStatus(work, option));
  }

  /** Sets the work's status, telling how it ended (see `MutationOutcome`). */
  changeStatus(work: WorkMinimumModel, option: StatusOption): Promise<MutationOutcome<WorkModel>> {
    return runMutation({
      name: 'updateWorkStatus',
      send: () =>
        this._client.mutate(MutationQuery.updateStatus(work, StatusState.fromOption(option))),
      read: (data) => WorkModel.fromMap(mapAt(data, ['action', 'work'], 'WorkModel')),
      errorLine: plain,
    });
  }

  /** The signed-in user's id (their annictId, as text); none when the service cannot be asked. */
  viewerId(): Promise<string | null> {
    return runOperation<string | null>({
      name: 'checkViewer',
      send: () => this._client.query(CheckQuery.viewer()),
      read: (data) => {
        const id = optionalInt(mapAt(data, ['viewer'], 'UserModel'), 'annictId', 'UserModel');
        if (id === null) throw new Error('UserModel: "annictId" is missing');
        return String(id);
      },
      failure: () => null,
      errorLine: (error) => `checkViewer: ${error}`,
    });
  }

  /**
   * One page of the signed-in user's records as the service has them now, newest first; none
   * when the service cannot be asked. Asks the service, never the cache.
   */
  recordsNow(cursor: string | null): Promise<Records | null> {
    return runOperation<Records | null>({
      name: 'checkRecords',
      send: () => this._client.query(CheckQuery.records(cursor)),
      read: (data) => Records.fromMap(mapAt(data, ['viewer', 'records'], 'Records')),
      failure: () => null,
      errorLine: (error) => `checkRecords: ${error}`,
    });
  }

  /**
   * One of the user's records as the service has it now: `record` is none once it is deleted.
   * None at all when the service cannot be asked.
   */
  recordNow(id: string): Promise<{ record: MutableRecordModel | null } | null> {
    return runOperation<{ record: MutableRecordModel | null } | null>({
      name: 'checkRecord',
      send: () => this._client.query(CheckQuery.record(id)),
      read: (data) => {
        const node = optionalMap(data, 'node', 'MutableRecordModel');
        return { record: node === null ? null : MutableRecordModel.fromMap(node) };
      },
      failure: () => null,
      errorLine: (error) => `checkRecord: ${error}`,
    });
  }

  /** One work as the service has it now, with the user's status of it; none when not asked. */
  checkWork(annictId: number): Promise<WorkModel | null> {
    return runOperation<WorkModel | null>({
      name: 'checkWork',
      send: () => this._client.query(CheckQuery.work(annictId)),
      read: (data) => WorkModel.fromMap(firstNode(mapAt(data, ['searchWorks'], 'Works'), 'Works')),
      failure: () => null,
      errorLine: (error) => `checkWork: ${error}`,
    });
  }

  /**
   * The newest reviews of one work as the service has them now, with the signed-in user's id;
   * none when the service cannot be asked.
   */
  reviewsNow(annictId: number): Promise<{ viewerId: number; reviews: ReviewAtService[] } | null> {
    return runOperation<{ viewerId: number; reviews: ReviewAtService[] } | null>({
      name: 'checkReviews',
      send: () => this._client.query(CheckQuery.reviews(annictId)),
      read: (data) => {
        const viewerId = optionalInt(mapAt(data, ['viewer'], 'UserModel'), 'annictId', 'UserModel');
        if (viewerId === null) throw new Error('UserModel: "annictId" is missing');
        const nodes = requireArray(
          mapAt(firstNode(mapAt(data, ['searchWorks'], 'Works'), 'Works'), ['reviews'], 'Reviews'),
          'nodes',
          'Reviews',
        );
        const reviews = nodes.map((node) => {
          const map = asMap(node, 'ReviewModel');
          const user = optionalMap(map, 'user', 'ReviewModel');
          return {
            // The author comes with its id alone (read here), not as a whole user: the review
            // is read without it.
            review: ReviewModel.fromMap({ ...map, user: null }),
            authorId: user === null ? null : optionalInt(user, 'annictId', 'UserModel'),
            createdAt: requireDateTime(map, 'createdAt', 'ReviewModel'),
          };
        });
        return { viewerId, reviews };
      },
      failure: () => null,
      errorLine: (error) => `checkReviews: ${error}`,
    });
  }

  async reviewWork(review: ReviewModel): Promise<ReviewModel | null> {
    return valueOf(await this.postReview(review));
  }

  /** `reviewWork`, telling how it ended (see `MutationOutcome`). */
  postReview(review: ReviewModel): Promise<MutationOutcome<ReviewModel>> {
    return runMutation({
      name: 'reviewWork',
      send: () => this._client.mutate(MutationQuery.reviewWork(review)),
      read: (data) => ReviewModel.fromMap(mapAt(data, ['action', 'review'], 'ReviewModel')),
      errorLine: plain,
    });
  }

  /** Records an episode; the record as the service stored it, or none when it failed. */
  async recordModel(record: MutableRecordModel): Promise<MutableRecordModel | null> {
    return valueOf(await this.createRecord(record));
  }

  /** Records an episode, telling how it ended (see `MutationOutcome`). */
  createRecord(record: MutableRecordModel): Promise<MutationOutcome<MutableRecordModel>> {
    return runMutation({
      name: 'recordModel',
      send: () => this._client.mutate(MutationQuery.recordEpisode(record)),
      read: (data) =>
        MutableRecordModel.fromMap(mapAt(data, ['action', 'record'], 'MutableRecordModel')),
      errorLine: plain,
    });
  }

  /** Records an episode with no comment, no rating and no share. */
  async recordByEpisodeId(episodeId: string): Promise<MutableRecordModel | null> {
    return valueOf(await this.createRecordOfEpisode(episodeId));
  }

  /** `recordByEpisodeId`, telling how it ended (see `MutationOutcome`). */
  createRecordOfEpisode(episodeId: string): Promise<MutationOutcome<MutableRecordModel>> {
    return this._recordOutcome('recordByEpisodeId', () =>
      MutationQuery.recordEpisodeByEpisodeId(episodeId),
    );
  }

  async updateRecordModel(record: MutableRecordModel): Promise<MutableRecordModel | null> {
    return valueOf(await this.editRecord(record));
  }

  /** `updateRecordModel`, telling how it ended (see `MutationOutcome`). */
  editRecord(record: MutableRecordModel): Promise<MutationOutcome<MutableRecordModel>> {
    return this._recordOutcome('updateRecordModel', () => MutationQuery.updateEpisode(record));
  }

  /** Deletes the record; the record's episode after the deletion, with its updated counts. */
  async deleteRecordModel(record: MutableRecordModel): Promise<EpisodeModel | null> {
    return valueOf(await this.removeRecord(record));
  }

  /** `deleteRecordModel`, telling how it ended (see `MutationOutcome`). */
  removeRecord(record: MutableRecordModel): Promise<MutationOutcome<EpisodeModel>> {
    return runMutation({
      name: 'deleteRecordModel',
      send: () => this._client.mutate(MutationQuery.deleteRecord(record)),
      read: (data) => EpisodeModel.fromMap(mapAt(data, ['action', 'episode'], 'EpisodeModel')),
      errorLine: plain,
    });
  }

  private _recordOutcome(
    name: string,
    build: () => ReturnType<typeof MutationQuery.recordEpisode>,
  ): Promise<MutationOutcome<MutableRecordModel>> {
    return runMutation({
      name,
      send: () => this._client.mutate(build()),
      read: (data) =>
        MutableRecordModel.fromMap(mapAt(data, ['action', 'record'], 'MutableRecordModel')),
      errorLine: plain,
    });
  }

  /** Starts the cache write; its failure is only logged and never reaches the library result. */
  private _startCacheWrite(cache: FileTemporaryRepository, data: JsonMap): void {
    Promise.resolve()
      .then(() => cache.saveFileToTemprary(JSON.stringify(data)))
      .catch((error: unknown) => Log.d(`saveFileToTemprary: ${describeError(error)}`));
  }
}
