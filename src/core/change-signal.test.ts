import { describe, expect, it, vi } from "vitest";
import { ChangeSignal, Listeners } from "./change-signal";

describe("Listeners", () => {
  it("tells every listener, even when one unsubscribes another while being told", () => {
    const listeners = new Listeners<number>();
    const heard: string[] = [];
    let stopB = (): void => {};
    listeners.subscribe((v) => {
      heard.push(`a${v}`);
      stopB();
    });
    stopB = listeners.subscribe((v) => heard.push(`b${v}`));
    listeners.emit(1);
    listeners.emit(2);
    expect(heard).toEqual(["a1", "b1", "a2"]);
  });
});

describe("ChangeSignal", () => {
  it("raises the version with every change and stays silent once closed", () => {
    const signal = new ChangeSignal();
    const listener = vi.fn();
    signal.subscribe(listener);
    signal.notify();
    expect([signal.snapshot(), listener.mock.calls.length]).toEqual([1, 1]);
    signal.close();
    signal.notify();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
