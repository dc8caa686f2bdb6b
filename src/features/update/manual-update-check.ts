import { toast } from "../../components/async-view";
import { UpdateDialog } from "./update-dialog";
import { updateStore } from "./update-store";

const CHECK_FAILED = "没查到，网络不太好，稍后再试";

/** The settings sheet's "检查更新": checks, then tells the result or offers the update. */
export async function checkUpdateFromSettings(stillShown: () => boolean): Promise<void> {
  const store = updateStore();
  const r = store ? await store.checkUpdate({ demo: true }) : { ok: false, version: null };
  if (!stillShown()) return;
  if (!r.ok) toast(CHECK_FAILED);
  else if (r.version === null) toast("已经是最新版本");
  else await UpdateDialog.show(r.version);
}
