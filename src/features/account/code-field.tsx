/*
 * Puts a send button at the end of a numeric text field and lets a CodeCooldown decide the
 * button's text and whether it can be pressed. Nothing is stored here: the typed code belongs to
 * the form, and the cooldown is read afresh on each render.
 */
import { palette } from "../../core/theme";
import { AccountField } from "./account-field";
import type { CodeCooldown } from "./code-cooldown";

/** The 6-digit email code field with its send-code button, which follows the cooldown. */
export function CodeField({
  testId,
  sendTestId,
  value,
  onChange,
  hint,
  cooldown,
  onSend,
}: {
  testId: string;
  sendTestId: string;
  value: string;
  onChange: (value: string) => void;
  hint: string;
  /**
   * A mutable object that keeps its identity while it ticks, so the owner has to re-render for the
   * text to move. useCodeCooldown does that; memoising this field on its props would freeze the
   * label.
   */
  cooldown: CodeCooldown;
  onSend: () => void;
}) {
  return (
    <AccountField
      testId={testId}
      value={value}
      onChange={onChange}
      hint={hint}
      keyboardType="number"
      maxLength={6}
      trailing={
        <CodeButton
          testId={sendTestId}
          label={cooldown.codeButtonText}
          enabled={cooldown.canSend}
          onPress={onSend}
        />
      }
    />
  );
}

/** The small send-code text button that sits at the end of a code field. */
function CodeButton({
  label,
  enabled,
  onPress,
  testId,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  testId: string;
}) {
  // With 12 seconds left the label is "12s 后重发" and enabled is false, which disables the button,
  // drops its handler and greys it.
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? onPress : undefined}
      style={{
        flex: "none",
        padding: "6px 2px",
        border: "none",
        background: "transparent",
        color: enabled ? palette.brandPink : "rgba(255,255,255,0.35)",
        fontSize: 14,
        whiteSpace: "nowrap",
        cursor: enabled ? "pointer" : "default",
      }}
    >
      {label}
    </button>
  );
}
