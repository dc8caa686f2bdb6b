import { isLocked } from "../../core/models/ep-state";
import { PlayerUiState, type VideoSession } from "../../core/player/video-session";
import { EpisodeEnd } from "./episode-end";
import type { PageCueListener } from "./page-cue";
import { PagerHandoff } from "./pager-handoff";
import { PreloadKeeper } from "./preload-keeper";
import { SlideHolds } from "./slide-holds";
import { SlideOverlay } from "./slide-overlay";
import {
  type EndAction,
  runDetached,
  type SlideEnv,
  type SlideLogicParams,
  type SlideView,
} from "./slide-params";
import { drawnState, SlideRedraws } from "./slide-redraws";
import { SlideReporter } from "./slide-reporter";
import { SourceRefresh, sourceExpired } from "./source-refresh";
import { TrialGuard } from "./trial-guard";

export {
  EndAction,
  type PinnedSynopsis,
  type SlideEnv,
  type SlideLogicParams,
} from "./slide-params";

/**
 * The state logic of one episode slide: when it opens, plays, pauses and releases its video
 * session, and what the end of an episode leads to. Its parts keep the free trial, the
 * progress reports, the preload of the next episode, the holds (routes, lifecycle, full
 * screen), the pager's early starts, the source refresh and the overlay's own state. The
 * React component draws from it and forwards host and platform events.
 *
 * Every asynchronous step re-checks `stillMine` after its waits: another slide may have
 * taken the one attached player meanwhile, and then this one must not touch it.
 */
export class PlayerSlideController implements SlideView {
  private _params: SlideLogicParams;
  private _session: VideoSession | null = null;
  private _mounted = false;
  /** Whole seconds played of the episode, as its player last reported. */
  private _posSec = 0;
  private _opening = false;
  private readonly _redraws = new SlideRedraws();
  /** The free trial of a locked episode, its retrial and the unlock. */
  readonly trial: TrialGuard;
  private readonly _reporter: SlideReporter;
  private readonly _preload: PreloadKeeper;
  /** What keeps the slide from playing: a page over it, the background, the full screen. */
  readonly holds: SlideHolds;
  private readonly _handoff: PagerHandoff;
  private readonly _refresh: SourceRefresh;
  private readonly _end: EpisodeEnd;
  /** The comment panel and the boost, as the overlay draws them. */
  readonly overlay: SlideOverlay;

  constructor(
    params: SlideLogicParams,
    private readonly _env: SlideEnv,
  ) {
    this._params = params;
    this.trial = new TrialGuard(
      this,
      {
        reopen: () => this._openSession(),
        ended: () => {
          this._reporter.setWatching(false);
          this.holds.trialEnded();
        },
        restarted: () => {
          this._posSec = 0;
          this._redraw();
        },
        replaying: () => this._reporter.startHeartbeat(),
        redraw: () => this._redraw(),
      },
      params.lockedAtStart && isLocked(params.epState),
    );
    this._reporter = new SlideReporter(this, () => _env.store());
    this.overlay = new SlideOverlay(this, _env, () => this._redraw());
    this._preload = new PreloadKeeper(this, _env);
    this.holds = new SlideHolds(this, {
      refreshSource: () => runDetached(this._refresh.refresh()),
      open: () => runDetached(this._open()),
      endPreRoll: () => this._handoff.endPreRoll(),
      redraw: () => this._redraw(),
      endedAway: () => this._params.onEnded?.(),
      closeFullscreen: () => _env.closeFullscreen(),
    });
    this._handoff = new PagerHandoff(this, (url) => _env.prepared(url));
    this._end = new EpisodeEnd(this, () => this.holds.endedInFullscreen());
    this._refresh = new SourceRefresh(
      this,
      () => this._open(),
      () => this._redraw(),
    );
  }

  // ---- what the overlay reads ------------------------------------------------------------

  get mounted(): boolean {
    return this._mounted;
  }
  get params(): SlideLogicParams {
    return this._params;
  }
  get session(): VideoSession {
    if (!this._session) {
      this._session = this._env.createSession(() => this._onSessionChanged());
      this._session.held = this.holds.held;
    }
    return this._session;
  }
  get locked(): boolean {
    return isLocked(this._params.epState);
  }
  get trialOver(): boolean {
    return this.trial.over;
  }
  get trialRemaining(): number {
    return this.trial.remaining;
  }
  get posSec(): number {
    return this._posSec;
  }
  /** Paused only because the pager is leaving the page: drawn as still playing. */
  get pausedByRelease(): boolean {
    return this._handoff.pausedByRelease;
  }
  /** A page covers the slide or the app is in the background: nothing may start. */
  get held(): boolean {
    return this.holds.held;
  }
  /** An open or a refresh is under way: the episode will start by itself when it is done. */
  get starting(): boolean {
    return this._opening || this._refresh.refreshing;
  }
  get sourceExpired(): boolean {
    return sourceExpired(this._params.expireAt);
  }

  /** Redraws of the whole slide. */
  readonly changes = this._redraws.slide;
  /** Redraws of what follows the playback position (the progress bar) only. */
  readonly progress = this._redraws.progress;

  private _redraw(): void {
    if (this._mounted) this._redraws.redraw(this._drawnState());
  }

