import { pagedSource } from '../application/extension/paging';
import type { EventStream } from '../application/extension/stream';
import type { StatusOption } from '../model/status_state';
import type { WorkModel } from '../model/work_model';
import { Works } from '../model/works';
import type { GraphQLTransport } from '../repository/repository_operation';
import { ViewerRepository } from '../repository/viewer_repository';
import { ViewerListBloc } from './viewer_list_bloc';

/** The user's works of one status, 30 a page. */
export class ViewerWorksBloc extends ViewerListBloc<Works, WorkModel> {
  /** The works loaded so far, after each page. */
  readonly works: EventStream<Works> = this.list;

  constructor(
    private readonly _option: StatusOption,
    client: GraphQLTransport,
  ) {
    const repository = new ViewerRepository(client);
    super(
      pagedSource(
        'fetchWorks',
        (_: void, cursor) => repository.fetchWorks(_option, { curosr: cursor }),
        () => Works.failure(),
      ),
      'replace',
    );
  }

  /** The status listed; fixed for the object's life. */
  get option(): StatusOption {
    return this._option;
  }
}
