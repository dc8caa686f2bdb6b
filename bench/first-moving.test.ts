/*
 * Table tests for the two measures taken from a list of presented frames: how soon after the
 * release a new picture appears, and how long one then stands. Each row hands a hand-made timeline
 * to the function and compares one number. Both start from the last frame at or before the
 * release, so most rows open with a negative time.
 */
import { describe, expect, it } from "vitest";
import { firstMovingMs, longestStillMs } from "./first-moving";

/**
 * With the release at 0, an expected delay is simply the display time of the frame that should be
 * picked.
 */
const drag = { start: -120, release: 0 };
/**
 * Pairs are display time, then media time, both in milliseconds.
 */
const frames = (pairs: readonly (readonly [number, number])[]) =>
  pairs.map(([at, media]) => ({ at, media }));

describe("firstMovingMs", () => {
  it.each([
    [
      "a neighbour moving at the release: the next frame after it, though the clock ran ahead",
      frames([
        [-40, 80],
        [14, 120],
        [30, 160],
      ]),
      144,
      14,
    ],
    [
      "a neighbour that showed a new frame just before the release: the one after",
      frames([
        [-60, 80],
        [-3, 120],
        [47, 160],
      ]),
      144,
      47,
    ],
    [
      "paused through the drag: the first frame past where it stood",
      frames([
        [-900, 80],
        [60, 80],
        [96, 120],
      ]),
      80,
      96,
    ],
    [
      "started in the drag but nothing new drawn by the release: the picture shown since it was prepared is the base, not the clock",
      frames([
        [-2400, 0],
        [8, 40],
        [91, 120],
      ]),
      66,
      8,
    ],
    ["nothing presented after the release", frames([[-40, 80]]), 80, Number.NaN],
    [
      "no frame before the release nor a position: the first frame after it is the base",
      frames([
        [20, 0],
        [40, 0],
        [70, 40],
      ]),
      null,
      70,
    ],
  ] as const)("%s", (_name, list, atRelease, expected) => {
    // The clock value counts only when no frame precedes the release. In the first row, 144 as
    // base would pick 30; the drawn 80 gives 14. toBe compares with Object.is, so NaN matches NaN.
    expect(firstMovingMs(list, drag, atRelease)).toBe(expected);
  });
});

describe("longestStillMs", () => {
  it.each([
    [
      "a steady start at 25 frames a second on a 60 Hz screen: two and three display frames",
      frames([
        [-2400, 0],
        [38, 40],
        [88, 80],
        [122, 120],
        [172, 160],
      ]),
      50,
    ],
    [
      "a frame the player skipped: the picture before it stands in its place",
      frames([
        [-2400, 0],
        [8, 40],
        [91, 120],
        [141, 160],
      ]),
      83,
    ],
    [
      "the same picture presented again has not moved on",
      frames([
        [-2400, 0],
        [10, 40],
        [40, 40],
        [60, 80],
      ]),
      50,
    ],
    [
      "a stand that runs past the window ends at the first picture after it",
      frames([
        [-2400, 0],
        [20, 40],
        [60, 80],
        [400, 120],
      ]),
      340,
    ],
    ["never moved", frames([[-2400, 0]]), Number.NaN],
  ] as const)("%s", (_name, list, expected) => {
    // The window ends at 300, yet the stand from 60 to 400 counts whole, giving 340.
    expect(longestStillMs(list, drag, 66, 300)).toBe(expected);
  });
});
