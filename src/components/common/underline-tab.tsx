/*
 * Draws one tab as a button whose look depends wholly on `selected`; it keeps no state, so the
 * parent must change that prop in response to `onTap`.
 */
import { palette } from "../../core/theme";

/** A tab title with an accent bar under it when selected. */
export function UnderlineTab({
  label,
  selected,
  onTap,
  fontSize = 15,
  testId,
}: {
  label: string;
  /**
   * The bar stays mounted at width 0 when unselected, which lets its width animate and keeps the
   * tab's height constant.
   */
  selected: boolean;
  onTap: () => void;
  /**
   * At the default 15 the label's line is 18 px, so label, gap and bar take 18 + 4 + 3 = 25 px.
   */
  fontSize?: number;
  testId?: string;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      data-testid={testId}
      onClick={onTap}
      style={{
        display: "inline-flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "8px 4px",
      }}
    >
      <span
        style={{
          fontSize,
          lineHeight: 1.2,
          fontWeight: selected ? 700 : 500,
          // 4.5:1 also over the veil on a bright video frame.
          color: selected ? palette.white : "#FFFFFFB3",
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </span>
      <span
        style={{
          marginTop: 4,
          height: 3,
          width: selected ? 18 : 0,
          borderRadius: 2,
          background: palette.brandPink,
          transition: "width 150ms",
        }}
      />
    </button>
  );
}
