/*
 * Sets a new password for an account that is identified by its email and a mailed code, without a
 * signed-in session being checked here. One component holds two views: the form, and a success
 * view that replaces it once the store accepts the reset. The button of the success view then
 * closes the page and hands the email back to the opener.
 */
import checkCircleSvg from "@material-symbols/svg-400/outlined/check_circle.svg";
import { useState } from "react";
import { Icon } from "../../components/common";
import { PageFrame } from "../../components/common/page-frame";
import type { PopRoute } from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { PageHeader } from "../root/page-header";
import { AccountButton } from "./account-button";
import { emailCodePasswordError } from "./account-form-rules";
import { EmailCodeFields, useEmailCodeForm } from "./email-code-fields";
import { FAILURE_TEXT } from "./failure-texts";
import { FormError } from "./form-error";
import { FormColumn, FormNote } from "./form-parts";
import { NewPasswordFields } from "./new-password-fields";
import { useAccountSubmit } from "./use-account-submit";

/** Resets the password of an email account with a code mailed to it. */
function ResetPasswordForm({
  initialEmail,
  done: leave,
}: {
  initialEmail: string;
  /**
   * Taken in under the name `leave`, because `done` inside the component is the flag for the
   * success view.
   */
  done: (email: string) => void;
}) {
  const store = useStoreInstance();
  const [password, setPassword] = useState("");
  const [password2, setPassword2] = useState("");
  const { error, setError, submitting, submit } = useAccountSubmit(FAILURE_TEXT.reset);
  // Goes from false to true once and is never set back; the only way on from the success view is
  // its button.
  const [done, setDone] = useState(false);
  const form = useEmailCodeForm({
    initialEmail,
    // The scene marks the code as one for a reset; the rebind dialog calls the same store method
    // without a scene.
    request: (email) => store.sendEmailCode(email, { scene: "reset" }),
    setError,
    successToast: "验证码已发送至邮箱",
    cooldownOnRefusal: false,
  });
  // These values are held by this component, not by the fields, so the email is still there for
  // the success view after the fields are gone.
  const { email, code } = form;

  // The repeated password serves only the check and is not sent. Success does not close the page
  // but switches the view, so the user sees the confirmation before going back to the login.
  const reset = () =>
    submit(
      () => emailCodePasswordError(email, code, password, password2),
      () => store.resetPassword(email.trim(), code.trim(), password),
      () => setDone(true),
    );

  // This return has to stay below every hook call: React matches hooks by their order, and
  // returning earlier would change their number between the two views.
  if (done) {
    return (
      <div
        data-testid="reset-done"
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 10,
          padding: "0 24px 80px",
        }}
      >
        <Icon src={checkCircleSvg} size={72} color={palette.accentCyan} />
        <div style={{ fontSize: 20, fontWeight: 700 }}>密码已重置</div>
        <div style={{ fontSize: 13, color: palette.secondaryText }}>请用新密码登录该账号</div>
        <div style={{ width: 200, marginTop: 18 }}>
          <AccountButton
            testId="reset-back-to-login"
            label="返回登录"
            onPress={() => leave(email.trim())}
          />
        </div>
      </div>
    );
  }

  // The last password field and the button both start the reset. While a request runs the button
  // loses its handler, and the field's submit is ignored by the busy check in `submit`.
  return (
    <FormColumn>
      <FormNote>通过邮箱验证码重置登录密码</FormNote>
      <EmailCodeFields
        form={form}
        testIdPrefix="reset"
        emailHint="注册邮箱"
        codeHint="6 位验证码"
      />
      <NewPasswordFields
        testIdPrefix="reset"
        password={password}
        onPassword={setPassword}
        repeat={password2}
        onRepeat={setPassword2}
        hints={{ password: "新密码（至少 8 位，含字母和数字）", repeat: "确认新密码" }}
        onSubmit={() => void reset()}
      />
      <FormError testId="reset-error" message={error} />
      <div style={{ marginTop: 8 }}>
        <AccountButton
          testId="reset-submit"
          label={submitting ? "提交中…" : "重置密码"}
          onPress={submitting ? undefined : () => void reset()}
        />
      </div>
    </FormColumn>
  );
}

/** The page of `ResetPasswordPage.open`; `done` hands back the email to log in with. */
export function ResetPasswordScreen({ email, done }: { email: string; done: PopRoute<string> }) {
  // The route's pop callback is passed on as `done`, so handing back the email and closing the
  // page are one step.
  return (
    <PageFrame testId="reset-password-page">
      <PageHeader title="重置密码" />
      <ResetPasswordForm initialEmail={email} done={done} />
    </PageFrame>
  );
}
