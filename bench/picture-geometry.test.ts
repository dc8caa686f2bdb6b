import { describe, expect, it } from "vitest";
import type { ProbeSlide, ProbeTick } from "./page-probe";
import { INCOMING, pictureAt, type Reading } from "./picture-geometry";

// A 9:16 clip in a 412 × 733 box 91 px down its page, as the feed lays out its slides.
const slide = (top: number): ProbeSlide => ({
  top,
  box: { top: 91, width: 412, height: 733 },
  infoTop: 680,
});
const tick = (at: number, incomingTop: number): ProbeTick => ({
  at,
  slides: [slide(incomingTop - 915), slide(incomingTop)],
});

// The page following a finger at half the display's rate: a new place every other frame.
const reading: Reading = {
  ticks: [tick(-120, 915), tick(-82, 878), tick(-49, 840), tick(-43, 840), tick(-16, 728)],
  clips: ["ep1", "ep2"],
  bandAt: (band) => (band + 0.5) * (915 / 40),
  margin: 915 / 40,
};

describe("pictureAt", () => {
  it.each([
    ["before the first reading: where the finger found it", -200, 915 + 91],
    ["at a reading", -82, 878 + 91],
    ["between two readings: where the earlier one put it, never a place in between", -30, 840 + 91],
    ["after the last reading: where that one put it", 40, 728 + 91],
  ])("%s", (_, at, top) => {
    expect(pictureAt(reading, INCOMING, at)?.top).toBeCloseTo(top, 0);
  });
});
