import { describe, expect, it } from "vitest";
import {
  bufferLimits,
  forwardGoalSeconds,
  goalBesideHead,
  headDownloadSeconds,
  headSeconds,
  hlsConfig,
  keepsLoadingWhenWaiting,
  type LinkView,
  neighbourHeadFits,
  playingLimitsFor,
  refillFloorSeconds,
  secondsAhead,
  startRendition,
  upShare,
  yieldsToHeads,
} from "./stream-policy";

// hls.js's rule for how far ahead it fetches at a level's bitrate (stream controller).
function secondsBuffered(role: "playing" | "waiting", bitrate: number): number {
  const { maxBufferLength, maxMaxBufferLength, maxBufferSize } = bufferLimits(role);
  return Math.min(Math.max((8 * maxBufferSize) / bitrate, maxBufferLength), maxMaxBufferLength);
}

const renditions = [500_000, 1_000_000, 1_800_000];

describe("buffer limits per role", () => {
  it("keeps a waiting head of whole 2 s segments, 2 to 4 s and under 1.5 MB at every rendition", () => {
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
    const goal = forwardGoalSeconds({
      watchedSeconds: 0,
      ranDry: false,
      bitrateBps: null,
      bandwidthBps: 3_200_000,
    });
    expect(config).toMatchObject({ ...playingLimitsFor(goal), testBandwidth: false });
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
    ["nothing buffered yet", false, [], 0, true],
    ["less than the head ahead, no frame yet", false, [{ start: 0, end: 26 }], 25, true],
    ["the head held, no frame yet", false, [{ start: 0, end: 2 }], 0.08, false],
    ["the outgoing episode's long buffer", true, [{ start: 0, end: 45 }], 25, false],
    // Swiped away after half a second: its next segment would take the next head's link.
    ["the outgoing episode, under a head ahead", true, [{ start: 0, end: 2 }], 0.6, false],
    ["a position just before its range", false, [{ start: 10, end: 40 }], 9.95, false],
    [
      "a position in a gap between ranges, no frame yet",
      false,
      [
        { start: 0, end: 5 },
        { start: 30, end: 60 },
      ],
      12,
      true,
    ],
  ])("%s", (_name, hasFrame, ranges, position, keeps) => {
    expect(keepsLoadingWhenWaiting(hasFrame, secondsAhead(ranges, position))).toBe(keeps);
  });
});

/** The bench's links with the rendition each one plays (the highest within `upShare`). */
const links: { name: string; link: LinkView; roundTrip: number; headBy: number }[] = [
  {
    name: "4g",
    link: { bitrateBps: 1_800_000, bandwidthBps: 12_000_000 },
    roundTrip: 0.07,
    headBy: 3,
  },
  {
    name: "weak4g",
    link: { bitrateBps: 500_000, bandwidthBps: 1_600_000 },
    roundTrip: 0.15,
    headBy: 5,
  },
  {
    name: "fill 1.6×",
    link: { bitrateBps: 1_000_000, bandwidthBps: 1_600_000 },
    roundTrip: 0.15,
    headBy: 8,
  },
  // The rendition takes two thirds of the link: the buffer grows slowly, and the head waits.
  { name: "3g", link: { bitrateBps: 500_000, bandwidthBps: 750_000 }, roundTrip: 0.3, headBy: 16 },
];

/**
 * Plays `seconds` on a link the way hls.js loads: one request at a time, the next segment
 * asked for while the buffer is under the goal, and the neighbour's head (asked for once,
 * when `neighbourHeadFits`) taking the link to itself. Starts on a preloaded head.
 */
function simulate(link: LinkView, roundTrip: number, seconds: number) {
  const rate = (link.bandwidthBps ?? 0) / (link.bitrateBps ?? 1);
  const step = 0.01;
  let ahead = headSeconds;
  let watched = 0;
  let stalled = 0;
  let busyUntil = 0;
  let arriving = 0;
  let headLoaded = false;
  let headAt = Number.NaN;
  for (let t = 0; t < seconds; t += step) {
    if (t >= busyUntil) {
      ahead += arriving;
      arriving = 0;
      const goal = forwardGoalSeconds({ watchedSeconds: watched, ranDry: false, ...link });
      if (!headLoaded && neighbourHeadFits(ahead, link)) {
        headLoaded = true;
        headAt = t;
        busyUntil = t + headSeconds / rate + 2 * roundTrip;
      } else if (ahead < goal) {
        arriving = 2;
        busyUntil = t + 2 / rate + roundTrip;
      }
    }
    if (ahead >= step) {
      ahead -= step;
      watched += step;
    } else stalled += step;
  }
  return { stalled, ahead, headAt };
}

