import type { ListState } from '../application/extension/list_state';
import { EventStream, availableSink, type LatestStream } from '../application/extension/stream';
import type { Activities } from '../model/activities';
import type { ActivityModel } from '../model/activity_model';
import type { GraphQLTransport } from '../repository/repository_operation';
import { ViewerRepository } from '../repository/viewer_repository';
import { ViewerPages } from './viewer_pages';

/** The service's feed of the user's activities, newest first, 30 a page. */
export class ViewerActivitiesBloc {
  readonly reload = new EventStream<void>();
  readonly more = new EventStream<void>();
  /** After a failed further page: ask for it again. */
  readonly retryMore = new EventStream<void>();
  /** The current `Activities` after each page. */
  readonly activities = new EventStream<Activities>();

  private readonly _repository: ViewerRepository;
  private readonly _pages: ViewerPages<Activities, ActivityModel>;

  constructor(client: GraphQLTransport) {
    this._repository = new ViewerRepository(client);
    this._pages = new ViewerPages<Activities, ActivityModel>(
      {
        name: 'fetchActivities',
        fetch: (cursor) => this._repository.fetchActivities({ cursor }),
        items: (page) => page.list,
        hasNext: (page) => page.pageInfo.hasNext,
        cursor: (page) => page.pageInfo.endCursor,
        append: (current, next) => current.addActivities(next),
      },
      { reloadWhileLoading: true },
      { published: (activities) => availableSink(this.activities)?.add(activities) },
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
