/*
 * Runs the gesture logic together with its real recogniser, without any view, by feeding it
 * pointer samples and advancing fake timers. Each test gets a fresh session, options and logic,
 * which the helpers reach through shared variables. Presses go in through `tap` and `drag` or as
 * single pointer calls, and results are read from the session's call list, the option mocks and
 * the logic's getters. The sample clock and the fake timers are separate, so time has to pass
 * through the helpers that move both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type GestureSession,
  heartFrame,
  PlayerGestureLogic,
  type PlayerGestureOptions,
  swipeOf,
} from "./player-gesture-logic";

/**
 * Logs calls in order. Its async methods contain no await, so their effects are in place as soon
 * as they are called and tests can check them without awaiting.
 */
class FakeSession implements GestureSession {
  isPlaying = true;
  rate = 1.0;
  readonly calls: string[] = [];
  async playOrPause() {
    this.calls.push("playOrPause");
  }
  async setRate(rate: number) {
    this.calls.push(`rate:${rate}`);
    this.rate = rate;
  }
}

let session: FakeSession;
function makeOptions(session: FakeSession) {
  // `satisfies` checks the shape but keeps the mock types, so tests can still call
  // `mockReturnValueOnce`. The cast on `enabled` lets them assign false later.
  return {
    session,
    enabled: true as boolean,
    onTapGuard: vi.fn<() => boolean>(() => false),
    onDoubleTap: vi.fn<() => void>(),
    onSwipeLeft: vi.fn<() => void>(),
    onSwipeRight: vi.fn<() => void>(),
    onBoostChanged: vi.fn<(boosting: boolean) => void>(),
  } satisfies PlayerGestureOptions;
}
/**
 * The intersection adds the optional `horizontalDrag`, which `makeOptions` leaves out, so that
 * single tests can assign it.
 */
let options: ReturnType<typeof makeOptions> & PlayerGestureOptions;
let logic: PlayerGestureLogic;
let now = 0;

/**
 * Stamps the sample with the clock at the moment of the call, so advance time first and build the
 * point afterwards.
 */
const at = (x: number, y = 400) => ({ x, y, t: now });

/**
 * Held for 80 ms, well short of the 500 ms long press. The tap itself is only reported 300 ms
 * after the release.
 */
function tap(x = 200, y = 400) {
  logic.pointerDown(at(x, y));
  now += 80;
  vi.advanceTimersByTime(80);
  logic.pointerUp(at(x, y));
}

function wait(ms: number) {
  now += ms;
  vi.advanceTimersByTime(ms);
}

/** A horizontal drag from x = 100, in steps of 10 ms, ending with `restMs` of stillness. */
function drag(points: number[], restMs = 0) {
  logic.pointerDown(at(100));
  for (const x of points) {
    wait(10);
    logic.pointerMove(at(x));
  }
  // Resting adds no samples. Past 100 ms the earlier movement falls out of the velocity window and
  // the release speed becomes 0.
  wait(restMs);
  logic.pointerUp(at(points[points.length - 1]));
}

