/*
 * Renders a stateless button whose native disabled flag, colours and cursor all follow from
 * whether `onPress` was passed, so a form blocks it, for instance while input is incomplete, by
 * leaving the handler out.
 */
import { palette } from "../../core/theme";

/** The full-width pill of an account form; no action means disabled. */
export function AccountButton({
  label,
  onPress,
  testId,
}: {
  label: string;
  onPress?: () => void;
  testId?: string;
}) {
  const disabled = !onPress;
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onPress}
      style={{
        width: "100%",
        height: 46,
        border: "none",
        borderRadius: 23,
        background: disabled ? "rgba(255,255,255,0.12)" : palette.brandPinkFill,
        color: disabled ? "rgba(255,255,255,0.45)" : "#fff",
        fontSize: 16,
        fontWeight: 600,
        cursor: disabled ? "default" : "pointer",
      }}
    >
      {label}
    </button>
  );
}
