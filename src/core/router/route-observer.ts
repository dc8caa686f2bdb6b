/** What a page learns about the routes around its own. */
export interface RouteAware {
  /** A page route was pushed directly over this page. */
  didPushNext?(): void;
  /** The page route directly over this page was popped: this page is on top again. */
  didPopNext?(): void;
}

/**
 * The one observer of page routes. Sheets and dialogs are not page routes: opening or closing
 * one over a page tells the page nothing (a sheet over a playing video must not restart it).
 */
export class RouteObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  /** Subscribes `aware` to the route with id `routeId`; returns the unsubscribe. */
  subscribe(routeId: number, aware: RouteAware): () => void {
    let set = this.subscribers.get(routeId);
    if (!set) {
      set = new Set();
      this.subscribers.set(routeId, set);
    }
    set.add(aware);
    return () => {
      const current = this.subscribers.get(routeId);
      current?.delete(aware);
      if (current?.size === 0) this.subscribers.delete(routeId);
    };
  }

  didPushNext(routeId: number): void {
    for (const aware of [...(this.subscribers.get(routeId) ?? [])]) aware.didPushNext?.();
  }

  didPopNext(routeId: number): void {
    for (const aware of [...(this.subscribers.get(routeId) ?? [])]) aware.didPopNext?.();
  }

  /** A route is gone for good: its subscribers hear nothing more. */
  forget(routeId: number): void {
    this.subscribers.delete(routeId);
  }
}
