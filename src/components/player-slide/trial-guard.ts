import { runDetached, type SlideLogicParams } from "./slide-params";

/** What the trial guard reads of its slide. */
export interface GuardedSlide {
  readonly params: Pick<SlideLogicParams, "drama" | "onUnlock">;
  readonly locked: boolean;
  /** Whole seconds played. */
  readonly posSec: number;
  /** The slide still owns a working player and may go on touching it. */
  readonly stillMine: boolean;
  readonly session: {
    readonly isPlaying: boolean;
    readonly isOwner: boolean;
    readonly controller: unknown;
    play(): Promise<void>;
    pause(): Promise<void>;
    seekTo(positionMs: number): Promise<void>;
  };
}

/** What the trial guard asks of its slide. */
export interface TrialActions {
  /** Opens the episode again for a retrial; false when the slide lost it meanwhile. */
  reopen(): Promise<boolean>;
  /** The trial ran out: the played clock stops, the full-screen page goes. */
  ended(): void;
  /** A retrial is back at the start and about to play. */
  restarted(): void;
  /** A retrial plays: the heartbeat starts again. */
  replaying(): void;
  redraw(): void;
}

/**
 * The free trial of a locked episode. The trial ends at its length or at the end of the clip
 * (a locked episode streams only its trial cut, which may end a little before the last whole
 * second is reported), and once over nothing plays until a retrial or the unlock. While a
 * retrial is rewinding, the old position it still reports must not end the trial again.
 */
export class TrialGuard {
  private _over: boolean;
  private _retrying = false;
  private _unlocking = false;

  constructor(
    private readonly _slide: GuardedSlide,
    private readonly _actions: TrialActions,
    overAtStart: boolean,
  ) {
    this._over = overAtStart;
  }

  get over(): boolean {
    return this._over;
  }
  get remaining(): number {
    return Math.max(this._slide.params.drama.trialSeconds - this._slide.posSec, 0);
  }
  get unlocking(): boolean {
    return this._unlocking;
  }

  /** The player moved: past the trial it pauses, and it stays paused once the trial is over. */
  onPosition(completed: boolean): void {
    const slide = this._slide;
    if (!slide.locked || this._retrying) return;
    if (this._over) {
      if (slide.session.isPlaying) runDetached(slide.session.pause());
      return;
    }
    if (slide.posSec < slide.params.drama.trialSeconds && !completed) return;
    this._over = true;
    runDetached(slide.session.pause());
    this._actions.ended();
  }

  /** The progress bar's seek: on a locked episode nothing at or past the trial is reachable. */
  async seek(targetMs: number): Promise<void> {
    const { session, locked } = this._slide;
    const trialMs = this._slide.params.drama.trialSeconds * 1000;
    if (locked && targetMs >= trialMs) {
      await session.seekTo(trialMs);
      return;
    }
    await session.seekTo(targetMs);
    if (this._slide.stillMine && !session.isPlaying && !this._over) await session.play();
  }

  /** Watch the trial again from the start; one retrial at a time. */
  async retrial(): Promise<void> {
    if (this._retrying) return;
    this._retrying = true;
    try {
      const { session } = this._slide;
      if (!session.isOwner || !session.controller) {
        if (!(await this._actions.reopen())) return;
      }
      await session.seekTo(0);
      if (!this._slide.stillMine) return;
      this._over = false;
      this._actions.restarted();
      await session.play();
      // A slide released or disposed during the start must not leave a timer behind.
      if (this._slide.stillMine) this._actions.replaying();
    } finally {
      this._retrying = false;
    }
  }

  /** The unlock panel's button; one unlock at a time per slide. */
  async unlock(): Promise<void> {
    if (this._unlocking) return;
    this._unlocking = true;
    this._actions.redraw();
    try {
      await this._slide.params.onUnlock();
    } finally {
      this._unlocking = false;
      this._actions.redraw();
    }
  }
}
