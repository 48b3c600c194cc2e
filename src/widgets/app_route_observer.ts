/** A view that wants to know about the route it stands on. */
export interface RouteAware {
  didPush(): void;
}

/** The part of a page route the observer needs: its identity and name. */
export interface ObservedPageRoute {
  key: string;
  name: string;
}

/**
 * The app's shared route observer: keeps, per page route, the views subscribed to it. Every
 * construction gives the one shared instance. It is not installed in the navigator, so the only
 * notice a view receives is the one given when it subscribes.
 */
export class AppRouteObserver {
  private static shared: AppRouteObserver | undefined;

  private readonly listeners = new Map<string, Set<RouteAware>>();

  constructor() {
    if (AppRouteObserver.shared) {
      return AppRouteObserver.shared;
    }
    AppRouteObserver.shared = this;
  }

  /** Subscribes `view` for `route`; a view new to that route is told at once that the route was pushed. */
  subscribe(view: RouteAware, route: ObservedPageRoute): void {
    let views = this.listeners.get(route.key);
    if (!views) {
      views = new Set();
      this.listeners.set(route.key, views);
    }
    if (!views.has(view)) {
      views.add(view);
      view.didPush();
    }
  }

  /** Removes `view` from every route it was subscribed to. */
  unsubscribe(view: RouteAware): void {
    for (const [key, views] of this.listeners) {
      views.delete(view);
      if (views.size === 0) this.listeners.delete(key);
    }
  }

  /** How many views are subscribed for a route (diagnostics and tests). */
  subscriberCount(routeKey: string): number {
    return this.listeners.get(routeKey)?.size ?? 0;
  }
}
