import type { Drama } from "../../core/models/drama";
import type { EpState } from "../../core/models/ep-state";
import type { VideoSession } from "../../core/player/video-session";
import type { Store } from "../../core/store/store";
import type { VideoPlayer } from "../../platform/video-player";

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
  /** The episode after the next one: its head is banked while the link has room. */
  readonly afterNextUrl?: string | null;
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
  /** Fetches the head of `url` into the cache, with no player. */
  bank(url: string): void;
  /** Whether the head of `url` is banked or on its way. */
  banked(url: string): boolean;
  /** The pool's prepared player for `url`, still the pool's (it draws the slide's frame). */
  prepared(url: string): VideoPlayer | null;
  toast(message: string): void;
  /** The login gate bound to this slide (it stops when the slide is gone). */
  withLogin(action: () => Promise<unknown>): Promise<unknown>;
  /** Closes the full-screen page when it is the top route. */
  closeFullscreen(): void;
}

/**
 * The slide as its parts read it, at the moment they read it: the parts keep no copy of what
 * the host or the session may change meanwhile.
 */
export interface SlideView {
  readonly mounted: boolean;
  readonly params: SlideLogicParams;
  readonly session: VideoSession;
  readonly trialOver: boolean;
  /** A page covers the slide or the app is in the background: nothing may start. */
  readonly held: boolean;
  /** An open or a refresh is under way: the episode will start by itself when it is done. */
  readonly starting: boolean;
  readonly sourceExpired: boolean;
}

/** Host and platform events cannot take a rejection; a failed step leaves its panel. */
export function runDetached(task: Promise<unknown>): void {
  task.catch(() => {});
}
