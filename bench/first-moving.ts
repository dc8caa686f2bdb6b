// When the incoming episode is first seen moving after the release: the first frame whose
// display time follows the release and whose media time moved on from the frame on screen at
// the release. That frame is the last one presented before the release, whenever that was: one
// a neighbour drew while the finger moved, or the still picture it has shown since it was
// prepared (a neighbour started during the drag often presents nothing new before the
// release). The media clock at the release is no stand-in for the frame on screen: it runs
// ahead of what is drawn (by a frame, and by the whole start-up of a player just started), so
// frames that show after the release would not count.
import type { ProbeFrame } from "./page-probe";

/** Release → first moving frame, ms (NaN: none seen). */
export function firstMovingMs(
  frames: readonly ProbeFrame[],
  drag: { readonly release: number },
  mediaAtRelease: number | null,
): number {
  const { release } = drag;
  const before = frames.filter((f) => f.at <= release);
  const after = frames.filter((f) => f.at > release);
  const base = before.at(-1)?.media ?? mediaAtRelease ?? after[0]?.media ?? 0;
  const moving = after.find((f) => f.media > base + 1);
  return moving ? moving.at - release : Number.NaN;
}
