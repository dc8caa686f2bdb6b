import { useDrag } from "@use-gesture/react";
import type { KeyboardEvent, ReactNode } from "react";
import { useState } from "react";
import { curves } from "../easing";
import { settle } from "./animate";
import { BELOW_SHIFT } from "./below-shift";
import { keepTabInside, useModalFocus } from "./modal-focus";
import type { Navigator, StackEntry } from "./navigator";

/** Width of the left edge strip that starts a swipe-back. */
const EDGE_WIDTH = 20;
/** Speed (px/ms) above which a release counts as a fling. */
const FLING_VELOCITY = 0.5;

/**
 * Where a dismiss drag ends: closed past half its extent or with a fling towards closing, and
 * the time to settle, a share of `fullMs` that matches the distance still to travel.
 */
function dragRelease(
  offset: number,
  extent: number,
  velocity: number,
  towardsClose: boolean,
  fullMs: number,
) {
  const closed = (velocity > FLING_VELOCITY && towardsClose) || offset > extent / 2;
  const travelled = closed ? (extent - offset) / extent : offset / extent;
  return {
    closed,
    timing: { duration: Math.max(60, fullMs * travelled), easing: curves.easeOutCubic },
  };
}

/**
 * The left edge of a standard page: a horizontal drag from it moves the page aside and
 * closes it past half the width or with a fling; a tap falls through to what is beneath.
 */
export function EdgeSwipe({
  layer,
  below,
  onStart,
  onEnd,
}: {
  layer: () => HTMLElement | null;
  below: () => HTMLElement | null;
  onStart: () => void;
  onEnd: (closed: boolean) => void;
}) {
  const [strip] = useState(() => ({ el: null as HTMLElement | null }));
  const bind = useDrag(
    ({ first, last, tap, movement: [mx], velocity: [vx], direction: [dx] }) => {
      if (tap) return;
      const page = layer();
      if (!page) return;
      const under = below();
      const width = page.offsetWidth || 1;
      const offset = Math.min(width, Math.max(0, mx));
      if (first) onStart();
      page.style.transform = `translateX(${offset}px)`;
      if (under) under.style.transform = `translateX(${(offset - width) / 3}px)`;
      if (!last) return;
      const { closed, timing } = dragRelease(offset, width, vx, dx > 0, 400);
      const run = settle(
        page,
        { transform: closed ? "translateX(100%)" : "translateX(0px)" },
        timing,
      );
      if (under) settle(under, { transform: closed ? "translateX(0px)" : BELOW_SHIFT }, timing);
      void run.done.then(() => onEnd(closed));
    },
    { axis: "x", filterTaps: true, pointer: { touch: true } },
  );
  return (
    <div
      {...bind()}
      ref={(el) => {
        strip.el = el;
      }}
      aria-hidden
      role="presentation"
      // A tap is not a swipe: hand the click to what lies under the strip.
      onClick={(event) => forwardTap(strip.el, event.clientX, event.clientY)}
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        bottom: 0,
        width: EDGE_WIDTH,
        touchAction: "none",
        zIndex: 50,
      }}
    />
  );
}

function forwardTap(strip: HTMLElement | null, x: number, y: number): void {
  if (!strip) return;
  strip.style.pointerEvents = "none";
  const target = document.elementFromPoint(x, y);
  strip.style.pointerEvents = "";
  if (target instanceof HTMLElement) target.click();
}

/** True when the drag starts inside content that is scrolled away from its top. */
function startsInScrolledContent(target: EventTarget | null, panel: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== panel) {
    if (node.scrollTop > 0) return true;
    node = node.parentElement;
  }
  return false;
}

/**
 * A bottom sheet or a dialog over its scrim: a modal dialog for assistive technology that
 * holds the focus while it is on top and closes on Escape as on the system back.
 */
export function ModalLayer({
  entry,
  active,
  isTop,
  inert,
  navigator,
  focusBelow,
  setPanel,
  setScrim,
  children,
}: {
  entry: StackEntry;
  active: boolean;
  isTop: boolean;
  inert: boolean;
  navigator: Navigator;
  focusBelow: () => void;
  setPanel: (el: HTMLElement | null) => void;
  setScrim: (el: HTMLElement | null) => void;
  children: ReactNode;
}) {
  const { route, id } = entry;
  const options = route.options;
  const [refs] = useState(() => ({
    panel: null as HTMLElement | null,
    scrim: null as HTMLElement | null,
  }));
  const isSheet = route.kind === "sheet";
  const closeByOutside = active && (isSheet || options.barrierDismissible !== false);
  useModalFocus(() => refs.panel, active, focusBelow, entry.opener);

  const bind = useDrag(
    ({
      first,
      last,
      tap,
      cancel,
      event,
      movement: [, my],
      velocity: [, vy],
      direction: [, dy],
    }) => {
      const panel = refs.panel;
      if (tap || !panel) return;
      if (first && startsInScrolledContent(event.target, panel)) {
        cancel();
        return;
      }
      const height = panel.offsetHeight || 1;
      const offset = Math.max(0, my);
      panel.style.transform = `translateY(${offset}px)`;
      if (refs.scrim) refs.scrim.style.opacity = String(1 - offset / height);
      if (!last) return;
      const { closed, timing } = dragRelease(offset, height, vy, dy > 0, 250);
      const run = settle(
        panel,
        { transform: closed ? "translateY(100%)" : "translateY(0px)" },
        timing,
      );
      if (refs.scrim) settle(refs.scrim, { opacity: closed ? 0 : 1 }, timing);
      if (closed) void run.done.then(() => navigator.popRoute(id, undefined, { animate: false }));
    },
    {
      axis: "y",
      filterTaps: true,
      pointer: { touch: true },
      enabled: isSheet && active && options.enableDrag !== false,
    },
  );

  const scrim = (
    <button
      type="button"
      className="route-scrim"
      data-testid={options.testId ? `${options.testId}-scrim` : undefined}
      ref={(el) => {
        refs.scrim = el;
        setScrim(el);
      }}
      tabIndex={-1}
      aria-label="关闭"
      disabled={!closeByOutside}
      onClick={() => navigator.dismissFromOutside(id)}
    />
  );
  const setPanelRef = (el: HTMLElement | null) => {
    refs.panel = el;
    setPanel(el);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!isTop) return;
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      navigator.keyBack();
      return;
    }
    keepTabInside(event, refs.panel);
  };
  const dialog = {
    role: "dialog",
    "aria-modal": true,
    "aria-label": options.label,
    tabIndex: -1,
    onKeyDown,
  } as const;

  if (isSheet) {
    const radius = options.radius ?? 24;
    return (
      <div
        className="route-overlay"
        style={active ? undefined : { pointerEvents: "none" }}
        inert={inert || undefined}
      >
        {scrim}
        <div
          {...bind()}
          {...dialog}
          ref={setPanelRef}
          className="bottom-sheet"
          data-testid={options.testId}
          style={{
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            maxHeight: options.scrollControlled ? "calc(100% - var(--inset-top))" : "56.25%",
          }}
        >
          {children}
        </div>
      </div>
    );
  }
  return (
    <div
      className="route-overlay"
      style={active ? undefined : { pointerEvents: "none" }}
      inert={inert || undefined}
    >
      {scrim}
      <div {...dialog} ref={setPanelRef} data-testid={options.testId} className="dialog-center">
        {children}
      </div>
    </div>
  );
}
