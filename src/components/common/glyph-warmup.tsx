import { Icon } from "./icon";

/**
 * Fetches glyphs a screen draws only once its data is there (a glyph is a mask, fetched when it
 * is first drawn), so that they arrive with the screen's other requests instead of after its
 * data: drawn here unseen, a pixel in size.
 */
export function GlyphWarmup({ srcs }: { srcs: readonly string[] }) {
  return (
    <span
      aria-hidden
      style={{
        position: "absolute",
        width: 1,
        height: 1,
        overflow: "hidden",
        opacity: 0,
        pointerEvents: "none",
      }}
    >
      {srcs.map((src) => (
        <Icon key={src} src={src} size={1} />
      ))}
    </span>
  );
}
