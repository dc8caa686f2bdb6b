import { bandwidthEstimate } from "./bandwidth-estimate";
import { headLoads } from "./head-loads";
import { variantsOf } from "./master-playlist";
import { isHlsAddress } from "./source-address";
import { startRendition } from "./stream-policy";

type Fetcher = (url: string) => Promise<Response>;

interface BankedHead {
  readonly at: number;
  /** The rendition playlist banked, once the master playlist named it. */
  rendition: string | null;
  /** The init and media segments asked for. */
  readonly files: Set<string>;
}

/**
 * The last master playlist's ladder and head files, as names relative to their playlists:
 * the service names every episode's files alike, so the next head's addresses are known
 * before its playlists arrive.
 */
interface Ladder {
  readonly renditions: readonly { readonly bitrate: number; readonly uri: string }[];
  readonly files: ReadonlyMap<string, readonly string[]>;
}

/** `url` relative to the folder of `base`, or null when it lies elsewhere. */
function relativeTo(base: string, url: string): string | null {
  const folder = base.slice(0, base.lastIndexOf("/") + 1);
  const plain = !base.includes("?") && !url.includes("?");
  return plain && url.startsWith(folder) ? url.slice(folder.length) : null;
}

/** A banked head counts for this long: the pool's own entries live 20 to 28 s. */
const maxAgeMs = 30_000;
/** Heads held at once: the episode after the neighbour, and one a swipe back or on left over. */
const capacity = 3;

/** A master playlist's renditions: their bitrates and playlist addresses, in its order. */
export function renditionsOf(text: string, base: string): { bitrate: number; url: string }[] {
  return variantsOf(text).map((v) => ({ bitrate: v.bitrate, url: new URL(v.uri, base).href }));
}

/** A media playlist's init segment (if any) and first media segment, as addresses. */
export function headFilesOf(text: string, base: string): string[] {
  const files: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const map = /^#EXT-X-MAP:.*URI="([^"]+)"/.exec(line);
    if (map) files.push(new URL(map[1], base).href);
    else if (line !== "" && !line.startsWith("#")) {
      files.push(new URL(line, base).href);
      break;
    }
  }
  return files;
}

/**
 * Bytes of an episode further on, fetched without a player while the link has room: its
 * playlists, init segment and first segment, into the engine's HTTP cache (the service's
 * signed addresses may be cached for as long as they are good). A player made for it later
 * reads them from there, and is prepared without a byte on the link: at most three players
 * and one decoder stay, and a head in the cache costs neither.
 */
export class HeadBank {
  private readonly _heads = new Map<string, BankedHead>();
  private _ladder: Ladder | null = null;

  constructor(
    private readonly _fetch: Fetcher = (url) => fetch(url),
    private readonly _now: () => number = () => Date.now(),
  ) {}

  /** Whether the head of `url` is banked or on its way. */
  holds(url: string): boolean {
    const head = this._heads.get(url);
    return head !== undefined && this._now() - head.at < maxAgeMs;
  }

  /** The rendition playlist banked for `url`: the one its player should start in. */
  rendition(url: string): string | null {
    return this.holds(url) ? (this._heads.get(url)?.rendition ?? null) : null;
  }

  /**
   * Whether `file` (a segment's address) was fetched into the bank: a player's load of it
   * comes from the cache, and its time says nothing of the link.
   */
  banked(file: string): boolean {
    for (const head of this._heads.values()) if (head.files.has(file)) return true;
    return false;
  }

  /** Starts banking the head of `url` unless it is held; a plain file has none to bank. */
  bank(url: string): void {
    if (!isHlsAddress(url) || this.holds(url)) return;
    this._heads.delete(url);
    while (this._heads.size >= capacity) {
      const oldest = this._heads.keys().next().value;
      if (oldest === undefined) break;
      this._heads.delete(oldest);
    }
    const head: BankedHead = { at: this._now(), rendition: null, files: new Set() };
    this._heads.set(url, head);
    headLoads.start(head);
    this._fill(url, head)
      .catch(() => {
        // The player fetches for itself: a head that failed here is only not banked.
        if (this._heads.get(url) === head) this._heads.delete(url);
      })
      .finally(() => headLoads.end(head));
  }

