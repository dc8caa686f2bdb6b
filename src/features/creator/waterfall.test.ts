/*
 * Checks how cards are split over the two columns, using item indexes and column lengths.
 */
import { describe, expect, it } from "vitest";
import { waterfallColumns, waterfallColumnWidth } from "./waterfall";

describe("waterfall", () => {
  // At 390 wide a column is 174, so the estimated heights are 260, 434 and 260. The third post
  // goes left because 260 is less than 434.
  it("deals each post to the shorter column, the left on a tie", () => {
    const posts = [{ aspect: 1 }, { aspect: 0.5 }, { aspect: 1 }].map((p, i) => ({ ...p, i }));
    const [left, right] = waterfallColumns(posts, waterfallColumnWidth(390));
    expect(left.map((p) => p.i)).toEqual([0, 2]);
    expect(right.map((p) => p.i)).toEqual([1]);
  });

  it("counts an aspect of zero or less as square", () => {
    // Each card counts as 100 + 76 + 10 = 186, so the third meets a tie at 186 and goes left.
    // Dividing by the raw aspects would give an infinite height and then 36, sending the third
    // right.
    const [left, right] = waterfallColumns([{ aspect: 0 }, { aspect: -2 }, { aspect: 1 }], 100);
    expect([left.length, right.length]).toEqual([2, 1]);
  });
});
