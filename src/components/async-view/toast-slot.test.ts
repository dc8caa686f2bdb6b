/*
 * Runs an 1800 ms slot on fake timers, with one host attached before each test because a slot
 * without hosts ignores show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastSlot } from "./toast-slot";

describe("ToastSlot", () => {
  let slot: ToastSlot;
  let detach: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    slot = new ToastSlot(1800);
    detach = slot.attachHost();
  });
  afterEach(() => {
    // Losing its last host makes the slot cancel its pending timeout, here while the fake clock
    // that issued it is still installed.
    detach();
    vi.useRealTimers();
  });

  it("replaces a shown toast at once and gives the new one its full 1800 ms", () => {
    slot.show("第一条");
    vi.advanceTimersByTime(1000);
    slot.show("第二条");
    expect(slot.current?.text).toBe("第二条");
    vi.advanceTimersByTime(1000);
    // The first toast's timer would have fired here; the second one stays.
    expect(slot.current?.text).toBe("第二条");
    vi.advanceTimersByTime(799);
    expect(slot.current?.text).toBe("第二条");
    // 1000 + 799 + 1 makes 1800 ms since the second show, so the toast goes on exactly this tick.
    vi.advanceTimersByTime(1);
    expect(slot.current).toBeNull();
  });

  it("treats the same text twice as two toasts", () => {
    slot.show("已复制");
    const first = slot.current?.id;
    slot.show("已复制");
    expect(slot.current?.id).not.toBe(first);
  });

  it("shows nothing without a host and drops the toast when the last host goes", () => {
    detach();
    slot.show("无处显示");
    expect(slot.current).toBeNull();
    detach = slot.attachHost();
    slot.show("有了");
    const listener = vi.fn();
    slot.subscribe(listener);
    detach();
    expect(slot.current).toBeNull();
    // The listener joined after the show, so the one call it sees comes from the clearing.
    expect(listener).toHaveBeenCalledTimes(1);
    detach = slot.attachHost();
  });
});
