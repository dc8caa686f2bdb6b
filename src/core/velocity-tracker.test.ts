/*
 * Checks the speed calculation by feeding it timed positions and reading one number back. Most
 * cases go through a table that replays a whole drag into a new tracker; the rest build their own,
 * because they clear it halfway or look at what it still holds. Times are plain numbers passed in,
 * so no clock is faked.
 */
import { describe, expect, it } from "vitest";
import { VelocityTracker } from "./velocity-tracker";

/**
 * Velocity is read just once, after the last sample, so a case's window ends at its last row.
 */
const tracked = (
  windowMs: number,
  samples: readonly (readonly [t: number, position: number])[],
) => {
  const tracker = new VelocityTracker(windowMs);
  for (const [t, position] of samples) tracker.add(t, position);
  return tracker.velocity();
};

describe("VelocityTracker", () => {
  // Expected values are distance over time across the kept samples. In the first case the newest
  // sample is at 180 and the window starts at 100, so the sample at 0 drops out and (120 - 10) /
  // (180 - 100) remains.
  it.each([
    // The sample exactly a window before the newest still counts.
    [
      "averages the samples of the last window",
      80,
      [
        [0, 0],
        [100, 10],
        [150, 60],
        [180, 120],
      ],
      110 / 80,
    ],
    [
      "leaves out what came before the window",
      100,
      [
        [0, 0],
        [50, 500],
        [160, 520],
        [200, 600],
      ],
      100 / 50,
    ],
    [
      "is negative for a drag back",
      100,
      [
        [0, 300],
        [40, 200],
        [80, 100],
      ],
      -200 / 80,
    ],
    ["is 0 for one sample", 100, [[10, 40]], 0],
    [
      "is 0 for samples at one instant",
      100,
      [
        [10, 40],
        [10, 90],
      ],
      0,
    ],
    // Events further apart than the window: the newest two still give the speed.
    [
      "reads the newest two when they are further apart",
      80,
      [
        [0, 0],
        [10, 5],
        [110, 45],
      ],
      0.4,
    ],
    // The finger moved, then held still past the window before it let go (the lift sample).
    [
      "is 0 when the finger rested before the lift",
      100,
      [
        [0, 0],
        [30, 90],
        [200, 90],
      ],
      0,
    ],
  ] as const)("%s", (_name, windowMs, samples, expected) => {
    expect(tracked(windowMs, samples)).toBeCloseTo(expected, 9);
  });

  it("starts afresh after clear", () => {
    const tracker = new VelocityTracker(100);
    tracker.add(0, 0);
    tracker.add(50, 500);
    tracker.clear();
    tracker.add(60, 0);
    expect(tracker.velocity()).toBe(0);
    tracker.add(80, 10);
    // Had the samples from before the clear survived, this would be 10 / 80 = 0.125 instead of 10
    // / 20.
    expect(tracker.velocity()).toBeCloseTo(0.5);
  });

  it("keeps no more than the window however long the drag", () => {
    const tracker = new VelocityTracker(100);
    for (let t = 0; t <= 100_000; t += 8) tracker.add(t, t * 2);
    expect(tracker.velocity()).toBeCloseTo(2);
    // The cast reaches a private array, so renaming that field breaks this at run time, not at
    // compile time. At the end the window starts at 99,900 and holds the multiples of 8 from
    // 99,904 to 100,000, which is 13 samples.
    expect((tracker as unknown as { times: number[] }).times.length).toBeLessThanOrEqual(14);
  });
});
