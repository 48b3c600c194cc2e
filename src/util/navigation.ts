import {
  createNavigationContainerRef,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

/** Route parameters are plain objects; route names are the route table's ("/", "/login", ...). */
export type RouteParams = Record<string, object | undefined>;

/** The app's one navigator, for code that runs outside a screen (push notification taps). */
export const navigationRef: NavigationContainerRefWithCurrent<RouteParams> =
  createNavigationContainerRef<RouteParams>();

/** Replaces the route on top with `name` (when the navigator is ready). */
export function replaceTop(name: string, params?: object): void {
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(name, params));
}
