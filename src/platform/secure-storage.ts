import { SecureStorage as SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";

/**
 * Storage for secrets (tokens, device secrets): the Android Keystore on the device. A browser
 * has nothing better than localStorage, which is what the development build uses.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorSecureStorage: SecureStorage = {
  get: (key) => SecureStoragePlugin.getItem(key),
  set: (key, value) => SecureStoragePlugin.setItem(key, value),
  remove: (key) => SecureStoragePlugin.removeItem(key),
};

export const webSecureStorage: SecureStorage = {
  async get(key) {
    return localStorage.getItem(key);
  },
  async set(key, value) {
    localStorage.setItem(key, value);
  },
  async remove(key) {
    localStorage.removeItem(key);
  },
};

export function platformSecureStorage(): SecureStorage {
  return Capacitor.isNativePlatform() ? capacitorSecureStorage : webSecureStorage;
}
