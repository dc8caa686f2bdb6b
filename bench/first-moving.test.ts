import { describe, expect, it } from "vitest";
import { firstMovingMs } from "./first-moving";

const drag = { start: -120, release: 0 };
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
    expect(firstMovingMs(list, drag, atRelease)).toBe(expected);
  });
});
