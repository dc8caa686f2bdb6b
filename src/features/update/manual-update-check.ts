import { toast } from "../../components/async-view";
import type { Store } from "../../core/store/store";
import { UpdateDialog } from "./update-openers";

const CHECK_FAILED = "没查到，网络不太好，稍后再试";

/** The settings sheet's "检查更新": checks, then tells the result or offers the update. */
export async function checkUpdateFromSettings(
  store: Store,
  stillShown: () => boolean,
): Promise<void> {
  const r = await store.checkUpdate({ demo: true });
  if (!stillShown()) return;
  if (!r.ok) toast(CHECK_FAILED);
  else if (r.version === null) toast("已经是最新版本");
  else await UpdateDialog.show(r.version);
}
