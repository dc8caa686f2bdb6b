// The test-only API the playback harness page puts on `window.__harness`.

export type SlotName = "a" | "b";

export interface SlotInfo {
  state: string;
  owner: boolean;
  initialized: boolean;
  playing: boolean;
  rendering: boolean;
  position: number;
  duration: number;
  bufferedEnd: number;
  error: string | null;
  lastError: string | null;
  retries: number;
}

export interface PlaybackHarness {
  playUrl(dramaId: string, episode: number): Promise<{ url: string; expireAt: string }>;
  /** Resolves when the session's open is done; `created` = players made for it (0 = pooled). */
  open(slot: SlotName, url: string, dramaId: string, episode: number): Promise<{ created: number }>;
  play(slot: SlotName): Promise<void>;
  pause(slot: SlotName): Promise<void>;
  seek(slot: SlotName, ms: number): Promise<void>;
  release(slot: SlotName): void;
  info(slot: SlotName): SlotInfo;
  preload(url: string): Promise<void>;
  /** What slot a's gesture layer and seek bar reported. */
  events(): {
    taps: number;
    likes: number;
    boosts: boolean[];
    swipes: string[];
    seeks: number[];
  };
  rate(slot: SlotName): number;
  /** Shows or hides a second, full-screen view of slot a's session. */
  overlay(on: boolean): void;
  /** Players made so far, players not yet disposed, `<video>` elements in the page. */
  players(): { created: number; live: number; elements: number };
}
