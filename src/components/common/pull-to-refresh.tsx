/*
 * Turns touch events on a scrolling element into a refresh and returns the hint element for the
 * caller to render. One effect attaches the listeners, and its closure holds the gesture's state:
 * touchstart arms it, touchmove measures it, and touchend or touchcancel decides. Text and
 * position are written straight to the hint's DOM node.
 */
import { type RefObject, useEffect, useRef } from "react";
import { palette } from "../../core/theme";

/** How far the finger pulls, past the top, before a release refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

/**
 * Pull to refresh on a scrolling list: a finger that starts with the list at its top and
 * pulls down past the threshold refreshes it on release. The hint is moved directly, so a
 * pull redraws no React.
 */
export function usePullToRefresh(
  scrollRef: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<unknown> | unknown,
) {
  const hintRef = useRef<HTMLDivElement>(null);
  const latest = useRef(onRefresh);
  // Updated on each render, so the listeners, attached once per `scrollRef`, call the newest
  // callback without being attached again.
  latest.current = onRefresh;

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    let startY: number | null = null;
    let pull = 0;
    let busy = false;
    const show = (px: number, text: string) => {
      const hint = hintRef.current;
      if (!hint) return;
      hint.style.transform = `translateY(${px - 40}px)`;
      hint.style.opacity = px > 0 ? "1" : "0";
      hint.textContent = text;
    };
    const start = (e: TouchEvent) => {
      // A null `startY` makes `move` and `end` ignore the gesture, which also blocks a second
      // refresh while one is running.
      startY = !busy && el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
      pull = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      // Moving back up or scrolling the list cancels the pull but leaves it armed, so pulling down
      // again resumes from the same `startY`.
      if (dy <= 0 || el.scrollTop > 0) {
        pull = 0;
        show(0, "");
        return;
      }
      // The hint travels half the finger's distance, so the threshold is halved too: 64 px of
      // finger gives a pull of 32, enough to refresh, and the cap of 96 is reached at 192 px.
      pull = Math.min(MAX_PULL, dy / 2);
      show(pull, pull >= PULL_THRESHOLD / 2 ? "松开刷新" : "下拉刷新");
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (pull < PULL_THRESHOLD / 2) {
        show(0, "");
        return;
      }
      busy = true;
      show(PULL_THRESHOLD / 2, "刷新中…");
      // Calling inside `then` turns a synchronous throw into a rejection, so `finally` clears
      // `busy` either way.
      Promise.resolve()
        .then(() => latest.current())
        .catch(() => {})
        .finally(() => {
          busy = false;
          show(0, "");
        });
    };
    el.addEventListener("touchstart", start, { passive: true });
    el.addEventListener("touchmove", move, { passive: true });
    el.addEventListener("touchend", end);
    el.addEventListener("touchcancel", end);
    return () => {
      el.removeEventListener("touchstart", start);
      el.removeEventListener("touchmove", move);
      el.removeEventListener("touchend", end);
      el.removeEventListener("touchcancel", end);
    };
  }, [scrollRef]);

  const hint = (
    <div
      ref={hintRef}
      data-testid="pull-refresh"
      aria-live="polite"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height: 32,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 12,
        color: palette.secondaryText,
        opacity: 0,
        pointerEvents: "none",
        zIndex: 2,
        transform: "translateY(-40px)",
        transition: "opacity 120ms",
      }}
    />
  );
  return hint;
}
