import { createElement, type ReactElement } from "react";
import { createVideoPlayer, type VideoPlayer } from "../../platform/video-player";
import { PlayerView } from "../../platform/video-player/player-view";
import { wakeLock } from "../../platform/wake-lock";
import { ChangeSignal, useWatched, type Watchable } from "../change-signal";
import { sleep } from "../sleep";
import { PlaybackPositionCache } from "./playback-position-cache";
import { VideoPool } from "./video-pool";

export enum PlayerUiState {
  init = "init",
  success = "success",
  error = "error",
}

const maxReopens = 2;
const reopenStepMs = 1500;

// The one attached player of the process, the source it plays and the session that owns it.
let _current: VideoPlayer | null = null;
let _currentUrl: string | null = null;
let _owner: VideoSession | null = null;
let _awake = false;

function _keepScreenAwake(on: boolean): void {
  if (on === _awake) return;
  _awake = on;
  void wakeLock()
    .setKeepAwake(on)
    .catch(() => {});
}

function _staticListener(): void {
  _owner?._onControllerChanged();
}

function _detachGlobal(recycle: boolean): void {
  // Whoever takes the player next asks for the wake lock again when it plays; a slide that
  // never plays must not keep the screen on for the one before it.
  if (_owner) _keepScreenAwake(false);
  const player = _current;
  const url = _currentUrl;
  const owner = _owner;
  owner?._savePosition();
  player?.removeListener(_staticListener);
  // A player that has reported an error cannot play again; pooling it would hand the broken
  // element to the next open of the same URL.
  if (recycle && player && url && player.isInitialized && player.errorDescription === null) {
    VideoPool.recycle(url, player);
  } else {
    player?.dispose();
  }
  _current = null;
  _currentUrl = null;
  _owner = null;
  if (owner) {
    owner._resetLocal();
    owner._notify();
  }
}

/** An HTTP 4xx/5xx answer is final; lost connections and time-outs are worth a reopen. */
export function _isRetryable(text: string): boolean {
  const lower = text.toLowerCase();
  if (/response code:\s*[45]\d{2}/.test(lower)) return false;
  if (lower.includes("connection") || lower.includes("timeout") || lower.includes("socket")) {
    return true;
  }
  if (lower.includes("source error")) return !lower.includes("response code");
  return false;
}

const wholeSeconds = (ms: number) => Math.trunc(ms / 1000);

const blackBox = () =>
  createElement("div", {
    "data-testid": "player-placeholder",
    style: { width: "100%", height: "100%", background: "#000" },
  });

/**
 * The playback handle of one episode slide. Only one session in the process is attached to
 * the platform player at a time; every control call of any other session does nothing.
 */
export class VideoSession implements Watchable<number> {
  disposed = false;
  ready = false;
  state = PlayerUiState.init;
  wantPlay = false;
  retries = 0;
  lastError: string | null = null;
  dramaId = "";
  episode = 0;
  /** Applied after every open; the slide sets it before opening. */
  rate = 1.0;
  /**
   * Set while nothing may play (a page covers the slide, the app is in the background):
   * every start is refused, including the one at the end of an automatic reopen.
   */
  held = false;
  /**
   * The source is a trial cut, shorter than its episode; the slide sets it before opening. Its
   * position is saved without the cut's length, so the end of the trial never reads as the
   * episode watched to the end, and the unlocked episode resumes there.
   */
  trial = false;

  private readonly _changes = new ChangeSignal();

  constructor(private readonly onChanged: () => void = () => {}) {}

  get isOwner(): boolean {
    return _owner === this;
  }

  get controller(): VideoPlayer | null {
    return this.isOwner ? _current : null;
  }

  get isInitialized(): boolean {
    return this.controller?.isInitialized ?? false;
  }

  get isPlaying(): boolean {
    const player = this.controller;
    if (!player) return false;
    if (this.wantPlay && (player.isBuffering || player.duration === 0)) return true;
    return player.isPlaying;
  }

  get isBuffering(): boolean {
    const player = this.controller;
    return !player || player.isBuffering || player.duration === 0;
  }

  get isRendering(): boolean {
    const player = this.controller;
    return (
      player?.isInitialized === true &&
      player.isPlaying &&
      !player.isBuffering &&
      !player.errorDescription
    );
  }

  /** Whether a neighbour's preload may load beside this session's player now. */
  get roomForNeighbour(): boolean {
    return this.controller?.roomForNeighbour ?? true;
  }

  /** The video frames when this session owns a prepared player; otherwise a black box. */
  view(): ReactElement {
    const player = this.controller;
    return player?.isInitialized ? createElement(PlayerView, { player }) : blackBox();
  }

  /** Change notification for React (`useVideoSession`) besides the constructor callback. */
  readonly subscribe = this._changes.subscribe;
  /** Moves on every notification. */
  readonly snapshot = this._changes.snapshot;

