import { memo } from "react";
import type { VideoSession } from "../../core/player/video-session";
import { useVideoSession } from "../../core/player/video-session";

/**
 * Play and pause for keyboards and screen readers; a tap on the video does the same by touch.
 * Drawn only while it has the keyboard focus.
 */
export const PlayPauseButton = memo(function PlayPauseButton({
  session,
}: {
  session: VideoSession;
}) {
  const s = useVideoSession(session);
  return (
    <button
      type="button"
      data-testid="play-pause"
      className="sr-only focus-shown"
      onClick={() => void s.playOrPause().catch(() => {})}
    >
      {s.isPlaying ? "暂停" : "播放"}
    </button>
  );
});
