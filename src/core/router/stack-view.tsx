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
import { LazyModule, suspendingLoad } from "../lazy-module";
import { BELOW_SHIFT } from "./below-shift";
import type * as EntryLayerModule from "./entry-layer";
import type { LayerElements } from "./entry-layer";
import { type Navigator, ROOT_ROUTE_ID } from "./navigator";
import { focusQuietly, pageFocusTarget } from "./page-focus";
import { isPageRoute } from "./route";
import { RouteContext, type RouteHandle } from "./route-context";

type EntryLayers = typeof EntryLayerModule;

// What draws a pushed route (its transitions, page focus and Tab ring) is needed only once
// something is pushed: it is fetched as soon as the first screen shows, since every route waits
// for it (a tap fetching it would fetch the page only after it). The swipe-back edge and the
// sheet and dialog layers (with their drag library) come later, in idle time.
const entryLayers = new LazyModule<EntryLayers>(() => import("./entry-layer"));
idlePrefetch.atStart(() => entryLayers.load());
idlePrefetch.queue(() => import("./stack-layers"));
const entryLayersReady = suspendingLoad(entryLayers);

function EntryLayer(props: ComponentProps<EntryLayers["EntryLayer"]>) {
  const { EntryLayer: Layer } = use(entryLayersReady());
  return <Layer {...props} />;
}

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
        // A route waits here, its entrance not yet begun, until what draws it has arrived.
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
