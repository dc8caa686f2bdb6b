// A flick as fast as a finger's: real touch input through the DevTools protocol, each move
// sent on a timer of its own rather than after the browser acknowledged the one before, so the
// whole drag takes what the schedule says and not what the driver's round trips add up to.
// The page's own touch time stamps (the probe) tell how long it really took.
import type { CDPSession } from "@playwright/test";
import { sleep } from "../src/core/sleep";

export type Point = readonly [number, number];

/** The drag of a flick: from, to, how many moves and in how long. */
export interface FlickPath {
  readonly from: Point;
  readonly to: Point;
  readonly steps: number;
  readonly durationMs: number;
}

const touch = (cdp: CDPSession, type: "touchStart" | "touchMove", [x, y]: Point) =>
  cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }],
  });

/** Puts a finger down at `from`, moves it to `to` in `steps` evenly timed moves, lifts it. */
export async function flick(cdp: CDPSession, path: FlickPath): Promise<void> {
  const { from, to, steps, durationMs } = path;
  const sent: Promise<unknown>[] = [touch(cdp, "touchStart", from)];
  const started = performance.now();
  for (let i = 1; i <= steps; i++) {
    // Due times from the start, so a late timer does not push every later move back.
    await sleep(Math.max(0, started + (durationMs * i) / (steps + 1) - performance.now()));
    const u = i / steps;
    sent.push(
      touch(cdp, "touchMove", [from[0] + (to[0] - from[0]) * u, from[1] + (to[1] - from[1]) * u]),
    );
  }
  await sleep(Math.max(0, started + durationMs - performance.now()));
  sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }));
  await Promise.all(sent);
}

/**
 * A tap as a finger makes it: down at `at`, held for `holdMs` without moving, lifted. (A
 * driver's tap lifts in the same instant, which no finger does; what the app starts on the
 * touch itself would get no head start.)
 */
export function press(cdp: CDPSession, at: Point, holdMs: number): Promise<void> {
  return flick(cdp, { from: at, to: at, steps: 0, durationMs: holdMs });
}