beforeEach(() => {
  vi.useFakeTimers();
  now = 0;
  session = new FakeSession();
  options = makeOptions(session);
  logic = new PlayerGestureLogic(options, () => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe("tap", () => {
  it("toggles playback once no second tap follows", () => {
    tap();
    expect(session.calls).toEqual([]);
    wait(300);
    expect(session.calls).toEqual(["playOrPause"]);
  });

  it("does nothing when the guard consumes it, or when disabled", () => {
    options.onTapGuard.mockReturnValueOnce(true);
    tap();
    wait(300);
    expect(options.onTapGuard).toHaveBeenCalledTimes(1);
    // Changing the same options object is enough, because the logic reads it when a gesture fires.
    options.enabled = false;
    tap();
    wait(300);
    expect(session.calls).toEqual([]);
  });
});

describe("double tap", () => {
  it("likes on the second touch-down, shows the heart there and never toggles play", () => {
    tap(200, 400);
    wait(150);
    logic.pointerDown(at(210, 380));
    expect(options.onDoubleTap).toHaveBeenCalledTimes(1);
    expect(logic.heartAt).toEqual({ x: 210, y: 380 });
    expect(logic.heartCount).toBe(1);
    wait(60);
    logic.pointerUp(at(210, 380));
    wait(1000);
    expect(session.calls).toEqual([]);
  });

  it("counts taps too far apart in time or space as single taps", () => {
    tap(200, 400);
    wait(350);
    tap(200, 400);
    wait(350);
    // The first two taps each time out alone. This third one is still waiting when the next lands
    // about 754 px away, over the 100 px limit, so it is reported at once and the fourth follows
    // after its own timeout.
    tap(20, 100);
    wait(100);
    tap(300, 800);
    wait(350);
    expect(options.onDoubleTap).not.toHaveBeenCalled();
    expect(session.calls).toHaveLength(4);
  });

  // At 0.3 the growth ends exactly where the shrink begins: 0.75 + 0.4 = 1.15. At 0.8 the fade is
  // halfway: 1 - 0.2 / 0.4 = 0.5.
  it.each([
    [0, 0.4, 1, 0],
    [0.3, 1.15, 1, 9],
    [0.6, 1.15 - (0.3 / 0.7) * 0.15, 1, 18],
    [0.8, 1.15 - (0.5 / 0.7) * 0.15, 0.5, 24],
    [1, 1, 0, 30],
  ])("heart at %f: scale %f, opacity %f, rise %f", (v, scale, opacity, rise) => {
    const frame = heartFrame(v);
    expect(frame.scale).toBeCloseTo(scale, 6);
    expect(frame.opacity).toBeCloseTo(opacity, 6);
    expect(frame.rise).toBeCloseTo(rise, 6);
  });
});

describe("long-press boost", () => {
  it("plays at 2.0× while held and restores the previous rate", () => {
    session.rate = 1.5;
    logic.pointerDown(at(200));
    wait(500);
    expect(session.calls).toEqual(["rate:2"]);
    expect(logic.boosting).toBe(true);
    expect(options.onBoostChanged).toHaveBeenLastCalledWith(true);
    wait(2000);
    logic.pointerUp(at(200));
    expect(session.calls).toEqual(["rate:2", "rate:1.5"]);
    expect(options.onBoostChanged).toHaveBeenLastCalledWith(false);
    wait(300);
    expect(session.calls).toHaveLength(2); // no tap after a long press
  });

  it("does nothing while paused", () => {
    session.isPlaying = false;
    logic.pointerDown(at(200));
    wait(800);
    logic.pointerUp(at(200));
    wait(300);
    expect(session.calls).toEqual([]);
    expect(options.onBoostChanged).not.toHaveBeenCalled();
  });

  it("ends when the touch is cancelled, and gives the rate back silently on disposal", () => {
    logic.pointerDown(at(200));
    wait(600);
    logic.pointerCancel();
    expect(session.calls).toEqual(["rate:2", "rate:1"]);
    logic.pointerDown(at(200));
    wait(600);
    // Clears the calls made by both boosts so far, so the last check sees only what disposal does.
    options.onBoostChanged.mockClear();
    logic.dispose();
    expect(session.rate).toBe(1);
    expect(options.onBoostChanged).not.toHaveBeenCalled();
  });

  it("is not started by a touch that moved away first", () => {
    logic.pointerDown(at(200));
    wait(100);
    // 60 px down is past the 18 px slop, which clears the long-press timer and ends the sequence
    // as vertical.
    logic.pointerMove(at(200, 460));
    wait(600);
    expect(session.calls).toEqual([]);
  });
});

describe("horizontal swipes", () => {
  it("takes a quick 20 px fling to the left at 300 px/s as a left swipe", () => {
    // slop passed at 81, then 3 px per 10 ms = 300 px/s
    drag([90, 81, 78, 75, 72]);
    expect(options.onSwipeLeft).toHaveBeenCalledTimes(1);
    expect(options.onSwipeRight).not.toHaveBeenCalled();
  });

  it("ignores a slow 100 px drag to the right that ends moving slightly left", () => {
    // The drag starts at 119, the first point past the slop, so the distance is 219 - 119 = 100.
    // That is over 80, but the release speed of -10 points the other way and rules out a right
    // swipe.
    const right = Array.from({ length: 120 }, (_, i) => 101 + i); // 100 px/s up to 220
    drag([...right, ...Array(9).fill(220), 219]); // then -10 px/s over the last 100 ms
    expect(options.onSwipeLeft).not.toHaveBeenCalled();
    expect(options.onSwipeRight).not.toHaveBeenCalled();
  });

  // Both limits are strict: 80 px or 250 px/s exactly is no swipe. Distance counts only if the
  // velocity is zero or has the same sign, while a fast enough fling needs no distance.
  it.each([
    [-81, 0, "left"],
    [-80, 0, null],
    [81, 0, "right"],
    [-200, 10, null],
    [200, -10, null],
    [10, 251, "right"],
    [-10, -251, "left"],
    [0, 250, null],
  ])("distance %i at %i px/s swipes %s", (dx, v, swipe) => {
    expect(swipeOf(dx, v)).toBe(swipe);
  });

  it("takes a 100 px drag resting before release as a swipe by distance", () => {
    drag([120, 140, 160, 180, 200, 220], 200);
    expect(options.onSwipeRight).toHaveBeenCalledTimes(1);
  });

  it("hands drags to a host's horizontal drag instead, with no swipe", () => {
    const host = { start: vi.fn(), update: vi.fn(), end: vi.fn() };
    options.horizontalDrag = host;
    drag([90, 70, 50]);
    expect(host.start).toHaveBeenCalledTimes(1);
    // The move to 70 passes the slop and only starts the drag, so its 30 px are never reported.
    // The release at 50 adds no movement and thus no second update. Speed is -20 px in 10 ms, or
    // -2000 px/s.
    expect(host.update.mock.calls.map(([dx]) => dx)).toEqual([-20]);
    expect(host.end).toHaveBeenCalledWith(-2000);
    expect(options.onSwipeLeft).not.toHaveBeenCalled();
  });

  it("lets a vertical movement go to the pager", () => {
    const host = { start: vi.fn(), update: vi.fn(), end: vi.fn() };
    options.horizontalDrag = host;
    logic.pointerDown(at(100, 400));
    wait(10);
    logic.pointerMove(at(110, 360));
    wait(10);
    // Far to the right by now, but the axis was settled by the first move past the slop and isn't
    // reconsidered.
    logic.pointerMove(at(200, 300));
    logic.pointerUp(at(200, 300));
    wait(400);
    expect(host.start).not.toHaveBeenCalled();
    expect(session.calls).toEqual([]);
  });

  it("takes a press on an overlay only as a drag: it never taps, likes or boosts", () => {
    const host = { start: vi.fn(), update: vi.fn(), end: vi.fn() };
    options.horizontalDrag = host;
    tap(200, 400); // on the video, then at once on the rail: the first is still a tap
    wait(50);
    // Near enough in time and place for a double tap, yet a drag-only press instead makes the
    // waiting tap fire immediately.
    logic.pointerDown(at(205, 400), true);
    expect(options.onDoubleTap).not.toHaveBeenCalled();
    wait(800); // held past the long press
    logic.pointerUp(at(205, 400));
    wait(400);
    expect(session.calls).toEqual(["playOrPause"]);
    expect(options.onBoostChanged).not.toHaveBeenCalled();

    logic.pointerDown(at(300, 400), true);
    wait(10);
    logic.pointerMove(at(270, 400));
    expect(logic.dragging).toBe(true);
    wait(10);
    logic.pointerMove(at(240, 400));
    logic.pointerUp(at(240, 400));
    expect(host.start).toHaveBeenCalledTimes(1);
    expect(host.update).toHaveBeenCalledWith(-30);
    expect(host.end).toHaveBeenCalledWith(-3000);
  });

  it("ignores drags while disabled", () => {
    options.enabled = false;
    drag([70, 40, 10]);
    expect(options.onSwipeLeft).not.toHaveBeenCalled();
  });
});
