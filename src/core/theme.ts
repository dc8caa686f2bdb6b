// The shared palette as CSS colour texts (#RRGGBB / #RRGGBBAA). theme.css mirrors these
// as custom properties for style sheets; components that set inline styles use these.

export const palette = {
  /** Primary: active tab, selection, primary buttons, likes. */
  brandPink: "#FF4F72",
  /**
   * Fills that carry white text (primary buttons, selected pills, badges): the pink deepened
   * just enough for 4.5:1; the pink itself stays wherever it carries no text.
   */
  brandPinkFill: "#DE2C5A",
  /** Secondary: coins, prices, VIP, paid tags. */
  coinGold: "#FEB700",
  /** Free content, "new" and "replied" marks, secondary highlights. */
  accentCyan: "#00DCE6",
  /** Page and bottom bar background. */
  pageBackground: "#0E0E11",
  /** Cards and panels. */
  surface: "#1B1B1E",
  /** Bottom sheets. */
  sheetBackground: "#131316",
  /** Inactive icons and labels, hints: the faintest white that still reads 4.5:1 on every panel. */
  secondaryText: "#FFFFFF7B",
  /** Secondary text on the lighter day tiles of the 福利 cards. */
  secondaryTextOnTile: "#FFFFFF80",
  /** Divider lines and faint fills. */
  hairline: "#FFFFFF14",
  /** Posters and avatars without an image. */
  placeholderGrey: "#2A2A2D",
  white: "#FFFFFF",
} as const;

/** The alpha steps of the tinted chip backgrounds. */
export type TintAlpha = 0x14 | 0x26 | 0x33 | 0x4d;

/** `color` (#RRGGBB) with the given alpha byte, e.g. `tint(palette.brandPink, 0x26)`. */
export function tint(color: string, alpha: TintAlpha | number): string {
  const byte = Math.max(0, Math.min(255, Math.round(alpha)));
  return `${color.slice(0, 7)}${byte.toString(16).padStart(2, "0").toUpperCase()}`;
}
