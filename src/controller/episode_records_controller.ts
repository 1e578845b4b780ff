import { ListState } from '../application/extension/list_state';
import { Notifier } from '../application/extension/notifier';
import { Paging } from '../application/extension/paging';
import type { LatestStream } from '../application/extension/stream';
import type { RecordModel } from '../model/record_model';
import { EpisodeRecords } from '../model/episode_records';
import type { SearchRecordRepository } from '../repository/search_record_repository';

/**
 * Every record of one episode, page by page. One request at a time: `fetch` and `loadMore` do
 * nothing while one runs. `state` tells "still loading", "failed" and "loaded (maybe empty)"
 * apart; a failed further page keeps what is loaded and waits for `retry`.
 */
export class EpisodeRecordsController extends Notifier {
  private readonly _paging: Paging<number, EpisodeRecords, RecordModel>;

  constructor(
    annictId: number,
    repository: Pick<SearchRecordRepository, 'searchRecordsByEpisodeAnnictId'>,
  ) {
    super();
    this._paging = new Paging<number, EpisodeRecords, RecordModel>(
      {
        name: 'searchRecordsByEpisodeAnnictId',
        fetch: (id, cursor) => repository.searchRecordsByEpisodeAnnictId(id, { cursor }),
        items: (records) => records.list,
        hasNext: (records) => records.pageInfo.hasNext,
        cursor: (records) => records.pageInfo.endCursor,
        append: (current, page) => current.addRecords(page),
        failure: () => EpisodeRecords.failure(),
      },
      { overlap: 'ignore', initial: ListState.loading(), query: { value: annictId } },
      { landed: () => this.notifyListeners() },
    );
  }

  get state(): LatestStream<ListState<RecordModel>> {
    return this._paging.state;
  }

  /** The first page; nothing while a request runs. */
  fetch(): Promise<void> {
    return this._paging.reload();
  }

  /** The first page again, keeping the list shown until it arrives (a pull to refresh). */
  reload(): Promise<void> {
    return this._paging.reload();
  }

  /** The next page, when one exists; nothing while a request runs or after a failed page. */
  loadMore(): Promise<void> {
    return this._paging.more();
  }

  /** Tries again what failed: the first page, or the further page. */
  retry(): Promise<void> {
    return this._paging.retry();
  }

  get recordsCount(): number {
    return this._paging.current?.list.length ?? 0;
  }

  get hasMore(): boolean {
    return this._paging.current?.pageInfo.hasNext ?? false;
  }

  getRecord(index: number): RecordModel | null {
    return this._paging.current?.list[index] ?? null;
  }

  override dispose(): void {
    super.dispose();
    this._paging.dispose();
  }
}
