import { runDetached, type SlideLogicParams } from "./slide-params";

/** The part of the video session the holds pause, start and hold back. */
export interface HeldSession {
  held: boolean;
  readonly isPlaying: boolean;
  readonly isOwner: boolean;
  readonly controller: unknown;
  play(): Promise<void>;
  pause(): Promise<void>;
}

/** What the holds read of their slide. */
export interface HeldSlide {
  readonly mounted: boolean;
  readonly params: Pick<SlideLogicParams, "active">;
  readonly session: HeldSession;
  readonly trialOver: boolean;
  readonly starting: boolean;
  readonly sourceExpired: boolean;
}

/** What the holds ask of their slide. */
export interface HoldActions {
  refreshSource(): void;
  open(): void;
  /** A drag's silent start on this slide's page is undone. */
  endPreRoll(): void;
  redraw(): void;
  /** The episode ended while the full-screen page showed it: the host moves on now. */
  endedAway(): void;
  closeFullscreen(): void;
}

/**
 * What keeps a slide from playing: a page pushed over its route, the app in the background,
 * and the full-screen page, which plays through the slide's own player while it shows. An
 * episode the holds paused starts again when they lift; one the user paused stays paused.
 */
export class SlideHolds {
  private _covered = false;
  private _inBackground = false;
  private _pausedByLifecycle = false;
  private _inFullscreen = false;
  private _endedInFullscreen = false;

  constructor(
    private readonly _slide: HeldSlide,
    private readonly _actions: HoldActions,
  ) {}

  /** Nothing starts while a page covers the slide or the app is in the background. */
  get held(): boolean {
    return this._covered || this._inBackground;
  }

  get inFullscreen(): boolean {
    return this._inFullscreen;
  }

  onLifecycle(resumed: boolean): void {
    const slide = this._slide;
    if (!slide.mounted) return;
    this._inBackground = !resumed;
    slide.session.held = this.held;
    if (!resumed) this._actions.endPreRoll();
    if (!slide.params.active) return;
    const session = slide.session;
    if (!resumed) {
      // An episode still opening would have started on its own: it resumes like a playing one.
      if (session.isPlaying || slide.starting) {
        this._pausedByLifecycle = true;
        runDetached(session.pause());
      }
      return;
    }
    if (this._pausedByLifecycle && !slide.trialOver && !this._covered) {
      this._pausedByLifecycle = false;
      if (slide.sourceExpired) this._actions.refreshSource();
      else runDetached(session.play());
    }
  }

  /**
   * A page was pushed over the slide's route: nothing may keep playing under it. The
   * full-screen page plays through this slide's own player, so it is left alone.
   */
  onPushedOver(): void {
    const slide = this._slide;
    if (!slide.mounted || this._inFullscreen) return;
    this._covered = true;
    slide.session.held = this.held;
    this._actions.endPreRoll();
    if (!slide.params.active) return;
    const session = slide.session;
    if (session.isPlaying) runDetached(session.pause());
  }

  /** The route above the slide's was popped; its route is on top again. */
  onPoppedBack(): void {
    const slide = this._slide;
    if (!slide.mounted) return;
    this._covered = false;
    slide.session.held = this.held;
    if (this._inFullscreen) {
      this._inFullscreen = false;
      this._actions.redraw();
      if (this._endedInFullscreen) {
        this._endedInFullscreen = false;
        this._actions.endedAway();
      }
      return;
    }
    if (!slide.params.active || slide.trialOver || this._inBackground) return;
    const session = slide.session;
    if (slide.sourceExpired) this._actions.refreshSource();
    else if (!session.isOwner || !session.controller) this._actions.open();
    else runDetached(session.play());
  }

  /** The full-screen button: the visit goes on while the full-screen page shows. */
  enterFullscreen(): void {
    this._inFullscreen = true;
    this._actions.redraw();
  }

  /**
   * The episode ended. Shown full screen, that page closes and the host hears of the end only
   * once the slide is back on top (true); otherwise the slide tells the host itself (false).
   */
  endedInFullscreen(): boolean {
    if (!this._inFullscreen) return false;
    this._endedInFullscreen = true;
    this._actions.closeFullscreen();
    return true;
  }

  /** The trial ran out: the unlock panel is on the slide, so the full-screen page goes. */
  trialEnded(): void {
    if (this._inFullscreen) this._actions.closeFullscreen();
  }

  /** The slide is no longer the pager's current one: the full-screen page and the pause go. */
  released(): void {
    this._inFullscreen = false;
    this._endedInFullscreen = false;
    this._pausedByLifecycle = false;
  }

  dispose(): void {
    this._inFullscreen = false;
  }
}
