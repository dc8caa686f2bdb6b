// The opener of the update dialog; the dialog itself is fetched on demand.
import { lazyView } from "../../components/lazy-view/lazy-view";
import type { AppVersion } from "../../core/models/app-version";
import { showDialog } from "../../core/router";

const UpdateDialogView = lazyView(
  () => import("./update-dialog").then((m) => m.UpdateDialogView),
  "panel",
);

/** Offers a newer package, downloads it with progress and starts the installer. */
export const UpdateDialog = {
  /** Resolves when the dialog closes; a forced update's dialog cannot be closed by the user. */
  async show(version: AppVersion): Promise<void> {
    await showDialog<void>((pop) => <UpdateDialogView version={version} close={() => pop()} />, {
      barrierDismissible: !version.force,
      canPop: !version.force,
      testId: "update-dialog",
      label: "发现新版本",
    });
  },
};
