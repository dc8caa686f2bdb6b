import { useState } from "react";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { DialogBox, showDialog } from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { AccountField } from "./account-field";
import { rebindError } from "./account-form-rules";
import { useCodeCooldown } from "./code-cooldown";
import { CodeField } from "./code-field";
import { DialogActions, DialogFrame } from "./dialog-parts";
import { FAILURE_TEXT } from "./failure-texts";
import { FormError } from "./form-error";
import { FormNote } from "./form-parts";
import { sendCode } from "./send-code";
import { useAccountSubmit } from "./use-account-submit";

function RebindDialog({ close }: { close: (done: boolean) => void }) {
  const store = useStoreInstance();
  const mounted = useMountedRef();
  const cooldown = useCodeCooldown();
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const { error, setError, submitting, submit } = useAccountSubmit(FAILURE_TEXT.rebind);

  const send = () =>
    void sendCode(email, {
      send: (e) => store.sendEmailCode(e),
      cooldown,
      setError,
      isShown: () => mounted.current,
      successToast: "",
      cooldownOnRefusal: false,
    });

  const confirm = () =>
    submit(
      () => rebindError(email, code, password),
      () => store.bindEmail(email.trim(), code.trim(), { currentPassword: password }),
      () => close(true),
    );

  return (
    <DialogFrame title="换绑邮箱" testId="rebind-dialog">
      <FormNote>验证码会发到新邮箱；换绑需验证当前密码，原邮箱会收到换绑通知</FormNote>
      <AccountField
        testId="rebind-email"
        value={email}
        onChange={setEmail}
        hint="输入新邮箱"
        keyboardType="email"
      />
      <CodeField
        testId="rebind-code"
        sendTestId="rebind-send-code"
        value={code}
        onChange={setCode}
        hint="验证码"
        cooldown={cooldown}
        onSend={send}
      />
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
