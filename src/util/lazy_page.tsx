import { NavigationContext } from '@react-navigation/native';
import {
  startTransition,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type FunctionComponent,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { ProgressRing } from './dialogs';
import { whenIdle } from './idle';
import { Colors } from '../theme/style';

/** A page whose code comes in a chunk fetched at its first opening (or earlier, for another page). */
export type LazyPage<P> = FunctionComponent<P> & {
  /** Fetches the page's code; completes once the page renders in its first frame. */
  preload(): Promise<void>;
};

/** The props a component takes (a component without props takes any object). */
type PropsOf<C> = C extends ComponentType<infer P> ? (unknown extends P ? object : P) : never;

/**
 * What a page shows while its code is on its way (a slow network): the page's background and the
 * progress ring, never an empty frame that reads as a crash.
 */
function PageLoading({ shown }: { shown: boolean }) {
  return (
    <View style={styles.loading} testID="page-loading" aria-busy>
      {shown ? <ProgressRing /> : null}
    </View>
  );
}

/**
 * Whether the page has been on top of its stack: a page created beneath another (the home beneath
 * the sign-in page) cannot be seen, and its ring would only take frames from the page that can.
 */
function useShownOnce(): boolean {
  const navigation = useContext(NavigationContext);
  const [shown, setShown] = useState(() => navigation?.isFocused() ?? true);
  if (!shown && navigation?.isFocused()) setShown(true);
  useEffect(() => {
    if (shown || !navigation) return;
    return navigation.addListener('focus', () => setShown(true));
  }, [navigation, shown]);
  return shown;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.background },
});

/**
 * A page loaded from a chunk without suspending. React reveals a suspended boundary no sooner than
 * 300 ms after it showed its fallback, which would hold every first opening for that long; instead
 * the page shows the progress ring until its code is there, then renders in the next commit. A page
 * whose chunk has been loaded renders in its first frame.
 */
export function lazyPage<M extends Record<K, unknown>, K extends keyof M & string>(
  load: () => Promise<M>,
  exportName: K,
): LazyPage<PropsOf<M[K]>>;
export function lazyPage(
  load: () => Promise<Record<string, ComponentType<object>>>,
  exportName: string,
): LazyPage<object> {
  let page: ComponentType<object> | undefined;
  let loading: Promise<void> | undefined;
  const ensureLoaded = (): Promise<void> => {
    loading ??= load().then(
      (module) => {
        page = module[exportName];
      },
      (e: unknown) => {
        loading = undefined; // a later opening asks again
        throw e;
      },
    );
    return loading;
  };

  function LazyPageView(props: object) {
    const [Page, setPage] = useState<ComponentType<object> | undefined>(() => page);
    const [failure, setFailure] = useState<unknown>(undefined);
    const shown = useShownOnce();
    useEffect(() => {
      if (Page) return;
      let live = true;
      // A page out of sight (the home beneath the sign-in screen) asks for its code once the page is
      // idle, after the one shown has drawn; then in a transition: React builds the page in slices
      // that leave the thread free between them, so that it never holds up the one shown. A page on
      // screen is built at once: a transition would yield to every frame of the progress ring.
      (shown ? Promise.resolve() : whenIdle()).then(ensureLoaded).then(
        () => {
          if (!live) return;
          if (shown) setPage(() => page);
          else startTransition(() => setPage(() => page));
        },
        (e: unknown) => live && setFailure(e),
      );
      return () => {
        live = false;
      };
    }, [Page, shown]);
    // A chunk that cannot be fetched is a render failure of the page: its error boundary says so.
    if (failure !== undefined) {
      throw failure instanceof Error ? failure : new Error(`${exportName}: ${String(failure)}`);
    }
    return Page ? <Page {...props} /> : <PageLoading shown={shown} />;
  }
  LazyPageView.displayName = `Lazy(${exportName})`;
  LazyPageView.preload = ensureLoaded;
  return LazyPageView;
}
