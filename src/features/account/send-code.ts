import { toast } from "../../components/async-view";
import type { CodeResult } from "../../core/models/code-result";
import { EMAIL_ERROR } from "./account-form-rules";
import { AccountRules } from "./account-rules";
import type { CodeCooldown } from "./code-cooldown";
import { FAILURE_TEXT, refusalText } from "./failure-texts";

export interface SendCodeOptions {
  /** The request (the Store's `sendEmailCode` with the form's scene). */
  send: (email: string) => Promise<CodeResult>;
  cooldown: CodeCooldown;
  setError: (error: string) => void;
  isShown: () => boolean;
  /** Shown after a successful send; none when empty. */
  successToast: string;
  /** A refusal that names a wait ("retry_after") starts the countdown from it. */
  cooldownOnRefusal: boolean;
}

/** The send-code action that every code form shares; does nothing while idle is not. */
export async function sendCode(rawEmail: string, o: SendCodeOptions): Promise<void> {
  const email = rawEmail.trim();
  if (!AccountRules.emailOk(email)) {
    o.setError(EMAIL_ERROR);
    return;
  }
  if (!o.cooldown.canSend) return;
  o.cooldown.setSending(true);
  o.setError("");
  let r: CodeResult;
  try {
    r = await o.send(email);
  } finally {
    if (o.isShown()) o.cooldown.setSending(false);
  }
  if (!o.isShown()) return;
  if (r.ok) {
    o.cooldown.startCooldown(r.cooldown);
    if (o.successToast) toast(o.successToast);
    return;
  }
  o.setError(refusalText(r.msg, FAILURE_TEXT.sendCode));
  if (o.cooldownOnRefusal && r.cooldown > 0) o.cooldown.startCooldown(r.cooldown);
}
