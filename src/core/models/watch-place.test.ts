/*
 * Runs one shared assertion over a table in which each row holds a name, the stored place, the
 * report that arrives and the place that must result.
 */
import { describe, expect, it } from "vitest";
import { placeAfter } from "./watch-place";

describe("placeAfter", () => {
  const at5 = { episodeNo: 5, positionSec: 40 };
  it.each([
    [
      "nothing known yet",
      undefined,
      { episodeNo: 1, positionSec: 3, chosen: false },
      { episodeNo: 1, positionSec: 3 },
    ],
    [
      "an earlier episode playing by itself",
      at5,
      { episodeNo: 1, positionSec: 9, chosen: false },
      at5,
    ],
    [
      "an earlier episode the viewer picked",
      at5,
      { episodeNo: 2, positionSec: 7, chosen: true },
      { episodeNo: 2, positionSec: 7 },
    ],
    [
      "the same episode, moved back within it",
      at5,
      { episodeNo: 5, positionSec: 12, chosen: false },
      { episodeNo: 5, positionSec: 12 },
    ],
    [
      "a later episode",
      at5,
      { episodeNo: 6, positionSec: 1, chosen: false },
      { episodeNo: 6, positionSec: 1 },
    ],
  ] as const)("%s", (_name, stored, report, expected) => {
    // `toEqual` compares by value, so a result that still carried the report's `chosen` flag would
    // fail here.
    expect(placeAfter(stored, report)).toEqual(expected);
  });
});
