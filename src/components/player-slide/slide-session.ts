import type { VideoPlayer } from "../../platform/video-player";

/** The coarse state of a slide's video session. */
export type SlideSessionState = "init" | "success" | "error";

/** What an episode slide uses of its `VideoSession`. Times are milliseconds. */
export interface SlideSession {
  readonly state: SlideSessionState;
  /** Rate applied after the next open. */
  rate: number;
  readonly isOwner: boolean;
  /** The attached player while this session owns it. */
  readonly controller: VideoPlayer | null;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  readonly isRendering: boolean;
  open(url: string, dramaId: string, episode: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  playOrPause(): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  release(): void;
  dispose(): void;
}
