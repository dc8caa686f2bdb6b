// The Capacitor plugins the adapters use on a device, in one module fetched on first use: a
// browser never loads it, and on a device it is one local file.

export { SecureStorage } from "@aparajita/capacitor-secure-storage";
export { App } from "@capacitor/app";
export { Device } from "@capacitor/device";
export { Preferences } from "@capacitor/preferences";
export { ScreenOrientation } from "@capacitor/screen-orientation";
