import { ChangeSignal } from "../../core/change-signal";
import type { VideoSession } from "../../core/player/video-session";

/**
 * What the overlay draws of the session and the trial, as one key. A media event that changes
 * none of it (a time update while playing) moves only the progress bar, not the whole slide.
 * `trialBadge` is the trial's seconds left on a locked episode, else -1.
 */
export function drawnState(session: VideoSession, trialOver: boolean, trialBadge: number): string {
  const player = session.controller;
  return [
    session.state,
    session.isOwner,
    session.isInitialized,
    session.isPlaying,
    session.isBuffering,
    player?.isCompleted ?? false,
    player?.hasFrame ?? false,
    player?.aspectRatio ?? 0,
    player?.size.width ?? 0,
    player?.size.height ?? 0,
    trialOver,
    trialBadge,
  ].join("|");
}

/** The slide's two redraw signals: the whole slide, and its progress bar alone. */
export class SlideRedraws {
  readonly slide = new ChangeSignal();
  readonly progress = new ChangeSignal();
  private _drawnKey = "";

  /** Draws the slide again, as it is now (`key`, from `drawnState`). */
  redraw(key: string): void {
    this._drawnKey = key;
    this.slide.notify();
  }

  /** The playback moved: the progress bar follows, the slide only when its drawing changed. */
  moved(key: string): void {
    this.progress.notify();
    if (key !== this._drawnKey) this.redraw(key);
  }

  close(): void {
    this.slide.close();
    this.progress.close();
  }
}
