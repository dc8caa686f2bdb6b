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
  readonly params: Pick<SlideLogicParams, "active" | "playUrl" | "nextUrl">;
  /** Under another page or in the background. */
  readonly held: boolean;
  /** Whether the episode renders, and whether its buffer leaves the link room. */
  readonly session: { readonly isRendering: boolean; readonly roomForNeighbour: boolean };
}

/**
 * Keeps the next episode prepared while a slide plays. It is prepared once the playing one
 * renders (at the latest 1.2 s after its start, so a quick swipe finds it prepared too), and
 * asked for again every few seconds: the pool keeps an entry that is asked for, and prepares
 * it anew when it was dropped meanwhile. On a slow link an ask waits until the playing buffer
 * outlasts the head it would fetch, and is answered at the next change that makes room.
 */
export class PreloadKeeper {
  private _delay: ReturnType<typeof setTimeout> | null = null;
  private _keeper: ReturnType<typeof setInterval> | null = null;
  private _deferred = false;

  constructor(
    private readonly _slide: PreloadingSlide,
    private readonly _preload: (url: string) => void,
  ) {}

  /** The episode plays: preloading starts over. */
  schedule(): void {
    this.halt();
    this._deferred = false;
    this._delay = setTimeout(() => this._begin(), PRELOAD_DELAY_MS);
    if (this._slide.session.isRendering) this._begin();
  }

  /** The playing episode changed (it renders, its buffer grew). */
  onPlaybackChanged(): void {
    if (this._delay !== null && this._slide.session.isRendering) this._begin();
    else if (this._deferred && this._slide.session.roomForNeighbour) this._ask();
  }

  /** The host has another next URL: one already being kept is asked for at once. */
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
    this._ask();
    this._keeper ??= setInterval(() => this._ask(), PRELOAD_KEEP_MS);
  }

  /**
   * The next episode's URL is read each time: the host may have loaded or refreshed it
   * meanwhile, and an old URL may have expired or lost its access.
   */
  private _ask(): void {
    const { mounted, params, held, session } = this._slide;
    const next = params.nextUrl;
    if (!mounted || !params.active || !next || next === params.playUrl) return;
    // Under another page or in the background nothing plays here: the pool's two places
    // belong to whatever plays instead.
    if (held) return;
    this._deferred = !session.roomForNeighbour;
    if (this._deferred) return;
    this._preload(next);
  }
}
