/** One row of a virtual list as drawn: `key` as the virtualizer keys it (its index). */
export interface RowItem {
  readonly key: number | string | bigint;
  readonly index: number;
  readonly start: number;
  readonly size: number;
}

/** The rows to draw and the height of the whole list. */
export interface RowWindow {
  readonly items: readonly RowItem[];
  readonly totalSize: number;
}

export interface RowWindowOptions {
  readonly count: number;
  readonly sizeOf: (index: number) => number;
  readonly paddingStart: number;
  readonly paddingEnd: number;
  /** Height of the scroller. */
  readonly viewport: number;
  /** Rows drawn past the last one on screen. */
  readonly overscan: number;
}

/**
 * The rows a virtual list draws while it is scrolled to its top, laid out as the virtualizer lays
 * them (rows one after another from `paddingStart`; every row that reaches into the viewport,
 * then `overscan` more). The first screen is drawn from this before the virtualizer's module has
 * arrived, and the virtualizer then takes over the same rows, so nothing is mounted again.
 */
export function topRowWindow(options: RowWindowOptions): RowWindow {
  const { count, sizeOf, paddingStart, paddingEnd, viewport, overscan } = options;
  if (count <= 0) return { items: [], totalSize: paddingStart + paddingEnd };
  const starts: number[] = [];
  let end = paddingStart;
  for (let i = 0; i < count; i++) {
    starts.push(end);
    end += sizeOf(i);
  }
  let last = 0;
  if (viewport > 0) {
    while (last < count - 1 && starts[last] + sizeOf(last) < viewport) last++;
    last = Math.min(last + overscan, count - 1);
  } else {
    last = -1; // An unmeasured scroller draws nothing, as the virtualizer does.
  }
  const items: RowItem[] = [];
  for (let i = 0; i <= last; i++)
    items.push({ key: i, index: i, start: starts[i], size: sizeOf(i) });
  return { items, totalSize: end + paddingEnd };
}

/** Whether two windows draw the same rows at the same places (a report that changes nothing). */
export function sameRowWindow(a: RowWindow, b: RowWindow): boolean {
  if (a.totalSize !== b.totalSize || a.items.length !== b.items.length) return false;
  return a.items.every((item, i) => {
    const other = b.items[i];
    return item.key === other.key && item.start === other.start && item.size === other.size;
  });
}
