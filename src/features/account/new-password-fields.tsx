import { AccountField } from "./account-field";
import { FieldLabel } from "./form-parts";

/**
 * A new password and the same again, keyed `<prefix>-password` and `<prefix>-password2`; the
 * second submits the form. A label over each where the form labels its fields.
 */
export function NewPasswordFields({
  testIdPrefix,
  password,
  onPassword,
  repeat,
  onRepeat,
  hints,
  labels,
  onSubmit,
}: {
  testIdPrefix: string;
  password: string;
  onPassword: (value: string) => void;
  repeat: string;
  onRepeat: (value: string) => void;
  hints: { readonly password: string; readonly repeat: string };
  labels?: { readonly password: string; readonly repeat: string };
  onSubmit: () => void;
}) {
  return (
    <>
      {labels && <FieldLabel>{labels.password}</FieldLabel>}
      <AccountField
        testId={`${testIdPrefix}-password`}
        value={password}
        onChange={onPassword}
        hint={hints.password}
        obscure
      />
      {labels && <FieldLabel>{labels.repeat}</FieldLabel>}
      <AccountField
        testId={`${testIdPrefix}-password2`}
        value={repeat}
        onChange={onRepeat}
        hint={hints.repeat}
        obscure
        onSubmit={onSubmit}
      />
    </>
  );
}
