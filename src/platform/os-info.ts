import { Capacitor } from "./native-platform";

/** The operating system's version text, as sent on device registration. */
export interface OsInfo {
  osVersion(): Promise<string>;
}

export const capacitorOsInfo: OsInfo = {
  async osVersion() {
    const { Device } = await import("./capacitor-plugins");
    const info = await Device.getInfo();
    return `${info.operatingSystem} ${info.osVersion}`.trim();
  },
};

const userAgentOsPatterns = [
  /Android [\d.]+/,
  /(?:iPhone )?OS [\d_]+(?= like Mac OS X)/,
  /Mac OS X [\d_.]+/,
  /Windows NT [\d.]+/,
  /CrOS \S+ [\d.]+/,
  /Linux/,
];

/** The OS name and version a browser's user agent gives, e.g. "Android 14"; "" when none. */
export function osVersionOfUserAgent(userAgent: string): string {
  for (const pattern of userAgentOsPatterns) {
    const match = pattern.exec(userAgent);
    if (match) return match[0].replace(/_/g, ".");
  }
  return "";
}

export const webOsInfo: OsInfo = {
  async osVersion() {
    return osVersionOfUserAgent(typeof navigator === "undefined" ? "" : navigator.userAgent);
  },
};

export function platformOsInfo(): OsInfo {
  return Capacitor.isNativePlatform() ? capacitorOsInfo : webOsInfo;
}
