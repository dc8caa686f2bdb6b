import { describe, expect, it } from "vitest";
import { dataUse } from "./data-use";

describe("dataUse", () => {
  it("splits the bytes into preloads never watched and the seconds watched", () => {
    const use = dataUse(
      new Map([
        [1, 3_000_000], // 30 s buffered, 10 s played: a third of it watched
        [2, 800_000], // preloaded, never played
        [3, 1_200_000], // played 0.2 s: a head, not watched
        [4, 500_000], // played to the end of what it held
      ]),
      new Map([
        [1, { playedS: 10, bufferedS: 30 }],
        [3, { playedS: 0.2, bufferedS: 4 }],
        [4, { playedS: 12, bufferedS: 10 }],
      ]),
    );
    expect(use.neverWatched).toEqual([1_200_000, 800_000]);
    expect(use.watchedBytes).toBeCloseTo(1_000_000 + 500_000, 3);
    expect(use.mediaBytes).toBe(5_500_000);
  });

  it("counts every byte of a watched episode whose buffer was never read", () => {
    const use = dataUse(new Map([[7, 400]]), new Map([[7, { playedS: 3, bufferedS: 0 }]]));
    expect(use.watchedBytes).toBe(400);
  });
});
