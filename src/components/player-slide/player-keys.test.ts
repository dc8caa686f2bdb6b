/*
 * Checks which action a key name runs, with which argument, and when it runs none, by calling the
 * lookup directly with mocks, without the DOM or the hook.
 */
import { describe, expect, it, vi } from "vitest";
import { KEY_SEEK_MS, type PlayerKeyActions, playerKeyAction } from "./player-keys";

/**
 * `satisfies Required` turns an action added to the interface but not mocked here into a type
 * error, while the values keep their mock types.
 */
function actions() {
  return {
    togglePlay: vi.fn(),
    seekBy: vi.fn(),
    step: vi.fn(),
    fullscreen: vi.fn(),
    leave: vi.fn(),
  } satisfies Required<PlayerKeyActions>;
}

describe("playerKeyAction", () => {
  it.each([
    [" ", "togglePlay", []],
    ["k", "togglePlay", []],
    ["ArrowLeft", "seekBy", [-KEY_SEEK_MS]],
    ["ArrowRight", "seekBy", [KEY_SEEK_MS]],
    ["ArrowUp", "step", [-1]],
    ["PageUp", "step", [-1]],
    ["ArrowDown", "step", [1]],
    ["PageDown", "step", [1]],
    ["f", "fullscreen", []],
    ["Escape", "leave", []],
  ] as const)("%j runs %s", (key, name, args) => {
    const a = actions();
    playerKeyAction(key, a)?.();
    expect(a[name]).toHaveBeenCalledWith(...args);
    // Guards against a key that runs a second action besides its own.
    const others = Object.entries(a).filter(([other]) => other !== name);
    for (const [, fn] of others) expect(fn).not.toHaveBeenCalled();
  });

  it("leaves a key alone where its action is not offered, and keys it does not know", () => {
    expect(playerKeyAction(" ", { step: vi.fn() })).toBeNull();
    expect(playerKeyAction("f", {})).toBeNull();
    expect(playerKeyAction("Enter", actions())).toBeNull();
  });
});
