import { type Range, useVirtualizer } from "@tanstack/react-virtual";
import {
  type ReactNode,
  type Ref,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { touchSlop } from "../../components/player-gestures/gesture-recognizer";
import { PageCueContext, PageCues } from "../../components/player-slide/page-cue";
import { usePlayerKeys } from "../../components/player-slide/player-keys";
import { prefersReducedMotion } from "../../core/motion";
import { VelocityTracker } from "../../core/velocity-tracker";
import { usePagerFocus } from "./pager-focus";
import { headingPage, releaseTarget, WheelTurn } from "./pager-input";
import { draggedOffset, snapDuration } from "./pager-release";
import { PagerSnap } from "./pager-snap";

export interface PagerHandle {
  /** Moves without animation; the page change is not reported back. */
  jumpTo(index: number): void;
  /** Slides there as a released swipe does; the page change is reported as a swipe's. */
  slideTo(index: number): void;
}

export interface VerticalPagerProps {
  readonly count: number;
  readonly initialPage: number;
  /** No paging while true (a comment panel is open). */
  readonly frozen: boolean;
  /** The page the pager settled on after a swipe. */
  readonly onPageChanged: (index: number) => void;
  readonly renderPage: (index: number) => ReactNode;
  readonly pageKey: (index: number) => string;
  readonly handle?: Ref<PagerHandle>;
  readonly testId?: string;
}

/** The span of the drag's end whose average speed is the release speed. */
const RELEASE_VELOCITY_WINDOW_MS = 80;

interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly startPage: number;
  readonly startOffset: number;
  /** "y" once the finger moved vertically past the slop: the drag is the pager's. */
  axis: "x" | "y" | null;
  /** The finger landed on a running snap and holds it where it was drawn. */
  readonly caught: boolean;
  /** Its speed towards later pages (the finger going up). */
  readonly speed: VelocityTracker;
}

