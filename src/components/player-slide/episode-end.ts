import { EndAction, runDetached, type SlideLogicParams } from "./slide-params";

/** What the end of an episode reads of its slide. */
export interface EndingSlide {
  readonly params: Pick<SlideLogicParams, "looping" | "active" | "onEnded">;
  readonly locked: boolean;
  readonly trialOver: boolean;
  readonly overlay: { readonly commentsOpen: boolean };
  readonly session: {
    readonly controller: { readonly isInitialized: boolean; readonly isCompleted: boolean } | null;
    seekTo(positionMs: number): Promise<void>;
    play(): Promise<void>;
  };
}

/**
 * What the end of the playing episode leads to: the host's next episode, once per opening, or
 * with the comment panel open the same episode again, so the panel stays on what it is about.
 * A looping episode never ends, and a locked one ends in its trial's panel instead.
 */
export class EpisodeEnd {
  private _handled = false;
  private _replaying = false;

  constructor(
    private readonly _slide: EndingSlide,
    /** Hands the end to the full-screen page when it shows the episode; false when it does not. */
    private readonly _endedInFullscreen: () => boolean,
  ) {}

  get action(): EndAction {
    const { params, session, locked, trialOver, overlay } = this._slide;
    const player = session.controller;
    if (
      params.looping ||
      !params.active ||
      !player ||
      !player.isInitialized ||
      !player.isCompleted ||
      this._handled ||
      trialOver ||
      locked
    ) {
      return EndAction.none;
    }
    return overlay.commentsOpen ? EndAction.replay : EndAction.next;
  }

  /** The episode opens afresh: its end is still to come. */
  reset(): void {
    this._handled = false;
  }

  /** The session changed: an end that came is acted on. */
  onSessionChanged(): void {
    const action = this.action;
    if (action === EndAction.replay) {
      runDetached(this._replay());
    } else if (action === EndAction.next) {
      this._handled = true;
      if (!this._endedInFullscreen()) this._slide.params.onEnded?.();
    }
  }

  private async _replay(): Promise<void> {
    if (this._replaying) return;
    this._replaying = true;
    try {
      await this._slide.session.seekTo(0);
      await this._slide.session.play();
    } finally {
      this._replaying = false;
    }
  }
}
