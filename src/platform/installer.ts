import { Capacitor, registerPlugin } from "@capacitor/core";

/** The calls the package installer bridge answers. */
export type InstallerMethod = "downloadDir" | "canInstall" | "openInstallSettings" | "install";

/** The bridge has no native side here (a browser, or a shell built without the plugin). */
export class MissingPluginError extends Error {
  constructor() {
    super("no native installer");
    this.name = "MissingPluginError";
  }
}

/** The native side refused a call. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    readonly detail: string | null,
  ) {
    super(detail ?? code);
    this.name = "PlatformError";
  }
}

/**
 * The package installer bridge: "downloadDir" → a writable directory path or null,
 * "canInstall" → whether this app may install packages, "openInstallSettings" → opens the
 * system setting for that, "install" {path} → starts the system installer for the file.
 */
export interface InstallerChannel {
  invoke(method: InstallerMethod, argument?: { path: string }): Promise<unknown>;
}

interface ValueReply {
  value?: unknown;
}

type VeskInstallerPlugin = Record<
  InstallerMethod,
  (argument?: { path: string }) => Promise<ValueReply | undefined>
>;

const VeskInstaller = registerPlugin<VeskInstallerPlugin>("VeskInstaller");

function errorField(error: unknown, key: "code" | "message"): string | null {
  if (typeof error !== "object" || error === null) return null;
  const value = (error as Record<string, unknown>)[key];
  return typeof value === "string" && value !== "" ? value : null;
}

export const capacitorInstaller: InstallerChannel = {
  async invoke(method, argument) {
    try {
      const reply = await VeskInstaller[method](argument);
      return reply?.value ?? null;
    } catch (error) {
      const code = errorField(error, "code");
      if (code === "UNIMPLEMENTED") throw new MissingPluginError();
      if (code !== null) throw new PlatformError(code, errorField(error, "message"));
      throw error;
    }
  },
};

/** Where a browser keeps a downloaded package (in memory, see package-files.ts). */
export const WEB_DOWNLOAD_DIR = "/web-downloads";

/**
 * A browser can download a package but never install one: only the directory is answered,
 * everything else has no native side.
 */
export const webInstaller: InstallerChannel = {
  async invoke(method) {
    if (method === "downloadDir") return WEB_DOWNLOAD_DIR;
    throw new MissingPluginError();
  },
};

/** Whether this app can hand a package to a system installer at all: only the Android app can. */
export function canInstallPackages(): boolean {
  return Capacitor.isNativePlatform();
}

export function platformInstaller(): InstallerChannel {
  return Capacitor.isNativePlatform() ? capacitorInstaller : webInstaller;
}
