import { type ComponentProps, Suspense, use, useLayoutEffect, useMemo, useState } from "react";
import { LazyModule, suspendingLoad } from "../lazy-module";
import { applyFrame, play } from "./animate";
import { keepTabInside } from "./modal-focus";
import type { Navigator, StackEntry } from "./navigator";
import { isPageRoute } from "./route";
import { RouteContext, type RouteHandle } from "./route-context";
import type * as StackLayers from "./stack-layers";
import { transitionOf } from "./transitions";
import { usePageFocus } from "./use-page-focus";

// A route pushed above the root shell: its transitions, its page focus and its Tab ring. The
// first screen pushes nothing, so this module comes after it (see stack-view.tsx).

type Layers = typeof StackLayers;

// The swipe-back edge and the sheet and dialog layers (with their drag library): a page is drawn
// without waiting for them (stack-view.tsx prefetches them in idle time).
const layers = new LazyModule<Layers>(() => import("./stack-layers"));
const layersReady = suspendingLoad(layers);

function useLayers(): Layers {
  return use(layersReady());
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

export interface EntryLayerProps {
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

export function EntryLayer({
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