  async open(url: string, dramaId: string, episode: number, { keepRetry = false } = {}) {
    if (this.disposed || !url) return;
    _detachGlobal(true);
    this.dramaId = dramaId;
    this.episode = episode;

    // A pooled player may still be preparing (taken from a preload under way): it is
    // prepared like a fresh one, by the same preparation that is already running.
    const player = VideoPool.take(url) ?? createVideoPlayer(url);
    // The attached player is the one that plays: a pooled one raises its limits now, before
    // the start, so its buffer grows past the head as soon as it moves.
    player.setBufferRole("playing");
    // A neighbour may have been started silently during the drag that brought it here.
    player.setMuted(false);
    this.ready = player.isInitialized;
    this.state = this.ready ? PlayerUiState.success : PlayerUiState.init;

    _current = player;
    _currentUrl = url;
    _owner = this;

    this.wantPlay = false;
    if (!keepRetry) this.retries = 0;
    this.lastError = null;
    player.addListener(_staticListener);
    if (this.ready) this._notify();

    if (!this.ready) {
      try {
        await player.initialize();
      } catch {
        if (!this._stillOwns(player)) return;
        this.state = PlayerUiState.error;
        this._notify();
        return;
      }
      if (!this._stillOwns(player)) return;
      this.ready = true;
    }

    const resume = PlaybackPositionCache.instance.seekOf(dramaId, episode);
    if (resume != null && resume > 0 && resume < wholeSeconds(player.duration)) {
      await player.seekTo(resume * 1000);
    }

    if (!this._stillOwns(player)) return;
    await player.setPlaybackSpeed(this.rate);
    if (!this._stillOwns(player)) return;
    this.state = PlayerUiState.success;
    this._notify();
  }

  async play(): Promise<void> {
    const player = this._ownPlayer();
    if (!player || this.held) return;
    this.wantPlay = true;
    _keepScreenAwake(true);
    await player.play();
  }

  async pause(): Promise<void> {
    const player = this._ownPlayer();
    if (!player) return;
    this.wantPlay = false;
    _keepScreenAwake(false);
    await player.pause();
  }

  playOrPause(): Promise<void> {
    return this.isPlaying ? this.pause() : this.play();
  }

  async seekTo(positionMs: number): Promise<void> {
    await this._ownPlayer()?.seekTo(positionMs);
  }

  async setRate(rate: number): Promise<void> {
    const player = this._ownPlayer();
    if (!player) return;
    this.rate = rate;
    await player.setPlaybackSpeed(rate);
  }

  async setLooping(looping: boolean): Promise<void> {
    await this._ownPlayer()?.setLooping(looping);
  }

  /** Gives the player back to the pool; the session can open again later. */
  release(): void {
    if (this.disposed) return;
    if (this.isOwner) {
      _keepScreenAwake(false);
      _detachGlobal(true);
    }
    this._resetLocal();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._changes.close();
    if (this.isOwner) {
      _keepScreenAwake(false);
      _detachGlobal(true);
    }
  }

  /** @internal Called by the process-wide detach. */
  _savePosition(): void {
    const player = _current;
    if (!player?.isInitialized || !this.dramaId) return;
    PlaybackPositionCache.instance.update(
      this.dramaId,
      this.episode,
      wholeSeconds(player.position),
      this.trial ? 0 : wholeSeconds(player.duration),
    );
  }

  /** @internal */
  _resetLocal(): void {
    this.state = PlayerUiState.init;
    this.ready = false;
    this.wantPlay = false;
    this.retries = 0;
    this.lastError = null;
  }

  /** @internal */
  _notify(): void {
    if (this.disposed) return;
    this.onChanged();
    this._changes.notify();
  }

  /** @internal Called through the process-wide listener on the owner only. */
  _onControllerChanged(): void {
    const player = _current;
    if (this.disposed || !player) return;
    const text = player.errorDescription;
    if (text && text !== this.lastError) {
      this.lastError = text;
      if (_isRetryable(text)) {
        void this._autoRetry();
      } else {
        this.state = PlayerUiState.error;
      }
    }
    this._notify();
  }

  private async _autoRetry(): Promise<void> {
    if (this.disposed || !this.isOwner) return;
    const reopens = this.retries;
    if (reopens >= maxReopens) {
      this.state = PlayerUiState.error;
      this._notify();
      return;
    }
    this.retries = reopens + 1;
    const url = _currentUrl;
    if (!url) return;
    const wasPlaying = this.wantPlay;
    const looping = _current?.isLooping ?? false;
    const failed = _current;

    await sleep((reopens + 1) * reopenStepMs);
    if (this.disposed || !this.isOwner || _current !== failed) return;

    this.state = PlayerUiState.init;
    this._notify();
    _detachGlobal(false);
    this.retries = reopens + 1;

    await this.open(url, this.dramaId, this.episode, { keepRetry: true });
    // Re-read: the open above moved the state.
    const reopened = this.state as PlayerUiState;
    if (this.disposed || !this.isOwner || reopened !== PlayerUiState.success) return;
    await this._ownPlayer()?.setLooping(looping);
    if (wasPlaying) await this.play();
  }

  private _ownPlayer(): VideoPlayer | null {
    return this.disposed ? null : this.controller;
  }

  private _stillOwns(player: VideoPlayer): boolean {
    return !this.disposed && _owner === this && _current === player;
  }
}

/** The session that owns the attached player, or null (the full-screen page draws its player). */
export function attachedSession(): VideoSession | null {
  return _owner;
}

/** Re-renders the calling component on every change of `session`; returns the session. */
export function useVideoSession(session: VideoSession): VideoSession {
  useWatched(session);
  return session;
}
