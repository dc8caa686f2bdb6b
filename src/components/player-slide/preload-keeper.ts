export const PRELOAD_DELAY_MS = 1_200;
/**
 * How often a playing slide asks again for its next episode: well inside the pool's 20 s
 * age limit, so the entry stays, and soon enough to prepare it again when the pool dropped it.
 */
export const PRELOAD_KEEP_MS = 5_000;

import type { SlideLogicParams } from "./slide-params";

/** What the keeper reads of its slide, each time it asks. */
export interface PreloadingSlide {
  readonly mounted: boolean;
  readonly params: Pick<SlideLogicParams, "active" | "playUrl" | "nextUrl" | "afterNextUrl">;
  /** Under another page or in the background. */
  readonly held: boolean;
  /** Whether the episode renders, and whether its buffer leaves the link room. */
  readonly session: { readonly isRendering: boolean; readonly roomForNeighbour: boolean };
}

/** Where the keeper's asks go: the pool's players and the bank of heads without a player. */
export interface PreloadPort {
  preload(url: string): void;
  /** Fetches an episode's head into the cache, with no player. */
  bank(url: string): void;
  /** Whether that head is banked or on its way. */
  banked(url: string): boolean;
  /** The pool's prepared player for `url`, or null. */
  prepared(url: string): unknown;
}

/**
 * Keeps the next episode prepared while a slide plays, and the head of the one after it
 * banked. The next is prepared once the playing one renders (at the latest 1.2 s after its
 * start, so a quick swipe finds it prepared too), and asked for again every few seconds: the
 * pool keeps an entry that is asked for, and prepares it anew when it was dropped meanwhile.
 *
 * On a slow link an ask waits until the playing buffer outlasts the head it would fetch, and
 * is answered at the next change that makes room; a banked head is in the cache and needs
 * none. The bank comes after the next one's bytes (its player prepared, or its own head
 * banked), and only with room. A swipe then
 * finds the new neighbour's head banked, its player prepared at once without the link, and the
 * link left to the playing episode's refill.
 */
export class PreloadKeeper {
  private _delay: ReturnType<typeof setTimeout> | null = null;
  private _keeper: ReturnType<typeof setInterval> | null = null;
  private _nextDeferred = false;
  private _bankDeferred = false;

  constructor(
    private readonly _slide: PreloadingSlide,
    private readonly _port: PreloadPort,
  ) {}

  /** The episode plays: preloading starts over. */
  schedule(): void {
    this.halt();
    this._nextDeferred = false;
    this._bankDeferred = false;
    this._delay = setTimeout(() => this._begin(), PRELOAD_DELAY_MS);
    if (this._slide.session.isRendering) this._begin();
  }

  /** The playing episode changed (it renders, its buffer grew). */
  onPlaybackChanged(): void {
    if (this._delay !== null) {
      if (this._slide.session.isRendering) this._begin();
      return;
    }
    if (this._nextDeferred) this._askNext();
    if (this._bankDeferred) this._askBank();
  }

  /** The host has other next URLs: ones already being kept are asked for at once. */
  onNextUrlChanged(): void {
    if (this._keeper !== null) this._ask();
  }

  /** No more asking until the next `schedule`. */
  halt(): void {
    if (this._delay !== null) clearTimeout(this._delay);
    if (this._keeper !== null) clearInterval(this._keeper);
    this._delay = null;
    this._keeper = null;
  }

  private _begin(): void {
    if (this._delay !== null) clearTimeout(this._delay);
    this._delay = null;
    this._keeper ??= setInterval(() => this._ask(), PRELOAD_KEEP_MS);
    this._ask();
  }

  private _ask(): void {
    this._askNext();
    this._askBank();
  }

  /** Whether anything may be asked for now. */
  private get _asking(): boolean {
    const { mounted, params, held } = this._slide;
    // Under another page or in the background nothing plays here: the pool's two places
    // belong to whatever plays instead.
    return mounted && params.active && !held && this._keeper !== null;
  }

  /**
   * The next episode's URL is read each time: the host may have loaded or refreshed it
   * meanwhile, and an old URL may have expired or lost its access.
   */
  private _askNext(): void {
    this._nextDeferred = false;
    const { params, session } = this._slide;
    const next = params.nextUrl;
    if (!this._asking || !next || next === params.playUrl) return;
    if (!session.roomForNeighbour && !this._port.banked(next)) {
      this._nextDeferred = true;
      return;
    }
    this._port.preload(next);
  }

  private _askBank(): void {
    this._bankDeferred = false;
    const { params, session } = this._slide;
    const { nextUrl: next, afterNextUrl: after, playUrl } = params;
    if (!this._asking || !next || !after || after === playUrl || after === next) return;
    if (this._port.banked(after)) return;
    // The next one's player comes first, unless its head is banked: then it needs no link.
    const nextHeld = this._port.prepared(next) !== null || this._port.banked(next);
    if (!nextHeld || !session.roomForNeighbour) {
      this._bankDeferred = true;
      return;
    }
    this._port.bank(after);
  }
}
