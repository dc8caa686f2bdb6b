// The test-only API the slide host page puts on `window.__slideHost`.

export interface SlideHostState {
  /** Index of the active slide, or -1 before the play data arrived. */
  index: number;
  count: number;
  gatedRuns: number;
  unlockCalls: number;
  signedIn: boolean;
  userId: number;
  loadError: string;
}

export interface SlideHostVideo {
  present: boolean;
  paused: boolean;
  currentTime: number;
  videoWidth: number;
}

export interface SlideHost {
  state(): SlideHostState;
  /** Makes slide `index` the active one. */
  goto(index: number): void;
  /** Pushes a plain page over the slides; resolves when it is popped. */
  pushPage(): void;
  popPage(): void;
  /** The system back (Android's back button); true when the app handled it. */
  systemBack(): boolean;
  /** Runs an action through the login gate; resolves to whether it ran. */
  gated(): Promise<boolean>;
  /** The Store's liked flag of slide `index`'s episode. */
  liked(index: number): boolean;
  /** Opens the recharge page (the mine tab's way there does not exist yet). */
  openRecharge(vipTab: boolean): void;
  /** The video element of slide `index`. */
  video(index: number): SlideHostVideo;
}
