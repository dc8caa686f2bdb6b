import { useRef, useState } from "react";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { AccountButton } from "./account-button";
import { emailCodePasswordError } from "./account-form-rules";
import { EmailCodeFields, useEmailCodeForm } from "./email-code-fields";
import { FAILURE_TEXT, refusalText } from "./failure-texts";
import { FormError } from "./form-error";
import { FormColumn, FormNote } from "./form-parts";
import { NewPasswordFields } from "./new-password-fields";

const NOT_REFRESHED = "邮箱已绑定，但账号信息还没刷新出来，点下面的按钮再试一次";

/**
 * Binds an email and a password to the guest account. After a successful bind the page
 * switches to the bound view once the Store reports the account as no longer a guest.
 */
export function BindEmailForm({
  onBound,
  onLoginExisting,
}: {
  onBound: () => void;
  /** "已有账号？直接登录": the page runs the login, since a login replaces this form. */
  onLoginExisting: () => void;
}) {
  const store = useStoreInstance();
  const mounted = useMountedRef();
  const [password, setPassword] = useState("");
  const [password2, setPassword2] = useState("");
  const [error, setError] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  // Bound on the service, but the profile reload failed or still said guest.
  const [unconfirmed, setUnconfirmed] = useState(false);
  const form = useEmailCodeForm({
    request: (address) => store.sendEmailCode(address),
    setError,
    successToast: "验证码已发送",
    cooldownOnRefusal: true,
  });
  const { email, code } = form;

  const stillGuest = () => !store.signedIn || store.isGuest;

  const finish = () => {
    submittingRef.current = false;
    setSubmitting(false);
  };

  const bind = async () => {
    if (submittingRef.current) return;
    const first = emailCodePasswordError(email, code, password, password2);
    setError(first);
    if (first) return;
    submittingRef.current = true;
    setSubmitting(true);
    const result = await store.bindEmail(email.trim(), code.trim(), { password });
    // A successful bind may already have replaced this form with the bound view.
    if (result.ok) onBound();
    if (!mounted.current) return;
    if (!result.ok) {
      finish();
      setError(refusalText(result.msg, FAILURE_TEXT.bind));
      return;
    }
    // The page swaps this form for the bound view once the profile says so; if it does
    // not, the form must not stay busy.
    if (stillGuest()) {
      finish();
      setUnconfirmed(true);
      setError(NOT_REFRESHED);
    }
  };

  const confirm = async () => {
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await store.refreshMe();
    } catch {
      // Shown below as still not confirmed.
    }
    if (!mounted.current) return;
    finish();
    if (stillGuest()) setError(NOT_REFRESHED);
  };

  const mainLabel = submitting ? "提交中…" : unconfirmed ? "刷新账号状态" : "绑定并升级";
  const mainAction = unconfirmed ? confirm : bind;
  return (
    <FormColumn>
      <div style={{ fontSize: 20, fontWeight: 700 }}>绑定邮箱（账号升级）</div>
      <FormNote>
        绑定后账号 ID 和金币、VIP、收藏、观看记录全部不变，换手机也能用邮箱 + 密码登录。
      </FormNote>
      <EmailCodeFields
        form={form}
        testIdPrefix="bind"
        emailHint="请输入邮箱地址"
        codeHint="请输入 6 位验证码"
        labels={{ email: "邮箱地址", code: "邮箱验证码" }}
      />
      <NewPasswordFields
        testIdPrefix="bind"
        password={password}
        onPassword={setPassword}
        repeat={password2}
        onRepeat={setPassword2}
        hints={{ password: "至少 8 位，含字母和数字", repeat: "请再次输入密码" }}
        labels={{ password: "密码", repeat: "确认密码" }}
        onSubmit={() => void mainAction()}
      />
      <FormError testId="bind-error" message={error} />
      <div style={{ marginTop: 8 }}>
        <AccountButton
          testId="bind-submit"
          label={mainLabel}
          onPress={submitting ? undefined : () => void mainAction()}
        />
      </div>
      <button
        type="button"
        data-testid="login-existing"
        disabled={submitting}
        onClick={onLoginExisting}
        style={{
          alignSelf: "center",
          padding: "8px 12px",
          fontSize: 13,
          color: submitting ? "#FFFFFF40" : palette.secondaryText,
        }}
      >
        已有账号？直接登录
      </button>
    </FormColumn>
  );
}
