/*
 * Draws the email and password form and closes itself with a boolean: true after a successful
 * login, false from the close button. The submit button and the password field's submit both go
 * through logIn, which checks the input, calls the store, and then either pops the page or fills
 * the form's error line. forgotPassword hands over to another page and carries the address it
 * returns back into the email field. Both flows wait on something that can outlast this page, so
 * they check `mounted` before they touch the form or the route.
 */
import closeSvg from "@material-symbols/svg-400/outlined/close.svg";
import { useRef, useState } from "react";
import { toast } from "../../components/async-view";
import { Icon } from "../../components/common/icon";
import { PageFrame } from "../../components/common/page-frame";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import type { PopRoute } from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { AccountButton } from "../account/account-button";
import { AccountField } from "../account/account-field";
import { FAILURE_TEXT, refusalText } from "../account/failure-texts";
import { FormError } from "../account/form-error";
import { resetPasswordOpener } from "./auth-openers";
// The Store's sign-in operations come with the page that signs in.
import "../../core/store/auth-ops";

/** Log in to an existing email account; the device's own account is set aside meanwhile. */
export function EmailLoginPage({ pop }: { pop: PopRoute<boolean> }) {
  const store = useStoreInstance();
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);
  // Guards logIn next to the `busy` state, which only drives the button: state changes with the
  // next render, so two submits within one render would both see `busy` as false. The ref changes
  // at once, and it also stops the password field's submit, which stays wired during a request.
  const busyRef = useRef(false);
  const mounted = useMountedRef();

  const logIn = async () => {
    // Only the address is trimmed; the password goes out exactly as typed, as its spaces may be
    // part of it.
    const trimmed = email.trim();
    if (!trimmed || !password) {
      setError("请输入邮箱和密码");
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError("");
    const result = await store.loginEmail(trimmed, password);
    busyRef.current = false;
    // If the page was closed during the request, a success neither toasts nor pops: the route has
    // already been answered with false.
    if (!mounted.current) return;
    setBusy(false);
    if (result.ok) {
      toast("登录成功");
      pop(true);
    } else {
      // A refusal keeps the page open with both fields filled, so the user can correct one and
      // submit again.
      setError(refusalText(result.msg, FAILURE_TEXT.login));
    }
  };

  const forgotPassword = async () => {
    const opener = resetPasswordOpener();
    if (!opener) return;
    const back = await opener(email.trim());
    // Coming back without an address leaves the form as it was, including a typed password.
    if (!back || !mounted.current) return;
    setEmail(back);
    // The typed password and the error belong to the attempt before the reset, so only the address
    // survives.
    setPassword("");
    setError("");
  };

  return (
    <PageFrame testId="email-login-page" insetTop insetBottom>
      <div style={{ height: 52, display: "flex", alignItems: "center", padding: "0 6px" }}>
        <button
          type="button"
          data-testid="login-close"
          aria-label="关闭"
          onClick={() => pop(false)}
          style={{
            display: "flex",
            padding: 10,
            border: "none",
            background: "transparent",
            color: palette.white,
            cursor: "pointer",
          }}
        >
          <Icon src={closeSvg} size={24} />
        </button>
      </div>
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          padding: "12px 24px 24px",
          display: "flex",
          flexDirection: "column",
          gap: 14,
        }}
      >
        <h1 style={{ margin: 0, fontSize: 24, fontWeight: 700 }}>登录已有账号</h1>
        <p
          style={{
            margin: "0 0 10px",
            fontSize: 13,
            lineHeight: 1.6,
            color: palette.secondaryText,
          }}
        >
          登录后本机切换到这个账号；当前设备上的账号先挂起，数据不合并、也不删除
        </p>
        <AccountField
          testId="login-email"
          value={email}
          onChange={setEmail}
          hint="邮箱"
          keyboardType="email"
        />
        <AccountField
          testId="login-password"
          value={password}
          onChange={setPassword}
          hint="密码"
          obscure
          onSubmit={() => void logIn()}
        />
        <FormError testId="login-error" message={error} />
        <div style={{ marginTop: 10 }}>
          <AccountButton
            testId="login-submit"
            label={busy ? "登录中…" : "登录"}
            onPress={busy ? undefined : () => void logIn()}
          />
        </div>
        {resetPasswordOpener() && (
          <div style={{ display: "flex", justifyContent: "flex-end" }}>
            <button
              type="button"
              data-testid="login-forgot"
              onClick={() => void forgotPassword()}
              style={{
                border: "none",
                background: "transparent",
                color: palette.secondaryText,
                fontSize: 13,
                padding: "6px 0",
                cursor: "pointer",
              }}
            >
              忘记密码？
            </button>
          </div>
        )}
      </div>
    </PageFrame>
  );
}
