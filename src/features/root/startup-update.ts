import type { Store } from "../../core/store/store";

/**
 * The one update check after start-up: the root shell calls this once, after the Store has
 * booted and the tabs are shown, with `mounted` telling whether the shell is still there.
 * Here the app-update feature plugs in `Store.checkUpdate()` and, when a version is offered
 * and the shell is mounted, `UpdateDialog.show`. Any error is ignored.
 */
export async function checkUpdateAtStart(_store: Store, _mounted: () => boolean): Promise<void> {}
