/*
 * Checks how the longest stretch without a captured frame is measured, using plain lists of times
 * and a window.
 */
import { describe, expect, it } from "vitest";
import { longestBlind } from "./screen-capture";

describe("longestBlind", () => {
  // Rows hold title, frame times, window start, window end and expected gap; times outside the
  // window are skipped, so -40, -10, 150 and 167 leave all of 0 to 120 blind.
  it.each([
    [
      "frames every display frame through the window",
      [0, 17, 33, 50, 67, 83, 100, 117],
      0,
      120,
      17,
    ],
    ["a capture that goes quiet for the drag", [-40, -10, 150, 167], 0, 120, 120],
    ["a gap inside the window, frames out of order", [100, 10, 30, 60], 0, 110, 40],
    ["nothing before the window's end: from the last frame to it", [0, 16, 32], 0, 120, 88],
    [
      "nothing at the start: from the window's start to the first frame",
      [50, 66, 83, 100],
      0,
      110,
      50,
    ],
    ["no frame at all", [], 10, 130, 120],
  ])("%s", (_, times, from, to, longest) => {
    expect(longestBlind(times, from, to)).toBe(longest);
  });
});
