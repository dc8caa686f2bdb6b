import { EpState } from "../../core/models/ep-state";
import type { VideoPlayer } from "../../platform/video-player";
import { runDetached, type SlideLogicParams } from "./slide-params";

/**
 * A finger held mid-drag longer than this lets the neighbour go back to its start: it would
 * otherwise play on unseen and unheard, and use up a locked episode's trial clip.
 */
export const PRE_ROLL_MAX_MS = 2_000;

/** What the handoff reads of its slide, at each cue. */
export interface HandingSlide {
  readonly mounted: boolean;
  readonly params: Pick<SlideLogicParams, "active" | "playUrl" | "rate" | "epState" | "drama">;
  readonly trialOver: boolean;
  readonly held: boolean;
  readonly session: {
    readonly isPlaying: boolean;
    play(): Promise<void>;
    pause(): Promise<void>;
  };
}

interface PreRoll {
  readonly player: VideoPlayer;
  /** Where it stood when the drag started it, and where it goes back to. */
  readonly fromMs: number;
  readonly limit: ReturnType<typeof setTimeout>;
}

/**
 * How a slide answers its pager's cues, before the host makes it active or not. The pool's
 * prepared player of a slide not yet active starts early: silently while a drag heads for its
 * page, with its sound once a release goes there, so the episode already moves when the page
 * arrives, and the session that opens it on activation takes it as it plays. The slide that
 * plays pauses the moment a release leaves its page.
 */
export class PagerHandoff {
  /** The pool's player this slide started when a release came its way, before it was active. */
  private _startedEarly: VideoPlayer | null = null;
  /** The pool's player this slide started silently while a drag headed for its page. */
  private _preRolled: PreRoll | null = null;
  private _pausedByRelease = false;
  /**
   * A drag heads for this page. Quick swipes land on a neighbour whose player is still being
   * prepared when the finger goes down: it starts as soon as the pool has it, mid-drag.
   */
  private _approached = false;

  constructor(
    private readonly _slide: HandingSlide,
    /** The pool's prepared player for a URL, still the pool's. */
    private readonly _prepared: (url: string) => VideoPlayer | null,
  ) {}

  /** Paused only because the pager is leaving the page: drawn as still playing. */
  get pausedByRelease(): boolean {
    return this._pausedByRelease;
  }

  /**
   * A drag heads for this slide's page. Chromium takes a good 100 ms from the start of a
   * paused element to its next frame, so the pool's prepared player starts now, muted, and a
   * release onto the page finds it moving. Its time counts for nothing: only the active slide
   * runs the played clock and reports. Nothing starts where the release would not start it,
   * nor on an episode behind the unlock panel or not out yet.
   */
  approaching(): void {
    this._approached = true;
    const slide = this._slide;
    if (!slide.mounted || slide.params.active || this._preRolled || this._startedEarly) return;
    const { epState, drama } = slide.params;
    if (epState === EpState.notPublished || !drama.released) return;
    const player = this._startablePlayer();
    if (!player || player.isPlaying) return;
    this._preRolled = {
      player,
      fromMs: player.position,
      limit: setTimeout(() => {
        this._approached = false;
        this.endPreRoll();
      }, PRE_ROLL_MAX_MS),
    };
    player.setMuted(true);
    runDetached(player.setPlaybackSpeed(slide.params.rate));
    runDetached(player.play());
  }

  /** The drag turned away from this page: its episode stops where it started, as it was. */
  receding(): void {
    this._approached = false;
    this.endPreRoll();
  }

  /** The pool's prepared player for this slide's episode may have changed. */
  preparedChanged(): void {
    if (this._approached) this.approaching();
  }

  /**
   * A released swipe goes to this slide's page. The host makes it active only after the snap's
   * first frame, but the episode's first frame is already drawn by the pool's prepared player:
   * it starts moving now. A slide that would not start on activation (trial over, covered, in
   * the background) does nothing here; a swipe back to the page that plays resumes what the
   * release paused.
   */
  arriving(): void {
    this._approached = false;
    const slide = this._slide;
    if (!slide.mounted) return;
    if (slide.params.active) {
      if (!this._pausedByRelease) return;
      this._pausedByRelease = false;
      runDetached(slide.session.play());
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
    this.endPreRoll();
    if (!player) return;
    this._startedEarly = player;
    runDetached(player.setPlaybackSpeed(slide.params.rate));
    runDetached(player.play());
  }

  /** A released swipe leaves this slide's page: what plays here stops now, not a frame later. */
  leaving(): void {
    this._approached = false;
    const slide = this._slide;
    if (!slide.mounted) return;
    this.endPreRoll();
    const early = this._startedEarly;
    if (early) {
      this._startedEarly = null;
      if (!slide.params.active) runDetached(early.pause());
      return;
    }
    if (!slide.params.active || !slide.session.isPlaying) return;
    this._pausedByRelease = true;
    runDetached(slide.session.pause());
  }

  /** Undoes a drag's silent start: the player stops and goes back to where it stood. */
  endPreRoll(): void {
    const pre = this._preRolled;
    if (!pre) return;
    this._preRolled = null;
    clearTimeout(pre.limit);
    // Once the slide is active the session owns the player.
    if (this._slide.params.active) return;
    pre.player.setMuted(false);
    runDetached(pre.player.pause());
    runDetached(pre.player.seekTo(pre.fromMs));
  }

  /** The slide became active: its session takes the pool's player, started or not. */
  activated(): void {
    this._approached = false;
    this._startedEarly = null;
    if (this._preRolled) clearTimeout(this._preRolled.limit);
    this._preRolled = null;
    this._pausedByRelease = false;
  }

  /** The slide is no longer active. */
  released(): void {
    this._pausedByRelease = false;
  }

  /** The slide goes: nothing it started early plays on. */
  dispose(): void {
    this._approached = false;
    this.endPreRoll();
    if (this._startedEarly && !this._slide.params.active) runDetached(this._startedEarly.pause());
    this._startedEarly = null;
  }

  /** The pool's prepared player for this episode when it may start before activation. */
  private _startablePlayer(): VideoPlayer | null {
    const slide = this._slide;
    // Where the slide would not start on activation, nothing starts before it either.
    if (slide.trialOver || slide.held) return null;
    const player = this._prepared(slide.params.playUrl);
    if (!player?.isInitialized || player.errorDescription) return null;
    return player;
  }
}
