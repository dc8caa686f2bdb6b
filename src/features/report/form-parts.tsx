/*
 * Supplies controlled building blocks for forms. Neither component keeps state: the host passes in
 * what is chosen or enabled, a tap goes out through `onTap`, and the host's next render shows the
 * result. The text field is only a shared style object, so a change to it reaches each form that
 * uses it.
 */
import { palette, tint } from "../../core/theme";

/** The dark rounded box of a form's text fields. */
export const fieldBox = {
  display: "block",
  width: "100%",
  marginTop: 10,
  padding: 12,
  borderRadius: 12,
  border: "none",
  resize: "none",
  background: palette.surface,
  color: palette.white,
  fontSize: 13,
  lineHeight: 1.5,
  fontFamily: "inherit",
} as const;

/** One choice of a grid (report reasons, feedback types): accent outline when chosen. */
export function ChoiceCell({
  label,
  selected,
  onTap,
  testId,
  aspect,
  width,
  height,
  fontSize,
}: {
  label: string;
  /**
   * Sets the look and `aria-pressed` together. The cell never toggles itself: a tap on a chosen
   * cell calls `onTap` again, and the host decides what that means.
   */
  selected: boolean;
  onTap: () => void;
  testId: string;
  /**
   * Width divided by height: at 2.6 a cell 130 px wide becomes 50 px high. It has no effect once
   * both `width` and `height` are given.
   */
  aspect?: number;
  width?: number;
  height?: number;
  fontSize: number;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        aspectRatio: aspect === undefined ? undefined : String(aspect),
        width,
        height,
        borderRadius: 10,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: "0 6px",
        fontSize,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        fontWeight: selected ? 700 : 400,
        color: selected ? palette.brandPink : "#FFFFFFB3",
        background: selected ? tint(palette.brandPink, 0x1a) : palette.surface,
        border: `1px solid ${selected ? palette.brandPink : "#FFFFFF14"}`,
      }}
    >
      {label}
    </button>
  );
}

/** The full-width submit button of the forms. */
export function FilledButton({
  label,
  enabled,
  onTap,
  testId,
}: {
  label: string;
  /**
   * False sets the native `disabled`, so the browser delivers no click and `onTap` does not run.
   */
  enabled: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!enabled}
      onClick={onTap}
      style={{
        display: "block",
        width: "100%",
        height: 46,
        marginTop: 28,
        borderRadius: 23,
        fontSize: 15,
        fontWeight: 600,
        background: enabled ? palette.brandPinkFill : "#FFFFFF1F",
        color: enabled ? palette.white : "#FFFFFF66",
      }}
    >
      {label}
    </button>
  );
}
