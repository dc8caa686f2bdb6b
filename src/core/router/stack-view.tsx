import {
  type ComponentProps,
  type ReactNode,
  Suspense,
  use,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from "react";
import { useWatched } from "../change-signal";
import { idlePrefetch } from "../idle-prefetch";
import { LazyModule } from "../lazy-module";
import { applyFrame, play } from "./animate";
import { keepTabInside } from "./modal-focus";
import { type Navigator, ROOT_ROUTE_ID, type StackEntry } from "./navigator";
import { focusQuietly, pageFocusTarget, usePageFocus } from "./page-focus";
import { isPageRoute } from "./route";
import { RouteContext, type RouteHandle } from "./route-context";
import type * as StackLayers from "./stack-layers";
import { BELOW_SHIFT, transitionOf } from "./transitions";

type Layers = typeof StackLayers;

// The swipe-back edge and the sheet and dialog layers (with their drag library) are needed
// only once something is pushed: they are fetched after the first screen.
const layers = new LazyModule<Layers>(() => import("./stack-layers"));
idlePrefetch.queue(() => layers.load());
let layersReady: Promise<Layers> | null = null;

/**
 * The layers module; suspends the caller until it has arrived, trying again after a failure.
 * Every render goes through `use` with the one promise: a render that suspended and one that
 * finds the module already there must call the same hooks, or React reports a fault. Once the
 * promise has settled, React reads it without suspending.
 */
function useLayers(): Layers {
  layersReady ??= layers.value ? settled(layers.value) : loadLayers();
  return use(layersReady);
}

/** A promise of a value already there, marked the way React reads a settled one. */
function settled<T>(value: T): Promise<T> {
  return Object.assign(Promise.resolve(value), { status: "fulfilled", value });
}

function loadLayers(): Promise<Layers> {
  return layers
    .load()
    .catch(() => new Promise<void>((wait) => setTimeout(wait, 1000)).then(loadLayers));
}

function EdgeSwipe(props: ComponentProps<Layers["EdgeSwipe"]>) {
  const { EdgeSwipe: Edge } = useLayers();
  return <Edge {...props} />;
}

function ModalLayer(props: ComponentProps<Layers["ModalLayer"]>) {
  const { ModalLayer: Modal } = useLayers();
  return <Modal {...props} />;
}

/** Elements of the drawn layers by route id, so a route can move the page below it. */
export type LayerElements = Map<number, HTMLElement>;

/** Gives the focus to the route with this id: a page's heading or first control, a panel itself. */
function focusRoute(homes: LayerElements, id: number): void {
  const home = homes.get(id);
  if (!home) return;
  focusQuietly(home.getAttribute("role") === "dialog" ? home : pageFocusTarget(home));
}

/**
 * Draws the root shell and every route above it, bottom first. A page route that has
 * entered hides the layers under it (they stay mounted, keeping their state) until it
 * starts to leave or is dragged aside.
 */
export function PageStack({ navigator, root }: { navigator: Navigator; root: ReactNode }) {
  const entries = useWatched(navigator);
  const [elements] = useState<LayerElements>(() => new Map());
  // Where the focus can go back to: page layers and the panels of sheets and dialogs.
  const [homes] = useState<LayerElements>(() => new Map());
  const [peekId, setPeekId] = useState<number | null>(null);

  let coverIndex = -1;
  entries.forEach((entry, index) => {
    if (
      entry.status === "active" &&
      entry.entered &&
      isPageRoute(entry.route.kind) &&
      entry.id !== peekId
    ) {
      coverIndex = index;
    }
  });

  // A sheet or dialog on top is modal: every layer beneath it is out of reach of Tab, taps
  // and screen readers until it closes.
  const top = navigator.top;
  const modalIndex =
    top && !isPageRoute(top.route.kind) ? entries.findIndex((entry) => entry.id === top.id) : -1;

  // Escape, wherever the focus is, is the system back: a screen's own step first (a panel it
  // shows), else the top route closes unless it refuses. A sheet or dialog with the focus
  // inside takes its Escape itself first.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return;
      if (navigator.keyBack()) event.preventDefault();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [navigator]);

  const rootHandle = useMemo<RouteHandle>(
    () => ({ id: ROOT_ROUTE_ID, pop: () => {}, observer: navigator.observer, isPageRoute: true }),
    [navigator],
  );

  // Each page layer rests either in place or shifted under a standard page directly above
  // it; a layer that is animating, leaving or being dragged aside is left alone.
  useLayoutEffect(() => {
    for (let index = 0; index <= entries.length; index++) {
      const own = index === 0 ? null : entries[index - 1];
      if (own && (own.status === "exiting" || !isPageRoute(own.route.kind))) continue;
      const id = own?.id ?? ROOT_ROUTE_ID;
      const el = elements.get(id);
      if (!el || id === peekId || entries[index]?.id === peekId) continue;
      if (typeof el.getAnimations === "function" && el.getAnimations().length > 0) continue;
      const above = entries
        .slice(index)
        .find((entry) => !(entry.status === "exiting" && !entry.animateExit));
      const shifted = above?.status === "active" && above.route.kind === "standard";
      el.style.transform = shifted ? BELOW_SHIFT : "";
    }
  });

  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <div
        className={`route-layer${coverIndex >= 0 ? " covered" : ""}`}
        aria-hidden={coverIndex >= 0 || undefined}
        inert={modalIndex >= 0 || undefined}
        tabIndex={-1}
        ref={(el) => {
          for (const map of [elements, homes]) {
            if (el) map.set(ROOT_ROUTE_ID, el);
            else map.delete(ROOT_ROUTE_ID);
          }
        }}
      >
        <RouteContext.Provider value={rootHandle}>{root}</RouteContext.Provider>
      </div>
      {entries.map((entry, index) => (
        // A sheet or dialog waits here, its entrance not yet begun, until its layer has arrived.
        <Suspense key={entry.id} fallback={null}>
          <EntryLayer
            entry={entry}
            belowId={index === 0 ? ROOT_ROUTE_ID : entries[index - 1].id}
            focusBelow={() => {
              const below = entries.slice(0, index).findLast((entry) => entry.status === "active");
              focusRoute(homes, below?.id ?? ROOT_ROUTE_ID);
            }}
            homes={homes}
            isTop={navigator.top?.id === entry.id}
            covered={index < coverIndex}
            inert={index < modalIndex}
            navigator={navigator}
            elements={elements}
            onPeek={setPeekId}
          />
        </Suspense>
      ))}
    </div>
  );
}

