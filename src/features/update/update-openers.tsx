// The opener of the update dialog; the dialog itself is fetched on demand.
import { lazyView } from "../../components/lazy-view/lazy-view";
import type { AppVersion } from "../../core/models/app-version";
import { showDialog } from "../../core/router";
import { canInstallPackages } from "../../platform/installer";

const UpdateDialogView = lazyView(
  () => import("./update-dialog").then((m) => m.UpdateDialogView),
  "panel",
);

/** Offers a newer package, downloads it with progress and starts the installer. */
export const UpdateDialog = {
  /**
   * Resolves when the dialog closes; a forced update's dialog cannot be closed by the user,
   * except in a browser, which can install nothing: locking the app there would end its use.
   */
  async show(version: AppVersion): Promise<void> {
    const installable = canInstallPackages();
    const locked = version.force && installable;
    await showDialog<void>(
      (pop) => <UpdateDialogView version={version} installable={installable} close={() => pop()} />,
      {
        barrierDismissible: !locked,
        canPop: !locked,
        testId: "update-dialog",
        label: "发现新版本",
      },
    );
  },
};
