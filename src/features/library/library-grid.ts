import { COVER_ASPECT } from "../../components/common/poster-source";

/** The grid's margin on either side. */
export const GRID_SIDE = 16;
/** Poster width : height of the two-column rows. */
export const TALL_ASPECT = 9 / 16;
/** Dramas in the three-column rows at the top. */
const TOP_CARDS = 9;
/** Line height of a card's title, which takes one or two lines. */
export const TITLE_LINE = 15;
/** Space above a card's title. */
const TITLE_GAP = 6;
/** Lines under a card's title, at the default text size: 2 apart, then the genre line. */
export const GENRE_BLOCK = 2 + 14;
const ROW_GAP = 16;

/** One row of the library grid: the indices of its dramas (null for an empty cell). */
export interface GridRow {
  readonly cells: readonly (number | null)[];
  readonly aspect: number;
}

/** Rows for `n` dramas: three rows of three, then rows of two. The footer is not counted. */
export function gridRowCount(n: number): number {
  if (n <= 0) return 0;
  return n > TOP_CARDS ? Math.floor((n - 8) / 2) + 3 : Math.floor((n + 2) / 3);
}

export function gridRow(r: number, n: number): GridRow {
  const cell = (i: number) => (i < n ? i : null);
  if (r < 3)
    return { cells: [cell(3 * r), cell(3 * r + 1), cell(3 * r + 2)], aspect: COVER_ASPECT };
  return { cells: [cell(2 * r + 3), cell(2 * r + 4)], aspect: TALL_ASPECT };
}

/** Width of one cell of row `r` in a grid `width` wide. */
export function gridCellWidth(r: number, width: number): number {
  const columns = r < 3 ? 3 : 2;
  return (width - 10 * (columns - 1)) / columns;
}

/** Height of a card's text under its poster; `scale` is the system's text scale. */
export function cardTextHeight(titleLines: 1 | 2, scale = 1): number {
  return (titleLines * TITLE_LINE + GENRE_BLOCK) * scale;
}

/**
 * Height of row `r` in a grid `width` wide whose longest title takes `titleLines` lines: the
 * posters, their text and the gap below. Rows are laid out at exactly this height.
 */
export function gridRowHeight(r: number, width: number, titleLines: 1 | 2, scale = 1): number {
  const aspect = r < 3 ? COVER_ASPECT : TALL_ASPECT;
  return gridCellWidth(r, width) / aspect + TITLE_GAP + cardTextHeight(titleLines, scale) + ROW_GAP;
}
