/*
 * Checks the order in which disposing a player tears down its video element. A fake element logs
 * the calls, and fake timers hold back the deferred part until the test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HtmlVideoPlayer } from "./html-video-player";

/** The parts of a `<video>` element the player touches; records the calls that matter here. */
class FakeVideoElement {
  readonly calls: string[] = [];
  readonly style = {};
  setAttribute(): void {}
  addEventListener(): void {}
  removeEventListener(): void {}
  removeAttribute(name: string): void {
    this.calls.push(`removeAttribute:${name}`);
  }
  pause(): void {
    this.calls.push("pause");
  }
  load(): void {
    this.calls.push("load");
  }
  remove(): void {
    this.calls.push("remove");
  }
}

let element: FakeVideoElement;

beforeEach(() => {
  vi.useFakeTimers();
  element = new FakeVideoElement();
  // Must be in place before a player is constructed, since the constructor creates its element at
  // once.
  vi.stubGlobal("document", { createElement: () => element });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("HtmlVideoPlayer dispose", () => {
  it("takes the element out at once and drops its stream in the next task, once", async () => {
    const player = new HtmlVideoPlayer("https://media.test/1.mp4");
    player.dispose();
    expect(element.calls).toEqual(["pause", "remove"]);
    await vi.advanceTimersByTimeAsync(0);
    expect(element.calls).toEqual(["pause", "remove", "removeAttribute:src", "load"]);
    // The second dispose returns early and schedules nothing, so the count stays at four.
    player.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(element.calls).toHaveLength(4);
  });
});
