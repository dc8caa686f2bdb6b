/*
 * Stores text under string keys, through the Capacitor plugin on a native platform and through
 * localStorage in a browser, behind one promise-based interface. The secure storage module reuses
 * the web variant, so in a browser both kinds of value share one set of localStorage keys.
 */
import { Capacitor } from "./native-platform";

/** Plain key-value preferences holding text values. Not for secrets. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const capacitorPreferences: Preferences = {
  async get(key) {
    const { Preferences: plugin } = await import("./capacitor-plugins");
    return (await plugin.get({ key })).value;
  },
  async set(key, value) {
    const { Preferences: plugin } = await import("./capacitor-plugins");
    await plugin.set({ key, value });
  },
};

export const webPreferences: Preferences = {
  async get(key) {
    return localStorage.getItem(key);
  },
  async set(key, value) {
    localStorage.setItem(key, value);
  },
};

export function platformPreferences(): Preferences {
  return Capacitor.isNativePlatform() ? capacitorPreferences : webPreferences;
}
