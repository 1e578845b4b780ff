import type { RouteArguments, RouteName } from '../../model/route_arguments';
import { SeasonData } from '../../model/season_data';
import { SeasonName } from '../../model/season_name';
import { StatusOption } from '../../model/status_state';

/**
 * What the navigator keeps for each route: flat texts and numbers, so that the web build can
 * write them into the page's address and read them back after a reload.
 */
export type RouteParams = Record<string, string | number | boolean | undefined> | undefined;

const int = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isInteger(n) ? n : 0;
};
const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

function seasonParams(season: SeasonData): RouteParams {
  return { year: season.year ?? undefined, season: season.name?.value };
}

function seasonOf(params: Record<string, unknown>): SeasonData {
  const year = params.year === undefined ? null : int(params.year);
  const name = text(params.season);
  return new SeasonData(year, name === null ? null : new SeasonName(name));
}

const OPTIONS = new Set<string>(Object.values(StatusOption));

/**
 * The address path of every route in the web build (the route's other params follow as the
 * query), so that a reload keeps the screen and a work's page opens by its address.
 */
export const kRoutePaths: Record<RouteName, string> = {
  '/seasonable-work-list': 'season-works/:year/:season',
  '/seasonable-work-list-full': 'seasons/:year/:season',
  '/character-detail': 'characters/:annictId',
  '/viewer-works': 'my/works/:option',
  '/viewer-records': 'my/records',
  '/activity-list': 'my/activities',
  '/episode-list': 'works/:annictId/episodes',
  '/episode-records': 'episodes/:annictId/records',
  '/work-reviews': 'works/:annictId/reviews',
  '/work-searchable': 'search/works',
  'character-searchable': 'search/characters',
  '/person-searchable': 'search/people',
  '/season-list': 'seasons',
  '/work-detail': 'works/:annictId',
};

/** The navigator's params of a route opened with its argument record. */
export function toRouteParams<N extends RouteName>(name: N, args: RouteArguments[N]): RouteParams {
  switch (name) {
    case '/seasonable-work-list':
    case '/seasonable-work-list-full':
      return seasonParams(args as SeasonData);
    case '/character-detail':
      return { annictId: args as number };
    case '/work-detail': {
      const a = args as RouteArguments['/work-detail'];
      return {
        annictId: a.annictId,
        id: a.id,
        imageUrl: a.imageUrl ?? undefined,
        tagPrefix: a.tagPrefix ?? undefined,
      };
    }
    default:
      return args === undefined ? undefined : { ...(args as object) };
  }
}

/** The argument record of a route from the navigator's params (as typed, or read from a URL). */
export function fromRouteParams<N extends RouteName>(name: N, params: unknown): RouteArguments[N] {
  const p = (typeof params === 'object' && params !== null ? params : {}) as Record<
    string,
    unknown
  >;
  const result = ((): unknown => {
    switch (name as RouteName) {
      case '/seasonable-work-list':
      case '/seasonable-work-list-full':
        return seasonOf(p);
      case '/character-detail':
        return int(p.annictId);
      case '/viewer-works':
        return {
          option: OPTIONS.has(String(p.option)) ? p.option : StatusOption.watching,
          count: int(p.count),
        };
      case '/viewer-records':
        return { count: int(p.count) };
      case '/episode-list':
        return {
          annictId: int(p.annictId),
          recordable: p.recordable !== false && p.recordable !== 'false',
        };
      case '/episode-records':
      case '/work-reviews':
        return { annictId: int(p.annictId) };
      case '/work-detail':
        return {
          annictId: int(p.annictId),
          id: text(p.id) ?? String(p.annictId ?? ''),
          imageUrl: text(p.imageUrl),
          tagPrefix: text(p.tagPrefix),
        };
      default:
        return undefined;
    }
  })();
  return result as RouteArguments[N];
}
