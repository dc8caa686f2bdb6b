import { describe, expect, it } from "vitest";
import {
  bufferLimits,
  hlsConfig,
  keepsLoadingWhenWaiting,
  secondsAhead,
  startRendition,
  upShare,
} from "./stream-policy";

// hls.js's rule for how far ahead it fetches at a level's bitrate (stream controller).
function secondsBuffered(role: "playing" | "waiting", bitrate: number): number {
  const { maxBufferLength, maxMaxBufferLength, maxBufferSize } = bufferLimits(role);
  return Math.min(Math.max((8 * maxBufferSize) / bitrate, maxBufferLength), maxMaxBufferLength);
}

const renditions = [500_000, 1_000_000, 1_800_000];

describe("buffer limits per role", () => {
  it("keeps a waiting head of two 2 s segments under 1.5 MB at every rendition", () => {
    for (const bitrate of renditions) {
      const target = secondsBuffered("waiting", bitrate);
      // Segments are fetched whole until the buffer reaches the target.
      const headSeconds = Math.ceil(target / 2) * 2;
      expect(headSeconds).toBeGreaterThanOrEqual(2);
      expect(headSeconds).toBeLessThanOrEqual(4);
      expect((headSeconds * bitrate) / 8).toBeLessThanOrEqual(1_500_000);
    }
  });

  it("lets the playing episode buffer 20 to 30 s ahead, never the whole file", () => {
    for (const bitrate of [...renditions, 6_000_000]) {
      const target = secondsBuffered("playing", bitrate);
      expect(target).toBeGreaterThanOrEqual(20);
      expect(target).toBeLessThanOrEqual(30);
    }
  });
});

describe("startRendition", () => {
  // The master playlist's BANDWIDTH of the service's real set: 360p, 540p, 720p.
  const real = [565_400, 1_104_400, 1_940_400];
  it.each([
    ["no estimate: the lowest", null, 0],
    ["3G (0.75 Mbit/s)", 750_000, 0],
    ["weak 4G (1.6 Mbit/s): the lowest, room left for the neighbour's head", 1_600_000, 0],
    ["2 Mbit/s", 2_000_000, 1],
    ["just under the top's share", 3_200_000, 1],
    ["just over it", 3_300_000, 2],
    ["4G (12 Mbit/s)", 12_000_000, 2],
    ["below every rendition: the lowest", 200_000, 0],
    ["a broken estimate counts as none", Number.NaN, 0],
  ])("%s", (_name, estimate, expected) => {
    expect(startRendition(real, estimate)).toBe(expected);
  });

  it("works on renditions in any order and on none", () => {
    const shuffled = [1_800_000, 500_000, 1_000_000];
    expect(startRendition(shuffled, null)).toBe(1);
    expect(startRendition(shuffled, 2_000_000)).toBe(2);
    expect(startRendition(shuffled, 50_000_000)).toBe(0);
    expect(startRendition([], 1_000_000)).toBe(-1);
  });
});

describe("hlsConfig", () => {
  it("seeds the stream's estimate with the remembered one and spends no segment on a test", () => {
    const config = hlsConfig("playing", 3_200_000);
    expect(config).toMatchObject({ ...bufferLimits("playing"), testBandwidth: false });
    // It switches up on the same terms as it started.
    expect(config.abrBandWidthUpFactor).toBe(upShare);
    expect(config.abrEwmaDefaultEstimate).toBe(3_200_000);
  });

  it("starts a waiting stream with the head's limits, and from hls.js's default without an estimate", () => {
    const config = hlsConfig("waiting", null);
    expect(config).toMatchObject(bufferLimits("waiting"));
    expect(config.abrEwmaDefaultEstimate).toBe(500_000);
  });
});

describe("what a stream that goes to wait keeps loading", () => {
  it.each([
    ["nothing buffered yet", [], 0, true],
    ["less than the head ahead", [{ start: 0, end: 26 }], 25, true],
    ["the outgoing episode's long buffer", [{ start: 0, end: 45 }], 25, false],
    ["a position just before its range", [{ start: 10, end: 40 }], 9.95, false],
    [
      "a position in a gap between ranges",
      [
        { start: 0, end: 5 },
        { start: 30, end: 60 },
      ],
      12,
      true,
    ],
  ])("%s", (_name, ranges, position, keeps) => {
    expect(keepsLoadingWhenWaiting(secondsAhead(ranges, position))).toBe(keeps);
  });
});
