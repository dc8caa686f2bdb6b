/*
 * Steps the prefetch queue by hand: a fake scheduler holds back each idle task until the test
 * releases it, so order, retries of the loop and the in-flight bound can be observed without real
 * idle time. Tests queue fetches, call `start`, then alternate `runNext` with checks on what began
 * and how many idle periods are still asked for. The last test uses the default scheduler under
 * fake timers instead.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IdlePrefetch } from "./idle-prefetch";

/** Lets idle periods happen one by one, under the test's control. */
function manualIdle() {
  const waiting: Array<() => void> = [];
  return {
    schedule: (task: () => void) => void waiting.push(task),
    get pending() {
      return waiting.length;
    },
    /** Runs the next idle task and lets the fetch it started settle. */
    async runNext() {
      waiting.shift()?.();
      // A timer fires after pending promise callbacks, so the queue's catch and finally steps have
      // run by then: the slot is free and the next idle period is asked for. Without this wait a
      // following `runNext` could find nothing to run.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe("IdlePrefetch", () => {
  afterEach(() => vi.useRealTimers());

  it("waits for start, then fetches in queue order, each in its own idle period", async () => {
    const idle = manualIdle();
    const prefetch = new IdlePrefetch(idle.schedule, 1);
    const order: string[] = [];
    const fetch = (name: string) => () => {
      order.push(name);
      return Promise.resolve();
    };
    prefetch.queue(fetch("feed"));
    prefetch.queue(fetch("detail"));
    expect(idle.pending).toBe(0);

    prefetch.start();
    // A slot is taken when the idle period is requested, not when the fetch begins, so with a
    // bound of 1 the second module does not ask yet.
    expect(idle.pending).toBe(1);
    await idle.runNext();
    expect(order).toEqual(["feed"]);
    // A module queued while the queue runs (by a module just fetched) comes after the others.
    prefetch.queue(fetch("review"));
    await idle.runNext();
    await idle.runNext();
    expect(order).toEqual(["feed", "detail", "review"]);
    expect(idle.pending).toBe(0);
  });

  it("fetches a module queued first ahead of those queued before it", async () => {
    const idle = manualIdle();
    const prefetch = new IdlePrefetch(idle.schedule, 1);
    const order: string[] = [];
    const fetch = (name: string) => () => {
      order.push(name);
      return Promise.resolve();
    };
    prefetch.queue(fetch("account"));
    prefetch.queue(fetch("login"));
    // Has to come before `start`, which at once takes the head of the queue for the first idle
    // period; a fetch already taken can't be overtaken.
    prefetch.queueFirst(fetch("player"));
    prefetch.start();
    for (let i = 0; i < 3; i++) await idle.runNext();
    expect(order).toEqual(["player", "account", "login"]);
  });

  it("goes on after a failed fetch and takes modules queued once it ran dry", async () => {
    const idle = manualIdle();
    const prefetch = new IdlePrefetch(idle.schedule, 1);
    const fetched: string[] = [];
    prefetch.queue(() => Promise.reject(new Error("offline")));
    prefetch.queue(async () => void fetched.push("search"));
    prefetch.start();
    await idle.runNext();
    await idle.runNext();
    expect(fetched).toEqual(["search"]);

    // The loop stopped when it found the queue empty, but the started flag stays set, so queueing
    // alone sets it going again.
    prefetch.queue(async () => void fetched.push("late"));
    await idle.runNext();
    expect(fetched).toEqual(["search", "late"]);
  });

  it("keeps at most the bound of fetches on the way", async () => {
    const idle = manualIdle();
    const prefetch = new IdlePrefetch(idle.schedule, 2);
    const open: Array<() => void> = [];
    let most = 0;
    for (let i = 0; i < 5; i++) {
      prefetch.queue(
        () =>
          new Promise<void>((resolve) => {
            open.push(resolve);
            // `open` holds fetches begun but not yet resolved, so its longest length is the
            // highest number in flight at one time.
            most = Math.max(most, open.length);
          }),
      );
    }
    prefetch.start();
    expect(idle.pending).toBe(2);
    await idle.runNext();
    await idle.runNext();
    expect(open).toHaveLength(2);
    // One arrives: the next one starts in the following idle period, the bound still holds.
    open.shift()?.();
    // Resolving frees the slot only in a later promise callback, so the new idle request isn't
    // there until this wait is over.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(idle.pending).toBe(1);
    await idle.runNext();
    expect(open).toHaveLength(2);
    expect(most).toBe(2);
  });

  it("without requestIdleCallback, fetches on a short timer", async () => {
    vi.useFakeTimers();
    const prefetch = new IdlePrefetch();
    const fetch = vi.fn(() => Promise.resolve());
    prefetch.queue(fetch);
    prefetch.start();
    expect(fetch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
