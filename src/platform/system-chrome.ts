import { Capacitor, SystemBars, SystemBarsStyle } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";
import { StatusBar, Style } from "@capacitor/status-bar";
import { EdgeToEdge } from "@capawesome/capacitor-android-edge-to-edge-support";
import { appLifecycle } from "./app-lifecycle";
import { INSETS_CHANGED_EVENT, insetRefresher } from "./native-insets";

/** The system bars around the app: edge-to-edge layout, bar styles, immersive mode. */
export interface SystemChrome {
  /** Draws the app behind transparent status and navigation bars with light icons. */
  setupEdgeToEdge(): Promise<void>;
  /** Hides both bars (full-screen player); they come back with a swipe. */
  enterImmersive(): Promise<void>;
  exitImmersive(): Promise<void>;
}

async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // A bar the device cannot style stays as it is; the app works either way.
  }
}

export const androidSystemChrome: SystemChrome = {
  async setupEdgeToEdge() {
    // The plugin shrinks the WebView inside the bars; those margins are the real insets.
    // Read them, then let the WebView fill the window again. The margins are physical
    // pixels; the page lays out in CSS pixels. Rotation and a new navigation mode (changed
    // in the settings while the app is away) move them, so they are read again then.
    const root = document.documentElement.style;
    const refresh = insetRefresher(
      async () => {
        await EdgeToEdge.enable();
        try {
          const margins = await EdgeToEdge.getInsets();
          return { top: margins.top, bottom: margins.bottom };
        } finally {
          await EdgeToEdge.disable();
        }
      },
      (insets) => {
        const ratio = window.devicePixelRatio || 1;
        root.setProperty("--native-inset-top", `${insets.top / ratio}px`);
        root.setProperty("--native-inset-bottom", `${insets.bottom / ratio}px`);
        window.dispatchEvent(new Event(INSETS_CHANGED_EVENT));
      },
    );
    await refresh();
    window.addEventListener("orientationchange", () => void refresh());
    screen.orientation?.addEventListener("change", () => void refresh());
    appLifecycle().onChange((state) => {
      if (state === "resumed") void refresh();
    });

    // A WebView drawn edge to edge is not resized for the keyboard; the plugin reports its
    // height (in CSS pixels) instead.
    const setKeyboard = (height: number) => {
      root.setProperty("--native-inset-keyboard", `${Math.max(0, height)}px`);
      window.dispatchEvent(new Event(INSETS_CHANGED_EVENT));
    };
    await quietly(() =>
      Keyboard.addListener("keyboardWillShow", (info) => setKeyboard(info.keyboardHeight)),
    );
    await quietly(() => Keyboard.addListener("keyboardWillHide", () => setKeyboard(0)));

    await quietly(() => StatusBar.setBackgroundColor({ color: "#00000000" }));
    await quietly(() => StatusBar.setStyle({ style: Style.Dark }));
    // Dark style = light icons, on both the status and the navigation bar.
    await quietly(() => SystemBars.setStyle({ style: SystemBarsStyle.Dark }));
  },
  async enterImmersive() {
    await quietly(() => SystemBars.hide());
  },
  async exitImmersive() {
    await quietly(() => SystemBars.show());
  },
};

/** In a browser the page already fills the viewport and there are no bars to style. */
export const webSystemChrome: SystemChrome = {
  async setupEdgeToEdge() {},
  async enterImmersive() {
    await quietly(async () => {
      if (!document.fullscreenElement) await document.documentElement.requestFullscreen();
    });
  },
  async exitImmersive() {
    await quietly(async () => {
      if (document.fullscreenElement) await document.exitFullscreen();
    });
  },
};

export function platformSystemChrome(): SystemChrome {
  return Capacitor.getPlatform() === "android" ? androidSystemChrome : webSystemChrome;
}
