/*
 * Drives the browser wake lock through overlapping switches, page visibility changes and late
 * grants. Each request stays pending until the test resolves it, which lets a test choose what
 * happens between asking and receiving. Counting unreleased sentinels then shows whether a lock
 * leaked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

class FakeSentinel {
  released = false;
  async release() {
    this.released = true;
  }
}

let requests: { resolve(): void; sentinel: FakeSentinel }[];

beforeEach(() => {
  // The module keeps one shared instance; a fresh import per test stops a held lock or an old
  // listener from carrying over.
  vi.resetModules();
  requests = [];
  vi.stubGlobal("navigator", {
    wakeLock: {
      request: () =>
        new Promise<FakeSentinel>((resolve) => {
          const sentinel = new FakeSentinel();
          requests.push({ resolve: () => resolve(sentinel), sentinel });
        }),
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A sentinel counts from the moment it is requested, even before its promise resolves.
 */
const held = () => requests.filter((r) => !r.sentinel.released).length;

describe("browser wake lock", () => {
  it("holds at most one lock when on, off, on overlap, and frees it when switched off", async () => {
    const { wakeLock } = await import("./wake-lock");
    const lock = wakeLock();
    const first = lock.setKeepAwake(true);
    const off = lock.setKeepAwake(false);
    const second = lock.setKeepAwake(true);
    // Both "on" calls have asked by now, so two sentinels arrive: the first is kept, the second
    // released as surplus.
    for (const request of requests) request.resolve();
    await Promise.all([first, off, second]);
    expect(held()).toBe(1);

    await lock.setKeepAwake(false);
    expect(held()).toBe(0);
  });

  it("takes the lock again when the page shows again, ignoring a refusal there", async () => {
    let onVisibility = () => {};
    vi.stubGlobal("document", {
      visibilityState: "visible",
      addEventListener: (_type: string, listener: () => void) => {
        onVisibility = listener;
      },
    });
    const { wakeLock } = await import("./wake-lock");
    const on = wakeLock().setKeepAwake(true);
    requests[0].resolve();
    await on;
    requests[0].sentinel.released = true; // the browser dropped it while the page was hidden

    onVisibility();
    requests[1].resolve();
    await vi.waitFor(() => expect(held()).toBe(1));

    requests[1].sentinel.released = true;
    vi.stubGlobal("navigator", {
      wakeLock: { request: () => Promise.reject(new Error("denied")) },
    });
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    onVisibility();
    // A real pause gives Node time to report an unhandled rejection before the listener is
    // removed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it("releases a lock that arrives after playback stopped wanting it", async () => {
    const { wakeLock } = await import("./wake-lock");
    const lock = wakeLock();
    const on = lock.setKeepAwake(true);
    // Nothing is held yet, so this only clears the wish; the late sentinel sees that and is
    // released.
    await lock.setKeepAwake(false);
    requests[0].resolve();
    await on;
    expect(held()).toBe(0);
  });
});
