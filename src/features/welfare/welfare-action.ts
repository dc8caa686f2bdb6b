import type { ActionResult } from "../../core/models/action-result";

const SIGN_IN_REQUIRED = 1001;

export interface WelfareActionHost {
  /** False once the screen is gone. */
  isMounted(): boolean;
  /** The login gate with an empty action; resolves when it is done, whatever happened. */
  login(): Promise<unknown>;
  signedIn(): boolean;
  toast(message: string): void;
  /** Clears the screen's busy state. */
  endBusy(): void;
  reload(): void;
}

/**
 * A sign-in or a claim: a missing session is asked for once and the action tried again;
 * then its message is shown and the screen loads again, whatever the outcome, unless a login
 * was needed and did not happen or the screen went away.
 */
export async function runWelfareAction(
  host: WelfareActionHost,
  operation: () => Promise<ActionResult>,
): Promise<void> {
  try {
    let r = await operation();
    if (r.code === SIGN_IN_REQUIRED) {
      if (!host.isMounted()) return;
      await host.login();
      if (!host.isMounted()) return;
      if (!host.signedIn()) {
        host.endBusy();
        return;
      }
      r = await operation();
    }
    if (!host.isMounted()) return;
    host.toast(r.msg || (r.ok ? "已完成" : "没成功，请稍后再试"));
    host.endBusy();
    host.reload();
  } catch (error) {
    if (host.isMounted()) host.endBusy();
    throw error;
  }
}
