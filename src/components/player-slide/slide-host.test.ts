/*
 * Checks the two adapters between a slide and its host. `logicParams` wraps the host's refresh so
 * that it finishes a timer task later, while `hostActions` looks callbacks up in a mutable holder
 * at the moment of each call. Fake timers let a test hold that task back or release it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drama, params } from "./slide-fixture";
import { hostActions, logicParams } from "./slide-host";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("what the slide takes of its host", () => {
  it("a refresh is done only a task after the host's, once its new play data is rendered", async () => {
    let hostDone = false;
    const host = params({
      drama,
      onRefresh: async () => {
        hostDone = true;
      },
    });
    let done = false;
    const refreshing = logicParams(host)
      .onRefresh()
      .then(() => {
        done = true;
      });
    // Advancing by 0 ms is enough to run the task, so it adds no real delay.
    await vi.advanceTimersByTimeAsync(0);
    await refreshing;
    expect([hostDone, done]).toEqual([true, true]);

    // Without the task, the refresh stays open: the commit it waits for has not come yet.
    done = false;
    const waiting = logicParams(host)
      .onRefresh()
      .then(() => {
        done = true;
      });
    // Five microtask turns let the host's own promise finish, but fire no timer, so the wrapped
    // refresh must still be pending.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(done).toBe(false);
    vi.runAllTimers();
    await waiting;
    expect(done).toBe(true);
  });

  it("a failed host refresh fails at once, with its own error", async () => {
    const failing = logicParams(
      params({
        onRefresh: async () => {
          throw new Error("网络连接失败");
        },
      }),
    );
    await expect(failing.onRefresh()).rejects.toThrow("网络连接失败");
    // A rejection skips the extra task, so no timer is left behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the overlay's actions reach the host's latest callbacks, and the missing ones do nothing", () => {
    const first = { onEpisodes: vi.fn(), onOpenDetail: vi.fn(), onOpenCreator: vi.fn() };
    const latest: { current: Parameters<typeof hostActions>[0]["current"] } = { current: first };
    const actions = hostActions(latest);
    const next = {
      onEpisodes: vi.fn(),
      onOpenDetail: vi.fn(),
      onOpenCreator: vi.fn(),
      onSwipeLeft: vi.fn(),
      onToggleClearScreen: null,
    };
    // Swapped after `hostActions` was built: callbacks captured at that point would still reach
    // `first`.
    latest.current = next;
    actions.onEpisodes();
    actions.onOpenDetail();
    actions.onOpenCreator();
    actions.onSwipeLeft();
    // `onSwipeRight` is absent and `onToggleClearScreen` is null; both calls must pass without
    // throwing.
    actions.onSwipeRight();
    actions.onToggleClearScreen();
    expect(first.onEpisodes).not.toHaveBeenCalled();
    expect(
      [next.onEpisodes, next.onOpenDetail, next.onOpenCreator, next.onSwipeLeft].map(
        (callback) => callback.mock.calls.length,
      ),
    ).toEqual([1, 1, 1, 1]);
  });
});
