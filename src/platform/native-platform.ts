/**
 * Where the app runs, read as @capacitor/core reads it: Capacitor's Android shell puts its
 * `androidBridge` on the window before any script runs, its iOS shell a `bridge` message
 * handler. Asking here keeps @capacitor/core and the plugins out of the first screen: in a
 * browser they are never needed, and on a device each adapter fetches its plugin on first use.
 */
function platformId(): "android" | "ios" | "web" {
  const win = globalThis as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (win.androidBridge) return "android";
  if (win.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

/** The two questions of @capacitor/core's `Capacitor` that the adapters ask, without it. */
export const Capacitor = {
  getPlatform: platformId,
  isNativePlatform: () => platformId() !== "web",
} as const;
