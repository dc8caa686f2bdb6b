import { type CSSProperties, useLayoutEffect, useRef } from "react";
import type { VideoPlayer } from "../video-player";

/** The frames of `player`, filling the box it is given (letterboxed, never cropped). */
export function PlayerView({ player, style }: { player: VideoPlayer; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const container = box.current;
    return container ? player.attachTo(container) : undefined;
  }, [player]);
  return (
    <div
      ref={box}
      data-testid="player-view"
      style={{ width: "100%", height: "100%", overflow: "hidden", ...style }}
    />
  );
}
