/*
 * Runs hand-written media event logs through stallsOf and compares the stall count and total time
 * it returns with worked-out figures.
 */
import { describe, expect, it } from "vitest";
import type { ProbeMediaEvent } from "./page-probe";
import { stallsOf } from "./stalls";

/**
 * Keeps the pairs in the order given, so each log must be written in time order, as stallsOf
 * expects.
 */
const log = (...pairs: [string, number][]): ProbeMediaEvent[] =>
  pairs.map(([type, at]) => ({ type, at }));

describe("stallsOf", () => {
  // Columns: name, events, endAt, count, totalMs. In the pause row, 100 to 300 gives 200 and the
  // wait open from 4000 to endAt 5000 gives 1000, hence 1200.
  it.each([
    [
      "the start-up wait is no stall",
      log(["play", 0], ["waiting", 1], ["playing", 900]),
      5000,
      0,
      0,
    ],
    [
      "each wait after playing, until it plays again",
      log(
        ["playing", 0],
        ["waiting", 1000],
        ["playing", 1400],
        ["waiting", 3000],
        ["playing", 3100],
      ),
      5000,
      2,
      500,
    ],
    [
      "a wait inside a seek is the seek's",
      log(["playing", 0], ["seeking", 100], ["waiting", 110], ["seeked", 300], ["playing", 310]),
      5000,
      0,
      0,
    ],
    [
      "a pause ends a stall; an open one counts to the end",
      log(["playing", 0], ["waiting", 100], ["pause", 300], ["play", 400], ["waiting", 4000]),
      5000,
      2,
      1200,
    ],
    [
      "repeated waiting events are one stall",
      log(["playing", 0], ["waiting", 100], ["waiting", 200], ["playing", 600]),
      1000,
      1,
      500,
    ],
  ] as const)("%s", (_, events, endAt, count, totalMs) => {
    expect(stallsOf(events, endAt)).toEqual({ count, totalMs });
  });
});
