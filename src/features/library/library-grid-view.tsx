import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { MoreFooter } from "../../components/async-view/more-footer";
import { usePullToRefresh } from "../../components/common/pull-to-refresh";
import { textScale } from "../../components/common/text-scale";
import { idlePrefetch } from "../../core/idle-prefetch";
import { bottomInset, useSystemInsets } from "../../core/insets";
import { LazyModule } from "../../core/lazy-module";
import type { Drama } from "../../core/models/drama";
import { DramaCard } from "./drama-card";
import { GRID_SIDE, gridCellWidth, gridRow, gridRowCount, gridRowHeight } from "./library-grid";
import { type RowWindow, sameRowWindow, topRowWindow } from "./row-window";
import { titleLines } from "./title-lines";

const FOOTER_HEIGHT = 40;
const PADDING_START = 12;
const OVERSCAN = 2;

// The virtualizer is not part of the first screen: the grid's top rows are laid out without it
// and it takes over once here (fetched after the first tab has shown, or at the first scroll;
// not at a tap, whose own page needs the network then).
const virtualRows = new LazyModule(() =>
  import("./virtual-row-driver").then((m) => m.VirtualRowDriver),
);
idlePrefetch.queue(() => virtualRows.load());
const fetchVirtualRows = () => void virtualRows.load().catch(() => {});

/**
 * The library grid as a virtual list of rows (only rows near the viewport are mounted) and a
 * footer that asks for the next page while it is on screen.
 */
export function LibraryGridView({
  shown,
  dramas,
  hasMore,
  moreFailed,
  moreError,
  canLoadMore,
  onLoadMore,
  onRetryMore,
  onScrolled,
  onOpen,
  onRefresh,
}: {
  /** False while the grid is built hidden under the splash. */
  shown: boolean;
  dramas: readonly Drama[];
  hasMore: boolean;
  /** The last next page failed: the footer says so and offers 重试. */
  moreFailed: boolean;
  moreError: string;
  onRetryMore: () => void;
  /** False while a next page is running or waits for a scroll after a failure. */
  canLoadMore: boolean;
  onLoadMore: () => void;
  onScrolled: () => void;
  onOpen: (drama: Drama) => void;
  /** Pull to refresh at the top of the grid. */
  onRefresh: () => Promise<unknown>;
}) {
  useSystemInsets();
  const scrollRef = useRef<HTMLDivElement>(null);
  const pullHint = usePullToRefresh(scrollRef, onRefresh);
  const [width, setWidth] = useState(() => Math.max(0, globalThis.innerWidth - 2 * GRID_SIDE));
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () => setWidth(Math.max(0, el.clientWidth - 2 * GRID_SIDE));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const [scale] = useState(textScale);
  const rows = gridRowCount(dramas.length);
  const linesOf = (r: number): 1 | 2 => {
    // Titles drawn larger fill the cell as a narrower one would at the default size.
    const cellWidth = gridCellWidth(r, width) / scale;
    const cells = gridRow(r, dramas.length).cells;
    return cells.some((i) => i !== null && titleLines(dramas[i].title, cellWidth) === 2) ? 2 : 1;
  };
  const estimateSize = (i: number) =>
    i < rows ? gridRowHeight(i, width, linesOf(i), scale) : hasMore ? FOOTER_HEIGHT : 8;
  const paddingEnd = bottomInset();
  const Driver = useSyncExternalStore(virtualRows.subscribe, () => virtualRows.value);
  const [driven, setDriven] = useState<RowWindow | null>(null);
  // A report with no rows is a scroller not measured yet (or hidden): what is drawn stays.
  const onWindow = useCallback((next: RowWindow) => {
    if (next.items.length === 0 && next.totalSize > 0) return;
    setDriven((shown) => (shown && sameRowWindow(shown, next) ? shown : next));
  }, []);
  const rowWindow =
    driven ??
    topRowWindow({
      count: rows + 1,
      sizeOf: estimateSize,
      paddingStart: PADDING_START,
      paddingEnd,
      viewport: scrollRef.current?.clientHeight ?? globalThis.innerHeight,
      // Under the splash only the rows on screen: the covers of rows below would compete with
      // the first screen's own. Once shown, the rows past the screen as the virtualizer has them.
      overscan: shown ? OVERSCAN : 0,
    });

  const items = rowWindow.items;
  const footerShown = items.length > 0 && items[items.length - 1].index === rows;
  useEffect(() => {
    if (footerShown && hasMore && canLoadMore) onLoadMore();
  }, [footerShown, hasMore, canLoadMore, onLoadMore]);

  return (
    <div
      ref={scrollRef}
      data-testid="library-grid"
      onScroll={() => {
        fetchVirtualRows();
        onScrolled();
      }}
      style={{
        position: "relative",
        height: "100%",
        overflowY: "auto",
        overscrollBehavior: "contain",
      }}
    >
      {pullHint}
      {Driver ? (
        <Driver
          options={{
            count: rows + 1,
            getScrollElement: () => scrollRef.current,
            estimateSize,
            paddingStart: PADDING_START,
            paddingEnd,
            overscan: OVERSCAN,
          }}
          sizing={{ width, hasMore, dramas }}
          onWindow={onWindow}
        />
      ) : null}
      <div style={{ position: "relative", height: rowWindow.totalSize }}>
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            style={{
              position: "absolute",
              top: 0,
              left: GRID_SIDE,
              right: GRID_SIDE,
              height: item.size,
              transform: `translateY(${item.start}px)`,
            }}
          >
            {item.index < rows ? (
              <Row
                r={item.index}
                dramas={dramas}
                titleLines={linesOf(item.index)}
                textScale={scale}
                cellWidth={gridCellWidth(item.index, width)}
                onOpen={onOpen}
              />
            ) : hasMore ? (
              <MoreFooter
                testId="library-footer"
                height={FOOTER_HEIGHT}
                failed={moreFailed}
                message={moreError}
                onRetry={onRetryMore}
              />
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}

function Row({
  r,
  dramas,
  titleLines,
  textScale,
  cellWidth,
  onOpen,
}: {
  r: number;
  dramas: readonly Drama[];
  titleLines: 1 | 2;
  textScale: number;
  cellWidth: number;
  onOpen: (drama: Drama) => void;
}) {
  const row = gridRow(r, dramas.length);
  return (
    <div data-testid="library-row" style={{ display: "flex", gap: 10 }}>
      {row.cells.map((index, column) => {
        const drama = index === null ? undefined : dramas[index];
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: a cell is its column
          <div key={column} style={{ flex: 1, minWidth: 0 }}>
            {drama ? (
              <DramaCard
                drama={drama}
                aspect={row.aspect}
                titleLines={titleLines}
                textScale={textScale}
                coverSizes={`${Math.ceil(cellWidth)}px`}
                priority={r === 0 ? "high" : "low"}
                onOpen={onOpen}
              />
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
