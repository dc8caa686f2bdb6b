/**
 * The playlists a stream's start waits on, fetched the moment its address is known instead of
 * when hls.js gets to each: the master playlist, and the rendition playlist the start will
 * choose. On a fresh start hls.js itself is still being fetched then, so both round trips run
 * beside it; on a later start the rendition playlist is fetched beside the master, from the
 * layout the last master had (the service names its renditions the same way for every
 * episode), and checked against the master once it arrives.
 * The stream's own playlist loader takes an answer from here, once, or loads as usual.
 */
import { type Variant, variantsOf } from "./master-playlist";

/** A playlist fetched ahead, with its times on the page's clock (ms). */
export interface WarmAnswer {
  readonly url: string;
  readonly text: string;
  readonly firstByteAt: number;
  readonly endAt: number;
}

/** Picks the index of the rendition a new stream starts in, from the renditions' bitrates. */
export type StartChooser = (bitrates: readonly number[]) => number;

interface Entry {
  readonly answer: Promise<WarmAnswer | null>;
  readonly abort: AbortController;
  readonly at: number;
}

/** Answers not taken by then are dropped: the stream went another way. */
const keepMs = 20_000;
/** A few streams start at once at most (the playing one and its neighbours). */
const maxEntries = 8;

function resolved(uri: string, base: string): string | null {
  try {
    return new URL(uri, base).href;
  } catch {
    return null;
  }
}

function startOf(variants: readonly Variant[], choose: StartChooser): Variant | null {
  if (variants.length === 0) return null;
  return variants[choose(variants.map((v) => v.bitrate))] ?? null;
}

export class PlaylistWarmup {
  private readonly _entries = new Map<string, Entry>();
  /** The renditions of the last master read, to guess the next stream's before its master. */
  private _layout: readonly Variant[] | null = null;

  constructor(
    private readonly _fetch: typeof fetch,
    private readonly _now: () => number,
    private readonly _base: () => string,
  ) {}

  /**
   * Starts fetching the master playlist at `address` and the rendition playlist `choose`
   * picks from it. Nothing happens for an address already warming.
   */
  warm(address: string, choose: StartChooser): void {
    const master = resolved(address, this._base());
    if (!master || this._entries.has(master)) return;
    this._prune();
    const guess = this._layout ? startOf(this._layout, choose) : null;
    const guessed = guess ? resolved(guess.uri, master) : null;
    if (guessed) this._fetchAhead(guessed);
    const answer = this._fetchAhead(master);
    void answer.then((got) => {
      if (!got) return;
      const variants = variantsOf(got.text);
      if (variants.length === 0) return;
      this._layout = variants;
      const start = startOf(variants, choose);
      const wanted = start ? resolved(start.uri, got.url) : null;
      if (guessed && guessed !== wanted) this._drop(guessed);
      if (wanted && wanted !== guessed) this._fetchAhead(wanted);
    });
  }

  /** The answer fetched ahead for `url`, handed out once; null when there is none. */
  take(url: string): Promise<WarmAnswer | null> | null {
    const entry = this._entries.get(url);
    if (!entry) return null;
    this._entries.delete(url);
    if (this._now() - entry.at > keepMs) {
      entry.abort.abort();
      return null;
    }
    return entry.answer;
  }

  private _fetchAhead(url: string): Promise<WarmAnswer | null> {
    const existing = this._entries.get(url);
    if (existing) return existing.answer;
    const abort = new AbortController();
    const answer = this._load(url, abort.signal);
    this._entries.set(url, { answer, abort, at: this._now() });
    return answer;
  }

  /** Any failure is no answer: the stream's loader then asks itself and reports what fails. */
  private async _load(url: string, signal: AbortSignal): Promise<WarmAnswer | null> {
    try {
      const response = await this._fetch(url, { signal, credentials: "omit" });
      if (!response.ok) return null;
      const firstByteAt = this._now();
      const text = await response.text();
      return { url: response.url || url, text, firstByteAt, endAt: this._now() };
    } catch {
      return null;
    }
  }

  private _drop(url: string): void {
    const entry = this._entries.get(url);
    if (!entry) return;
    this._entries.delete(url);
    entry.abort.abort();
  }

  private _prune(): void {
    const now = this._now();
    for (const [url, entry] of this._entries) {
      if (now - entry.at > keepMs || this._entries.size >= maxEntries) this._drop(url);
    }
  }
}

export const playlistWarmup = new PlaylistWarmup(
  (input, init) => fetch(input, init),
  () => performance.now(),
  () => globalThis.location?.href ?? "http://localhost/",
);
