/*
 * Stubs each row's bridge globals and checks both answers of Capacitor, which reads them anew on
 * every call.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Capacitor } from "./native-platform";

describe("Capacitor (the platform read from the native bridge)", () => {
  // A leftover androidBridge is looked at first and would make the later rows answer android.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["android", { androidBridge: {} }, true],
    ["ios", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["web", { webkit: { messageHandlers: {} } }, false],
    ["web", {}, false],
  ] as const)("%s for %j", (platform, globals, native) => {
    for (const [name, value] of Object.entries(globals)) vi.stubGlobal(name, value);
    expect(Capacitor.getPlatform()).toBe(platform);
    expect(Capacitor.isNativePlatform()).toBe(native);
  });
});
