/*
 * Gives engine tests newly loaded modules wired to fake players and a recorded wake lock.
 */
import { vi } from "vitest";
import { FakeVideoPlayer } from "./fake-video-player";

/** Fresh process-wide engine state (pool, attachment, cache) over fake players. */
export async function loadEngine() {
  // Must precede the imports below, which then evaluate the modules anew. Tests should use the
  // returned classes, since a static import could refer to another instance of the module.
  vi.resetModules();
  // This class was imported statically and survives the module reset, so its static state is
  // cleared by hand.
  FakeVideoPlayer.reset();
  const platform = await import("../../platform/video-player");
  platform.setVideoPlayerFactory((source) => new FakeVideoPlayer(source));
  const wake = await import("../../platform/wake-lock");
  const wakeRequests: boolean[] = [];
  wake.setWakeLock({
    async setKeepAwake(on) {
      wakeRequests.push(on);
    },
  });
  const { VideoPool } = await import("./video-pool");
  const { VideoSession, PlayerUiState, _isRetryable } = await import("./video-session");
  const { PlaybackPositionCache } = await import("./playback-position-cache");
  return {
    VideoPool,
    VideoSession,
    PlayerUiState,
    _isRetryable,
    cache: PlaybackPositionCache.instance,
    wakeRequests,
    setWakeLock: wake.setWakeLock,
  };
}

/** Lets pending promise continuations run without moving the clock. */
export const settle = () => vi.advanceTimersByTimeAsync(0);
