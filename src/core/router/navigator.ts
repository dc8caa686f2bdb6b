import type { BackButton } from "../../platform/back-button";
import { Listeners, type Watchable } from "../change-signal";
import { openerChain } from "./page-focus";
import { isPageRoute, type Route } from "./route";
import type { RouteObserver } from "./route-observer";

/** Id of the root shell at the bottom of the stack; it is a page route. */
export const ROOT_ROUTE_ID = 0;

export type EntryStatus = "active" | "exiting";

export interface StackEntry {
  readonly id: number;
  readonly route: Route<unknown>;
  readonly status: EntryStatus;
  /** The enter transition has finished (an opaque page then hides what is below it). */
  readonly entered: boolean;
  /** Leaves with its reverse transition; false when it was removed from under another. */
  readonly animateExit: boolean;
  /** The exit was started by the system back (or swipe-back), not by the page. */
  readonly poppedByBack: boolean;
  /** Replaced by the route with this id: stays drawn under it until that one has entered. */
  readonly replacedBy?: number;
  /**
   * What had the focus when the route was pushed: a sheet or dialog gives it back on closing.
   * Read here, since its layer may be drawn only later, once the page beneath is inert.
   */
  readonly opener: readonly HTMLElement[];
}

interface Pending {
  resolve: (value: unknown) => void;
}

/**
 * The app's page stack above the root shell. `push` resolves with the page's result when the
 * page is popped (undefined when closed by back, a swipe or a tap outside). A popped entry
 * stays in `entries` with status "exiting" until its view has played the reverse transition
 * and calls `removeExited`, or, for a sheet or dialog, until another route is opened.
 */
export class Navigator implements Watchable<readonly StackEntry[]> {
  private list: StackEntry[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly changes = new Listeners();
  private nextId = ROOT_ROUTE_ID + 1;
  private detachBack: (() => void) | null = null;
  private readonly backSteps: { routeId: number; step: () => boolean }[] = [];

  constructor(
    readonly observer: RouteObserver,
    private backButton: BackButton | null = null,
  ) {}

  /** Routes the system back to this stack. Returns the detach function. */
  attachBackButton(backButton: BackButton): () => void {
    this.detachBack?.();
    this.backButton = backButton;
    const stop = backButton.onBack(() => this.handleBack());
    this.detachBack = () => {
      stop();
      if (this.backButton === backButton) this.backButton = null;
      this.detachBack = null;
    };
    return this.detachBack;
  }

  get entries(): readonly StackEntry[] {
    return this.list;
  }

  /** The routes that are not leaving, bottom first. */
  get active(): readonly StackEntry[] {
    return this.list.filter((entry) => entry.status === "active");
  }

  get top(): StackEntry | null {
    const active = this.active;
    return active.length > 0 ? active[active.length - 1] : null;
  }

  readonly subscribe = this.changes.subscribe;
  /** What a view of the stack draws: `entries`, a new array after every change. */
  readonly snapshot = (): readonly StackEntry[] => this.list;

  push<T>(route: Route<T>): Promise<T | undefined> {
    const below = this.top;
    const entry = this.createEntry(route);
    this.list = [...this.withoutLeavingOverlays(), entry];
    this.backButton?.pushEntry();
    const result = this.wait<T>(entry.id);
    if (isPageRoute(route.kind) && (below === null || isPageRoute(below.route.kind))) {
      this.observer.didPushNext(below?.id ?? ROOT_ROUTE_ID);
    }
    this.changed();
    return result;
  }

  /**
   * Puts `route` in place of the top route: the top completes with `result` and leaves
   * without a transition while the new one enters. With no route open it is a push.
   */
  replace<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (old === null) return this.push(route);
    const entry = this.createEntry(route);
    this.list = [
      ...this.withoutLeavingOverlays()
        .map((other) =>
          other.id === old.id
            ? { ...other, status: "exiting" as const, animateExit: false, replacedBy: entry.id }
            : other,
        )
        .filter((other) => !(entry.entered && other.replacedBy === entry.id)),
      entry,
    ];
    this.complete(old.id, result);
    this.observer.forget(old.id);
    const pending = this.wait<T>(entry.id);
    this.changed();
    return pending;
  }

