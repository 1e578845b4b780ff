import type { EventStream } from '../application/extension/stream';
import { Activities } from '../model/activities';
import type { ActivityModel } from '../model/activity_model';
import type { GraphQLTransport } from '../repository/repository_operation';
import { ViewerListBloc, viewerPages } from './viewer_list_bloc';

/** The service's feed of the user's activities, newest first, 30 a page. */
export class ViewerActivitiesBloc extends ViewerListBloc<Activities, ActivityModel> {
  /** The current `Activities` after each page. */
  readonly activities: EventStream<Activities> = this.list;

  constructor(client: GraphQLTransport) {
    super(viewerPages(client, 'fetchActivities', Activities), 'replace');
  }
}
