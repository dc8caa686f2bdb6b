import {
  bankHead,
  createVideoPlayer,
  headBanked,
  type VideoPlayer,
} from "../../platform/video-player";

const capacity = 2;
const cleanupPeriodMs = 8000;
const maxAgeMs = 20_000;
/** Longest wait for the preload under way before the next goes ahead anyway. */
const preloadWaitMs = 5_000;

interface _PoolEntry {
  readonly url: string;
  /** Null while a preload is still preparing the player (a placeholder). */
  readonly controller: VideoPlayer | null;
  /** When the entry was made, or last asked for again by a preload of its URL. */
  at: number;
  /** The player a placeholder is preparing; released at once when the placeholder is dropped. */
  readonly preparing?: VideoPlayer;
  /** A session took the placeholder's player while it was still preparing. */
  adopted?: boolean;
}

/**
 * A tiny, short-lived stock of prepared players keyed by source, for the next episode and
 * for the one just swiped away. Process-wide; the pool owns every player it holds.
 *
 * An entry lives 20 to 28 s unless a preload of its URL asks for it again, which renews its
 * age: the slide that plays keeps its next episode prepared for as long as it plays.
 */
export class VideoPool {
  private static _pool: _PoolEntry[] = [];
  private static _cleanupTimer: ReturnType<typeof setInterval> | null = null;
  private static _loading = 0;
  /** Preloads waiting for the one under way: woken as it ends, not on a poll's beat. */
  private static readonly _waiting = new Set<() => void>();
  private static readonly _watchers = new Map<string, Set<() => void>>();

  private constructor() {}

  /**
   * Prepares a paused player for `url` unless one is held or on its way; one held already
   * has its age renewed. Never fails.
   */
  static async preload(url: string): Promise<void> {
    if (!url || VideoPool._renew(url)) return;
    VideoPool._startCleanupTimer();
    const deadline = Date.now() + preloadWaitMs;
    while (VideoPool._loading > 0 && Date.now() < deadline) {
      await VideoPool._loadingEnds(deadline - Date.now());
    }
    if (VideoPool._renew(url)) return;

    VideoPool._loading += 1;
    const player = createVideoPlayer(url);
    player.setBufferRole("waiting");
    const placeholder: _PoolEntry = { url, controller: null, at: Date.now(), preparing: player };
    VideoPool._pool.push(placeholder);
    VideoPool._trim();
    try {
      await player.initialize();
      if (placeholder.adopted) return;
      await player.pause();
      if (placeholder.adopted) return;
      const index = VideoPool._pool.indexOf(placeholder);
      if (index >= 0) {
        VideoPool._pool[index] = { url, controller: player, at: Date.now() };
        VideoPool._changed(url);
      } else {
        player.dispose();
      }
    } catch {
      // An adopted player's failure is its taker's to handle.
      if (!placeholder.adopted) {
        VideoPool._remove(placeholder);
        player.dispose();
      }
    } finally {
      VideoPool._loading -= 1;
      VideoPool._stopTimerIfIdle();
      if (VideoPool._loading === 0) for (const wake of [...VideoPool._waiting]) wake();
    }
  }

