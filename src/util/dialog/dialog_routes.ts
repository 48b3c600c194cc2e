import { StackActions, type NavigationProp } from '@react-navigation/native';
import { useEffect } from 'react';

import { pushRoute } from '../navigation';
import type { DialogRoute, RootParamList } from '../route_params';

/** Anything that can act on the app's one stack: a screen's navigation, or `navigationRef`. */
export interface StackNavigation {
  dispatch: NavigationProp<RootParamList>['dispatch'];
  getState: () =>
    | { key: string; routes: readonly { key: string; name: string; params?: object }[] }
    | undefined;
}

export const DECISION_DIALOG = 'dialog/decision';
export const PROGRESS_DIALOG = 'dialog/progress';

export interface DecisionEntry {
  kind: 'decision';
  title: string;
  message: string;
  onYes: () => void;
  /** "Sí" has been pressed: a second press (a double tap) does nothing. */
  answered?: boolean;
}

interface ProgressEntry {
  kind: 'progress';
  closed: () => void;
}

/** A dialog whose texts travel in its route params: it needs no callback, only to be known open. */
interface ShownEntry {
  kind: 'shown';
}

type DialogEntry = DecisionEntry | ProgressEntry | ShownEntry;

/**
 * What each open dialog needs (texts, callbacks), keyed by the dialog id held in its route params:
 * route params stay plain data.
 */
const openDialogs = new Map<string, DialogEntry>();
let nextId = 1;

function register(entry: DialogEntry): string {
  const id = `d${nextId++}`;
  openDialogs.set(id, entry);
  return id;
}

/**
 * Forgets a dialog once its route is gone. The check is deferred a turn so that a development-mode
 * remount (effects run, clean up and run again) does not count as closing.
 */
const mounted = new Map<string, number>();

export function useDialogLifetime(id: string | undefined): void {
  useEffect(() => {
    if (id === undefined) return;
    mounted.set(id, (mounted.get(id) ?? 0) + 1);
    return () => {
      mounted.set(id, (mounted.get(id) ?? 1) - 1);
      setTimeout(() => {
        if ((mounted.get(id) ?? 0) > 0) return;
        mounted.delete(id);
        const entry = openDialogs.get(id);
        openDialogs.delete(id);
        if (entry?.kind === 'progress') entry.closed();
      }, 0);
    };
  }, [id]);
}

/** The number of dialogs whose route is still open (tests). */
export function openDialogCount(): number {
  return openDialogs.size;
}

/** What a dialog route takes beside its id. */
type DialogTexts<N extends DialogRoute> = Omit<RootParamList[N], 'id'>;

export function pushDialog<N extends DialogRoute>(
  navigation: StackNavigation,
  routeName: N,
  entry: DialogEntry,
  params: DialogTexts<N>,
): string {
  const id = register(entry);
  navigation.dispatch(pushRoute(routeName, { ...params, id } as RootParamList[N]));
  return id;
}

/** Opens a dialog whose route params hold everything it shows. */
export function pushShownDialog<N extends DialogRoute>(
  navigation: StackNavigation,
  routeName: N,
  params: DialogTexts<N>,
): string {
  return pushDialog(navigation, routeName, { kind: 'shown' }, params);
}

/** The stack route of an open dialog, found by its id; undefined once the dialog has gone. */
function dialogRoute(navigation: StackNavigation, id: string) {
  const state = navigation.getState();
  const route = state?.routes.find((r) => (r.params as { id?: unknown } | undefined)?.id === id);
  return state && route ? { stackKey: state.key, routeKey: route.key } : undefined;
}

/**
 * Closes the dialog with this id, and only it: when its route has already gone (the browser's back,
 * a notification tap that replaced it, a reset of the stack) nothing is closed, so the page under it
 * never is.
 */
export function closeDialog(navigation: StackNavigation, id: string): void {
  const found = dialogRoute(navigation, id);
  if (!found) return;
  navigation.dispatch({ ...StackActions.pop(), source: found.routeKey, target: found.stackKey });
}

/** An open progress dialog. */
export interface ProgressDialogHandle {
  /** Completes when the dialog has been closed, by `close` or otherwise. */
  readonly closed: Promise<void>;
  /** Closes this dialog if it is still open; calling it again does nothing. */
  close(): void;
}

/** Opens the blocking progress dialog and gives what closes exactly that dialog. */
export function openProgressDialog(navigation: StackNavigation): ProgressDialogHandle {
  let open = true;
  let id = '';
  const closed = new Promise<void>((resolve) => {
    id = pushDialog(
      navigation,
      PROGRESS_DIALOG,
      {
        kind: 'progress',
        closed: () => {
          open = false;
          resolve();
        },
      },
      {},
    );
  });
  return {
    closed,
    close: () => {
      if (!open) return;
      open = false;
      closeDialog(navigation, id);
    },
  };
}

/** Pops the route on top of the stack, whichever screen asks. */
export function popTop(navigation: StackNavigation): void {
  const state = navigation.getState();
  const top = state?.routes[state.routes.length - 1];
  if (!state || !top || state.routes.length < 2) return;
  navigation.dispatch({ ...StackActions.pop(), source: top.key, target: state.key });
}

export interface DialogNavigation {
  goBack(): void;
  canGoBack(): boolean;
  dispatch: StackNavigation['dispatch'];
}

export interface DialogRouteProps {
  route: { key: string; params?: { id?: string } };
  navigation: DialogNavigation;
}

export function useEntry<K extends DialogEntry['kind']>(id: string | undefined, kind: K) {
  const entry = id === undefined ? undefined : openDialogs.get(id);
  return entry?.kind === kind ? (entry as Extract<DialogEntry, { kind: K }>) : undefined;
}

/**
 * A dialog route whose dialog is not open is stale: the browser's history brought it back (its
 * forward button, a sideways swipe), long after the dialog closed. It shows nothing and leaves at
 * once, so a progress dialog never stands without the request that closes it.
 */
export function useLeaveWhenStale(stale: boolean, { route, navigation }: DialogRouteProps): void {
  useEffect(() => {
    if (stale) navigation.dispatch({ ...StackActions.pop(), source: route.key });
  }, [stale, route.key, navigation]);
}

/** For a dialog opened with `pushShownDialog`: false (and it leaves) when its route is stale. */
export function useShownDialog(props: DialogRouteProps): boolean {
  const id = props.route.params?.id;
  const live = useEntry(id, 'shown') !== undefined;
  useDialogLifetime(live ? id : undefined);
  useLeaveWhenStale(!live, props);
  return live;
}
