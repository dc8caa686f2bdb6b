import { palette } from "../../core/theme";

/** The small send-code text button that sits at the end of a code field. */
export function CodeButton({
  label,
  enabled,
  onPress,
  testId,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  testId?: string;
}) {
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
