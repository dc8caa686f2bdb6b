import { headBank } from "./video-player/head-bank";
import { HtmlVideoPlayer } from "./video-player/html-video-player";
import { sourceAddress } from "./video-player/source-address";

/** One buffered stretch of the stream, in milliseconds. */
export interface BufferedRange {
  readonly start: number;
  readonly end: number;
}

/** Pixel size of the decoded video; 0 × 0 until the stream says. */
export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * What a player buffers for: `playing` is the attached player, which buffers far enough
 * ahead not to stall; `waiting` is one held prepared in the pool (the next episode, or the one
 * just swiped away), which keeps a short head and loads nothing more.
 */
export type BufferRole = "playing" | "waiting";

/**
 * One platform video player: what the playback engine needs of a decoder and its view.
 * Times are milliseconds. Change listeners fire on any change of the values below.
 */
export interface VideoPlayer {
  /** The source it was created for: a network URL or an `asset:` reference. */
  readonly source: string;
  readonly isInitialized: boolean;
  readonly position: number;
  /** 0 while unknown. */
  readonly duration: number;
  /** Playback is running or requested (false once paused or ended). */
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isLooping: boolean;
  readonly isCompleted: boolean;
  /** Lower-case-matchable text; carries "response code: NNN" when the source answered with one. */
  readonly errorDescription: string | null;
  readonly size: VideoSize;
  /** Width ÷ height, or 0 while the size is unknown. */
  readonly aspectRatio: number;
  readonly buffered: readonly BufferedRange[];
  /** A frame has been decoded since the source opened: a view may drop its poster. */
  readonly hasFrame: boolean;
  /**
   * Whether another stream may load beside this one now without stalling it: on a slow link
   * a neighbour's head waits until this one's buffer ahead outlasts that head's download.
   */
  readonly roomForNeighbour: boolean;

  /** Resolves when the first frame can be shown; rejects with the error description. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setPlaybackSpeed(rate: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Silences the sound only (it plays on, unheard); a new player has it on. */
  setMuted(muted: boolean): void;
  /**
   * Keeps a paused player that waits to be shown ready to start at once: the engine puts a
   * player it finds idle for a while to sleep, and waking it delays the start. Called now and
   * then while it waits; does nothing to a player that plays.
   */
  keepReady(): void;
  /**
   * Sets how much the player buffers; a new player is `playing`. Set before `initialize` it
   * shapes the first load; later it raises the limits, or stops loading beyond the head.
   */
  setBufferRole(role: BufferRole): void;
  /** Releases the decoder and the stream; the player is unusable afterwards. */
  dispose(): void;

  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;

  /** Mounts the player's frames into `container`; the returned function unmounts them again. */
  attachTo(container: HTMLElement): () => void;
}

export type VideoPlayerFactory = (source: string) => VideoPlayer;

let factory: VideoPlayerFactory = (source) => new HtmlVideoPlayer(source);

/** A new, unprepared player for `source`. */
export function createVideoPlayer(source: string): VideoPlayer {
  return factory(source);
}

/** Replaces how players are made (tests, instrumentation); returns the previous factory. */
export function setVideoPlayerFactory(next: VideoPlayerFactory): VideoPlayerFactory {
  const previous = factory;
  factory = next;
  return previous;
}

/**
 * Fetches the first seconds of `source` (its playlists and first segment) into the cache,
 * with no player: a player made for it later is prepared without the link. Never fails.
 */
export function bankHead(source: string): void {
  headBank.bank(sourceAddress(source));
}

/** Whether the head of `source` is banked or on its way. */
export function headBanked(source: string): boolean {
  return headBank.holds(sourceAddress(source));
}
