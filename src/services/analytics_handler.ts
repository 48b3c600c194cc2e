import { platform } from '../platform';
import type { AnalyticsClient } from '../platform/analytics_types';
import { debugLog } from '../platform/debug_log';
import { errorMessage } from '../platform/error_text';

/** A route as the observer sees it: its key, its name, and whether it is a page with a name. */
export interface ObservedRoute {
  key: string;
  name: string;
  /** Dialogs are not pages; detail pages are pages without a name. */
  kind: 'page' | 'unnamedPage' | 'dialog';
}

/**
 * Reports to analytics the name of each page route that comes to the top: a page pushed, a page put
 * in place of another, or a page popped so that the page under it shows again. Dialogs report
 * nothing, and neither does closing one; a page without a name is not reported.
 */
export class AnalyticsRouteObserver {
  private previous: readonly ObservedRoute[] = [];

  constructor(private readonly analytics: () => AnalyticsClient) {}

  /** Called with the whole stack, bottom first, after every navigation. */
  stackChanged(stack: readonly ObservedRoute[]): void {
    const before = this.previous;
    this.previous = stack;
    const top = stack[stack.length - 1];
    const oldTop = before[before.length - 1];
    if (!top || top.key === oldTop?.key) return;
    const revealed = before.some((r) => r.key === top.key);
    if (revealed) {
      // Something above `top` was popped: only a page popped off a page counts.
      if (oldTop?.kind === 'dialog' || top.kind === 'dialog') return;
    } else if (top.kind === 'dialog') {
      return;
    }
    if (top.kind !== 'page') return;
    this.report(top.name);
  }

  private report(name: string): void {
    this.analytics()
      .logScreenView(name)
      .catch((e: unknown) => debugLog(`analytics: screen report failed: ${errorMessage(e)}`));
  }
}

/** The one analytics client of the app and its navigator observer, each created on first read. */
export class AnalyticsHandler {
  private static _observer: AnalyticsRouteObserver | undefined;

  static get analytics(): AnalyticsClient {
    return platform.analytics;
  }

  static get observer(): AnalyticsRouteObserver {
    if (!AnalyticsHandler._observer) {
      const client = AnalyticsHandler.analytics; // the client always exists before its observer
      AnalyticsHandler._observer = new AnalyticsRouteObserver(() => client);
    }
    return AnalyticsHandler._observer;
  }

  /** Tests start from a fresh observer after installing their analytics stand-in. */
  static resetForTests(): void {
    AnalyticsHandler._observer = undefined;
  }
}
