/*
 * Moves the account to a new email, proved by a mailed code and the current password. The email,
 * the code and the countdown come from the shared email-code form, the password is local state,
 * and the submit step checks all three before calling the store. The dialog closes with true only
 * when the store accepts the binding.
 */
import { useState } from "react";
import { DialogBox, showDialog } from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { AccountField } from "./account-field";
import { rebindError } from "./account-form-rules";
import { DialogActions, DialogFrame } from "./dialog-parts";
import { EmailCodeFields, useEmailCodeForm } from "./email-code-fields";
import { FAILURE_TEXT } from "./failure-texts";
import { FormError } from "./form-error";
import { FormNote } from "./form-parts";
import { useAccountSubmit } from "./use-account-submit";

function RebindDialog({ close }: { close: (done: boolean) => void }) {
  const store = useStoreInstance();
  const [password, setPassword] = useState("");
  const { error, setError, submitting, submit } = useAccountSubmit(FAILURE_TEXT.rebind);
  // The form gets the submit step's `setError`, so a failed code request and a refused binding
  // share one error line and replace each other there. A refused code request starts no countdown,
  // even when it names a wait, so the button can be pressed again at once.
  const form = useEmailCodeForm({
    request: (email) => store.sendEmailCode(email),
    setError,
    successToast: "",
    cooldownOnRefusal: false,
  });
  const { email, code } = form;

  // The email and the code are trimmed only on the way out, so the fields keep what was typed; the
  // password is sent unchanged.
  const confirm = () =>
    submit(
      () => rebindError(email, code, password),
      () => store.bindEmail(email.trim(), code.trim(), { currentPassword: password }),
      () => close(true),
    );

  return (
    <DialogFrame title="换绑邮箱" testId="rebind-dialog">
      <FormNote>验证码会发到新邮箱；换绑需验证当前密码，原邮箱会收到换绑通知</FormNote>
      <EmailCodeFields form={form} testIdPrefix="rebind" emailHint="输入新邮箱" codeHint="验证码" />
      <AccountField
        testId="rebind-password"
        value={password}
        onChange={setPassword}
        hint="当前密码"
        obscure
      />
      <FormError testId="rebind-error" message={error} />
      <DialogActions
        testId="rebind"
        confirmLabel={submitting ? "提交中…" : "确认绑定"}
        onCancel={() => close(false)}
        onConfirm={submitting ? undefined : () => void confirm()}
      />
    </DialogFrame>
  );
}

/** Resolves true once the new email is bound. */
export async function openRebindDialog(): Promise<boolean> {
  const done = await showDialog<boolean>(
    (pop) => (
      <DialogBox>
        <RebindDialog close={pop} />
      </DialogBox>
    ),
    { testId: "rebind-dialog-route", label: "换绑邮箱" },
  );
  return done === true;
}
