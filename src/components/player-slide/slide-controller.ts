import type { Drama } from "../../core/models/drama";
import { EpState, isLocked } from "../../core/models/ep-state";
import { PlayerUiState, type VideoSession } from "../../core/player/video-session";
import type { Store } from "../../core/store/store";
import type { VideoPlayer } from "../../platform/video-player";
import { Stopwatch } from "./stopwatch";

/** What the end of an episode leads to. */
export enum EndAction {
  replay = "replay",
  next = "next",
  none = "none",
}

/** A synopsis shown pinned on top of the comment panel. */
export interface PinnedSynopsis {
  readonly title: string;
  readonly cover: string;
  readonly text: string;
  readonly episodeNo: number;
}

/** The host-given parameters the slide's playback logic reads. */
export interface SlideLogicParams {
  readonly drama: Drama;
  readonly episodeNo: number;
  readonly epState: EpState;
  readonly playUrl: string;
  readonly nextUrl?: string | null;
  readonly active: boolean;
  readonly looping: boolean;
  readonly lockedAtStart: boolean;
  readonly rate: number;
  readonly expireAt?: Date | null;
  readonly onEnded?: (() => void) | null;
  readonly onUnlock: () => Promise<unknown>;
  readonly onRefresh: () => Promise<unknown>;
  readonly onBoostChanged?: (on: boolean) => void;
  readonly onCommentsChanged?: (open: boolean) => void;
}

export type SlideStore = Pick<
  Store,
  "heartbeat" | "isLiked" | "toggleLike" | "isReserved" | "toggleReserve"
>;

/** Everything the slide reaches outside itself; fakes stand in for it in tests. */
export interface SlideEnv {
  createSession(onChanged: () => void): VideoSession;
  store(): SlideStore | null;
  preload(url: string): void;
  /** The pool's prepared player for `url`, still the pool's (it draws the slide's frame). */
  prepared(url: string): VideoPlayer | null;
  toast(message: string): void;
  /** The login gate bound to this slide (it stops when the slide is gone). */
  withLogin(action: () => Promise<unknown>): Promise<unknown>;
  /** Closes the full-screen page when it is the top route. */
  closeFullscreen(): void;
}

export const HEARTBEAT_MS = 15_000;
export const PRELOAD_DELAY_MS = 1_200;
/**
 * How often a playing slide asks again for its next episode: well inside the pool's 20 s
 * age limit, so the entry stays, and soon enough to prepare it again when the pool dropped it.
 */
export const PRELOAD_KEEP_MS = 5_000;
const EXPIRY_MARGIN_MS = 60_000;
/**
 * A finger held mid-drag longer than this lets the neighbour go back to its start: it would
 * otherwise play on unseen and unheard, and use up a locked episode's trial clip.
 */
export const PRE_ROLL_MAX_MS = 2_000;

function ignore(): void {}

/**
 * The state logic of one episode slide: when it opens, plays, pauses and releases its video
 * session, the free trial of locked episodes, the progress reports and the preload of the
 * next episode. The React component draws from it and forwards host and platform events.
 *
 * Every asynchronous step re-checks `_stillMine` after its waits: another slide may have
 * taken the one attached player meanwhile, and then this one must not touch it.
 */