  /** Pops the top route with `result`. Returns false when only the root shell is left. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (top === null) return false;
    this.popRoute(top.id, result);
    return true;
  }

  /**
   * Closes the route with this id (normally the top one, e.g. from its own close button).
   * `animate` false: the view has already moved it away (a finished drag).
   */
  popRoute(
    id: number,
    result?: unknown,
    { byBack = false, animate = true }: { byBack?: boolean; animate?: boolean } = {},
  ): void {
    const active = this.active;
    const index = active.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const entry = active[index];
    const wasTop = index === active.length - 1;
    this.list = this.list.map((other) =>
      other.id === id
        ? { ...other, status: "exiting", animateExit: wasTop && animate, poppedByBack: byBack }
        : other,
    );
    if (!byBack) this.backButton?.dropEntry();
    this.complete(id, result);
    this.observer.forget(id);
    if (wasTop && isPageRoute(entry.route.kind)) {
      const below = index > 0 ? active[index - 1] : null;
      if (below === null || isPageRoute(below.route.kind)) {
        this.observer.didPopNext(below?.id ?? ROOT_ROUTE_ID);
      }
    }
    this.changed();
  }

  /** Closes every route above the root shell. */
  popToRoot(): void {
    for (const entry of [...this.active].reverse()) this.popRoute(entry.id);
  }

  /**
   * Lets a screen undo a step of its own on the system back (close a panel it shows) before
   * its route is closed. `step` is asked only while `routeId` is on top and returns whether
   * it did something. Returns the removal.
   */
  addBackStep(routeId: number, step: () => boolean): () => void {
    const entry = { routeId, step };
    this.backSteps.push(entry);
    return () => {
      const at = this.backSteps.indexOf(entry);
      if (at >= 0) this.backSteps.splice(at, 1);
    };
  }

  /**
   * A tap on the scrim of the sheet or dialog `id`: its own back step may take the tap, as it
   * would take the system back (a dialog busy downloading stays); otherwise the route closes.
   */
  dismissFromOutside(id: number): void {
    for (const own of [...this.backSteps].reverse()) {
      if (own.routeId === id && own.step()) return;
    }
    this.popRoute(id);
  }

  /** The system back: a screen's own step first, else closes the top route unless it refuses. */
  handleBack(): boolean {
    return this.back(true);
  }

  /**
   * Escape from a keyboard: the same rules as the system back, but no history step has been
   * taken yet, so closing the route drops its step as a close from the app does.
   */
  keyBack(): boolean {
    return this.back(false);
  }

  private back(systemStepped: boolean): boolean {
    const top = this.top;
    const topId = top?.id ?? ROOT_ROUTE_ID;
    for (const own of [...this.backSteps].reverse()) {
      if (own.routeId !== topId || !own.step()) continue;
      // The browser has already stepped back; the route keeps its history step.
      if (top !== null && systemStepped) this.backButton?.pushEntry();
      return true;
    }
    if (top === null) return false;
    if (top.route.options.canPop === false) {
      // The browser has already stepped back; give the refusing route its step again.
      if (systemStepped) this.backButton?.pushEntry();
      return true;
    }
    this.popRoute(top.id, undefined, { byBack: systemStepped });
    return true;
  }

  markEntered(id: number): void {
    if (!this.list.some((entry) => entry.id === id && !entry.entered)) return;
    this.list = this.list
      .filter((entry) => entry.replacedBy !== id)
      .map((entry) => (entry.id === id ? { ...entry, entered: true } : entry));
    this.changed();
  }

  /** The view finished the exit transition of this entry. */
  removeExited(id: number): void {
    if (!this.list.some((entry) => entry.id === id && entry.status === "exiting")) return;
    this.list = this.list.filter((entry) => entry.id !== id);
    this.changed();
  }

  /**
   * The entries without the sheets and dialogs still playing their exit: a route opened
   * meanwhile takes their place at once, so a closing sheet never lingers beside a new one.
   * Leaving pages keep their exit, which shows where the user came back to.
   */
  private withoutLeavingOverlays(): StackEntry[] {
    return this.list.filter(
      (entry) =>
        !(entry.status === "exiting" && entry.animateExit && !isPageRoute(entry.route.kind)),
    );
  }

  private createEntry(route: Route<unknown>): StackEntry {
    return {
      id: this.nextId++,
      route,
      status: "active",
      entered: route.kind === "none",
      animateExit: true,
      poppedByBack: false,
      opener: typeof document === "undefined" ? [] : openerChain(),
    };
  }

  private wait<T>(id: number): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void });
    });
  }

  private complete(id: number, result: unknown): void {
    const pending = this.pending.get(id);
    this.pending.delete(id);
    pending?.resolve(result);
  }

  private changed(): void {
    this.changes.emit();
  }
}
