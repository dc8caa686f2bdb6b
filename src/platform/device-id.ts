import { Capacitor } from "./native-platform";

/** The hardware identity of the installation, where the platform has one. */
export interface DeviceIdSource {
  /** The Android ID, or null when the platform has none. */
  androidId(): Promise<string | null>;
}

export const capacitorDeviceIdSource: DeviceIdSource = {
  async androidId() {
    const { Device } = await import("./capacitor-plugins");
    return (await Device.getId()).identifier;
  },
};

// A browser's "device id" would be a random value of the plugin's own, no better than the
// random id the session already holds.
export const webDeviceIdSource: DeviceIdSource = {
  async androidId() {
    return null;
  },
};

export function platformDeviceIdSource(): DeviceIdSource {
  return Capacitor.isNativePlatform() ? capacitorDeviceIdSource : webDeviceIdSource;
}
