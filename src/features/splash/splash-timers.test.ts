/*
 * Drives SplashTimers with fake time and checks when, and how often, onDone fires. Each case
 * builds the timers through setup, advances the clock to just before and then onto the expected
 * moment, and feeds in later properties with update. Together they cover the three conditions for
 * ending (minimum time, Store ready, countdown over) and the shortcuts of skip and dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type SplashTimerState, SplashTimers } from "./splash-timers";

/**
 * Records what onTick reports. Starting does not report the initial seconds, so ticks stays empty
 * until an interval fires or a new image arrives.
 */
function setup(initial: SplashTimerState, shownMs?: number) {
  const ticks: number[] = [];
  const onDone = vi.fn();
  const timers = new SplashTimers(initial, (left) => ticks.push(left), onDone, shownMs);
  timers.start();
  return { timers, ticks, onDone };
}

const brand = { image: "", seconds: 2, ready: false };

describe("SplashTimers", () => {
  // Must come before setup, which starts real timers otherwise.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("keeps the brand screen 1.2 s and then until the Store is ready", () => {
    const { timers, onDone } = setup(brand);
    vi.advanceTimersByTime(5000);
    expect(onDone).not.toHaveBeenCalled();
    // Minimum and countdown are long over, so turning ready ends the splash inside this call, with
    // no further time needed.
    timers.update({ ...brand, ready: true });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("never ends before 1.2 s even when ready from the start", () => {
    const { onDone } = setup({ ...brand, ready: true });
    vi.advanceTimersByTime(1199);
    expect(onDone).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    { shownMs: 0, doneAfter: 1200 },
    { shownMs: 450, doneAfter: 750 },
    { shownMs: 1199, doneAfter: 1 },
    { shownMs: 1200, doneAfter: 0 },
    { shownMs: 3000, doneAfter: 0 },
  ])(
    "counts the $shownMs ms the page's brand screen was already shown: done $doneAfter ms after start",
    ({ shownMs, doneAfter }) => {
      const { onDone } = setup({ ...brand, ready: true }, shownMs);
      // With 0 there is no earlier moment to check, but the timer still fires only when the clock
      // is advanced, so the step below is needed in each case.
      if (doneAfter > 0) {
        vi.advanceTimersByTime(doneAfter - 1);
        expect(onDone).not.toHaveBeenCalled();
      }
      vi.advanceTimersByTime(1);
      expect(onDone).toHaveBeenCalledTimes(1);
    },
  );

  it("still waits for the Store and the countdown when the brand screen was shown long enough", () => {
    const { timers, onDone } = setup({ ...brand, ready: false }, 5000);
    // Lets the zero-delay minimum timer fire, leaving only the Store and the countdown open.
    vi.advanceTimersByTime(100);
    timers.update({ image: "http://h/s.jpg", seconds: 2, ready: false });
    // The same image again, so the count that began at 100 ms keeps running and ends at 2100.
    timers.update({ image: "http://h/s.jpg", seconds: 2, ready: true });
    vi.advanceTimersByTime(1999);
    expect(onDone).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("counts an image arriving early down 5, 4, 3, 2, 1, 0 and ends when the count is over", () => {
    const { timers, ticks, onDone } = setup({ ...brand, ready: true });
    vi.advanceTimersByTime(300);
    timers.update({ image: "http://h/s.jpg", seconds: 5, ready: true });
    expect(timers.secondsLeft).toBe(5);
    vi.advanceTimersByTime(4999);
    // The leading 5 comes from update itself; the other four come from the ticks at 1, 2, 3 and 4
    // seconds.
    expect(ticks).toEqual([5, 4, 3, 2, 1]);
    expect(onDone).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([5, 4, 3, 2, 1, 0]);
    expect(onDone).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("waits for the Store after the countdown", () => {
    const { timers, onDone } = setup({ image: "http://h/s.jpg", seconds: 2, ready: false });
    // Passes both the 2 s countdown and the 1.2 s minimum, so only ready is still open.
    vi.advanceTimersByTime(3000);
    expect(onDone).not.toHaveBeenCalled();
    timers.update({ image: "http://h/s.jpg", seconds: 2, ready: true });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("ends a splash with 0 seconds like the brand screen", () => {
    // With no seconds to count, no interval starts and the countdown is over at once, which leaves
    // the minimum time.
    const { onDone } = setup({ image: "http://h/s.jpg", seconds: 0, ready: true });
    vi.advanceTimersByTime(1200);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("ignores a splash that arrives after it is done", () => {
    const { timers, onDone, ticks } = setup({ ...brand, ready: true });
    vi.advanceTimersByTime(1200);
    // The timers are done by now, so update returns before it reports a tick or starts a count.
    timers.update({ image: "http://h/late.jpg", seconds: 5, ready: true });
    vi.advanceTimersByTime(6000);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(timers.isDone).toBe(true);
    expect(ticks).toEqual([]);
  });

  it("skips at once while the Store is still booting, and only once", () => {
    const { timers, onDone } = setup({ image: "http://h/s.jpg", seconds: 5, ready: false });
    vi.advanceTimersByTime(100);
    // At 100 ms none of the three conditions holds, yet skip ends the splash.
    timers.skip();
    timers.skip();
    vi.advanceTimersByTime(10_000);
    timers.update({ image: "http://h/s.jpg", seconds: 5, ready: true });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("does nothing after disposal", () => {
    const { timers, onDone, ticks } = setup({ image: "http://h/s.jpg", seconds: 3, ready: true });
    // Clears the minimum timer and the interval, so neither callback can fire afterwards.
    timers.dispose();
    vi.advanceTimersByTime(10_000);
    expect(onDone).not.toHaveBeenCalled();
    expect(ticks).toEqual([]);
  });
});
