/*
 * Runs placeAfter through a table of reports, most of them against one stored place, episode 5 at
 * second 40. Each row gives its name, the stored place, the report and the expected pair of
 * episode and second.
 */
import { describe, expect, it } from "vitest";
import { placeAfter } from "./watch-record";

describe("placeAfter keeps the furthest episode unless the viewer picks one", () => {
  const at5 = { episodeNo: 5, positionSec: 40 };
  it.each([
    ["no history yet", null, { episodeNo: 1, positionSec: 3, chosen: false }, [1, 3]],
    [
      "an earlier episode playing by itself",
      at5,
      { episodeNo: 1, positionSec: 9, chosen: false },
      [5, 40],
    ],
    [
      "an earlier episode the viewer picked",
      at5,
      { episodeNo: 2, positionSec: 7, chosen: true },
      [2, 7],
    ],
    [
      "the same episode, further or back",
      at5,
      { episodeNo: 5, positionSec: 12, chosen: false },
      [5, 12],
    ],
    ["a later episode", at5, { episodeNo: 6, positionSec: 1, chosen: false }, [6, 1]],
  ] as const)("%s", (_name, stored, report, [episodeNo, positionSec]) => {
    // toEqual compares by value, so a returned `stored` and a newly built place both pass.
    expect(placeAfter(stored, report)).toEqual({ episodeNo, positionSec });
  });
});
