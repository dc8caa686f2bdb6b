import { onAccountForgotten } from "../account-scoped";

interface _Entry {
  readonly positionSec: number;
  readonly durationSec: number;
  /** Microseconds since the epoch of the last write or successful lookup. */
  readonly lastUsed: number;
}

const MAX_ENTRIES = 50;
const WATCHED_TO_END = 0.95;

/** Where the viewer left each recently watched episode; memory only, never persisted. */
export class PlaybackPositionCache {
  private static _instance: PlaybackPositionCache | undefined;

  static get instance(): PlaybackPositionCache {
    PlaybackPositionCache._instance ??= new PlaybackPositionCache();
    return PlaybackPositionCache._instance;
  }

  private readonly _entries = new Map<string, _Entry>();
  private _lastStamp = 0;

  private constructor() {
    // Positions belong to the account that watched them.
    onAccountForgotten(() => this.clear());
  }

  /** The second to resume the episode at, or null when it is unknown or was watched to the end. */
  seekOf(dramaId: string, episode: number): number | null {
    const key = this._key(dramaId, episode);
    const entry = this._entries.get(key);
    if (entry === undefined) return null;
    if (entry.durationSec > 0 && entry.positionSec / entry.durationSec > WATCHED_TO_END) {
      this._entries.delete(key);
      return null;
    }
    this._entries.set(key, { ...entry, lastUsed: this._now() });
    return entry.positionSec;
  }

  update(dramaId: string, episode: number, positionSec: number, durationSec: number): void {
    if (!(positionSec > 0)) return;
    this._entries.set(this._key(dramaId, episode), {
      positionSec,
      durationSec,
      lastUsed: this._now(),
    });
    if (this._entries.size > MAX_ENTRIES) this._evictOldest();
  }

  clear(): void {
    this._entries.clear();
  }

  private _key(dramaId: string, episode: number): string {
    return `${dramaId}_${episode}`;
  }

  /**
   * The wall clock has only millisecond resolution (and may step back), so every stamp is
   * kept strictly after the previous one: writes and lookups within one millisecond still
   * age in the order they happened.
   */
  private _now(): number {
    this._lastStamp = Math.max(Date.now() * 1000, this._lastStamp + 1);
    return this._lastStamp;
  }

  private _evictOldest(): void {
    let oldestKey: string | undefined;
    let oldest = Number.POSITIVE_INFINITY;
    for (const [key, entry] of this._entries) {
      if (entry.lastUsed < oldest) {
        oldest = entry.lastUsed;
        oldestKey = key;
      }
    }
    if (oldestKey !== undefined) this._entries.delete(oldestKey);
  }
}
