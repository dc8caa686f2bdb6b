import { Capacitor } from "./native-platform";
import { webPreferences } from "./preferences";

/**
 * Storage for secrets (tokens, device secrets): the Android Keystore on the device. A browser
 * has nothing better than localStorage, which is what the development build uses.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export const capacitorSecureStorage: SecureStorage = {
  async get(key) {
    const { SecureStorage: plugin } = await import("./capacitor-plugins");
    return plugin.getItem(key);
  },
  async set(key, value) {
    const { SecureStorage: plugin } = await import("./capacitor-plugins");
    await plugin.setItem(key, value);
  },
};

/** A browser has only localStorage, the same place the plain preferences use. */
export const webSecureStorage: SecureStorage = webPreferences;

export function platformSecureStorage(): SecureStorage {
  return Capacitor.isNativePlatform() ? capacitorSecureStorage : webSecureStorage;
}
