/*
 * Provides the building blocks the welfare cards share: the frame, the title row and the wide
 * button. They keep no state; what they show and call comes in through props.
 */
import type { CSSProperties, ReactNode } from "react";
import { palette } from "../../core/theme";

/** One rounded card of the welfare centre. */
export function WelfareCard({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <section
      data-testid={testId}
      style={{
        margin: "0 12px 12px",
        padding: 14,
        borderRadius: 14,
        background: palette.surface,
      }}
    >
      {children}
    </section>
  );
}

/** A card's title row: the title at the left, something small at the right. */
export function CardHeader({ title, trailing }: { title: ReactNode; trailing?: ReactNode }) {
  // The title side may shrink while the trailing part keeps its size. A falsy trailing, such as 0
  // or an empty string, draws nothing.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 6, minHeight: 22 }}>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: 6,
          fontSize: 15,
          fontWeight: 800,
        }}
      >
        {title}
      </div>
      {trailing ? (
        <div style={{ fontSize: 11, color: palette.secondaryText, flex: "none" }}>{trailing}</div>
      ) : null}
    </div>
  );
}

/** The full-width, fully rounded button of a card. */
export function WideButton({
  label,
  onTap,
  disabled = false,
  background,
  color = "#000000",
  testId,
  style,
}: {
  label: string;
  onTap: () => void;
  /**
   * Besides blocking onTap, this replaces both background and color with the muted palette
   * colours.
   */
  disabled?: boolean;
  background: string;
  color?: string;
  testId: string;
  /**
   * Spread last, so it overrides the built-in look, including the colours of the disabled state.
   */
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      style={{
        width: "100%",
        height: 42,
        marginTop: 14,
        borderRadius: 21,
        background: disabled ? palette.hairline : background,
        color: disabled ? palette.secondaryText : color,
        fontSize: 14,
        fontWeight: 800,
        ...style,
      }}
    >
      {label}
    </button>
  );
}
