import { useEffect, useState, type ComponentType } from 'react';

import { debugLog } from '../platform/debug_log';

/** A page whose code is a chunk of its own, fetched at its first opening or ahead of it. */
export type LazyPage = ComponentType<any> & {
  /** Fetches the chunk (once); resolves when the page can render at once. */
  preload(): Promise<void>;
};

export interface LazyPageOptions {
  /** Runs after the page's first render with its code loaded (the home starts the preloading). */
  afterFirstRender?: () => void;
}

/**
 * A page loaded from its own chunk without suspending. A suspended boundary is revealed by React no
 * sooner than 300 ms after it showed its fallback, which would hold every first opening for that
 * long; instead the page renders nothing until its code is there, then renders in the next commit.
 * A page whose chunk is already loaded renders in its first frame.
 */
export function lazyPage<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
  options: LazyPageOptions = {},
): LazyPage {
  let page: ComponentType<any> | undefined;
  let loading: Promise<void> | undefined;
  let rendered = false;
  const preload = (): Promise<void> => {
    loading ??= load().then(
      (module) => {
        page = module[exportName] as ComponentType<any>;
      },
      (e: unknown) => {
        loading = undefined; // a later opening asks again
        throw e;
      },
    );
    return loading;
  };

  function LazyPageView(props: object) {
    const [Page, setPage] = useState<ComponentType<any> | undefined>(() => page);
    const [failure, setFailure] = useState<unknown>(undefined);
    useEffect(() => {
      if (Page) return;
      let live = true;
      preload().then(
        () => live && setPage(() => page),
        (e: unknown) => live && setFailure(e),
      );
      return () => {
        live = false;
      };
    }, [Page]);
    useEffect(() => {
      if (!Page || rendered) return;
      rendered = true;
      options.afterFirstRender?.();
    }, [Page]);
    // A chunk that cannot be fetched is a render failure of the page: its error boundary shows it.
    if (failure !== undefined) {
      throw failure instanceof Error ? failure : new Error(`${exportName}: ${String(failure)}`);
    }
    return Page ? <Page {...props} /> : null;
  }
  LazyPageView.displayName = `Lazy(${exportName})`;
  return Object.assign(LazyPageView, {
    preload: () =>
      preload().catch((e: unknown) =>
        debugLog(`preload ${exportName}: ${e instanceof Error ? e.message : String(e)}`),
      ),
  });
}

/** Waits until the browser is idle (or a frame has passed where it cannot say). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => void })
      .requestIdleCallback;
    if (idle) idle(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 16);
  });
}

/** Loads the given pages' chunks one after another, each when the browser is idle. */
export async function preloadInTurn(pages: readonly LazyPage[]): Promise<void> {
  for (const page of pages) {
    await whenIdle();
    await page.preload();
  }
}
