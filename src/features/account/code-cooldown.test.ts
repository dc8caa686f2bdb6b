/*
 * Drives CodeCooldown directly on fake timers, with no component around it. The two constructor
 * callbacks are replaced by a flag the cases can flip and a counter of change notices, and pending
 * timers are counted to show that no interval is left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CodeCooldown } from "./code-cooldown";

describe("CodeCooldown", () => {
  let shown: boolean;
  let changes: number;
  let c: CodeCooldown;

  beforeEach(() => {
    vi.useFakeTimers();
    shown = true;
    changes = 0;
    c = new CodeCooldown(
      () => shown,
      () => changes++,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the idle, sending and countdown texts", () => {
    expect(c.codeButtonText).toBe("发送验证码");
    expect(c.canSend).toBe(true);
    c.setSending(true);
    expect(c.codeButtonText).toBe("发送中");
    expect(c.canSend).toBe(false);
    c.setSending(false);
    c.startCooldown(3);
    expect(c.codeButtonText).toBe("3s 后重发");
    expect(c.canSend).toBe(false);
  });

  it("counts down once a second and stops at zero", () => {
    c.startCooldown(3);
    vi.advanceTimersByTime(1000);
    expect(c.remaining).toBe(2);
    // Two more ticks reach zero, where the interval clears itself; the timer count below would be
    // 1 otherwise.
    vi.advanceTimersByTime(2000);
    expect(c.remaining).toBe(0);
    expect(c.canSend).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([0, -5])("starts from 60 when given %i", (seconds) => {
    // Values below 1 fall back to 60, so a missing or negative wait still blocks the button for a
    // minute.
    c.startCooldown(seconds);
    expect(c.remaining).toBe(60);
    vi.advanceTimersByTime(60_000);
    expect(c.remaining).toBe(0);
  });

  it("a restart replaces the running countdown", () => {
    c.startCooldown(10);
    vi.advanceTimersByTime(4000);
    // The first countdown stands at 6 here and is dropped. Had its interval survived, both would
    // tick in the next second and leave 3 instead of 4.
    c.startCooldown(5);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(c.remaining).toBe(4);
  });

  it("stops ticking once the form is gone", () => {
    c.startCooldown(10);
    vi.advanceTimersByTime(2000);
    shown = false;
    // Taken after the two normal ticks. The next tick sees the form gone and cancels before it
    // decrements or notifies, so remaining stays at 10 - 2 = 8 and the counter does not move.
    const before = changes;
    vi.advanceTimersByTime(1000);
    expect(c.remaining).toBe(8);
    expect(changes).toBe(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("dispose cancels the timer", () => {
    c.startCooldown(10);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