export class PlayerSlideController {
  private _p: SlideLogicParams;
  private _s: VideoSession | null = null;
  private _mounted = false;
  private _preloadTimer: ReturnType<typeof setTimeout> | null = null;
  private _preloadKeeper: ReturnType<typeof setInterval> | null = null;
  /** A preload waits for the playing buffer to make room for it on the link. */
  private _preloadDeferred = false;
  private _heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _played = new Stopwatch();
  private _visitStart: number | null = null;
  private _dwellReported = false;
  private _posSec = 0;
  private _trialOver: boolean;
  private _retrying = false;
  private _pausedByLifecycle = false;
  private _opening = false;
  private _inBackground = false;
  private _covered = false;
  private _boosting = false;
  private _commentsOpen = false;
  private _pinned: PinnedSynopsis | null = null;
  private _inputFocused = false;
  private _endHandled = false;
  private _replaying = false;
  private _inFullscreen = false;
  private _endedInFullscreen = false;
  private _refreshedUrl: string | null = null;
  private _refreshing = false;
  private _commentTotal: string | null = null;
  private _unlocking = false;
  /** The pool's player this slide started when a release came its way, before it was active. */
  private _startedEarly: VideoPlayer | null = null;
  /**
   * The pool's player this slide started silently while a drag headed for its page, and the
   * position it stood at then, where it goes back to when the drag turns away.
   */
  private _preRolled: {
    readonly player: VideoPlayer;
    readonly fromMs: number;
    readonly limit: ReturnType<typeof setTimeout>;
  } | null = null;
  /** The episode was paused because a release took the pager away from this page. */
  private _pausedByRelease = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private _overlayKey = "";
  private _progressVersion = 0;
  private readonly _progressListeners = new Set<() => void>();

  constructor(
    params: SlideLogicParams,
    private readonly _env: SlideEnv,
  ) {
    this._p = params;
    this._trialOver = params.lockedAtStart && isLocked(params.epState);
  }

  // ---- what the overlay reads ------------------------------------------------------------

  get params(): SlideLogicParams {
    return this._p;
  }
  get session(): VideoSession {
    if (!this._s) {
      this._s = this._env.createSession(() => this._onSessionChanged());
      this._s.held = this._covered || this._inBackground;
    }
    return this._s;
  }

  /** Nothing starts while a page covers the slide or the app is in the background. */
  private _setHeld(): void {
    this.session.held = this._covered || this._inBackground;
  }
  get locked(): boolean {
    return isLocked(this._p.epState);
  }
  get trialOver(): boolean {
    return this._trialOver;
  }
  get trialRemaining(): number {
    return Math.max(this._p.drama.trialSeconds - this._posSec, 0);
  }
  get posSec(): number {
    return this._posSec;
  }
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
  get unlocking(): boolean {
    return this._unlocking;
  }
  /** Paused only because the pager is leaving the page: drawn as still playing. */
  get pausedByRelease(): boolean {
    return this._pausedByRelease;
  }
  get inFullscreen(): boolean {
    return this._inFullscreen;
  }
  get sourceExpired(): boolean {
    const at = this._p.expireAt;
    return at != null && Date.now() > at.getTime() - EXPIRY_MARGIN_MS;
  }

  /** Redraw notifications, in the shape `useSyncExternalStore` wants. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
  readonly getVersion = (): number => this._version;

  /** Notifications for what follows the playback position (the progress bar) only. */
  readonly subscribeProgress = (listener: () => void): (() => void) => {
    this._progressListeners.add(listener);
    return () => {
      this._progressListeners.delete(listener);
    };
  };
  readonly getProgressVersion = (): number => this._progressVersion;

