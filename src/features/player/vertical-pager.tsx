import { defaultRangeExtractor, type Range, useVirtualizer } from "@tanstack/react-virtual";
import {
  type ReactNode,
  type Ref,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { usePlayerKeys } from "../../components/player-slide/player-keys";
import { prefersReducedMotion } from "../../core/motion";
import { usePagerFocus } from "./pager-focus";
import { pageAfterRelease, releaseVelocity } from "./pager-release";
import { PagerSnap } from "./pager-snap";

/** Moves a pager without animation; the page change is not reported back. */
export interface PagerHandle {
  jumpTo(index: number): void;
}

export interface VerticalPagerProps {
  readonly count: number;
  readonly initialPage: number;
  /** No scrolling while true (a comment panel is open). */
  readonly frozen: boolean;
  /** The page the pager settled on after a swipe. */
  readonly onPageChanged: (index: number) => void;
  readonly renderPage: (index: number) => ReactNode;
  readonly pageKey: (index: number) => string;
  readonly handle?: Ref<PagerHandle>;
  readonly testId?: string;
}

// A scroll that stops without a "scrollend" (older engines) settles after this pause.
const SETTLE_FALLBACK_MS = 150;

/**
 * A full-screen vertical pager that snaps page by page: the browser scrolls under the finger,
 * and a release snaps to the page it was flung or dragged towards. Only the page in view
 * and its neighbours are mounted, so a swipe costs the same on page 5 and on page 500.
 */
export function VerticalPager({
  count,
  initialPage,
  frozen,
  onPageChanged,
  renderPage,
  pageKey,
  handle,
  testId,
}: VerticalPagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const page = useRef(Math.max(0, Math.min(initialPage, count - 1)));
  // Pages other than the current one are out of reach of Tab and screen readers.
  const [current, setCurrent] = useState(page.current);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  const pageCount = useRef(count);
  pageCount.current = count;

  // The current page and its neighbours stay mounted whatever the scroll offset says: a
  // snap moves the offset to the next page before the page it leaves has slid out.
  const keepAroundCurrent = useCallback(
    (range: Range) => {
      const pages = new Set(defaultRangeExtractor(range));
      for (let i = Math.max(0, current - 1); i <= Math.min(range.count - 1, current + 1); i++) {
        pages.add(i);
      }
      return [...pages].sort((a, b) => a - b);
    },
    [current],
  );

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => height || 1,
    getItemKey: pageKey,
    overscan: 1,
    rangeExtractor: keepAroundCurrent,
    // Off until the pager has its height, so that the offset it starts from is the current
    // page's: the pages first drawn are that one and its neighbours, and the scroll to it
    // has its snap point (a scroll snaps to the pages that exist).
    enabled: height > 0,
    initialOffset: () => page.current * height,
  });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The page sizes are dropped before the render with the new height, which sizes them
    // afresh: a scroll set against the old ones snaps to a page at the wrong place.
    const measure = () => {
      virtualizer.measure();
      setHeight(el.clientHeight);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [virtualizer]);

  // A new height (rotation, insets) keeps the page in view.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || height <= 0) return;
    el.scrollTop = page.current * height;
  }, [height]);

  const frozenNow = useRef(frozen);
  frozenNow.current = frozen;

  // The page last told to the host and drawn as current; `page` runs ahead of it between a
  // release and the frame after it.
  const announced = useRef(page.current);

  useLayoutEffect(() => {
    const el = scroller.current;
    const track = content.current;
    if (!el || !track) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let announceFrame = 0;
    let announceTimer: ReturnType<typeof setTimeout> | null = null;
    let touching = false;
    let startPage = page.current;
    let samples: { t: number; y: number }[] = [];

    const announce = () => {
      announceFrame = 0;
      announceTimer = null;
      const index = page.current;
      if (index === announced.current) return;
      announced.current = index;
      setCurrent(index);
      changed.current(index);
    };
    // The page a release goes to is announced once the frame that starts its snap has been
    // drawn: the redraw and the episode start it causes then cost the main thread, not the
    // first frame of the slide-in.
    const announceAfterNextFrame = () => {
      if (announceFrame !== 0 || announceTimer !== null) return;
      announceFrame = requestAnimationFrame(() => {
        announceFrame = 0;
        announceTimer = setTimeout(announce, 0);
      });
    };
    const restore = () => {
      el.style.scrollSnapType = "y mandatory";
      el.style.overflowY = frozenNow.current ? "hidden" : "auto";
    };
    const snap = new PagerSnap(el, track, restore);
    // Wheel and keyboard scrolls snap natively; the page is read once they come to rest.
    const settle = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const h = el.clientHeight;
      if (h <= 0 || touching || snap.running) return;
      const index = Math.max(0, Math.min(Math.round(el.scrollTop / h), pageCount.current - 1));
      if (Math.abs(el.scrollTop - index * h) > 1) return;
      page.current = index;
      announce();
    };
    // The finger's own track gives the release speed: its events carry the time they
    // happened, while scroll events arrive whenever the page gets to them.
    const fingerAt = (event: TouchEvent) => ({
      t: event.timeStamp,
      y: -(event.touches[0] ?? event.changedTouches[0]).clientY,
    });
    // While a finger is down the scroller has no snap points: the browser would otherwise
    // start its own snap back towards the nearer page the moment the finger lifts, before
    // the release below is handled, and the slide would first drift back, then jump.
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      if (snap.running) snap.stop();
      el.style.scrollSnapType = "none";
      el.style.overflowY = frozenNow.current ? "hidden" : "auto";
      touching = true;
      startPage = page.current;
      samples = [fingerAt(event)];
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!touching || event.touches.length !== 1) return;
      samples.push(fingerAt(event));
      if (samples.length > 24) samples.shift();
    };
    // A released touch drag is finished here, not by the browser's snap: the page it goes to
    // becomes current at once (its episode starts while it slides in) and the slide takes a
    // short ease-out instead of the long native snap. Hidden overflow keeps the browser from
    // scrolling the page while the snap runs.
    const onTouchEnd = (event: TouchEvent) => {
      if (!touching || event.touches.length > 0) return;
      touching = false;
      const h = el.clientHeight;
      if (h <= 0 || Math.abs(el.scrollTop - startPage * h) < 1) {
        restore();
        return;
      }
      const target = pageAfterRelease({
        startPage,
        scrollTop: el.scrollTop,
        height: h,
        velocity: releaseVelocity(samples),
        count: pageCount.current,
      });
      // The browser's own fling is not started: it would carry the page on from where this
      // handler read it, and the snap would first jump back to there.
      if (event.cancelable) event.preventDefault();
      el.style.overflowY = "hidden";
      snap.start(target * h);
      page.current = target;
      announceAfterNextFrame();
    };
    const onScroll = () => {
      if (touching || snap.running) return;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_FALLBACK_MS);
    };
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: true });
    // Not passive: a released drag cancels the browser's fling (a tap's end is left alone).
    el.addEventListener("touchend", onTouchEnd, { passive: false });
    el.addEventListener("touchcancel", onTouchEnd, { passive: true });
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("scrollend", settle);
    return () => {
      if (timer !== null) clearTimeout(timer);
      cancelAnimationFrame(announceFrame);
      if (announceTimer !== null) clearTimeout(announceTimer);
      if (snap.running) {
        snap.stop();
        restore();
      }
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", onTouchEnd);
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", settle);
    };
  }, []);

  useImperativeHandle(
    handle,
    () => ({
      jumpTo(index: number) {
        const el = scroller.current;
        page.current = index;
        announced.current = index;
        setCurrent(index);
        if (!el) return;
        // A page further than a neighbour is not drawn yet, and a snapping scroll lands on a
        // page that is: snapping waits until the virtualiser has drawn the pages there.
        el.style.scrollSnapType = "none";
        el.scrollTop = index * el.clientHeight;
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            el.style.scrollSnapType = "y mandatory";
          }),
        );
      },
    }),
    [],
  );

  usePagerFocus(scroller, current);

  // The previous or next page from the keyboard: a scroll that snaps and settles like a wheel's.
  usePlayerKeys(
    scroller,
    frozen
      ? null
      : {
          step: (delta) => {
            const el = scroller.current;
            const target = page.current + delta;
            if (!el || target < 0 || target >= count) return;
            el.scrollTo({
              top: target * el.clientHeight,
              behavior: prefersReducedMotion() ? "instant" : "smooth",
            });
          },
        },
  );

  return (
    <div
      ref={scroller}
      data-testid={testId}
      tabIndex={-1}
      style={{
        position: "absolute",
        inset: 0,
        overflowX: "hidden",
        overflowY: frozen ? "hidden" : "auto",
        scrollSnapType: "y mandatory",
        overscrollBehavior: "contain",
        scrollbarWidth: "none",
      }}
    >
      <div
        ref={content}
        style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}
      >
        {height > 0 &&
          virtualizer.getVirtualItems().map((v) => (
            <div
              key={v.key}
              data-page-index={v.index}
              inert={v.index !== current || undefined}
              style={{
                position: "absolute",
                left: 0,
                top: v.start,
                width: "100%",
                height,
                scrollSnapAlign: "start",
                scrollSnapStop: "always",
              }}
            >
              {renderPage(v.index)}
            </div>
          ))}
      </div>
    </div>
  );
}
