import type { ReactNode } from "react";

/**
 * How a route enters and leaves:
 * - "standard": horizontal slide with edge swipe-back (the page below shifts a third left);
 * - "slideIn": slide from the right, 260 ms ease-out cubic in, 220 ms ease-in cubic out;
 * - "slideUp": rise from a fraction of the height while fading in, 240 ms;
 * - "fullscreenDialog": a page that rises from the bottom edge, no swipe-back;
 * - "none": zero-length transitions both ways;
 * - "sheet": a modal bottom sheet over a scrim;
 * - "dialog": a modal dialog over a scrim.
 */
export type RouteKind =
  "standard" | "slideIn" | "slideUp" | "fullscreenDialog" | "none" | "sheet" | "dialog";

/** Closes the route that received it, completing its push with `result`. */
export type PopRoute<T> = (result?: T) => void;

export interface RouteOptions {
  /** data-testid of the route's layer. */
  testId?: string;
  /** False keeps the system back from closing the route (a forced dialog). Default true. */
  canPop?: boolean;
  /** A name for the route ("/player"); informative only. */
  name?: string;
  /** What a screen reader announces for a sheet or dialog ("倍速"). */
  label?: string;
}

export interface SheetOptions extends RouteOptions {
  /** Radius of the top corners: 24 for tall sheets, 20 for small ones. Default 24. */
  radius?: number;
  /** True lets the sheet grow past half the screen, up to the status bar. Default false. */
  scrollControlled?: boolean;
  /** False turns off closing by a drag down. Default true. */
  enableDrag?: boolean;
}

export interface DialogOptions extends RouteOptions {
  /** Tapping outside the dialog closes it (result undefined) unless this is false. */
  barrierDismissible?: boolean;
}

export interface Route<T = unknown> {
  readonly kind: RouteKind;
  readonly build: (pop: PopRoute<T>) => ReactNode;
  readonly options: RouteOptions & SheetOptions & DialogOptions;
  /** slideUp only: the fraction of the height the page rises from, clamped to 0..1. */
  readonly start: number;
}

/** Page routes hide what is below them; sheets and dialogs let it show. */
export function isPageRoute(kind: RouteKind): boolean {
  return kind !== "sheet" && kind !== "dialog";
}

export function clampStart(start: number): number {
  if (Number.isNaN(start)) return 1;
  return Math.min(1, Math.max(0, start));
}

function route<T>(
  kind: RouteKind,
  build: (pop: PopRoute<T>) => ReactNode,
  options: Route<T>["options"] = {},
  start = 1,
): Route<T> {
  return { kind, build, options, start: clampStart(start) };
}

export function standardRoute<T = void>(
  build: (pop: PopRoute<T>) => ReactNode,
  options?: RouteOptions,
): Route<T> {
  return route("standard", build, options);
}

export function slideInRoute<T = void>(
  build: (pop: PopRoute<T>) => ReactNode,
  options?: RouteOptions,
): Route<T> {
  return route("slideIn", build, options);
}

/** `start`: fraction of the screen height (0..1) from which the page rises. */
export function slideUpRoute<T = void>(
  build: (pop: PopRoute<T>) => ReactNode,
  start: number,
  options?: RouteOptions,
): Route<T> {
  return route("slideUp", build, options, start);
}

export function fullscreenDialogRoute<T = void>(
  build: (pop: PopRoute<T>) => ReactNode,
  options?: RouteOptions,
): Route<T> {
  return route("fullscreenDialog", build, options);
}

export function noTransitionRoute<T = void>(
  build: (pop: PopRoute<T>) => ReactNode,
  options?: RouteOptions,
): Route<T> {
  return route("none", build, options);
}

export function sheetRoute<T = void>(
  build: (pop: PopRoute<T>) => ReactNode,
  options?: SheetOptions,
): Route<T> {
  return route("sheet", build, options);
}

export function dialogRoute<T = void>(
  build: (pop: PopRoute<T>) => ReactNode,
  options?: DialogOptions,
): Route<T> {
  return route("dialog", build, options);
}
