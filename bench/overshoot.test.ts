/*
 * Feeds travelOf made-up paths of the incoming page's top, with the outgoing slide left null, and
 * checks the overshoot and backward step it reports.
 */
import { describe, expect, it } from "vitest";
import { travelOf } from "./overshoot";
import type { ProbeTick } from "./page-probe";

/** Ticks 16 ms apart with the incoming page's top at each of `tops` (null: not mounted). */
const ticks = (tops: readonly (number | null)[]): ProbeTick[] =>
  tops.map((top, i) => ({
    at: i * 16,
    slides: [null, top === null ? null : { top, box: null, infoTop: null }],
  }));

describe("travelOf", () => {
  // Tops shrink as the page rises, so a growing one is a step back: 500 to 620 gives 120.
  it.each([
    ["a clean snap", [915, 800, 615, 300, 60, 0, 0], { overshootPx: 0, backStepPx: 0 }],
    [
      "lands past and jumps back",
      [915, 615, 200, -42, -42, 0],
      { overshootPx: 42, backStepPx: 42 },
    ],
    [
      "steps back during the snap",
      [915, 615, 500, 620, 300, 0],
      { overshootPx: 0, backStepPx: 120 },
    ],
    ["sub-pixel wobble is still", [915, 300, 0, 0.3, -0.2, 0], { overshootPx: 0, backStepPx: 0 }],
  ] as const)("%s", (_, tops, expected) => {
    // toMatchObject leaves backStepMs unchecked here; it is NaN in the cases without a step.
    expect(travelOf(ticks(tops), 0, 0)).toMatchObject(expected);
  });

  // The 50 px step from 300 to 350 beats the earlier 10 and is read at tick 5: 80 ms, 48 after the
  // release.
  it("times the largest backward step from the release, and skips frames without the page", () => {
    const travel = travelOf(ticks([915, null, 400, 410, 300, 350, 0]), 0, 32);
    expect(travel.backStepPx).toBe(50);
    expect(travel.backStepMs).toBe(5 * 16 - 32);
  });

  it("measures against the pager's own top", () => {
    expect(travelOf(ticks([1000, 300, 70, 80]), 80, 0).overshootPx).toBe(10);
  });
});
