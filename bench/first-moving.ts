// When the incoming episode is first seen moving after the release: the first frame whose
// display time follows the release and whose media time moved on from the frame on screen at
// the release. That frame is the last one presented during the drag (a neighbour that was
// started while the finger moved); a video presented nothing during the drag stands where it
// was at the release. (The media clock at the release is no stand-in for the frame on
// screen: it runs up to a frame ahead of what is drawn, so a frame that was due at the
// release and shows just after it would not count.)
import type { ProbeFrame } from "./page-probe";

/** Release → first moving frame, ms (NaN: none seen). */
export function firstMovingMs(
  frames: readonly ProbeFrame[],
  drag: { readonly start: number; readonly release: number },
  mediaAtRelease: number | null,
): number {
  const { start, release } = drag;
  const during = frames.filter((f) => f.at >= start && f.at <= release);
  const after = frames.filter((f) => f.at > release);
  const base = during.at(-1)?.media ?? mediaAtRelease ?? after[0]?.media ?? 0;
  const moving = after.find((f) => f.media > base + 1);
  return moving ? moving.at - release : Number.NaN;
}
