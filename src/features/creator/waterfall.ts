/** Space between the two columns and under each card. */
export const WATERFALL_GAP = 10;
/** Text and footer under a card's cover, in the height estimate. */
const CARD_TEXT_HEIGHT = 76;

/** Width of one column on a screen `screenWidth` wide (16 px margins, one gap). */
export function waterfallColumnWidth(screenWidth: number): number {
  return (screenWidth - 32 - WATERFALL_GAP) / 2;
}

/**
 * Deals items to two columns in order: each goes to the column that is shorter so far (the
 * left one on a tie), by an estimate of the card's height from its cover's aspect.
 */
export function waterfallColumns<T extends { aspect: number }>(
  items: readonly T[],
  columnWidth: number,
): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  let leftHeight = 0;
  let rightHeight = 0;
  for (const item of items) {
    const aspect = item.aspect > 0 ? item.aspect : 1;
    const height = columnWidth / aspect + CARD_TEXT_HEIGHT + WATERFALL_GAP;
    if (leftHeight <= rightHeight) {
      left.push(item);
      leftHeight += height;
    } else {
      right.push(item);
      rightHeight += height;
    }
  }
  return [left, right];
}
