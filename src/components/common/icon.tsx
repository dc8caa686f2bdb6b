import type { CSSProperties } from "react";

/**
 * A Material Symbols glyph (the URL of its SVG, see icons.ts) painted in the current text
 * colour: the SVG is a mask over `currentColor`, so the glyph follows `color` like text.
 */
export function Icon({
  src,
  size = 20,
  color,
  style,
  testId,
}: {
  src: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
  testId?: string;
}) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      data-testid={testId}
      style={{
        display: "inline-block",
        flex: "none",
        width: size,
        height: size,
        color,
        backgroundColor: "currentColor",
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}
