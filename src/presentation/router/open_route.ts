import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { RouteArgs, RouteName } from '../../model/route_arguments';
import { toRouteParams } from './route_params';

export type OpenRoute = <N extends RouteName>(name: N, ...args: RouteArgs<N>) => void;

/** Opens a route by name with its argument record, on top of the current screen. */
export function useOpenRoute(): OpenRoute {
  const navigation = useNavigation();
  return useCallback(
    <N extends RouteName>(name: N, ...args: RouteArgs<N>) => {
      navigation.dispatch(StackActions.push(name, toRouteParams(name, args)));
    },
    [navigation],
  );
}
