import type { Store } from "../../core/store/store";
import { UpdateDialog } from "../update/update-openers";

/**
 * The one update check after start-up: the root shell calls this once, after the Store has
 * booted and the tabs are shown, with `mounted` telling whether the shell is still there.
 * A failed check shows nothing.
 */
export async function checkUpdateAtStart(store: Store, mounted: () => boolean): Promise<void> {
  try {
    const { version } = await store.checkUpdate();
    if (version !== null && mounted()) await UpdateDialog.show(version);
  } catch {
    // Nothing to tell: the settings sheet can check again.
  }
}