interface EntryLayerProps {
  entry: StackEntry;
  belowId: number;
  isTop: boolean;
  covered: boolean;
  /** Beneath a sheet or dialog on top. */
  inert: boolean;
  navigator: Navigator;
  elements: LayerElements;
  homes: LayerElements;
  /** Gives the focus to the nearest route beneath that stays open. */
  focusBelow: () => void;
  onPeek: (id: number | null) => void;
}

function EntryLayer({
  entry,
  belowId,
  isTop,
  covered,
  inert,
  navigator,
  elements,
  homes,
  focusBelow,
  onPeek,
}: EntryLayerProps) {
  const { id, route } = entry;
  const [parts] = useState(() => ({
    layer: null as HTMLElement | null,
    scrim: null as HTMLElement | null,
    enter: [] as Animation[],
    /** Settles when the page's own enter animation has finished or was cancelled. */
    entering: Promise.resolve(),
    exitStarted: false,
  }));
  const handle = useMemo<RouteHandle>(
    () => ({
      id,
      pop: (result?: unknown) => navigator.popRoute(id, result),
      observer: navigator.observer,
      isPageRoute: isPageRoute(route.kind),
    }),
    [id, navigator, route.kind],
  );
  // Built once: the page is a component with its own state.
  const content = useMemo(() => route.build(handle.pop), [route, handle]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the enter transition runs once, when the layer is first drawn
  useLayoutEffect(() => {
    const transition = transitionOf(route);
    const el = parts.layer;
    if (!transition || !el) {
      navigator.markEntered(id);
      return;
    }
    const runs = [play(el, transition.keyframes, transition.forward)];
    const below = elements.get(belowId);
    if (transition.below && below) runs.push(play(below, transition.below, transition.forward));
    if (transition.scrim && parts.scrim) {
      runs.push(play(parts.scrim, transition.scrim, transition.forward));
    }
    parts.enter = runs.flatMap((run) => (run.animation ? [run.animation] : []));
    parts.entering = runs[0].done;
    let alive = true;
    void runs[0].done.then(() => {
      if (alive) navigator.markEntered(id);
    });
    return () => {
      alive = false;
      for (const animation of parts.enter) animation.cancel();
    };
  }, []);

  useLayoutEffect(() => {
    if (entry.status !== "exiting" || parts.exitStarted) return;
    if (!entry.animateExit) {
      if (entry.replacedBy === undefined) navigator.removeExited(id);
      return;
    }
    const transition = transitionOf(route);
    const el = parts.layer;
    if (!transition || !el) {
      navigator.removeExited(id);
      return;
    }
    parts.exitStarted = true;
    const below = elements.get(belowId);
    let exited: Promise<void>;
    if (parts.enter.length > 0 && parts.enter.every((a) => a.playState === "running")) {
      // Closed while still entering: the entrance turns round where it is, keeping its curve,
      // rather than jumping to its end and playing the whole way back.
      navigator.markEntered(id);
      applyFrame(el, transition.keyframes[0]);
      if (transition.below && below) applyFrame(below, transition.below[0]);
      if (transition.scrim && parts.scrim) applyFrame(parts.scrim, transition.scrim[0]);
      const rate = -transition.forward.duration / transition.reverse.duration;
      for (const animation of parts.enter) animation.playbackRate = rate;
      exited = parts.entering;
    } else {
      for (const animation of parts.enter) animation.cancel();
      const runs = [play(el, transition.keyframes, transition.reverse, { reverse: true })];
      if (transition.below && below) {
        runs.push(play(below, transition.below, transition.reverse, { reverse: true }));
      }
      if (transition.scrim && parts.scrim) {
        runs.push(play(parts.scrim, transition.scrim, transition.reverse, { reverse: true }));
      }
      exited = runs[0].done;
    }
    void exited.then(() => {
      applyFrame(el, transition.keyframes[0]);
      navigator.removeExited(id);
    });
  }, [
    entry.status,
    entry.animateExit,
    entry.replacedBy,
    id,
    route,
    navigator,
    belowId,
    elements,
    parts,
  ]);

  usePageFocus(
    isPageRoute(route.kind),
    () => parts.layer,
    entry.status === "exiting",
    entry.replacedBy !== undefined,
    focusBelow,
  );

  const setLayer = (el: HTMLElement | null) => {
    parts.layer = el;
    if (el && isPageRoute(route.kind)) elements.set(id, el);
    else if (!el) elements.delete(id);
    if (el) homes.set(id, el);
    else homes.delete(id);
  };

  if (!isPageRoute(route.kind)) {
    return (
      <RouteContext.Provider value={handle}>
        <ModalLayer
          entry={entry}
          inert={inert}
          active={entry.status === "active"}
          isTop={isTop}
          navigator={navigator}
          focusBelow={focusBelow}
          setPanel={setLayer}
          setScrim={(el) => {
            parts.scrim = el;
          }}
        >
          {content}
        </ModalLayer>
      </RouteContext.Provider>
    );
  }

  const leaving = entry.status === "exiting";
  return (
    <div
      ref={setLayer}
      className={`route-layer route-${route.kind}${covered ? " covered" : ""}`}
      data-testid={route.options.testId}
      tabIndex={-1}
      aria-hidden={covered || undefined}
      inert={inert || undefined}
      style={leaving ? { pointerEvents: "none" } : undefined}
      // The page on top fills the screen: Tab goes round its controls instead of running off
      // the end of the document onto the hidden pages beneath.
      onKeyDown={isTop && !leaving ? (event) => keepTabInside(event, parts.layer) : undefined}
    >
      <RouteContext.Provider value={handle}>{content}</RouteContext.Provider>
      {route.kind === "standard" && isTop && !leaving ? (
        <Suspense fallback={null}>
          <EdgeSwipe
            layer={() => parts.layer}
            below={() => elements.get(belowId) ?? null}
            onStart={() => {
              for (const animation of parts.enter) animation.finish();
              onPeek(id);
            }}
            onEnd={(closed) => {
              if (closed) navigator.popRoute(id, undefined, { animate: false });
              onPeek(null);
            }}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
