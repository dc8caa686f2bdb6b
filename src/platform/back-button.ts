import { Capacitor } from "./native-platform";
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
      import("./capacitor-plugins").then(({ App }) =>
        App.addListener("backButton", () => {
          // Nothing left to close: go to the background like other apps, keeping the state.
          if (!listener()) void App.minimizeApp().catch(() => {});
        }),
      ),
    );
  },
};

/**
 * Browser history: `pushState` per step; `popstate` is the back.
 *
 * `history.back()` completes later, with its popstate. A step pushed meanwhile (a sheet
 * closes and the page it chose opens at once) must wait for it: pushed earlier, the pending
 * back would land one entry too far and the next back would leave the app.
 */
export function createHistoryBackButton(win: Window = window): BackButton {
  // Our own history.back() calls also raise popstate; those are not user backs.
  let ownBacks = 0;
  // Steps opened while an own back was under way, not yet in the history.
  let heldEntries = 0;
  const listeners = new Set<() => boolean>();
  let attached = false;
  const onPopState = () => {
    if (ownBacks > 0) {
      ownBacks--;
      if (ownBacks === 0) {
        for (; heldEntries > 0; heldEntries--) win.history.pushState({ vesk: true }, "");
      }
      return;
    }
    for (const listener of listeners) listener();
  };
  return {
    pushEntry() {
      if (ownBacks > 0) heldEntries++;
      else win.history.pushState({ vesk: true }, "");
    },
    dropEntry() {
      // A step that never reached the history needs no back.
      if (heldEntries > 0) {
        heldEntries--;
        return;
      }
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