  /** Resolves when a preload under way ends, or after `ms` at the latest. */
  private static _loadingEnds(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        VideoPool._waiting.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      VideoPool._waiting.add(wake);
    });
  }

  /**
   * `preload` from a task of its own: a slide asks as its episode starts (at the release of a
   * swipe, say), and that task has the start to do and nothing else.
   */
  static preloadSoon(url: string): void {
    setTimeout(() => void VideoPool.preload(url).catch(() => {}), 0);
  }

  /**
   * Banks the head of `url` (its first segment, in the cache, with no player) unless the pool
   * holds a player for it already.
   */
  static bank(url: string): void {
    if (!url || VideoPool._pool.some((entry) => entry.url === url)) return;
    bankHead(url);
  }

  /**
   * Whether the head of `url` costs the link nothing more: banked (or on its way to the bank),
   * or held by a prepared player.
   */
  static banked(url: string): boolean {
    return VideoPool.peek(url) !== null || headBanked(url);
  }

  /**
   * The player for `url`, now the caller's: a prepared one, else one a preload is still
   * preparing (it goes on preparing for its new owner, which is sooner than a fresh one).
   * Null when there is none, or the one held failed while it waited.
   */
  static take(url: string): VideoPlayer | null {
    let index = VideoPool._pool.findIndex((entry) => entry.url === url && entry.controller);
    if (index < 0) index = VideoPool._pool.findIndex((entry) => entry.url === url);
    if (index < 0) return null;
    const [entry] = VideoPool._pool.splice(index, 1);
    entry.adopted = entry.controller === null;
    VideoPool._stopTimerIfIdle();
    VideoPool._changed(url);
    const player = entry.controller ?? entry.preparing ?? null;
    // A stream can fail while it waits here (the connection dropped as it buffered on). Such a
    // player never plays again, so the caller gets none and prepares a fresh one.
    if (player?.errorDescription) {
      player.dispose();
      return null;
    }
    return player;
  }

  /** The prepared player held for `url`, still the pool's (a slide shows its frame), or null. */
  static peek(url: string): VideoPlayer | null {
    return (
      VideoPool._pool.find((entry) => entry.url === url && entry.controller)?.controller ?? null
    );
  }

  /** Calls `listener` whenever what `peek(url)` gives may have changed; returns the removal. */
  static watch(url: string, listener: () => void): () => void {
    let listeners = VideoPool._watchers.get(url);
    if (!listeners) {
      listeners = new Set();
      VideoPool._watchers.set(url, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && VideoPool._watchers.get(url) === listeners) {
        VideoPool._watchers.delete(url);
      }
    };
  }

  /**
   * Takes ownership of a prepared player that is no longer attached. It waits from now on:
   * what it has buffered stays, and it loads nothing past a head.
   */
  static recycle(url: string, player: VideoPlayer): void {
    if (player.isPlaying) void player.pause();
    player.setBufferRole("waiting");
    const index = VideoPool._pool.findIndex((entry) => entry.url === url);
    if (index >= 0) {
      const [old] = VideoPool._pool.splice(index, 1);
      VideoPool._release(old);
    }
    VideoPool._pool.push({ url, controller: player, at: Date.now() });
    VideoPool._changed(url);
    VideoPool._trim();
    VideoPool._startCleanupTimer();
  }

  /**
   * True when an entry for `url` is held or on its way; a held one is younger from now on,
   * and its player is kept ready to start.
   */
  private static _renew(url: string): boolean {
    const entry = VideoPool._pool.find((e) => e.url === url);
    if (!entry) return false;
    entry.at = Date.now();
    entry.controller?.keepReady();
    return true;
  }

  private static _changed(url: string): void {
    const listeners = VideoPool._watchers.get(url);
    if (listeners) for (const listener of [...listeners]) listener();
  }

  private static _remove(entry: _PoolEntry): void {
    const index = VideoPool._pool.indexOf(entry);
    if (index >= 0) VideoPool._pool.splice(index, 1);
  }

  private static _release(entry: _PoolEntry): void {
    (entry.controller ?? entry.preparing)?.dispose();
    VideoPool._changed(entry.url);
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
    const stale = VideoPool._pool.filter((e) => !e.controller || now - e.at > maxAgeMs);
    if (stale.length === 0) return;
    VideoPool._pool = VideoPool._pool.filter((entry) => !stale.includes(entry));
    for (const entry of stale) VideoPool._release(entry);
  }

  private static _stopTimerIfIdle(): void {
    if (VideoPool._pool.length === 0 && VideoPool._cleanupTimer) {
      clearInterval(VideoPool._cleanupTimer);
      VideoPool._cleanupTimer = null;
    }
  }
}
