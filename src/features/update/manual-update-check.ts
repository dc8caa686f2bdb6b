import { toast } from "../../components/async-view";
import { LatestAnswer } from "../../core/latest-answer";
import type { AppVersion } from "../../core/models/app-version";
import type { Store } from "../../core/store/store";
import { UpdateDialog } from "./update-openers";

const CHECK_FAILED = "没查到，网络不太好，稍后再试";
export const CHECKING = "正在检查更新…";

/** What the check shows; the app's own by default, fakes in tests. */
export interface ManualCheckUi {
  toast(message: string): void;
  offer(version: AppVersion): Promise<void>;
  /** Resolves true when the user wants the failed check again. */
  askRetry(message: string): Promise<boolean>;
}

const appUi: ManualCheckUi = {
  toast: (message) => toast(message),
  offer: (version) => UpdateDialog.show(version),
  askRetry: (message) => import("./check-failed-dialog").then((m) => m.askRetryCheck(message)),
};

// One check at a time, whichever screen asked: a second tap while one runs starts nothing
// (two answers would stack two dialogs), and only the newest check's answer is shown.
const checks = new LatestAnswer();
let running = false;

/**
 * The settings sheet's "检查更新": says it is checking, then tells the result or offers the
 * update; a failed check offers 重试.
 */
export async function checkUpdateFromSettings(
  store: Pick<Store, "checkUpdate">,
  stillShown: () => boolean,
  ui: ManualCheckUi = appUi,
): Promise<void> {
  if (running) {
    ui.toast(CHECKING);
    return;
  }
  running = true;
  try {
    for (;;) {
      const still = checks.ask();
      ui.toast(CHECKING);
      const r = await store.checkUpdate({ demo: true });
      if (!still() || !stillShown()) return;
      if (r.ok && r.version === null) ui.toast("已经是最新版本");
      else if (r.ok && r.version !== null) await ui.offer(r.version);
      else if ((await ui.askRetry(CHECK_FAILED)) && stillShown()) continue;
      return;
    }
  } finally {
    running = false;
  }
}
