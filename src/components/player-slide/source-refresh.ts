import type { SlideLogicParams } from "./slide-params";

/** A play URL this close to its expiry counts as expired: it may run out while it loads. */
export const EXPIRY_MARGIN_MS = 60_000;

export function sourceExpired(expireAt: Date | null | undefined, nowMs = Date.now()): boolean {
  return expireAt != null && nowMs > expireAt.getTime() - EXPIRY_MARGIN_MS;
}

/** What a refresh reads of its slide. */
export interface RefreshedSlide {
  readonly mounted: boolean;
  readonly params: Pick<SlideLogicParams, "active" | "playUrl" | "expireAt" | "onRefresh">;
  readonly session: { release(): void };
}

/**
 * Fresh play data for the slide's episode, from the host. One refresh runs at a time; the
 * episode opens again once it is done, if the slide still shows the same URL (a new URL opens
 * through the host's update instead). A failure near expiry refreshes by itself, once per URL:
 * a refresh that brought the same URL and fails again is left to the error panel's reload.
 */
export class SourceRefresh {
  private _refreshing = false;
  private _refreshedUrl: string | null = null;

  constructor(
    private readonly _slide: RefreshedSlide,
    private readonly _reopen: () => Promise<void>,
    private readonly _redraw: () => void,
  ) {}

  get refreshing(): boolean {
    return this._refreshing;
  }

  /** The episode failed: near its expiry, fresh play data may mend it. */
  get dueAfterError(): boolean {
    const { expireAt, playUrl } = this._slide.params;
    return sourceExpired(expireAt) && this._refreshedUrl !== playUrl;
  }

  async refresh(): Promise<void> {
    if (this._refreshing) return;
    this._refreshing = true;
    const slide = this._slide;
    const url = slide.params.playUrl;
    this._refreshedUrl = url;
    let failed = false;
    try {
      await slide.params.onRefresh();
    } catch {
      failed = true;
    } finally {
      this._refreshing = false;
    }
    if (!slide.mounted) return;
    if (slide.params.active && slide.params.playUrl === url) {
      // A failed refresh still opens the old URL: it may work yet, and if it does not the
      // error panel offers the reload instead of an endless spinner.
      slide.session.release();
      await this._reopen();
    }
    if (failed) this._redraw();
  }
}
