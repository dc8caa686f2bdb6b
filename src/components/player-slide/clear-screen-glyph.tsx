import { memo } from "react";

/** The clear-screen mark: a rounded square with two opposite corner marks, 22 × 22. */
export const ClearScreenGlyph = memo(function ClearScreenGlyph({
  color = "currentColor",
  size = 22,
}: {
  color?: string;
  size?: number;
}) {
  // Drawn on a 24-unit grid, so u = 1 and the stroke is 1.7 units wide.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.7}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
      data-testid="clear-screen-glyph"
    >
      <rect x={3} y={3} width={18} height={18} rx={4.5} />
      <path d="M11.8 8.4H15.6V11.9" />
      <path d="M12.2 15.6H8.4V12.1" />
    </svg>
  );
});
