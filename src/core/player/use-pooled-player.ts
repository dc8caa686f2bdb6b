import { useEffect, useState } from "react";
import type { VideoPlayer } from "../../platform/video-player";
import { VideoPool } from "./video-pool";

/**
 * The prepared player the pool holds for `url`, or null; the calling component re-renders
 * when the pool's entry for `url` changes and when that player gets its first frame or its
 * size, so a slide can show the frame of the player it is about to take.
 */
export function usePooledPlayer(url: string): VideoPlayer | null {
  const [, setRevision] = useState(0);
  useEffect(() => {
    const redraw = () => setRevision((n) => n + 1);
    let player: VideoPlayer | null = null;
    let drawn = "";
    const onPlayer = () => {
      const now = `${player?.hasFrame}|${player?.aspectRatio}`;
      if (now === drawn) return;
      drawn = now;
      redraw();
    };
    const follow = () => {
      const next = VideoPool.peek(url);
      if (next === player) return;
      player?.removeListener(onPlayer);
      player = next;
      player?.addListener(onPlayer);
      drawn = `${player?.hasFrame}|${player?.aspectRatio}`;
      redraw();
    };
    const stop = VideoPool.watch(url, follow);
    follow();
    return () => {
      stop();
      player?.removeListener(onPlayer);
    };
  }, [url]);
  return url ? VideoPool.peek(url) : null;
}