describe("forward goal", () => {
  it.each(links)(
    "never stalls on $name with the neighbour's head loading beside it",
    ({ link, roundTrip, headBy }) => {
      const { stalled, headAt } = simulate(link, roundTrip, 150);
      expect(stalled).toBe(0);
      // The head still comes early enough for a swipe after a few seconds to find it.
      expect(headAt).toBeLessThan(headBy);
    },
  );

  it.each(links)("holds little ahead while a skimmer watches on $name", ({ link, roundTrip }) => {
    for (const dwell of [1.6, 4, 8]) {
      // What a swipe after `dwell` seconds leaves unwatched: the goal plus the segment under way.
      expect(simulate(link, roundTrip, dwell).ahead).toBeLessThanOrEqual(
        forwardGoalSeconds({ watchedSeconds: dwell, ranDry: false, ...link }) + 2,
      );
    }
    expect(forwardGoalSeconds({ watchedSeconds: 4, ranDry: false, ...link })).toBeLessThan(7);
  });

  it.each([
    { watchedSeconds: 0, ranDry: false, expected: "floor" },
    { watchedSeconds: 12, ranDry: false, expected: "floor" },
    { watchedSeconds: 16, ranDry: false, expected: "floor + 6" },
    { watchedSeconds: 60, ranDry: false, expected: "full" },
    { watchedSeconds: 0, ranDry: true, expected: "full" },
  ])(
    "after $watchedSeconds s watched (ran dry: $ranDry) is the $expected",
    ({ watchedSeconds, ranDry, expected }) => {
      const link = links[0].link;
      const floor = forwardGoalSeconds({ watchedSeconds: 0, ranDry: false, ...link });
      const goal = forwardGoalSeconds({ watchedSeconds, ranDry, ...link });
      const want = { floor, "floor + 6": floor + 6, full: 30 }[expected];
      expect(goal).toBeCloseTo(want ?? Number.NaN, 5);
    },
  );

  it("starts longer on a slower link, and as if at real time when nothing is measured", () => {
    const goals = links.map(({ link }) =>
      forwardGoalSeconds({ watchedSeconds: 0, ranDry: false, ...link }),
    );
    expect(goals[0]).toBeLessThan(goals[1]);
    expect(goals[1]).toBeLessThan(goals[3]);
    const unknown = forwardGoalSeconds({
      watchedSeconds: 0,
      ranDry: false,
      bitrateBps: null,
      bandwidthBps: null,
    });
    expect(unknown).toBeGreaterThan(goals[3]);
  });

  it.each([
    { goal: 3, limits: { maxBufferLength: 3, maxMaxBufferLength: 3 } },
    { goal: 20, limits: { maxBufferLength: 20, maxMaxBufferLength: 20 } },
    { goal: 25, limits: { maxBufferLength: 20, maxMaxBufferLength: 25 } },
    { goal: 45, limits: { maxBufferLength: 20, maxMaxBufferLength: 30 } },
  ])("a goal of $goal s is held exactly, the byte stretch only past 20 s", ({ goal, limits }) => {
    expect(playingLimitsFor(goal)).toMatchObject(limits);
  });
});

describe("neighbour's head beside the playing stream", () => {
  it.each([
    { name: "4g", ahead: 1.5, fits: false },
    { name: "4g", ahead: 2.5, fits: true },
    { name: "weak4g", ahead: 2, fits: false },
    { name: "weak4g", ahead: 3.5, fits: true },
    { name: "3g", ahead: 4, fits: false },
    { name: "3g", ahead: 6, fits: true },
  ])("on $name with $ahead s ahead: fits $fits", ({ name, ahead, fits }) => {
    const link = links.find((l) => l.name === name)?.link ?? links[0].link;
    expect(neighbourHeadFits(ahead, link)).toBe(fits);
  });

  // Just swiped: the playing episode holds the head it was preloaded with (2 s from its first
  // picture). Once the round trip is measured, 4g lets the next head go at once; weak4g does not.
  it.each([
    { name: "4g", requestSeconds: 0.08, fits: true },
    { name: "4g", requestSeconds: null, fits: false },
    { name: "weak4g", requestSeconds: 0.17, fits: false },
  ])(
    "on $name with the round trip measured as $requestSeconds s, a fresh head of 1.9 s fits: $fits",
    ({ name, requestSeconds, fits }) => {
      const link = links.find((l) => l.name === name)?.link ?? links[0].link;
      expect(neighbourHeadFits(1.9, { ...link, requestSeconds })).toBe(fits);
    },
  );

  it("takes the link for the head's seconds at the link's fill rate", () => {
    expect(headDownloadSeconds({ bitrateBps: 500_000, bandwidthBps: 1_000_000 })).toBeCloseTo(
      1.6,
      5,
    );
  });
});

describe("the playing stream beside a loading head", () => {
  it.each(links)("holds off its refill on $name only down to what the refill takes", ({ link }) => {
    const floor = refillFloorSeconds(link);
    // The refill, asked for at the floor, lands with half a second to spare.
    const refill = 2 / ((link.bandwidthBps ?? 1) / (link.bitrateBps ?? 1)) + 0.3;
    expect(floor - refill).toBeCloseTo(0.5, 5);
    expect(goalBesideHead(30, link)).toBe(floor);
    expect(goalBesideHead(floor / 2, link)).toBe(floor / 2);
  });

  it.each([
    { watchedSeconds: 0, ranDry: false, yields: true },
    { watchedSeconds: 11, ranDry: false, yields: true },
    { watchedSeconds: 12, ranDry: false, yields: false },
    { watchedSeconds: 3, ranDry: true, yields: false },
  ])(
    "after $watchedSeconds s watched (ran dry: $ranDry) lets the head go first: $yields",
    ({ watchedSeconds, ranDry, yields }) => {
      expect(yieldsToHeads({ watchedSeconds, ranDry, ...links[1].link })).toBe(yields);
    },
  );
});
