import { describe, expect, it } from "vitest";
import { dataUse } from "./data-use";

describe("dataUse", () => {
  it("splits the bytes into preloads never watched and the seconds watched", () => {
    const use = dataUse(
      new Map([
        [1, 3_000_000], // 30 s buffered, 10 s played: a third of it watched
        [2, 800_000], // preloaded, never played
        [3, 1_200_000], // swiped past: 0.2 s of its 4 s played
        [4, 500_000], // played to the end of what it held
        [5, 700_000], // a head, never played
      ]),
      new Map([
        [1, { playedS: 10, bufferedS: 30 }],
        [3, { playedS: 0.2, bufferedS: 4 }],
        [5, { playedS: 0, bufferedS: 3 }],
        [4, { playedS: 12, bufferedS: 10 }],
      ]),
    );
    expect(use.neverWatched).toEqual([800_000, 700_000]);
    expect(use.watchedBytes).toBeCloseTo(1_000_000 + 60_000 + 500_000, 3);
    expect(use.mediaBytes).toBe(6_200_000);
  });

  it("counts every byte of a watched episode whose buffer was never read", () => {
    const use = dataUse(new Map([[7, 400]]), new Map([[7, { playedS: 3, bufferedS: 0 }]]));
    expect(use.watchedBytes).toBe(400);
  });
});
