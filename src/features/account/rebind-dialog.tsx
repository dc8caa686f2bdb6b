import { useRef, useState } from "react";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { DialogBox, showDialog } from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { AccountField } from "./account-field";
import { emailCodeError } from "./account-form-rules";
import { CodeButton } from "./code-button";
import { useCodeCooldown } from "./code-cooldown";
import { DialogActions, DialogFrame } from "./dialog-parts";
import { FormError } from "./form-error";
import { FormNote } from "./form-parts";
import { sendCode } from "./send-code";

function RebindDialog({ close }: { close: (done: boolean) => void }) {
  const store = useStoreInstance();
  const mounted = useMountedRef();
  const cooldown = useCodeCooldown();
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [error, setError] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);

  const send = () =>
    void sendCode(email, {
      send: (e) => store.sendEmailCode(e),
      cooldown,
      setError,
      isShown: () => mounted.current,
      successToast: "",
      cooldownOnRefusal: false,
    });

  const confirm = async () => {
    if (submittingRef.current) return;
    const first = emailCodeError(email, code);
    setError(first);
    if (first) return;
    submittingRef.current = true;
    setSubmitting(true);
    const r = await store.bindEmail(email.trim(), code.trim());
    submittingRef.current = false;
    if (!mounted.current) return;
    setSubmitting(false);
    if (r.ok) close(true);
    else setError(r.msg);
  };

  return (
    <DialogFrame title="换绑邮箱" testId="rebind-dialog">
      <FormNote>验证码会发到新邮箱</FormNote>
      <AccountField
        testId="rebind-email"
        value={email}
        onChange={setEmail}
        hint="输入新邮箱"
        keyboardType="email"
      />
      <AccountField
        testId="rebind-code"
        value={code}
        onChange={setCode}
        hint="验证码"
        keyboardType="number"
        maxLength={6}
        trailing={
          <CodeButton
            testId="rebind-send-code"
            label={cooldown.codeButtonText}
            enabled={cooldown.canSend}
            onPress={send}
          />
        }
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
    { testId: "rebind-dialog-route" },
  );
  return done === true;
}
