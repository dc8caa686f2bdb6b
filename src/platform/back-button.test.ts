import { describe, expect, it } from "vitest";
import { createHistoryBackButton } from "./back-button";

/** A history whose back() completes later, with its popstate, as a browser's does. */
function fakeWindow() {
  let entries = 1;
  let index = 0;
  const pending: (() => void)[] = [];
  const popListeners = new Set<() => void>();
  const win = {
    history: {
      pushState() {
        entries = index + 2;
        index += 1;
      },
      back() {
        // The target is fixed when back() is called.
        const target = Math.max(index - 1, 0);
        pending.push(() => {
          index = target;
          for (const l of popListeners) l();
        });
      },
    },
    addEventListener: (_: string, l: () => void) => popListeners.add(l),
    removeEventListener: (_: string, l: () => void) => popListeners.delete(l),
  };
  return {
    win: win as unknown as Window,
    settle: () => {
      while (pending.length > 0) pending.shift()?.();
    },
    position: () => ({ index, entries }),
  };
}

describe("history back button", () => {
  it("a step opened while its predecessor's back is pending goes in after that back", () => {
    const h = fakeWindow();
    const back = createHistoryBackButton(h.win);
    let userBacks = 0;
    back.onBack(() => {
      userBacks += 1;
      return true;
    });
    back.pushEntry(); // a sheet
    back.dropEntry(); // it closes with a choice ...
    back.pushEntry(); // ... and the page it chose opens at once
    h.settle();
    expect(h.position().index).toBe(1);
    back.dropEntry(); // the page closes itself
    h.settle();
    expect(h.position().index).toBe(0);
    expect(userBacks).toBe(0);
  });

  it("a held step that closes before the back completes leaves no entry", () => {
    const h = fakeWindow();
    const back = createHistoryBackButton(h.win);
    back.onBack(() => true);
    back.pushEntry();
    back.dropEntry();
    back.pushEntry();
    back.dropEntry();
    h.settle();
    expect(h.position().index).toBe(0);
  });
});
