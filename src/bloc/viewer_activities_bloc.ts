import { ListState } from '../application/extension/list_state';
import { Paging, pagedSource } from '../application/extension/paging';
import { EventStream, availableSink, type LatestStream } from '../application/extension/stream';
import { Activities } from '../model/activities';
import type { ActivityModel } from '../model/activity_model';
import type { GraphQLTransport } from '../repository/repository_operation';
import { ViewerRepository } from '../repository/viewer_repository';

/** The service's feed of the user's activities, newest first, 30 a page. */
export class ViewerActivitiesBloc {
  readonly reload = new EventStream<void>();
  readonly more = new EventStream<void>();
  /** After a failed further page: ask for it again. */
  readonly retryMore = new EventStream<void>();
  /** The current `Activities` after each page. */
  readonly activities = new EventStream<Activities>();

  private readonly _repository: ViewerRepository;
  private readonly _pages: Paging<void, Activities, ActivityModel>;

  constructor(client: GraphQLTransport) {
    this._repository = new ViewerRepository(client);
    this._pages = new Paging<void, Activities, ActivityModel>(
      pagedSource(
        'fetchActivities',
        (_, cursor) => this._repository.fetchActivities({ cursor }),
        () => Activities.failure(),
      ),
      { overlap: 'replace', initial: ListState.loading(), query: { value: undefined } },
      {
        landed: (activities, landing) => {
          if (!landing.failed) availableSink(this.activities)?.add(activities);
        },
      },
    );
    this.reload.listen(() => void this._pages.reload());
    this.more.listen(() => void this._pages.more());
    this.retryMore.listen(() => void this._pages.retryMore());
  }

  /** What the list shows: loading, failed, or the activities with the state of the next page. */
  get state(): LatestStream<ListState<ActivityModel>> {
    return this._pages.state;
  }

  dispose(): void {
    this.reload.close();
    this.more.close();
    this.retryMore.close();
    this.activities.close();
    this._pages.dispose();
  }
}
