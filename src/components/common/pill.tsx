/*
 * Draws a button whose colours, weight and aria-pressed all follow `selected`. It keeps no state
 * of its own: a tap only calls `onTap`, and the look changes once the parent passes a new
 * `selected`.
 */
import type { CSSProperties } from "react";
import { palette } from "../../core/theme";

/** A selectable, fully rounded chip. */
export function Pill({
  label,
  selected,
  onTap,
  padding = "6px 14px",
  testId,
}: {
  /**
   * Kept on one line; a label wider than the parent allows ends in an ellipsis.
   */
  label: string;
  selected: boolean;
  onTap: () => void;
  padding?: CSSProperties["padding"];
  testId?: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        maxWidth: "100%",
        padding,
        borderRadius: 999,
        background: selected ? palette.brandPinkFill : palette.surface,
        color: selected ? palette.white : "#FFFFFF99",
        fontSize: 12,
        fontWeight: selected ? 700 : 500,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        transition: "background-color 150ms, color 150ms",
      }}
    >
      <span style={{ overflow: "hidden", textOverflow: "ellipsis" }}>{label}</span>
    </button>
  );
}
