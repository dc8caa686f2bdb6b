import { Capacitor } from "./native-platform";

export type OrientationChoice = "portrait" | "landscape";

/**
 * Locks the screen orientation. Failures are not errors, an unlocked screen still works: the
 * answer only says whether the platform took the lock (true), so that a page can lay itself
 * out for an orientation the screen could not turn to.
 */
export interface OrientationLock {
  lock(choice: OrientationChoice): Promise<boolean>;
}

export const capacitorOrientation: OrientationLock = {
  async lock(choice) {
    try {
      const { ScreenOrientation } = await import("./capacitor-plugins");
      await ScreenOrientation.lock({
        orientation: choice === "portrait" ? "portrait-primary" : "landscape",
      });
      return true;
    } catch {
      return false;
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
      if (!orientation?.lock) return false;
      await orientation.lock(choice === "portrait" ? "portrait-primary" : "landscape");
      return true;
    } catch {
      return false;
    }
  },
};

export function platformOrientation(): OrientationLock {
  return Capacitor.isNativePlatform() ? capacitorOrientation : webOrientation;
}
