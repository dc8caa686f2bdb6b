import {
  type PinnedSynopsis,
  runDetached,
  type SlideEnv,
  type SlideLogicParams,
} from "./slide-params";

/** What the overlay reads of its slide. */
export interface OverlaidSlide {
  readonly mounted: boolean;
  readonly params: Pick<
    SlideLogicParams,
    "drama" | "episodeNo" | "onBoostChanged" | "onCommentsChanged"
  >;
  readonly session: { readonly isBuffering: boolean; readonly isInitialized: boolean };
}

/**
 * What the slide's overlay shows of its own, and its actions: the comment panel (with its
 * pinned synopsis, its input's focus and the total it counted), the boost of a long press,
 * the tap guard, the double-tap like and the reserve button. A change of the panel or the
 * boost redraws the slide and is told to the host, which hides its own bars meanwhile.
 */
export class SlideOverlay {
  private _boosting = false;
  private _commentsOpen = false;
  private _pinned: PinnedSynopsis | null = null;
  private _inputFocused = false;
  private _commentTotal: string | null = null;

  constructor(
    private readonly _slide: OverlaidSlide,
    private readonly _env: Pick<SlideEnv, "store" | "toast" | "withLogin">,
    private readonly _redraw: () => void,
  ) {}

  get boosting(): boolean {
    return this._boosting;
  }
  get commentsOpen(): boolean {
    return this._commentsOpen;
  }
  get pinned(): PinnedSynopsis | null {
    return this._pinned;
  }
  get inputFocused(): boolean {
    return this._inputFocused;
  }
  get commentTotal(): string | null {
    return this._commentTotal;
  }

  setBoosting(on: boolean): void {
    // The gesture layer's own end can follow the end the release already reported.
    if (on === this._boosting) return;
    this._boosting = on;
    this._redraw();
    this._slide.params.onBoostChanged?.(on);
  }

  /**
   * The visit ended under a long press: the boost goes without a redraw, and the host hears
   * of it after the current task, once the release that ended it has run its course.
   */
  endBoost(): void {
    if (!this._boosting) return;
    this._boosting = false;
    const notify = this._slide.params.onBoostChanged;
    if (notify) setTimeout(() => notify(false), 0);
  }

  openComments(pinned: PinnedSynopsis | null): void {
    this._pinned = pinned;
    this._commentsOpen = true;
    this._redraw();
    this._slide.params.onCommentsChanged?.(true);
  }

  closeComments(): void {
    this._commentsOpen = false;
    this._pinned = null;
    this._inputFocused = false;
    this._redraw();
    this._slide.params.onCommentsChanged?.(false);
  }

  setInputFocused(focused: boolean): void {
    this._inputFocused = focused;
    this._redraw();
  }

  setCommentTotal(total: string): void {
    this._commentTotal = total;
    this._redraw();
  }

  /** Consulted before a tap toggles play; true when the tap was consumed. */
  handleTap(): boolean {
    const session = this._slide.session;
    if (session.isBuffering && !session.isInitialized) {
      this._env.toast("正在加载中…");
      return true;
    }
    return false;
  }

  /** A double tap likes the episode, never unlikes it. */
  doubleTapLike(): void {
    const store = this._env.store();
    if (!store) return;
    const { drama, episodeNo } = this._slide.params;
    if (store.isLiked(drama.id, episodeNo)) return;
    runDetached(this._env.withLogin(() => store.toggleLike(drama.id, episodeNo)));
  }

  /** The reserve button of a drama not yet released; toasts only a real change. */
  async toggleReserve(): Promise<void> {
    const store = this._env.store();
    if (!store) return;
    const id = this._slide.params.drama.id;
    const before = store.isReserved(id);
    await this._env.withLogin(() => store.toggleReserve(id));
    if (!this._slide.mounted) return;
    const now = store.isReserved(id);
    if (now !== before) this._env.toast(now ? "已预约，开播前提醒你" : "已取消预约");
  }
}
