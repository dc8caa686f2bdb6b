import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { removerOf } from "./plugin-listener";

/**
 * The system back: Android's back button or gesture, the browser's back button.
 * The page stack records one entry per pushed route, so a browser back has a step to undo.
 */
export interface BackButton {
  /** One more in-app step that the system back undoes. */
  pushEntry(): void;
  /** The app closed a step itself: drop its entry without reporting a back. */
  dropEntry(): void;
  /**
   * Called on each system back. Returns true when the app handled it (closed a route);
   * false means there was nothing to close.
   */
  onBack(listener: () => boolean): () => void;
}

export const androidBackButton: BackButton = {
  pushEntry() {},
  dropEntry() {},
  onBack(listener) {
    return removerOf(
      App.addListener("backButton", () => {
        // Nothing left to close: go to the background like other apps, keeping the state.
        if (!listener()) void App.minimizeApp().catch(() => {});
      }),
    );
  },
};

/** Browser history: `pushState` per step; `popstate` is the back. */
export function createHistoryBackButton(win: Window = window): BackButton {
  // Our own history.back() calls also raise popstate; those are not user backs.
  let ownBacks = 0;
  const listeners = new Set<() => boolean>();
  let attached = false;
  const onPopState = () => {
    if (ownBacks > 0) {
      ownBacks--;
      return;
    }
    for (const listener of listeners) listener();
  };
  return {
    pushEntry() {
      win.history.pushState({ vesk: true }, "");
    },
    dropEntry() {
      ownBacks++;
      win.history.back();
    },
    onBack(listener) {
      listeners.add(listener);
      if (!attached) {
        win.addEventListener("popstate", onPopState);
        attached = true;
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && attached) {
          win.removeEventListener("popstate", onPopState);
          attached = false;
        }
      };
    },
  };
}

export function platformBackButton(): BackButton {
  return Capacitor.getPlatform() === "android" ? androidBackButton : createHistoryBackButton();
}
