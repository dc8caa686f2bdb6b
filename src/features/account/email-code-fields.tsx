import { useState } from "react";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import type { CodeResult } from "../../core/models/code-result";
import { AccountField } from "./account-field";
import { type CodeCooldown, useCodeCooldown } from "./code-cooldown";
import { CodeField } from "./code-field";
import { FieldLabel } from "./form-parts";
import { sendCode } from "./send-code";

/** The email and the code a form mails to it, with the resend countdown between them. */
export interface EmailCodeForm {
  readonly email: string;
  readonly setEmail: (email: string) => void;
  readonly code: string;
  readonly setCode: (code: string) => void;
  readonly cooldown: CodeCooldown;
  /** The send-code button: checks the email, then mails a code unless the countdown runs. */
  readonly send: () => void;
}

export interface EmailCodeOptions {
  readonly initialEmail?: string;
  /** The request (the Store's `sendEmailCode` with the form's scene). */
  readonly request: (email: string) => Promise<CodeResult>;
  readonly setError: (error: string) => void;
  /** Shown after a successful send; none when empty. */
  readonly successToast: string;
  /** A refusal that names a wait ("retry_after") starts the countdown from it. */
  readonly cooldownOnRefusal: boolean;
}

/** The state and the send action that every form with an emailed code holds. */
export function useEmailCodeForm({
  initialEmail = "",
  request,
  setError,
  successToast,
  cooldownOnRefusal,
}: EmailCodeOptions): EmailCodeForm {
  const mounted = useMountedRef();
  const cooldown = useCodeCooldown();
  const [email, setEmail] = useState(initialEmail);
  const [code, setCode] = useState("");
  const send = () =>
    void sendCode(email, {
      send: request,
      cooldown,
      setError,
      isShown: () => mounted.current,
      successToast,
      cooldownOnRefusal,
    });
  return { email, setEmail, code, setCode, cooldown, send };
}

/**
 * The email field and the code field under it, keyed `<prefix>-email`, `<prefix>-code` and
 * `<prefix>-send-code`; a label over each where the form labels its fields.
 */
export function EmailCodeFields({
  form,
  testIdPrefix,
  emailHint,
  codeHint,
  labels,
}: {
  form: EmailCodeForm;
  testIdPrefix: string;
  emailHint: string;
  codeHint: string;
  labels?: { readonly email: string; readonly code: string };
}) {
  return (
    <>
      {labels && <FieldLabel>{labels.email}</FieldLabel>}
      <AccountField
        testId={`${testIdPrefix}-email`}
        value={form.email}
        onChange={form.setEmail}
        hint={emailHint}
        keyboardType="email"
      />
      {labels && <FieldLabel>{labels.code}</FieldLabel>}
      <CodeField
        testId={`${testIdPrefix}-code`}
        sendTestId={`${testIdPrefix}-send-code`}
        value={form.code}
        onChange={form.setCode}
        hint={codeHint}
        cooldown={form.cooldown}
        onSend={form.send}
      />
    </>
  );
}
