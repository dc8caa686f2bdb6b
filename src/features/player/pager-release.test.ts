/*
 * Checks the arithmetic of a release: the page it settles on, how far a drag may draw the content,
 * and the length and curve of the snap that follows. Everything under test is a plain function of
 * numbers, so the cases are tables of offsets, speeds and expected results.
 */
import { describe, expect, it } from "vitest";
import {
  draggedOffset,
  pageAfterRelease,
  SNAP_CURVE,
  SNAP_MIN_MS,
  SNAP_MS,
  snapDuration,
} from "./pager-release";

const h = 900;

describe("pageAfterRelease", () => {
  // With 900 px pages a slow drag must pass 450 px, while a fling needs 0.3 px/ms and more than 16
  // px the same way. A flick against the drag meets neither fling rule, and its 300 px is short of
  // half, so it stays.
  it.each([
    ["a slow short drag stays", 3, 3 * h + 200, 0.05, 3],
    ["a slow drag past half goes on", 3, 3 * h + 460, 0.05, 4],
    ["a slow drag back past half goes back", 3, 3 * h - 460, -0.05, 2],
    ["a quick flick goes on", 3, 3 * h + 60, 0.8, 4],
    ["a quick flick back goes back", 3, 3 * h - 60, -0.8, 2],
    ["a flick against the drag stays", 3, 3 * h + 300, -0.8, 3],
    ["a twitch of a few px stays", 3, 3 * h + 5, 0.8, 3],
    ["never before the first page", 0, -120, -0.9, 0],
    ["never past the last page", 9, 9 * h + 300, 1.2, 9],
    // A finger that caught a snap towards page 4 a third of the way and let go at once.
    ["a caught snap let go nearer the page it left goes back", 4, 3 * h + 300, 0, 3],
    ["a caught snap let go near its page lands there", 4, 4 * h - 200, 0, 4],
  ])("%s", (_name, startPage, offset, velocity, expected) => {
    expect(pageAfterRelease({ startPage, offset, height: h, velocity, count: 10 })).toBe(expected);
  });

  it("has no page to go to without a height or pages", () => {
    // The result is 0 here, not the start page 2.
    expect(pageAfterRelease({ startPage: 2, offset: 50, height: 0, velocity: 1, count: 5 })).toBe(
      0,
    );
    // The count has to be checked before clamping: with no pages the upper bound would be -1, and
    // so would the result.
    expect(pageAfterRelease({ startPage: 0, offset: 50, height: h, velocity: 1, count: 0 })).toBe(
      0,
    );
  });
});

describe("draggedOffset", () => {
  // The range comes from the start page, not from where the drag began: a snap caught on its way
  // to page 4 may be drawn from 2700 to 4500 px.
  it.each([
    ["follows the finger", 3, 3 * h, 250, 3 * h + 250],
    ["follows it back", 3, 3 * h, -250, 3 * h - 250],
    ["stops at the next page", 3, 3 * h, 1500, 4 * h],
    ["stops at the previous page", 3, 3 * h, -1500, 2 * h],
    ["goes nowhere before the first page", 0, 0, -300, 0],
    ["goes nowhere after the last page", 9, 9 * h, 300, 9 * h],
    ["starts where a caught snap was drawn", 4, 3 * h + 500, 100, 3 * h + 600],
  ])("%s", (_name, startPage, startOffset, moved, expected) => {
    expect(draggedOffset({ startOffset, moved, startPage, height: h, count: 10 })).toBe(expected);
  });
});

/** The point of the snap's cubic Bézier at parameter `s`: [share of time, share of way]. */
function curveAt(s: number): [number, number] {
  const [x1, y1, x2, y2] = SNAP_CURVE;
  // The curve runs from 0 to 1, so the first end point's term drops out and the last one's is just
  // s cubed.
  const b = (p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  return [b(x1, x2), b(y1, y2)];
}

describe("the snap", () => {
  it("moves towards its page on every frame and never past it", () => {
    let last = [0, 0];
    for (let i = 1; i <= 200; i++) {
      const point = curveAt(i / 200);
      // Time must strictly advance, while the way may stand still but not turn back.
      expect(point[0]).toBeGreaterThan(last[0]);
      expect(point[1]).toBeGreaterThanOrEqual(last[1]);
      expect(point[1]).toBeLessThanOrEqual(1);
      last = point;
    }
    expect(last).toEqual([1, 1]);
  });

  // The curve starts at a slope of 0.61 / 0.215, about 2.84. A fling over 600 px at 8 px/ms
  // therefore takes about 213 ms, inside the bounds; 100 px at 20 px/ms would take 14 ms and is
  // raised to 120.
  it.each([
    // from, to, release velocity (px/ms), expected duration
    ["a slow release takes the whole snap", 300, 900, 0.1, SNAP_MS],
    ["a release against the snap takes the whole snap", 300, 900, -2, SNAP_MS],
    ["a fling leaves at the finger's speed", 300, 900, 8, (600 * (0.61 / 0.215)) / 8],
    ["a very fast fling is not shorter than the shortest", 800, 900, 20, SNAP_MIN_MS],
    ["back to the page it left", 400, 0, -6, (400 * (0.61 / 0.215)) / 6],
    ["nothing to go", 900, 900, 3, 0],
  ])("%s", (_name, from, to, velocity, expected) => {
    expect(snapDuration(from, to, velocity)).toBeCloseTo(expected, 6);
  });
});
