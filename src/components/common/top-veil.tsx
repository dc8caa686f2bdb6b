/** How dark the veil is under text: 4.5:1 for white text even on a white frame. */
const VEIL = "rgba(0,0,0,0.7)";
/** The band below the text where the veil fades out. */
const FADE = 20;

/**
 * A dark veil over the top of a video, behind a bar of text and buttons (the player's top bar,
 * the feed's tabs), fading out below it; taps go through it.
 */
export function TopVeil({ height }: { height: number }) {
  return (
    <div
      aria-hidden
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 0,
        height: height + FADE,
        pointerEvents: "none",
        background: `linear-gradient(to bottom, ${VEIL} 0%, ${VEIL} calc(100% - ${FADE}px), rgba(0,0,0,0) 100%)`,
      }}
    />
  );
}
