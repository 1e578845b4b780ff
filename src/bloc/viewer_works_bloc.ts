import { ListState } from '../application/extension/list_state';
import { Paging, pagedSource } from '../application/extension/paging';
import { EventStream, availableSink, type LatestStream } from '../application/extension/stream';
import type { StatusOption } from '../model/status_state';
import type { WorkModel } from '../model/work_model';
import { Works } from '../model/works';
import type { GraphQLTransport } from '../repository/repository_operation';
import { ViewerRepository } from '../repository/viewer_repository';

/** The user's works of one status, 30 a page. */
export class ViewerWorksBloc {
  readonly reload = new EventStream<void>();
  readonly more = new EventStream<void>();
  /** After a failed further page: ask for it again. */
  readonly retryMore = new EventStream<void>();
  /** The works loaded so far, after each page. */
  readonly works = new EventStream<Works>();
  /** True while a further page loads, false when it has ended. */
  readonly moreLoading = new EventStream<boolean>();

  private readonly _repository: ViewerRepository;
  private readonly _pages: Paging<void, Works, WorkModel>;

  constructor(
    private readonly _option: StatusOption,
    client: GraphQLTransport,
  ) {
    this._repository = new ViewerRepository(client);
    this._pages = new Paging<void, Works, WorkModel>(
      pagedSource(
        'fetchWorks',
        (_, cursor) => this._repository.fetchWorks(this._option, { curosr: cursor }),
        () => Works.failure(),
      ),
      { overlap: 'replace', initial: ListState.loading(), query: { value: undefined } },
      {
        landed: (works, landing) => {
          if (!landing.failed) availableSink(this.works)?.add(works);
        },
        moreLoading: (loading) => availableSink(this.moreLoading)?.add(loading),
      },
    );
    this.reload.listen(() => void this._pages.reload());
    this.more.listen(() => void this._pages.more());
    this.retryMore.listen(() => void this._pages.retryMore());
  }

  /** The status listed; fixed for the object's life. */
  get option(): StatusOption {
    return this._option;
  }

  /** What the list shows: loading, failed, or the works with the state of the next page. */
  get state(): LatestStream<ListState<WorkModel>> {
    return this._pages.state;
  }

  dispose(): void {
    this.reload.close();
    this.moreLoading.close();
    this.works.close();
    this.more.close();
    this.retryMore.close();
    this._pages.dispose();
  }
}