/**
 * A full-screen vertical pager that goes page by page. The content follows the finger by a
 * compositor transform, and a release slides it on to the page it was flung or dragged
 * towards by a Web Animation from exactly where the finger left it; nothing scrolls natively,
 * so nothing moves the content but the finger and the snap. Only the page in view and its
 * neighbours are mounted, so a swipe costs the same on page 5 and on page 500.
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
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const snap = useRef<PagerSnap | null>(null);
  const [height, setHeight] = useState(0);
  const heightNow = useRef(0);
  heightNow.current = height;
  // The page the content rests on or a snap is taking it to.
  const page = useRef(Math.max(0, Math.min(initialPage, count - 1)));
  // Pages other than the current one are out of reach of Tab and screen readers.
  const [current, setCurrent] = useState(page.current);
  // The page last told to the host and drawn as current; `page` runs ahead of it between a
  // release and the frame after it.
  const announced = useRef(page.current);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;
  const pageCount = useRef(count);
  pageCount.current = count;
  const frozenNow = useRef(frozen);
  frozenNow.current = frozen;
  const [cues] = useState(() => new PageCues());

  // Nothing scrolls, so the virtualiser's own range would always be the first pages: the
  // mounted ones are the current page and its neighbours, wherever the content is drawn.
  const aroundCurrent = useCallback(
    (range: Range) => {
      const pages: number[] = [];
      for (let i = Math.max(0, current - 1); i <= Math.min(range.count - 1, current + 1); i++) {
        pages.push(i);
      }
      return pages;
    },
    [current],
  );

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => viewport.current,
    estimateSize: () => height || 1,
    getItemKey: pageKey,
    overscan: 0,
    rangeExtractor: aroundCurrent,
    enabled: height > 0,
  });

  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el) return;
    // The page sizes are dropped before the render with the new height, which sizes them
    // afresh.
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
    if (height > 0) snap.current?.place(page.current * height);
  }, [height]);

  // The list grew shorter under the page shown: the pager moves to its last page.
  useLayoutEffect(() => {
    if (count <= 0 || page.current < count) return;
    page.current = count - 1;
    announced.current = count - 1;
    setCurrent(count - 1);
    snap.current?.place(page.current * heightNow.current);
  }, [count]);

  // Set from the release handlers below; the keyboard and the wheel snap the same way.
  const settleTo = useRef<(target: number, velocity: number) => void>(() => {});

  useLayoutEffect(() => {
    const el = viewport.current;
    const track = content.current;
    if (!el || !track) return;
    const motion = new PagerSnap(track);
    snap.current = motion;
    motion.place(page.current * el.clientHeight);
    let announceFrame = 0;
    let announceTimer: ReturnType<typeof setTimeout> | null = null;
    let drag: Drag | null = null;
    const wheel = new WheelTurn();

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
    // drawn: the redraw it causes then costs the main thread, not the first frame of the
    // slide-in. Its episode has been started by the cue already.
    const announceAfterNextFrame = () => {
      if (announceFrame !== 0 || announceTimer !== null) return;
      announceFrame = requestAnimationFrame(() => {
        announceFrame = 0;
        announceTimer = setTimeout(announce, 0);
      });
    };

    const settle = (target: number, velocity: number) => {
      const h = el.clientHeight;
      if (h <= 0) return;
      const to = target * h;
      const from = motion.drawnOffset();
      motion.start(to, prefersReducedMotion() ? 0 : snapDuration(from, to, velocity));
      const leaving = page.current;
      page.current = target;
      cues.release(leaving, target);
      announceAfterNextFrame();
    };
    settleTo.current = settle;

    const touchOf = (list: TouchList, id: number) => {
      for (let i = 0; i < list.length; i++) if (list[i].identifier === id) return list[i];
      return null;
    };
    const onTouchStart = (event: TouchEvent) => {
      if (drag || event.touches.length !== 1 || frozenNow.current) return;
      const touch = event.touches[0];
      const caught = motion.running;
      drag = {
        id: touch.identifier,
        x: touch.clientX,
        y: touch.clientY,
        startPage: page.current,
        startOffset: motion.stop(),
        // A finger on a running snap holds the page where it is drawn, as a drag from there.
        axis: caught ? "y" : null,
        caught,
        speed: new VelocityTracker(RELEASE_VELOCITY_WINDOW_MS),
      };
      drag.speed.add(event.timeStamp, -touch.clientY);
      // A flick is over in 100–150 ms, about what the engine takes from a start to the next
      // frame: the page below starts now, unheard, so that it already moves when the finger
      // lets go. The drag's moves correct where it heads; a tap or a sideways drag undoes it.
      cues.heading(headingPage(1, drag.startPage, pageCount.current));
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!drag) return;
      const touch = touchOf(event.changedTouches, drag.id);
      if (!touch) return;
      if (drag.axis === null) {
        const dx = touch.clientX - drag.x;
        const dy = touch.clientY - drag.y;
        if (Math.hypot(dx, dy) <= touchSlop) return;
        drag.axis = Math.abs(dy) > Math.abs(dx) ? "y" : "x";
        if (drag.axis === "x") cues.heading(null);
      }
      // A horizontal drag belongs to the slide's gesture layer (tabs, the player page).
      if (drag.axis === "x") return;
      if (event.cancelable) event.preventDefault();
      drag.speed.add(event.timeStamp, -touch.clientY);
      const h = el.clientHeight;
      const offset = draggedOffset({
        startOffset: drag.startOffset,
        moved: drag.y - touch.clientY,
        startPage: drag.startPage,
        height: h,
        count: pageCount.current,
      });
      motion.place(offset);
      // The neighbour the page moves towards starts now, so it already plays at the release.
      cues.heading(headingPage(offset - drag.startPage * h, drag.startPage, pageCount.current));
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (!drag || !touchOf(event.changedTouches, drag.id)) return;
      const ended = drag;
      drag = null;
      // A tap or a horizontal drag leaves the page where it rests; one that caught a snap
      // lets it go on from where the finger held it.
      const release = releaseTarget(
        { ...ended, cancelled: event.type !== "touchend" },
        {
          offset: motion.drawnOffset(),
          page: page.current,
          height: el.clientHeight,
          count: pageCount.current,
        },
      );
      if (release) settle(release.page, release.velocity);
      else cues.heading(null);
    };
    // A mouse wheel or a touchpad moves one page per turn of it.
    const onWheel = (event: WheelEvent) => {
      if (frozenNow.current || drag) return;
      const step = wheel.step(event.deltaY, event.timeStamp);
      const target = page.current + step;
      if (step !== 0 && target >= 0 && target < pageCount.current) settle(target, 0);
    };
    el.addEventListener("touchstart", onTouchStart, { passive: true });
    // Not passive: a cancelled move keeps the browser from making a fling of the drag, which
    // would swallow a tap that follows it (a tab tapped right after a swipe). Under
    // `touch-action: none` the browser does not wait for the answer before the next move.
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", onTouchEnd, { passive: true });
    el.addEventListener("touchcancel", onTouchEnd, { passive: true });
    el.addEventListener("wheel", onWheel, { passive: true });
    return () => {
      cues.heading(null);
      cancelAnimationFrame(announceFrame);
      if (announceTimer !== null) clearTimeout(announceTimer);
      motion.stop();
      snap.current = null;
      settleTo.current = () => {};
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", onTouchEnd);
      el.removeEventListener("wheel", onWheel);
    };
  }, [cues]);

  useImperativeHandle(
    handle,
    () => ({
      jumpTo(index: number) {
        page.current = index;
        announced.current = index;
        setCurrent(index);
        snap.current?.place(index * heightNow.current);
      },
      slideTo(index: number) {
        if (index !== page.current) settleTo.current(index, 0);
      },
    }),
    [],
  );

  usePagerFocus(viewport, current);

  // The previous or next page from the keyboard: the same snap as a released swipe's.
  usePlayerKeys(
    viewport,
    frozen
      ? null
      : {
          step: (delta) => {
            const target = page.current + delta;
            if (target >= 0 && target < count) settleTo.current(target, 0);
          },
        },
  );

  return (
    <div
      ref={viewport}
      data-testid={testId}
      tabIndex={-1}
      style={{
        position: "absolute",
        inset: 0,
        // Clipped, not scrollable: not even focus can scroll the pages out of place.
        overflow: "clip",
        // The pager moves the pages itself, so the browser pans nothing under a finger: with
        // a pan left to it, the browser waited on the move listener's answer before each next
        // move, and the pages followed the finger every other frame. A frozen pager (a comment
        // panel open) leaves the panel's list its vertical scroll.
        touchAction: frozen ? "pan-y" : "none",
      }}
    >
      <div ref={content} style={{ position: "absolute", inset: 0, willChange: "transform" }}>
        {height > 0 &&
          virtualizer.getVirtualItems().map((v) => (
            <CuedPage key={v.key} cues={cues} index={v.index}>
              <div
                data-page-index={v.index}
                inert={v.index !== current || undefined}
                style={{
                  position: "absolute",
                  left: 0,
                  top: v.start,
                  width: "100%",
                  height,
                }}
              >
                {renderPage(v.index)}
              </div>
            </CuedPage>
          ))}
      </div>
    </div>
  );
}

/** Gives the page at `index` its cue, the same one for as long as it stays at that index. */
function CuedPage({
  cues,
  index,
  children,
}: {
  cues: PageCues;
  index: number;
  children: ReactNode;
}) {
  const cue = useMemo(() => cues.cueOf(index), [cues, index]);
  return <PageCueContext.Provider value={cue}>{children}</PageCueContext.Provider>;
}
