// When the incoming episode is first seen moving after the release: the first frame whose
// display time follows the release and whose media time moved on from the frame on screen at
// the release. That frame is the last one presented before the release, whenever that was: one
// a neighbour drew while the finger moved, or the still picture it has shown since it was
// prepared (a neighbour started during the drag often presents nothing new before the
// release). The media clock at the release is no stand-in for the frame on screen: it runs
// ahead of what is drawn (by a frame, and by the whole start-up of a player just started), so
// frames that show after the release would not count.
import type { ProbeFrame } from "./page-probe";

/** The first frame after the release that moved on from the picture on screen then. */
function firstMovingFrame(
  frames: readonly ProbeFrame[],
  release: number,
  mediaAtRelease: number | null,
): ProbeFrame | undefined {
  const before = frames.filter((f) => f.at <= release);
  const after = frames.filter((f) => f.at > release);
  const base = before.at(-1)?.media ?? mediaAtRelease ?? after[0]?.media ?? 0;
  return after.find((f) => f.media > base + 1);
}

/** Release → first moving frame, ms (NaN: none seen). */
export function firstMovingMs(
  frames: readonly ProbeFrame[],
  drag: { readonly release: number },
  mediaAtRelease: number | null,
): number {
  const moving = firstMovingFrame(frames, drag.release, mediaAtRelease);
  return moving ? moving.at - drag.release : Number.NaN;
}

/**
 * Once the incoming episode moves, the longest a picture of it stood on screen before the
 * next one, over the first `windowMs` after the release, ms: a frame the player missed or
 * showed late stands longer than the clip's frame rate lets it (NaN: it never moved).
 */
export function longestStillMs(
  frames: readonly ProbeFrame[],
  drag: { readonly release: number },
  mediaAtRelease: number | null,
  windowMs: number,
): number {
  const moving = firstMovingFrame(frames, drag.release, mediaAtRelease);
  if (!moving) return Number.NaN;
  const end = drag.release + windowMs;
  const shown = frames.filter((f) => f.at >= moving.at);
  // A picture presented again (the same media time) has not moved on.
  const pictures = shown.filter((f, i) => i === 0 || f.media !== shown[i - 1].media);
  const within = pictures.filter((f) => f.at <= end);
  // The first picture after the window closes the last stand inside it.
  const next = pictures.find((f) => f.at > end);
  const edges = next ? [...within, next] : within;
  let longest = 0;
  for (let i = 1; i < edges.length; i++) longest = Math.max(longest, edges[i].at - edges[i - 1].at);
  return longest;
}
