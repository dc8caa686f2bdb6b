import { platformInstaller } from "../../platform/installer";
import { fetchTransport } from "../../platform/package-download";
import { platformPackageFiles } from "../../platform/package-files";
import { packageUrlsMustBeHttps } from "../config";
import { createAppUpdater } from "./app-update";

/** The process's one updater, on this platform's installer bridge and files. */
export const AppUpdater = createAppUpdater({
  installer: platformInstaller(),
  files: platformPackageFiles(),
  transport: fetchTransport,
  requireHttps: packageUrlsMustBeHttps,
});
