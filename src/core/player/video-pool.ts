import { createVideoPlayer, type VideoPlayer } from "../../platform/video-player";

const capacity = 2;
const cleanupPeriodMs = 8000;
const maxAgeMs = 20_000;
const preloadPollMs = 100;
const preloadPollTimes = 50;

interface _PoolEntry {
  readonly url: string;
  /** Null while a preload is still preparing the player (a placeholder). */
  readonly controller: VideoPlayer | null;
  readonly at: number;
  /** The player a placeholder is preparing; released at once when the placeholder is dropped. */
  readonly preparing?: VideoPlayer;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A tiny, short-lived stock of prepared players keyed by source, for the next episode and
 * for the one just swiped away. Process-wide; the pool owns every player it holds.
 */
export class VideoPool {
  private static _pool: _PoolEntry[] = [];
  private static _cleanupTimer: ReturnType<typeof setInterval> | null = null;
  private static _loading = 0;

  private constructor() {}

  /** Prepares a paused player for `url` unless one is held or on its way. Never fails. */
  static async preload(url: string): Promise<void> {
    if (!url || VideoPool._hasUrl(url)) return;
    VideoPool._startCleanupTimer();
    for (let i = 0; i < preloadPollTimes && VideoPool._loading > 0; i++) await sleep(preloadPollMs);
    if (VideoPool._hasUrl(url)) return;

    VideoPool._loading += 1;
    const player = createVideoPlayer(url);
    const placeholder: _PoolEntry = { url, controller: null, at: Date.now(), preparing: player };
    VideoPool._pool.push(placeholder);
    VideoPool._trim();
    try {
      await player.initialize();
      await player.pause();
      // Handed out only with its first frame decoded, so the slide that takes it shows
      // that frame at once instead of a black box.
      await player.holdFrame();
      const index = VideoPool._pool.indexOf(placeholder);
      if (index >= 0) {
        VideoPool._pool[index] = { url, controller: player, at: Date.now() };
      } else {
        player.dispose();
      }
    } catch {
      VideoPool._remove(placeholder);
      player.dispose();
    } finally {
      VideoPool._loading -= 1;
      VideoPool._stopTimerIfIdle();
    }
  }

  /** The prepared player for `url`, now the caller's; null when none is ready and sound. */
  static take(url: string): VideoPlayer | null {
    const index = VideoPool._pool.findIndex((entry) => entry.url === url && entry.controller);
    if (index < 0) return null;
    const [entry] = VideoPool._pool.splice(index, 1);
    VideoPool._stopTimerIfIdle();
    const player = entry.controller;
    // A stream can fail while it waits here (the connection dropped as it buffered on). Such a
    // player never plays again, so the caller gets none and prepares a fresh one.
    if (player?.errorDescription) {
      player.dispose();
      return null;
    }
    return player;
  }

  /** Takes ownership of a prepared player that is no longer attached. */
  static recycle(url: string, player: VideoPlayer): void {
    if (player.isPlaying) void player.pause();
    // The frame it showed stays decoded for a swipe back.
    void player.holdFrame();
    const index = VideoPool._pool.findIndex((entry) => entry.url === url);
    if (index >= 0) {
      const [old] = VideoPool._pool.splice(index, 1);
      VideoPool._release(old);
    }
    VideoPool._pool.push({ url, controller: player, at: Date.now() });
    VideoPool._trim();
    VideoPool._startCleanupTimer();
  }

  private static _hasUrl(url: string): boolean {
    return VideoPool._pool.some((entry) => entry.url === url);
  }

  private static _remove(entry: _PoolEntry): void {
    const index = VideoPool._pool.indexOf(entry);
    if (index >= 0) VideoPool._pool.splice(index, 1);
  }

  private static _release(entry: _PoolEntry): void {
    (entry.controller ?? entry.preparing)?.dispose();
  }

  private static _trim(): void {
    while (VideoPool._pool.length > capacity) {
      const oldest = VideoPool._pool.shift();
      if (oldest) VideoPool._release(oldest);
    }
    VideoPool._stopTimerIfIdle();
  }

  private static _startCleanupTimer(): void {
    if (VideoPool._cleanupTimer) clearInterval(VideoPool._cleanupTimer);
    VideoPool._cleanupTimer = setInterval(() => {
      VideoPool._evictStale();
      VideoPool._stopTimerIfIdle();
    }, cleanupPeriodMs);
  }

  private static _evictStale(): void {
    const now = Date.now();
    const kept: _PoolEntry[] = [];
    for (const entry of VideoPool._pool) {
      if (entry.controller && now - entry.at <= maxAgeMs) {
        kept.push(entry);
      } else {
        VideoPool._release(entry);
      }
    }
    VideoPool._pool = kept;
  }

  private static _stopTimerIfIdle(): void {
    if (VideoPool._pool.length === 0 && VideoPool._cleanupTimer) {
      clearInterval(VideoPool._cleanupTimer);
      VideoPool._cleanupTimer = null;
    }
  }
}
