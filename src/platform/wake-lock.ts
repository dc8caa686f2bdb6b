import { Capacitor } from "@capacitor/core";

/** Keeps the screen on while playback is wanted. Requests may fail; callers ignore that. */
export interface WakeLock {
  setKeepAwake(on: boolean): Promise<void>;
}

class NativeWakeLock implements WakeLock {
  async setKeepAwake(on: boolean): Promise<void> {
    const { KeepAwake } = await import("@capacitor-community/keep-awake");
    await (on ? KeepAwake.keepAwake() : KeepAwake.allowSleep());
  }
}

/** The Screen Wake Lock API; the browser drops the lock when the page hides, so it is re-taken. */
class BrowserWakeLock implements WakeLock {
  private _wanted = false;
  private _sentinel: WakeLockSentinel | null = null;
  private _watching = false;

  async setKeepAwake(on: boolean): Promise<void> {
    this._wanted = on;
    if (!this._watching && typeof document !== "undefined") {
      this._watching = true;
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible" && this._wanted) {
          this._acquire().catch(() => {});
        }
      });
    }
    if (on) {
      await this._acquire();
    } else {
      const sentinel = this._sentinel;
      this._sentinel = null;
      await sentinel?.release();
    }
  }

  private async _acquire(): Promise<void> {
    if (this._holds()) return;
    if (typeof navigator === "undefined" || !navigator.wakeLock) return;
    const sentinel = await navigator.wakeLock.request("screen");
    // Quick on/off/on switches overlap their requests: keep one lock, or an extra one would
    // never be released and the screen would stay on after playback stopped.
    if (this._wanted && !this._holds()) {
      this._sentinel = sentinel;
    } else {
      await sentinel.release();
    }
  }

  private _holds(): boolean {
    return this._sentinel !== null && !this._sentinel.released;
  }
}

let instance: WakeLock | null = null;

/** The platform's wake lock, failures swallowed. */
export function wakeLock(): WakeLock {
  if (!instance) {
    const platform = Capacitor.isNativePlatform() ? new NativeWakeLock() : new BrowserWakeLock();
    instance = {
      async setKeepAwake(on) {
        try {
          await platform.setKeepAwake(on);
        } catch {
          // Not supported, denied, or the page is hidden: the screen just follows its timeout.
        }
      },
    };
  }
  return instance;
}

/** Replaces the wake lock (tests); returns the previous one. */
export function setWakeLock(next: WakeLock): WakeLock | null {
  const previous = instance;
  instance = next;
  return previous;
}
