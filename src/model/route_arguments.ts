import type { SeasonData } from './season_data';
import type { StatusOption } from './status_state';

/** The work to show; `tagPrefix` + `id` ties the opener's cover to the page's cover. */
export interface WorkDetailPageArguments {
  readonly annictId: number;
  readonly id: string;
  readonly imageUrl: string | null;
  readonly tagPrefix: string | null;
}

export interface WorkReviewsPageArguments {
  readonly annictId: number;
}

export interface EpisodeRecordsPageArguments {
  readonly annictId: number;
}

/** `recordable` is false for works on hold or stopped. */
export interface EpisodeListPageArguments {
  readonly annictId: number;
  readonly recordable: boolean;
}

/** `count` is shown beside the title; none leaves it out (an address without a usable count). */
export interface ViewerWorksPageArguments {
  readonly option: StatusOption;
  readonly count: number | null;
}

export interface ViewerRecordsPageArguments {
  readonly count: number | null;
}

/** Every route name with the argument record its screen is opened with. */
export interface RouteArguments {
  '/seasonable-work-list': SeasonData;
  '/character-detail': number;
  '/viewer-works': ViewerWorksPageArguments;
  '/viewer-records': ViewerRecordsPageArguments;
  '/activity-list': undefined;
  '/episode-list': EpisodeListPageArguments;
  '/episode-records': EpisodeRecordsPageArguments;
  '/work-reviews': WorkReviewsPageArguments;
  '/seasonable-work-list-full': SeasonData;
  '/work-searchable': undefined;
  'character-searchable': undefined;
  '/person-searchable': undefined;
  '/season-list': undefined;
  '/licences': undefined;
  '/privacy': undefined;
  '/work-detail': WorkDetailPageArguments;
}

export type RouteName = keyof RouteArguments;

/** What a route is opened with after its name: its argument record, or nothing. */
export type RouteArgs<N extends RouteName> = RouteArguments[N] extends undefined
  ? []
  : [RouteArguments[N]];
