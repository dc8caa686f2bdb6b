import { createContext, useContext, useEffect, useRef } from "react";
import { ROOT_ROUTE_ID } from "./navigator";
import type { RouteAware, RouteObserver } from "./route-observer";

export interface RouteHandle {
  /** Id of the enclosing route (ROOT_ROUTE_ID in the root shell). */
  readonly id: number;
  /** Closes the enclosing route with `result`; does nothing in the root shell. */
  readonly pop: (result?: unknown) => void;
  readonly observer: RouteObserver | null;
  readonly isPageRoute: boolean;
}

export const RouteContext = createContext<RouteHandle>({
  id: ROOT_ROUTE_ID,
  pop: () => {},
  observer: null,
  isPageRoute: true,
});

/** The route the calling component is drawn in. */
export function useRoute(): RouteHandle {
  return useContext(RouteContext);
}

/**
 * Subscribes the caller to the route observer for its own route, when that is a page route.
 * The callbacks may change between renders; the latest ones are called.
 */
export function useRouteAware(aware: RouteAware): void {
  const { id, observer, isPageRoute } = useRoute();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (!observer || !isPageRoute) return;
    return observer.subscribe(id, {
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    });
  }, [id, observer, isPageRoute]);
}
