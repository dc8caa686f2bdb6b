/*
 * Pins how progress and target turn into filled and unfilled segments, including overshoot, zero
 * and NaN targets, and the cap.
 */
import { describe, expect, it } from "vitest";
import { MAX_ROUND_SEGMENTS, roundSegments } from "./invite-round";

describe("invitation round segments", () => {
  it.each([
    [2, 5, [true, true, false, false, false]],
    [0, 1, [false]],
    [9, 3, [true, true, true]],
    [1, 0, []],
    [1, Number.NaN, []],
  ])("%d of %d", (progress, target, drawn) => {
    expect(roundSegments(progress, target)).toEqual(drawn);
  });

  it("draws a huge target as the capped row with the share filled", () => {
    // Half of the target is done, so 10 of the 20 capped segments must be filled.
    const drawn = roundSegments(500_000_000, 1_000_000_000);
    expect(drawn).toHaveLength(MAX_ROUND_SEGMENTS);
    expect(drawn.filter(Boolean)).toHaveLength(MAX_ROUND_SEGMENTS / 2);
  });
});
