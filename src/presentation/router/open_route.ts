import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { RouteArguments, RouteName } from '../../model/route_arguments';
import { toRouteParams } from './route_params';

type Args<N extends RouteName> = RouteArguments[N] extends undefined ? [] : [RouteArguments[N]];

export type OpenRoute = <N extends RouteName>(name: N, ...args: Args<N>) => void;

/** Opens a route by name with its argument record, on top of the current screen. */
export function useOpenRoute(): OpenRoute {
  const navigation = useNavigation();
  return useCallback(
    <N extends RouteName>(name: N, ...args: Args<N>) => {
      const params = toRouteParams(name, args[0] as RouteArguments[N]);
      (navigation as unknown as { push(name: string, params?: object): void }).push(name, params);
    },
    [navigation],
  );
}
