import type { CSSProperties } from "react";
import { useWatched } from "../../core/change-signal";
import { palette } from "../../core/theme";
import { SeekBar, SeekBarEdge } from "../seek-bar";
import type { PlayerSlideController } from "./slide-controller";

const PROGRESS_HEIGHT = 2;
/** How far an edge seek bar's touch area reaches beyond its track. */
const SEEK_REACH = 30;

/** Follows the player; on a locked episode nothing past the trial can be reached. */
export function SlideProgressBar({
  controller: slide,
  edge,
}: {
  controller: PlayerSlideController;
  edge: SeekBarEdge;
}) {
  useWatched(slide.progress);
  const player = slide.session.controller;
  const place: CSSProperties = {
    position: "absolute",
    left: 0,
    right: 0,
    ...(edge === SeekBarEdge.top ? { top: 0 } : { bottom: 0 }),
  };
  if (!player) {
    return (
      <div
        data-testid="progress-bar"
        style={{ ...place, height: 2, background: "rgba(255,255,255,0.15)" }}
      />
    );
  }
  const ranges = player.buffered;
  // A box of no height, from which the bar (track plus its 30-point touch area) hangs down:
  // a tap the translucent bar hands on then lands on what lies beneath it (the episodes
  // button), never on this box.
  const top = edge === SeekBarEdge.top ? 0 : undefined;
  const bottom = edge === SeekBarEdge.top ? undefined : SEEK_REACH + PROGRESS_HEIGHT;
  return (
    <div
      data-testid="progress-bar"
      style={{ position: "absolute", left: 0, right: 0, top, bottom, height: 0 }}
    >
      <SeekBar
        position={player.position}
        duration={player.duration}
        buffered={ranges.length > 0 ? ranges[ranges.length - 1].end : 0}
        onSeek={(ms) => void slide.seek(ms).catch(() => {})}
        height={PROGRESS_HEIGHT}
        showThumb={false}
        playedColor={palette.brandPink}
        edge={edge}
      />
    </div>
  );
}