  private _redraw(): void {
    if (!this._mounted) return;
    this._overlayKey = this._drawnState();
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /**
   * What the overlay draws of the session. A media event that changes none of it (a time
   * update while playing) moves only the progress bar, not the whole slide.
   */
  private _drawnState(): string {
    const s = this.session;
    const player = s.controller;
    return [
      s.state,
      s.isOwner,
      s.isInitialized,
      s.isPlaying,
      s.isBuffering,
      player?.isCompleted ?? false,
      player?.hasFrame ?? false,
      player?.aspectRatio ?? 0,
      player?.size.width ?? 0,
      player?.size.height ?? 0,
      this._trialOver,
      this.locked ? this.trialRemaining : -1,
    ].join("|");
  }

  private _redrawIfChanged(): void {
    if (!this._mounted) return;
    this._progressVersion++;
    for (const l of [...this._progressListeners]) l();
    if (this._drawnState() !== this._overlayKey) this._redraw();
  }

  private get _stillMine(): boolean {
    const s = this.session;
    return this._mounted && this._p.active && s.isOwner && s.state !== PlayerUiState.error;
  }

  /**
   * A locked episode streams only its trial cut, so the end of that clip is the end of the
   * trial. Looping it would start the trial over instead of holding it behind the panel.
   */
  private get _loopPlayer(): boolean {
    return this._p.looping && !this.locked;
  }

  // ---- activation, opening and release ---------------------------------------------------

  start(): void {
    if (this._mounted) return;
    this._mounted = true;
    if (this._p.active) this._activate();
  }

  update(next: SlideLogicParams): void {
    const old = this._p;
    this._p = next;
    if (!this._mounted) return;
    if (next.playUrl !== old.playUrl) this._endPreRoll();
    if (next.active && !old.active) this._activate();
    else if (!next.active && old.active) this._release();
    else if (next.active && next.playUrl !== old.playUrl) {
      this.session.release();
      this._run(this._open());
    }
    if (next.rate !== old.rate && this.session.isOwner) this._run(this.session.setRate(next.rate));
    // The next episode's play data came in (or was refreshed) after preloading had begun.
    if (next.nextUrl !== old.nextUrl && this._preloadKeeper !== null) this._preloadNext();
  }

  dispose(): void {
    if (!this._mounted) return;
    this._endPreRoll();
    if (this._startedEarly && !this._p.active) this._run(this._startedEarly.pause());
    this._startedEarly = null;
    this._inFullscreen = false;
    this._reportDwell();
    this._endBoost();
    this._mounted = false;
    this._cancelTimers();
    this._s?.dispose();
    this._listeners.clear();
    this._progressListeners.clear();
  }

  private _activate(): void {
    // The session takes the pool's player, started or not, when it opens (and turns its sound
    // on).
    this._startedEarly = null;
    if (this._preRolled) clearTimeout(this._preRolled.limit);
    this._preRolled = null;
    this._pausedByRelease = false;
    this._beginVisit();
    if (this.sourceExpired) this._run(this._refreshSource());
    else this._run(this._open());
  }

  private _beginVisit(): void {
    this._visitStart = performance.now();
    this._dwellReported = false;
    this._played.stop();
    this._played.reset();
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
    const s = this.session;
    this._endHandled = false;
    s.rate = this._p.rate;
    s.trial = this.locked;
    await s.open(this._p.playUrl, this._p.drama.id, this._p.episodeNo);
    if (!this._stillMine) {
      this._redraw();
      return;
    }
    await s.setLooping(this._loopPlayer);
    if (this._stillMine && !this._trialOver) {
      await s.play();
      if (this._stillMine) {
        this._redraw();
        this._startHeartbeat();
        this._schedulePreload();
      }
    }
  }

  private _release(): void {
    this._pausedByRelease = false;
    this._inFullscreen = false;
    this._endedInFullscreen = false;
    this._reportDwell();
    this._cancelTimers();
    this._pausedByLifecycle = false;
    this._endBoost();
    this.session.release();
  }

  private _cancelTimers(): void {
    if (this._preloadTimer !== null) clearTimeout(this._preloadTimer);
    if (this._preloadKeeper !== null) clearInterval(this._preloadKeeper);
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    this._preloadTimer = null;
    this._preloadKeeper = null;
    this._heartbeatTimer = null;
  }

  /** Host and platform events cannot take a rejection; a failed step leaves its panel. */
  private _run(p: Promise<unknown>): void {
    p.catch(ignore);
  }

  // ---- a pager's release ----------------------------------------------------------------

  /** The two calls as the pager's page cue takes them (the same pair for the slide's life). */
  readonly releaseCue = {
    arriving: () => this.arriving(),
    leaving: () => this.leaving(),
    approaching: () => this.approaching(),
    receding: () => this.receding(),
  };

  /**
   * A drag heads for this slide's page. Chromium takes a good 100 ms from the start of a
   * paused element to its next frame, so the pool's prepared player starts now, muted, and a
   * release onto the page finds it moving. Its time counts for nothing: only the active slide
   * runs the played clock and reports. Nothing starts where the release would not start it,
   * nor on an episode behind the unlock panel or not out yet.
   */
  approaching(): void {
    if (!this._mounted || this._p.active || this._preRolled || this._startedEarly) return;
    if (this._p.epState === EpState.notPublished || !this._p.drama.released) return;
    const player = this._startablePlayer();
    if (!player || player.isPlaying) return;
    this._preRolled = {
      player,
      fromMs: player.position,
      limit: setTimeout(() => this._endPreRoll(), PRE_ROLL_MAX_MS),
    };
    player.setMuted(true);
    this._run(player.setPlaybackSpeed(this._p.rate));
    this._run(player.play());
  }

  /** The drag turned away from this page: its episode stops where it started, as it was. */
  receding(): void {
    this._endPreRoll();
  }

  private _endPreRoll(): void {
    const pre = this._preRolled;
    if (!pre) return;
    this._preRolled = null;
    clearTimeout(pre.limit);
    // Once the slide is active the session owns the player.
    if (this._p.active) return;
    pre.player.setMuted(false);
    this._run(pre.player.pause());
    this._run(pre.player.seekTo(pre.fromMs));
  }

  /** The pool's prepared player for this episode when it may start before activation. */
  private _startablePlayer(): VideoPlayer | null {
    if (this._trialOver || this._covered || this._inBackground) return null;
    const player = this._env.prepared(this._p.playUrl);
    if (!player?.isInitialized || player.errorDescription) return null;
    return player;
  }

  /**
   * A released swipe goes to this slide's page. The host makes it active only after the snap's
   * first frame, but the episode's first frame is already drawn by the pool's prepared player:
   * it starts moving now, and the session that opens it on activation takes it as it plays.
   * A slide that would not start on activation (trial over, covered, in the background) does
   * nothing here; a swipe back to the page that plays resumes what the release paused.
   */
  arriving(): void {
    if (!this._mounted) return;
    if (this._p.active) {
      if (!this._pausedByRelease) return;
      this._pausedByRelease = false;
      this._run(this.session.play());
      return;
    }
    const player = this._startablePlayer();
    if (player && this._preRolled?.player === player) {
      // Started by the drag: it goes on from where it is, now with its sound.
      clearTimeout(this._preRolled.limit);
      this._preRolled = null;
      player.setMuted(false);
      this._startedEarly = player;
      return;
    }
    this._endPreRoll();
    if (!player) return;
    this._startedEarly = player;
    this._run(player.setPlaybackSpeed(this._p.rate));
    this._run(player.play());
  }

  /** A released swipe leaves this slide's page: what plays here stops now, not a frame later. */
  leaving(): void {
    if (!this._mounted) return;
    this._endPreRoll();
    const early = this._startedEarly;
    if (early) {
      this._startedEarly = null;
      if (!this._p.active) this._run(early.pause());
      return;
    }
    if (!this._p.active || !this.session.isPlaying) return;
    this._pausedByRelease = true;
    this._run(this.session.pause());
  }

  // ---- session changes -------------------------------------------------------------------

  private _onSessionChanged(): void {
    if (!this._mounted) return;
    const s = this.session;
    this._syncPlayedClock();
    const player = s.controller;
    if (s.isOwner && player?.isInitialized) {
      this._posSec = Math.trunc(player.position / 1000);
      this._enforceTrial(player.isCompleted);
    }
    if (this._preloadTimer !== null && s.isRendering) this._startPreloading();
    else if (this._preloadDeferred && s.roomForNeighbour) this._preloadNext();
    if (
      s.state === PlayerUiState.error &&
      this.sourceExpired &&
      this._refreshedUrl !== this._p.playUrl
    ) {
      this._run(this._refreshSource());
    }
    const action = this.endAction;
    if (action === EndAction.replay) {
      this._run(this._replayCurrent());
    } else if (action === EndAction.next) {
      this._endHandled = true;
      if (this._inFullscreen) {
        this._endedInFullscreen = true;
        this._env.closeFullscreen();
      } else {
        this._p.onEnded?.();
      }
    }
    this._redrawIfChanged();
  }

  get endAction(): EndAction {
    const player = this.session.controller;
    if (
      this._p.looping ||
      !this._p.active ||
      !player ||
      !player.isInitialized ||
      !player.isCompleted ||
      this._endHandled ||
      this._trialOver ||
      this.locked
    ) {
      return EndAction.none;
    }
    return this._commentsOpen ? EndAction.replay : EndAction.next;
  }

  private async _replayCurrent(): Promise<void> {
    if (this._replaying) return;
    this._replaying = true;
    try {
      await this.session.seekTo(0);
      await this.session.play();
    } finally {
      this._replaying = false;
    }
  }

  // ---- played clock and reports ----------------------------------------------------------

  private _syncPlayedClock(): void {
    const shouldRun = this._p.active && this.session.isRendering && !this._trialOver;
    if (shouldRun) this._played.start();
    else this._played.stop();
  }

  private _startHeartbeat(): void {
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = setInterval(() => {
      if (this._mounted) this._flushWatched();
    }, HEARTBEAT_MS);
  }

  private _flushWatched(): void {
    const n = Math.trunc(this._played.elapsedMs / 1000);
    if (n <= 0) return;
    this._played.reset();
    this._heartbeat(n);
  }

  private _reportDwell(): void {
    if (this._inFullscreen) return;
    if (this._visitStart === null || this._dwellReported) return;
    this._dwellReported = true;
    const dwell = performance.now() - this._visitStart;
    this._visitStart = null;
    if (dwell < 1) return;
    this._played.stop();
    const n = Math.trunc(this._played.elapsedMs / 1000);
    this._played.reset();
    this._heartbeat(n, dwell);
  }

  private _heartbeat(watchedSec: number, dwellMs?: number): void {
    const store = this._env.store();
    if (!store) return;
    const { drama, episodeNo } = this._p;
    const options = dwellMs === undefined ? undefined : { dwellMs };
    this._run(store.heartbeat(watchedSec, drama.id, episodeNo, this.locked, this._posSec, options));
  }

  // ---- preloading ------------------------------------------------------------------------

  /**
   * The next episode is prepared once this one renders (at the latest 1.2 s after its start,
   * so a quick swipe finds it prepared too), and asked for again every few seconds for as
   * long as this slide is the one that plays: the pool keeps an entry that is asked for, and
   * prepares it anew when it was dropped meanwhile.
   */
  private _schedulePreload(): void {
    this._cancelPreload();
    this._preloadTimer = setTimeout(() => this._startPreloading(), PRELOAD_DELAY_MS);
    if (this.session.isRendering) this._startPreloading();
  }

  private _startPreloading(): void {
    if (this._preloadTimer !== null) clearTimeout(this._preloadTimer);
    this._preloadTimer = null;
    this._preloadNext();
    this._preloadKeeper ??= setInterval(() => this._preloadNext(), PRELOAD_KEEP_MS);
  }

  private _cancelPreload(): void {
    if (this._preloadTimer !== null) clearTimeout(this._preloadTimer);
    if (this._preloadKeeper !== null) clearInterval(this._preloadKeeper);
    this._preloadTimer = null;
    this._preloadKeeper = null;
    this._preloadDeferred = false;
  }

  /**
   * The next episode's URL is read each time: the host may have loaded or refreshed it
   * meanwhile, and an old URL may have expired or lost its access.
   */
  private _preloadNext(): void {
    const next = this._p.nextUrl;
    if (!this._mounted || !this._p.active || !next || next === this._p.playUrl) return;
    // Under another page or in the background nothing plays here: the pool's two places
    // belong to whatever plays instead.
    if (this._covered || this._inBackground) return;
    // On a slow link the head would take the bytes the playing episode needs next: it waits
    // until this episode's buffer outlasts it (the next change of the session looks again).
    this._preloadDeferred = !this.session.roomForNeighbour;
    if (this._preloadDeferred) return;
    this._env.preload(next);
  }

  // ---- free trial ------------------------------------------------------------------------

  private _enforceTrial(completed: boolean): void {
    if (!this.locked || this._retrying) return;
    const s = this.session;
    if (!this._trialOver) {
      if (this._posSec >= this._p.drama.trialSeconds || completed) {
        this._trialOver = true;
        this._played.stop();
        this._run(s.pause());
        if (this._inFullscreen) this._env.closeFullscreen();
      }
    } else if (s.isPlaying) {
      this._run(s.pause());
    }
  }

  /** The progress bar's seek: on a locked episode nothing at or past the trial is reachable. */
  async seek(targetMs: number): Promise<void> {
    const s = this.session;
    const trialMs = this._p.drama.trialSeconds * 1000;
    if (this.locked && targetMs >= trialMs) {
      await s.seekTo(trialMs);
      return;
    }
    await s.seekTo(targetMs);
    if (this._stillMine && !s.isPlaying && !this._trialOver) await s.play();
  }

  /** Watch the trial again from the start. */
  async retrial(): Promise<void> {
    if (this._retrying) return;
    this._retrying = true;
    try {
      const s = this.session;
      if (!s.isOwner || !s.controller) {
        s.trial = this.locked;
        await s.open(this._p.playUrl, this._p.drama.id, this._p.episodeNo);
        if (!this._stillMine) return;
        await s.setLooping(this._loopPlayer);
      }
      await s.seekTo(0);
      if (this._stillMine) {
        this._trialOver = false;
        this._posSec = 0;
        this._redraw();
        await s.play();
        // A slide released or disposed during the start must not leave a timer behind.
        if (this._stillMine) this._startHeartbeat();
      }
    } finally {
      this._retrying = false;
    }
  }

  /** The unlock panel's button; one unlock at a time per slide. */
  async unlock(): Promise<void> {
    if (this._unlocking) return;
    this._unlocking = true;
    this._redraw();
    try {
      await this._p.onUnlock();
    } finally {
      this._unlocking = false;
      this._redraw();
    }
  }

  // ---- source refresh --------------------------------------------------------------------

  /** Fresh play data for this episode; the error panel's reload button comes here too. */
  async reload(): Promise<void> {
    await this._refreshSource();
  }

  private async _refreshSource(): Promise<void> {
    if (this._refreshing) return;
    this._refreshing = true;
    const url = this._p.playUrl;
    this._refreshedUrl = url;
    let failed = false;
    try {
      await this._p.onRefresh();
    } catch {
      failed = true;
    } finally {
      this._refreshing = false;
    }
    if (!this._mounted) return;
    if (this._p.active && this._p.playUrl === url) {
      // A failed refresh still opens the old URL: it may work yet, and if it does not the
      // error panel offers the reload instead of an endless spinner.
      this.session.release();
      await this._open();
    }
    if (failed) this._redraw();
  }

  // ---- platform and route events ---------------------------------------------------------

  onLifecycle(resumed: boolean): void {
    if (!this._mounted) return;
    this._inBackground = !resumed;
    this._setHeld();
    if (!resumed) this._endPreRoll();
    if (!this._p.active) return;
    const s = this.session;
    if (!resumed) {
      // An episode still opening would have started on its own: it resumes like a playing one.
      if (s.isPlaying || this._opening || this._refreshing) {
        this._pausedByLifecycle = true;
        this._run(s.pause());
      }
      return;
    }
    if (this._pausedByLifecycle && !this._trialOver && !this._covered) {
      this._pausedByLifecycle = false;
      if (this.sourceExpired) this._run(this._refreshSource());
      else this._run(s.play());
    }
  }

  /** The network is back: the shown episode, if it failed meanwhile, opens again by itself. */
  onBackOnline(): void {
    if (!this._mounted || !this._p.active) return;
    if (this.session.state === PlayerUiState.error) this._run(this._refreshSource());
  }

  /**
   * A page was pushed over the slide's route: nothing may keep playing under it. The
   * full-screen page plays through this slide's own player, so it is left alone.
   */
  onPushedOver(): void {
    if (!this._mounted || this._inFullscreen) return;
    this._covered = true;
    this._setHeld();
    this._endPreRoll();
    if (!this._p.active) return;
    const s = this.session;
    if (s.isPlaying) this._run(s.pause());
  }

  /** The route above the slide's was popped; its route is on top again. */
  onPoppedBack(): void {
    if (!this._mounted) return;
    this._covered = false;
    this._setHeld();
    if (this._inFullscreen) {
      this._inFullscreen = false;
      this._redraw();
      if (this._endedInFullscreen) {
        this._endedInFullscreen = false;
        this._p.onEnded?.();
      }
      return;
    }
    if (!this._p.active || this._trialOver || this._inBackground) return;
    const s = this.session;
    if (this.sourceExpired) this._run(this._refreshSource());
    else if (!s.isOwner || !s.controller) this._run(this._open());
    else this._run(s.play());
  }

  // ---- gestures and overlay actions ------------------------------------------------------

  /** Consulted before a tap toggles play; true when the tap was consumed. */
  handleTap(): boolean {
    const s = this.session;
    if (s.isBuffering && !s.isInitialized) {
      this._env.toast("正在加载中…");
      return true;
    }
    return false;
  }

  doubleTapLike(): void {
    const store = this._env.store();
    if (!store) return;
    const { drama, episodeNo } = this._p;
    if (store.isLiked(drama.id, episodeNo)) return;
    this._run(this._env.withLogin(() => store.toggleLike(drama.id, episodeNo)));
  }

  setBoosting(on: boolean): void {
    // The gesture layer's own end can follow the end the release already reported.
    if (on === this._boosting) return;
    this._boosting = on;
    this._redraw();
    this._p.onBoostChanged?.(on);
  }

  private _endBoost(): void {
    if (!this._boosting) return;
    this._boosting = false;
    const notify = this._p.onBoostChanged;
    if (notify) setTimeout(() => notify(false), 0);
  }

  /** The reserve button of a drama not yet released; toasts only a real change. */
  async toggleReserve(): Promise<void> {
    const store = this._env.store();
    if (!store) return;
    const id = this._p.drama.id;
    const before = store.isReserved(id);
    await this._env.withLogin(() => store.toggleReserve(id));
    if (!this._mounted) return;
    const now = store.isReserved(id);
    if (now !== before) this._env.toast(now ? "已预约，开播前提醒你" : "已取消预约");
  }

  openComments(pinned: PinnedSynopsis | null): void {
    this._pinned = pinned;
    this._commentsOpen = true;
    this._redraw();
    this._p.onCommentsChanged?.(true);
  }

  closeComments(): void {
    this._commentsOpen = false;
    this._pinned = null;
    this._inputFocused = false;
    this._redraw();
    this._p.onCommentsChanged?.(false);
  }

  setInputFocused(focused: boolean): void {
    this._inputFocused = focused;
    this._redraw();
  }

  setCommentTotal(total: string): void {
    this._commentTotal = total;
    this._redraw();
  }

  /** The full-screen button: the visit goes on while the full-screen page shows. */
  enterFullscreen(): void {
    this._inFullscreen = true;
    this._redraw();
  }
}
