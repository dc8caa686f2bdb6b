import type { CSSProperties } from "react";

/**
 * A Material Symbols glyph (its imported SVG URL) painted in the current text colour: the SVG
 * is used as a mask, so the icon follows `color` like text does. Decorative: the control that
 * holds it carries the accessible label.
 */
export function SymbolIcon({
  src,
  size = 20,
  style,
}: {
  src: string;
  size?: number;
  style?: CSSProperties;
}) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      aria-hidden
      style={{
        display: "inline-block",
        flex: "none",
        width: size,
        height: size,
        backgroundColor: "currentColor",
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}
