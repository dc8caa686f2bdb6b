/*
 * Checks the decisions behind the pager's input: which neighbour a drag heads for, where a release
 * settles and how fast, and how wheel notches group into turns. The release cases feed a real
 * VelocityTracker and run through pageAfterRelease, so a change to either's thresholds can show up
 * here. The wheel cases pass their time stamps in by hand, so no clock takes part.
 */
import { describe, expect, it } from "vitest";
import { VelocityTracker } from "../../core/velocity-tracker";
import { headingPage, releaseTarget, WHEEL_STEP_PX, WHEEL_TURN_MS, WheelTurn } from "./pager-input";
import { FLING_PX_PER_MS } from "./pager-release";

/**
 * Page n rests at n × 900, so the offsets below read as a page's place plus a move, and half-way
 * is 450 px.
 */
const h = 900;

describe("headingPage", () => {
  it.each([
    ["no move heads nowhere", 0, 3, null],
    ["up heads for the next page", 40, 3, 4],
    ["down heads for the previous page", -40, 3, 2],
    ["nothing before the first page", -40, 0, null],
    ["nothing after the last page", 40, 9, null],
  ])("%s", (_name, moved, startPage, expected) => {
    expect(headingPage(moved, startPage, 10)).toBe(expected);
  });
});

describe("releaseTarget", () => {
  /** A finger that went up at `pxPerMs` over its last 80 ms. */
  const flick = (pxPerMs: number) => {
    const speed = new VelocityTracker(80);
    speed.add(0, 0);
    // Two samples fix the speed: at 2 px/ms the second one lies 160 px on after 80 ms.
    speed.add(80, pxPerMs * 80);
    return speed;
  };
  const still = flick(0);

  it.each([
    // name, axis, start page, drawn offset, speed, cancelled → page, velocity (null: stays)
    ["a tap stays put", null, 3, 3 * h, still, false, null],
    ["a sideways drag stays put", "x", 3, 3 * h, flick(2), false, null],
    ["a slow drag past half goes on", "y", 3, 3 * h + 500, flick(0.1), false, [4, 0.1]],
    ["a quick flick goes on", "y", 3, 3 * h + 60, flick(1), false, [4, 1]],
    ["a cancelled flick counts no speed", "y", 3, 3 * h + 60, flick(1), true, [3, 0]],
    [
      "a sideways release off the page's place goes back to it",
      "x",
      3,
      3 * h + 20,
      flick(2),
      false,
      [3, 0],
    ],
    // A finger on a snap under way is a vertical drag from where it was drawn.
    ["a caught snap let go at once goes on to its page", "y", 4, 4 * h - 300, still, false, [4, 0]],
    ["a flick at the last page stays on it", "y", 9, 9 * h, flick(2), false, [9, 2]],
  ] as const)("%s", (_name, axis, startPage, offset, speed, cancelled, expected) => {
    // The start page doubles as the page at rest, so an offset of exactly 3 × 900 without a
    // vertical drag gives null, while 20 px more gives page 3 at speed 0.
    const release = releaseTarget(
      { axis, startPage, speed, cancelled },
      { offset, page: startPage, height: h, count: 10 },
    );
    if (expected === null) expect(release).toBeNull();
    else {
      expect(release?.page).toBe(expected[0]);
      // The speed is worked out from samples, so it is compared with a tolerance.
      expect(release?.velocity).toBeCloseTo(expected[1]);
    }
  });

  it("a pager without a height goes nowhere", () => {
    const drag = {
      axis: "y",
      startPage: 1,
      speed: flick(FLING_PX_PER_MS * 2),
      cancelled: false,
    } as const;
    // The drag is vertical and twice as fast as a fling needs, which leaves the zero height as the
    // only reason for null.
    expect(releaseTarget(drag, { offset: 400, page: 1, height: 0, count: 5 })).toBeNull();
  });
});

describe("WheelTurn", () => {
  it("one turn moves one page, however far it goes", () => {
    const wheel = new WheelTurn();
    // The sum reaches 40 on the fourth notch; the 60 and 100 after it would each pass a step alone
    // but fall in the same turn.
    const steps = [10, 10, 10, 10, 60, 100].map((delta, i) => wheel.step(delta, i * 16));
    expect(steps).toEqual([0, 0, 0, 1, 0, 0]);
  });

  it("a pause longer than a turn starts the next one, the other way too", () => {
    const wheel = new WheelTurn();
    expect(wheel.step(WHEEL_STEP_PX, 0)).toBe(1);
    // A gap of exactly 300 ms still belongs to the turn, and this notch moves the turn's last time
    // to 300, so the next one at 601 comes 301 ms later.
    expect(wheel.step(WHEEL_STEP_PX, WHEEL_TURN_MS)).toBe(0);
    expect(wheel.step(-WHEEL_STEP_PX, 2 * WHEEL_TURN_MS + 1)).toBe(-1);
  });

  it("notches that cancel out move nothing; an empty one does not prolong the turn", () => {
    const wheel = new WheelTurn();
    expect([wheel.step(30, 0), wheel.step(-30, 10), wheel.step(30, 20)]).toEqual([0, 0, 0]);
    expect(wheel.step(0, 20 + WHEEL_TURN_MS)).toBe(0);
    // The empty notch did not count as part of the turn: this one starts a new turn.
    expect(wheel.step(WHEEL_STEP_PX - 1, 21 + WHEEL_TURN_MS)).toBe(0);
    // 39 + 1 reaches the step. Had the earlier 30 been carried over, the 39 would already have
    // stepped.
    expect(wheel.step(1, 22 + WHEEL_TURN_MS)).toBe(1);
  });
});
