/*
 * Checks where a released drag settles and how its speed is measured, using plain numbers and no
 * DOM.
 */
import { describe, expect, it } from "vitest";
import { pageAfterRelease, releaseVelocity } from "./pager-release";

/**
 * Half a page is 450, so an offset of 460 turns the page and 300 does not.
 */
const h = 900;

describe("pageAfterRelease", () => {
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
  ])("%s", (_name, startPage, scrollTop, velocity, expected) => {
    expect(pageAfterRelease({ startPage, scrollTop, height: h, velocity, count: 10 })).toBe(
      expected,
    );
  });
});

describe("releaseVelocity", () => {
  it("reads the last 80 ms of the drag", () => {
    const samples = [
      { t: 0, y: 0 },
      { t: 100, y: 10 },
      { t: 150, y: 60 },
      { t: 180, y: 120 },
    ];
    // The window reaches back from 180 to 100 and includes its edge, so the sample at 100 counts
    // and the one at 0 does not: (120 - 10) / 80.
    expect(releaseVelocity(samples)).toBeCloseTo(110 / 80);
    expect(releaseVelocity([{ t: 0, y: 0 }])).toBe(0);
  });
});
