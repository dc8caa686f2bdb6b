import { useVirtualizer } from "@tanstack/react-virtual";
import {
  type ReactNode,
  type Ref,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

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
 * A full-screen vertical pager that snaps page by page. Only the page in view and its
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
  const scroller = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  const page = useRef(Math.max(0, Math.min(initialPage, count - 1)));
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => height || 1,
    getItemKey: pageKey,
    overscan: 1,
    initialOffset: () => page.current * height,
  });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A new height (rotation, insets) keeps the page in view.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || height <= 0) return;
    virtualizer.measure();
    el.scrollTop = page.current * height;
  }, [height, virtualizer]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      const h = el.clientHeight;
      if (h <= 0) return;
      const index = Math.max(0, Math.min(Math.round(el.scrollTop / h), count - 1));
      if (index === page.current || Math.abs(el.scrollTop - index * h) > 1) return;
      page.current = index;
      changed.current(index);
    };
    const onScroll = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_FALLBACK_MS);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("scrollend", settle);
    return () => {
      if (timer !== null) clearTimeout(timer);
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", settle);
    };
  }, [count]);

  useImperativeHandle(
    handle,
    () => ({
      jumpTo(index: number) {
        const el = scroller.current;
        page.current = index;
        if (el) el.scrollTop = index * el.clientHeight;
      },
    }),
    [],
  );

  return (
    <div
      ref={scroller}
      data-testid={testId}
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
      <div style={{ position: "relative", width: "100%", height: virtualizer.getTotalSize() }}>
        {height > 0 &&
          virtualizer.getVirtualItems().map((v) => (
            <div
              key={v.key}
              data-page-index={v.index}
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
