/*
 * Checks how download samples, a player's own estimate and an outside guess combine into one
 * bits-per-second figure. Each test builds its own instance, so nothing carries over through the
 * process-wide one.
 */
import { describe, expect, it } from "vitest";
import { BandwidthEstimate } from "./bandwidth-estimate";

describe("BandwidthEstimate", () => {
  it("knows nothing at first, then takes the first download as it is", () => {
    const estimate = new BandwidthEstimate();
    expect(estimate.bitsPerSecond).toBeNull();
    estimate.recordDownload(250_000, 1000);
    expect(estimate.bitsPerSecond).toBe(2_000_000);
  });

  it("ignores downloads too small or broken to say anything about the link", () => {
    const estimate = new BandwidthEstimate();
    // 2,000 bytes is under the 16 KiB minimum, so this sample is dropped although its time is
    // valid; the calls after it fail on a zero time, a non-number and out-of-range estimates.
    estimate.recordDownload(2_000, 1);
    estimate.recordDownload(500_000, 0);
    estimate.recordDownload(Number.NaN, 100);
    estimate.recordEstimate(Number.POSITIVE_INFINITY);
    estimate.recordEstimate(-5);
    expect(estimate.bitsPerSecond).toBeNull();
  });

  it("moves further for a long download than for a short one", () => {
    const long = new BandwidthEstimate(4000);
    const short = new BandwidthEstimate(4000);
    for (const e of [long, short]) e.recordDownload(1_000_000, 1000); // 8 Mbit/s
    long.recordDownload(400_000, 4000); // 0.8 Mbit/s over a half-life: halfway
    short.recordDownload(20_000, 200); // 0.8 Mbit/s, briefly
    expect(long.bitsPerSecond).toBeCloseTo(4_400_000, -3);
    // The weight is 200 ms of a 4,000 ms half-life: 0.5 ** 0.05 keeps about 96.6 % of the 8
    // Mbit/s, which leaves roughly 7.75 Mbit/s.
    expect(short.bitsPerSecond).toBeGreaterThan(7_500_000);
  });

  it("uses the platform's guess only until something was measured", () => {
    let prior: number | null = 10_000_000;
    const estimate = new BandwidthEstimate(4000, () => prior);
    expect(estimate.bitsPerSecond).toBe(10_000_000);
    estimate.recordDownload(200_000, 1000);
    expect(estimate.bitsPerSecond).toBe(1_600_000);
    estimate.reset();
    // The reset clears the measured value but not the guess, which is read afresh on each access;
    // zero counts as no guess.
    prior = 0;
    expect(estimate.bitsPerSecond).toBeNull();
  });

  it("blends a player's own estimate in with the weight of one half-life", () => {
    const estimate = new BandwidthEstimate(4000);
    estimate.recordDownload(500_000, 1000); // 4 Mbit/s
    estimate.recordEstimate(2_000_000);
    expect(estimate.bitsPerSecond).toBeCloseTo(3_000_000, -3);
  });
});
