// The page stack of the app: one Navigator above the root shell, drawn by PageStack.
//
//   const picked = await push(slideInRoute<boolean>((pop) => <RechargePage onDone={pop} />));
//   await showSheet((pop) => <SpeedSheet onPick={pop} />, { radius: 20 });
//   const ok = await pushBool(fullscreenDialogRoute<boolean>((pop) => <LoginPage done={pop} />));
//
// Inside a page, useRoute().pop(result) closes it, and useRouteAware({ didPushNext,
// didPopNext }) hears about page routes pushed over it and popped off it.

import type { ReactNode } from "react";
import { platformBackButton } from "../platform/back-button";
import { generateRoute } from "./router/app-routes";
import { Navigator } from "./router/navigator";
import {
  type DialogOptions,
  dialogRoute,
  type PopRoute,
  type Route,
  type SheetOptions,
  sheetRoute,
} from "./router/route";
import { RouteObserver } from "./router/route-observer";

export type { RouteArguments, RouteGenerator } from "./router/app-routes";
export { setRouteGenerator } from "./router/app-routes";
export type { EntryStatus, StackEntry } from "./router/navigator";
export { Navigator, ROOT_ROUTE_ID } from "./router/navigator";
export { focusLost, focusQuietly } from "./router/page-focus";
export type {
  DialogOptions,
  PopRoute,
  Route,
  RouteKind,
  RouteOptions,
  SheetOptions,
} from "./router/route";
export {
  dialogRoute,
  fullscreenDialogRoute,
  isPageRoute,
  noTransitionRoute,
  sheetRoute,
  slideInRoute,
  slideUpRoute,
  standardRoute,
} from "./router/route";
export type { RouteHandle } from "./router/route-context";
export { useRoute, useRouteAware } from "./router/route-context";
export type { RouteAware } from "./router/route-observer";
export { RouteObserver } from "./router/route-observer";
export { PageStack } from "./router/stack-view";

/** The one observer of page routes of the process. */
export const routeObserver = new RouteObserver();

/** The one page stack of the process. */
export const appNavigator = new Navigator(routeObserver);

/** Sends the system back (Android button, browser back) to the page stack. */
export function attachSystemBack(): () => void {
  return appNavigator.attachBackButton(platformBackButton());
}

/** Pushes `route`; resolves with its result when it is popped (undefined when closed by back). */
export function push<T>(route: Route<T>): Promise<T | undefined> {
  return appNavigator.push(route);
}

/** For openers whose result is a flag: closing without a result gives false. */
export async function pushBool(route: Route<boolean>): Promise<boolean> {
  return (await appNavigator.push(route)) === true;
}

/** Puts `route` in place of the top route, which completes with `result`. */
export function replace<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
  return appNavigator.replace(route, result);
}

/** Pops the top route; false when only the root shell is open. */
export function pop(result?: unknown): boolean {
  return appNavigator.pop(result);
}

export function popToRoot(): void {
  appNavigator.popToRoot();
}

/** Pushes a named route ("/player") made by the application's route generator. */
export function pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
  const route = generateRoute(name, args);
  if (route === null) return Promise.resolve(undefined);
  return appNavigator.push(route as Route<T>);
}

/** The one way screens open the player page. */
export const AppRoutes = {
  /** Pushes "/player" with {"id": drama id, "ep": episode}; resolves when it is popped. */
  async goPlayer(dramaId: string, episodeNo: number): Promise<void> {
    await pushNamed("/player", { id: dramaId, ep: episodeNo });
  },
};

/** A modal bottom sheet; a drag down or a tap on the scrim closes it with undefined. */
export function showSheet<T = void>(
  build: (pop: PopRoute<T>) => ReactNode,
  options?: SheetOptions,
): Promise<T | undefined> {
  return appNavigator.push(sheetRoute(build, options));
}

/** A modal dialog; a tap outside closes it with undefined unless `barrierDismissible` is false. */
export function showDialog<T = void>(
  build: (pop: PopRoute<T>) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return appNavigator.push(dialogRoute(build, options));
}

/** The surface box of a dialog (width up to 320, surface colour, rounded 16). */
export function DialogBox({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="dialog-box" data-testid={testId}>
      {children}
    </div>
  );
}
