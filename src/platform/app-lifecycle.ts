import { Capacitor } from "./native-platform";
import { removerOf } from "./plugin-listener";

export type AppLifecycleState = "resumed" | "paused";

/** Foreground / background notifications of the application. */
export interface AppLifecycle {
  /** Calls `listener` on every change; returns the unsubscribe. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
  /** The state now (a browser tab that is hidden counts as paused). */
  current(): AppLifecycleState;
}

let nativeState: AppLifecycleState = "resumed";

export const capacitorLifecycle: AppLifecycle = {
  onChange(listener) {
    return removerOf(
      import("./capacitor-plugins").then(({ App }) =>
        App.addListener("appStateChange", ({ isActive }) => {
          nativeState = isActive ? "resumed" : "paused";
          listener(nativeState);
        }),
      ),
    );
  },
  current: () => nativeState,
};

export const webLifecycle: AppLifecycle = {
  onChange(listener) {
    const onVisibility = () => listener(webLifecycle.current());
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  },
  current: () => (document.visibilityState === "hidden" ? "paused" : "resumed"),
};

export function platformLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? capacitorLifecycle : webLifecycle;
}

/** The one lifecycle source of the process, chosen on first use. */
let shared: AppLifecycle | null = null;
export function appLifecycle(): AppLifecycle {
  shared ??= platformLifecycle();
  return shared;
}
