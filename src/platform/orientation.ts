import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";

export type OrientationChoice = "portrait" | "landscape";

/** Locks the screen orientation. Failures are ignored: an unlocked screen still works. */
export interface OrientationLock {
  lock(choice: OrientationChoice): Promise<void>;
}

export const capacitorOrientation: OrientationLock = {
  async lock(choice) {
    try {
      await ScreenOrientation.lock({
        orientation: choice === "portrait" ? "portrait-primary" : "landscape",
      });
    } catch {
      // Ignored, see the interface.
    }
  },
};

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

export const webOrientation: OrientationLock = {
  async lock(choice) {
    try {
      // Most browsers only lock in full screen and reject otherwise.
      const orientation = screen.orientation as unknown as LockableOrientation | undefined;
      await orientation?.lock?.(choice === "portrait" ? "portrait-primary" : "landscape");
    } catch {
      // Ignored, see the interface.
    }
  },
};

export function platformOrientation(): OrientationLock {
  return Capacitor.isNativePlatform() ? capacitorOrientation : webOrientation;
}
