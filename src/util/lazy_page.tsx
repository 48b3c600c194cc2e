import {
  startTransition,
  useLayoutEffect,
  useState,
  type ComponentType,
  type FunctionComponent,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { ProgressRing } from './dialogs';
import { useShownOnce } from './shown_once';
import { whenIdle } from '../platform/idle';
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
  load: (now?: boolean) => Promise<M>,
  exportName: K,
): LazyPage<PropsOf<M[K]>>;
export function lazyPage(
  load: (now?: boolean) => Promise<Record<string, ComponentType<object>>>,
  exportName: string,
): LazyPage<object> {
  let page: ComponentType<object> | undefined;
  let loading: Promise<void> | undefined;
  let loadingNow = false;
  // `now`: the page is on screen and waits for its code. A load already on its way in the background
  // (a warm-up, possibly still queued behind other chunks) is asked for again, at once; `load` shares
  // whatever that one has fetched.
  const ensureLoaded = (now = false): Promise<void> => {
    if (page !== undefined) return Promise.resolve();
    if (loading && (loadingNow || !now)) return loading;
    loadingNow = now;
    const asked: Promise<void> = load(now).then(
      (module) => {
        page = module[exportName];
      },
      (e: unknown) => {
        if (loading === asked) {
          loading = undefined; // a later opening asks again
          loadingNow = false;
        }
        throw e;
      },
    );
    loading = asked;
    return asked;
  };

  function LazyPageView(props: object) {
    const [Page, setPage] = useState<ComponentType<object> | undefined>(() => page);
    const [failure, setFailure] = useState<unknown>(undefined);
    const shown = useShownOnce();
    // A layout effect: a page on screen asks for its code in the commit that shows its placeholder,
    // not a frame (and whatever tasks wait) later.
    useLayoutEffect(() => {
      if (Page) return;
      let live = true;
      // A page out of sight (the home beneath the sign-in screen) asks for its code once the page is
      // idle, after the one shown has drawn; then in a transition: React builds the page in slices
      // that leave the thread free between them, so that it never holds up the one shown. A page on
      // screen asks at once, ahead of the chunks in the background, and is built at once: a
      // transition would yield to every frame of the progress ring.
      (shown ? ensureLoaded(true) : whenIdle().then(() => ensureLoaded())).then(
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
  LazyPageView.preload = () => ensureLoaded();
  return LazyPageView;
}
