/*
 * Drives the quiet-network queue with fake timers and a scripted probe. `lastActivity` and `media`
 * stand for what the browser would report, and tasks push their names into `ran`, so its content
 * shows which ran and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkQuiet, QUIET_MS } from "./network-quiet";

describe("NetworkQuiet", () => {
  let lastActivity = 0;
  let media = false;
  let quiet: NetworkQuiet;
  const ran: string[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    lastActivity = 0;
    media = false;
    ran.length = 0;
    // The clock passed in is `Date.now`, which the fake timers move, so elapsed time and timers
    // stay in step.
    quiet = new NetworkQuiet(
      { lastActivityAt: () => lastActivity, mediaLoading: () => media },
      () => Date.now(),
    );
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it("runs at once on a network quiet for long enough, and waits out the rest otherwise", () => {
    vi.setSystemTime(QUIET_MS);
    quiet.whenQuiet(() => ran.push("now"));
    expect(ran).toEqual(["now"]);

    lastActivity = Date.now() - 300; // an image finished 300 ms ago
    quiet.whenQuiet(() => ran.push("a"));
    quiet.whenQuiet(() => ran.push("b"));
    // The second task joins the look already planned instead of starting its own timer.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(QUIET_MS - 301);
    expect(ran).toEqual(["now"]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["now", "a", "b"]);
  });

  it("starts the wait again after every request that finishes meanwhile", () => {
    quiet.whenQuiet(() => ran.push("prefetch"));
    // Steps of 500 ms mean each look finds at most half a quiet period behind it and plans
    // another.
    for (let i = 0; i < 8; i++) {
      vi.advanceTimersByTime(QUIET_MS / 2);
      lastActivity = Date.now(); // the library's covers arrive one after another
    }
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(QUIET_MS);
    expect(ran).toEqual(["prefetch"]);
  });

  it("waits a whole quiet period after a screen appears, before its first request has begun", () => {
    vi.setSystemTime(10 * QUIET_MS);
    // Without this the last activity would be ten quiet periods old and the task would run at
    // once.
    quiet.noteActivity();
    quiet.whenQuiet(() => ran.push("prefetch"));
    vi.advanceTimersByTime(QUIET_MS - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["prefetch"]);
  });

  it("never runs while a video downloads, however long the other requests rest", () => {
    media = true;
    quiet.whenQuiet(() => ran.push("prefetch"));
    vi.advanceTimersByTime(60_000);
    expect(ran).toEqual([]);
    media = false; // its buffer is full: the download is suspended
    // While media loads, the queue looks again every 250 ms, so one such step is enough.
    vi.advanceTimersByTime(250);
    expect(ran).toEqual(["prefetch"]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
