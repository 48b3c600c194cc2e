import {
  createNavigationContainerRef,
  CommonActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import type { RootParamList, RouteArgs, RouteName } from './route_params';

/** The app's one navigator, for code that runs outside a screen (push notification taps). */
export const navigationRef: NavigationContainerRefWithCurrent<RootParamList> =
  createNavigationContainerRef<RootParamList>();

/** The stack action that pushes route `name`, with the params that route takes. */
export function pushRoute<N extends RouteName>(...[name, params]: RouteArgs<N>) {
  return StackActions.push(name, params);
}

/** The stack action that replaces the route on top with `name`, with the params that route takes. */
export function replaceRoute<N extends RouteName>(...[name, params]: RouteArgs<N>) {
  return StackActions.replace(name, params);
}

/** The action that leaves `name` alone on the stack. */
export function resetTo<N extends RouteName>(...[name, params]: RouteArgs<N>) {
  return CommonActions.reset({ index: 0, routes: [{ name, params }] });
}

/** Replaces the route on top with `name` (when the navigator is ready). */
export function replaceTop<N extends RouteName>(...[name, params]: RouteArgs<N>): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
}

/** The action that leaves the route of `key` (named `name`) alone on the stack, its page kept. */
export function resetToKept(key: string, name: RouteName) {
  return CommonActions.reset({ index: 0, routes: [{ key, name }] });
}
