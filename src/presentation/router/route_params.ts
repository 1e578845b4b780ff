import { outsideCoverAddress } from '../../model/image_address';
import type { RouteArgs, RouteArguments, RouteName } from '../../model/route_arguments';
import { SeasonData } from '../../model/season_data';
import { SeasonName } from '../../model/season_name';
import { StatusOption } from '../../model/status_state';

/**
 * What the navigator keeps for each route: flat texts and numbers, so that the web build can
 * write them into the page's address and read them back after a reload.
 */
export type RouteParams = Record<string, string | number | boolean | undefined> | undefined;

type Params = Record<string, unknown>;

/** How one route's argument record travels: its address path and its flat params both ways. */
interface RouteCodec<Args extends unknown[], A> {
  /** The address path in the web build; the route's other params follow as the query. */
  path: string;
  /** The params of what the route was opened with (after its name). */
  toParams(args: Args): RouteParams;
  /** The record the params stand for; null when they stand for none (a mistyped address). */
  fromParams(params: Params): A | null;
}

/** An integer, from a number or from the digits of an address; null for anything else. */
const integerOf = (value: unknown): number | null => {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) ? n : null;
};
/** A count shown beside a list's title; none (left out) unless it is a non-negative integer. */
const countOf = (value: unknown): number | null => {
  const n = integerOf(value);
  return n === null || n < 0 ? null : n;
};
const textOf = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;
const booleanOf = (value: unknown): boolean | null =>
  value === true || value === 'true' ? true : value === false || value === 'false' ? false : null;

const OPTIONS = new Map<unknown, StatusOption>(Object.values(StatusOption).map((o) => [o, o]));

const none = (path: string): RouteCodec<[], undefined> => ({
  path,
  toParams: () => undefined,
  fromParams: () => undefined,
});

const season = (path: string): RouteCodec<[SeasonData], SeasonData> => ({
  path,
  toParams: ([s]) => ({ year: s.year ?? undefined, season: s.name?.value }),
  fromParams: (p) => {
    const year = p.year === undefined ? null : integerOf(p.year);
    if (p.year !== undefined && year === null) return null;
    const name = textOf(p.season);
    return new SeasonData(year, name === null ? null : new SeasonName(name));
  },
});

const byAnnictId = (
  path: string,
): RouteCodec<[{ readonly annictId: number }], { readonly annictId: number }> => ({
  path,
  toParams: ([a]) => ({ annictId: a.annictId }),
  fromParams: (p) => {
    const annictId = integerOf(p.annictId);
    return annictId === null ? null : { annictId };
  },
});

/** Every route's address and params. A route's arguments are checked here and nowhere else. */
const kCodecs: { readonly [N in RouteName]: RouteCodec<RouteArgs<N>, RouteArguments[N]> } = {
  '/seasonable-work-list': season('season-works/:year/:season'),
  '/seasonable-work-list-full': season('seasons/:year/:season'),
  '/character-detail': {
    path: 'characters/:annictId',
    toParams: ([annictId]) => ({ annictId }),
    fromParams: (p) => integerOf(p.annictId),
  },
  '/viewer-works': {
    path: 'my/works/:option',
    toParams: ([a]) => ({ option: a.option, count: a.count ?? undefined }),
    fromParams: (p) => {
      const option = OPTIONS.get(p.option);
      return option === undefined ? null : { option, count: countOf(p.count) };
    },
  },
  '/viewer-records': {
    path: 'my/records',
    toParams: ([a]) => ({ count: a.count ?? undefined }),
    fromParams: (p) => {
      return { count: countOf(p.count) };
    },
  },
  '/activity-list': none('my/activities'),
  '/episode-list': {
    path: 'works/:annictId/episodes',
    toParams: ([a]) => ({ annictId: a.annictId, recordable: a.recordable }),
    fromParams: (p) => {
      const annictId = integerOf(p.annictId);
      // An address without the flag offers recording, as a work with no status does.
      const recordable = p.recordable === undefined ? true : booleanOf(p.recordable);
      return annictId === null || recordable === null ? null : { annictId, recordable };
    },
  },
  '/episode-records': byAnnictId('episodes/:annictId/records'),
  '/work-reviews': byAnnictId('works/:annictId/reviews'),
  '/work-searchable': none('search/works'),
  'character-searchable': none('search/characters'),
  '/person-searchable': none('search/people'),
  '/season-list': none('seasons'),
  '/licences': none('licences'),
  '/privacy': none('privacy'),
  '/work-detail': {
    path: 'works/:annictId',
    toParams: ([a]) => ({
      annictId: a.annictId,
      id: a.id,
      imageUrl: a.imageUrl ?? undefined,
      tagPrefix: a.tagPrefix ?? undefined,
    }),
    fromParams: (p) => {
      const annictId = integerOf(p.annictId);
      if (annictId === null) return null;
      return {
        annictId,
        // An address names the work only: its id stands in for the transition's tag.
        id: textOf(p.id) ?? String(annictId),
        // An address is anyone's to write: only an image of the service's image hosts may stand in
        // for the work's cover until the work has loaded.
        imageUrl: outsideCoverAddress(textOf(p.imageUrl), imageHosts()),
        tagPrefix: textOf(p.tagPrefix),
      };
    },
  },
};

/** Every route name, in the order of the route list. */
export const kRouteNames = Object.keys(kCodecs) as readonly RouteName[];

/**
 * The build's image hosts, read on first use only, so that plain Node scripts (the browser tests)
 * can import the route paths without loading the platform's modules.
 */
function imageHosts(): readonly string[] {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { appConfig } =
    require('../../application/app_config') as typeof import('../../application/app_config');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return appConfig().imageHosts ?? [];
}

/** The address path of every route in the web build, so a reload keeps the screen. */
export const kRoutePaths = Object.fromEntries(
  kRouteNames.map((name) => [name, kCodecs[name].path]),
) as { readonly [N in RouteName]: string };

/** The navigator's params of a route opened with its argument record (or with nothing). */
export function toRouteParams<N extends RouteName>(name: N, args: RouteArgs<N>): RouteParams {
  const codec: RouteCodec<RouteArgs<N>, RouteArguments[N]> = kCodecs[name];
  return codec.toParams(args);
}

/**
 * The argument record of a route from the navigator's params (as the app wrote them, or read
 * from an address); null when the params stand for no record of that route.
 */
export function fromRouteParams<N extends RouteName>(
  name: N,
  params: unknown,
): RouteArguments[N] | null {
  const codec: RouteCodec<RouteArgs<N>, RouteArguments[N]> = kCodecs[name];
  return codec.fromParams(typeof params === 'object' && params !== null ? (params as Params) : {});
}