  /** Forgets every head (tests). */
  clear(): void {
    for (const head of this._heads.values()) headLoads.end(head);
    this._heads.clear();
  }

  /**
   * Fetches the master, the rendition's playlist and its head files. Their addresses are
   * guessed from the last episode's and asked for all at once, one round trip instead of
   * three; the playlists then say what the head really is, and whatever the guess missed is
   * fetched after. A wrong guess costs a refused request, never a wrong head.
   */
  private async _fill(url: string, head: BankedHead): Promise<void> {
    const guess = this._guess(url);
    const early = new Map<string, Promise<string | null>>();
    if (guess) {
      early.set(
        guess.rendition,
        this._text(guess.rendition).catch(() => null),
      );
      for (const file of guess.files) {
        early.set(
          file,
          this._bytes(file, head).then(
            () => "",
            () => null,
          ),
        );
      }
    }
    const first = await this._text(url);
    const renditions = renditionsOf(first, url);
    const index = startRendition(
      renditions.map((r) => r.bitrate),
      bandwidthEstimate.measuredBitsPerSecond,
    );
    // An address of a media playlist names no renditions: it is its own.
    const rendition = index >= 0 ? renditions[index].url : url;
    head.rendition = rendition;
    const playlist =
      rendition === url ? first : ((await early.get(rendition)) ?? (await this._text(rendition)));
    const files = headFilesOf(playlist, rendition);
    this._learn(url, renditions, rendition, files);
    await Promise.all(
      files.map(async (file) => {
        if ((await early.get(file)) == null) await this._bytes(file, head);
      }),
    );
  }

  /** The head's addresses for `url` if it is named like the last one, else null. */
  private _guess(url: string): { rendition: string; files: string[] } | null {
    const ladder = this._ladder;
    if (!ladder || url.includes("?")) return null;
    const index = startRendition(
      ladder.renditions.map((r) => r.bitrate),
      bandwidthEstimate.measuredBitsPerSecond,
    );
    if (index < 0) return null;
    const { uri } = ladder.renditions[index];
    const rendition = new URL(uri, url).href;
    const files = (ladder.files.get(uri) ?? []).map((name) => new URL(name, rendition).href);
    return { rendition, files };
  }

  private _learn(
    url: string,
    renditions: readonly { bitrate: number; url: string }[],
    rendition: string,
    files: readonly string[],
  ): void {
    const named = renditions.map((r) => ({ bitrate: r.bitrate, uri: relativeTo(url, r.url) }));
    const uri = relativeTo(url, rendition);
    const names = files.map((file) => relativeTo(rendition, file));
    if (uri === null || named.some((r) => r.uri === null) || names.some((n) => n === null)) {
      this._ladder = null;
      return;
    }
    const known = this._ladder?.files ?? new Map<string, readonly string[]>();
    this._ladder = {
      renditions: named as { bitrate: number; uri: string }[],
      files: new Map([...known, [uri, names as string[]]]),
    };
  }

  /**
   * One file. Its time is no measure of the link: it may already be in the cache, or share the
   * link with a playing stream's refill, and the page cannot tell which.
   */
  private async _get(url: string): Promise<Response> {
    const reply = await this._fetch(url);
    if (!reply.ok) throw new Error(`response code: ${reply.status}`);
    return reply;
  }

  private async _text(url: string): Promise<string> {
    return (await this._get(url)).text();
  }

  /** Read to the end, so that the cache holds the whole file. */
  private async _bytes(url: string, head: BankedHead): Promise<void> {
    head.files.add(url);
    await (await this._get(url)).arrayBuffer();
  }
}

/** The process's one bank. */
export const headBank = new HeadBank();