  private _drawnState(): string {
    return drawnState(this.session, this.trial.over, this.locked ? this.trialRemaining : -1);
  }

  /** The slide still owns a working player and may go on touching it. */
  get stillMine(): boolean {
    const session = this.session;
    return (
      this._mounted &&
      this._params.active &&
      session.isOwner &&
      session.state !== PlayerUiState.error
    );
  }

  /**
   * A locked episode streams only its trial cut, so the end of that clip is the end of the
   * trial. Looping it would start the trial over instead of holding it behind the panel.
   */
  private get _loopPlayer(): boolean {
    return this._params.looping && !this.locked;
  }

  // ---- activation, opening and release ---------------------------------------------------

  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    if (this._params.active) this._activate();
  }

  update(next: SlideLogicParams): void {
    const old = this._params;
    this._params = next;
    if (!this._mounted) return;
    if (next.playUrl !== old.playUrl) this._handoff.endPreRoll();
    if (next.active && !old.active) this._activate();
    else if (!next.active && old.active) this._release();
    else if (next.active && next.playUrl !== old.playUrl) {
      this.session.release();
      runDetached(this._open());
    }
    if (next.rate !== old.rate && this.session.isOwner) {
      runDetached(this.session.setRate(next.rate));
    }
    // The next episode's play data came in (or was refreshed) after preloading had begun.
    if (next.nextUrl !== old.nextUrl || next.afterNextUrl !== old.afterNextUrl) {
      this._preload.onNextUrlChanged();
    }
  }

  dispose(): void {
    if (!this._mounted) return;
    this._handoff.dispose();
    this.holds.dispose();
    this._reporter.endVisit();
    this.overlay.endBoost();
    this._mounted = false;
    this._stopTimers();
    this._session?.dispose();
    this._redraws.close();
  }

  private _activate(): void {
    // The session takes the pool's player, started or not, when it opens (and turns its sound
    // on).
    this._handoff.activated();
    this._reporter.beginVisit();
    if (this.sourceExpired) runDetached(this._refresh.refresh());
    else runDetached(this._open());
  }

  private async _open(): Promise<void> {
    this._opening = true;
    try {
      await this._openAndPlay();
    } finally {
      this._opening = false;
    }
  }

  private async _openAndPlay(): Promise<void> {
    const session = this.session;
    this._end.reset();
    session.rate = this._params.rate;
    if (!(await this._openSession())) {
      this._redraw();
      return;
    }
    if (this.stillMine && !this.trial.over) {
      await session.play();
      if (this.stillMine) {
        this._redraw();
        this._reporter.startHeartbeat();
        this._preload.schedule();
      }
    }
  }

  /** Opens the episode in the session; false when the slide lost it meanwhile. */
  private async _openSession(): Promise<boolean> {
    const session = this.session;
    session.trial = this.locked;
    await session.open(this._params.playUrl, this._params.drama.id, this._params.episodeNo);
    if (!this.stillMine) return false;
    await session.setLooping(this._loopPlayer);
    return true;
  }

  private _release(): void {
    this._handoff.released();
    this.holds.released();
    this._reporter.endVisit();
    this._stopTimers();
    this.overlay.endBoost();
    this.session.release();
  }

  private _stopTimers(): void {
    this._preload.halt();
    this._reporter.stopHeartbeat();
  }

  /** The pool's prepared player for this slide's episode may have changed. */
  preparedChanged(): void {
    if (this._mounted) this._handoff.preparedChanged();
  }

  /** The pager's cues for this slide's page (the same calls for the slide's life). */
  readonly releaseCue: PageCueListener = {
    arriving: () => this._handoff.arriving(),
    leaving: () => this._handoff.leaving(),
    approaching: () => this._handoff.approaching(),
    receding: () => this._handoff.receding(),
  };

  // ---- session changes -------------------------------------------------------------------

  private _onSessionChanged(): void {
    if (!this._mounted) return;
    const session = this.session;
    this._reporter.setWatching(this._params.active && session.isRendering && !this.trial.over);
    const player = session.controller;
    if (session.isOwner && player?.isInitialized) {
      this._posSec = Math.trunc(player.position / 1000);
      this.trial.onPosition(player.isCompleted);
    }
    this._preload.onPlaybackChanged();
    if (session.state === PlayerUiState.error && this._refresh.dueAfterError) {
      runDetached(this._refresh.refresh());
    }
    this._end.onSessionChanged();
    if (this._mounted) this._redraws.moved(this._drawnState());
  }

  /** What the end of the episode leads to, as things stand now. */
  get endAction(): EndAction {
    return this._end.action;
  }

  // ---- free trial and refresh -----------------------------------------------------------

  /** The progress bar's seek: on a locked episode nothing at or past the trial is reachable. */
  seek(targetMs: number): Promise<void> {
    return this.trial.seek(targetMs);
  }

  /** Fresh play data for this episode: the error panel's reload button. */
  reload(): Promise<void> {
    return this._refresh.refresh();
  }

  // ---- platform and route events ---------------------------------------------------------

  /** The network is back: the shown episode, if it failed meanwhile, opens again by itself. */
  onBackOnline(): void {
    if (!this._mounted || !this._params.active) return;
    if (this.session.state === PlayerUiState.error) runDetached(this._refresh.refresh());
  }
}
