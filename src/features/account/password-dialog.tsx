/*
 * Changes the password of the signed-in account in a dialog. The three entries live in the
 * dialog's own state and go through the shared submit step, which checks them, calls the store and
 * holds the error line. The dialog closes with true after an accepted change and with false on
 * cancel; a refusal leaves it open with the entries kept.
 */
import { useState } from "react";
import { DialogBox, showDialog } from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { AccountField } from "./account-field";
import { newPasswordError } from "./account-form-rules";
import { DialogActions, DialogFrame } from "./dialog-parts";
import { FAILURE_TEXT } from "./failure-texts";
import { FormError } from "./form-error";
import { FormNote } from "./form-parts";
import { useAccountSubmit } from "./use-account-submit";

function PasswordDialog({ close }: { close: (done: boolean) => void }) {
  const store = useStoreInstance();
  const [old, setOld] = useState("");
  const [password, setPassword] = useState("");
  const [password2, setPassword2] = useState("");
  const { error, submitting, submit } = useAccountSubmit(FAILURE_TEXT.password);

  // Only the new password and its repeat are checked before sending; whether the old one is right
  // shows in the answer to the request. Both passwords go out as typed, since a space may belong
  // to them. The last field's submit stays wired while a request runs, unlike the button, so the
  // busy check inside `submit` is what drops a second send from there.
  const confirm = () =>
    submit(
      () => newPasswordError(password, password2),
      () => store.setPassword(old, password),
      () => close(true),
    );

  return (
    <DialogFrame title="修改密码" testId="password-dialog">
      <FormNote>新密码至少 8 位，且同时包含字母和数字</FormNote>
      <AccountField testId="password-old" value={old} onChange={setOld} hint="当前密码" obscure />
      <AccountField
        testId="password-new"
        value={password}
        onChange={setPassword}
        hint="新密码"
        obscure
      />
      <AccountField
        testId="password-new2"
        value={password2}
        onChange={setPassword2}
        hint="确认新密码"
        obscure
        onSubmit={() => void confirm()}
      />
      <FormError testId="password-error" message={error} />
      <DialogActions
        testId="password"
        confirmLabel={submitting ? "提交中…" : "确认"}
        onCancel={() => close(false)}
        onConfirm={submitting ? undefined : () => void confirm()}
      />
    </DialogFrame>
  );
}

/** Resolves true once the password is changed. */
export async function openPasswordDialog(): Promise<boolean> {
  const done = await showDialog<boolean>(
    (pop) => (
      <DialogBox>
        <PasswordDialog close={pop} />
      </DialogBox>
    ),
    { testId: "password-dialog-route", label: "修改密码" },
  );
  // A cancelled dialog is reported as false, never as an error.
  return done === true;
}
