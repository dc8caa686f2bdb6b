/** The splash stays at least this long, counted from when the brand screen was first drawn. */
export const SPLASH_MIN_MS = 1200;

export interface SplashTimerState {
  readonly image: string;
  readonly seconds: number;
  /** The Store has booted. */
  readonly ready: boolean;
}

/**
 * The timing of the splash page: a minimum display time, a one-second countdown while an
 * image is shown, and the one `onDone` when the Store is ready, the minimum time has passed
 * and the countdown is over (or at once on skip). `shownMs` is how long the page's HTML has
 * shown the brand screen already: that time counts towards the minimum, so the first tab is
 * not held back by the time the script took to arrive.
 */
export class SplashTimers {
  private left: number;
  private image: string;
  private ready: boolean;
  private minElapsed = false;
  private countdownDone = false;
  private done = false;
  private disposed = false;
  private minTimer: ReturnType<typeof setTimeout> | null = null;
  private tick: ReturnType<typeof setInterval> | null = null;

  constructor(
    initial: SplashTimerState,
    private readonly onTick: (left: number) => void,
    private readonly onDone: () => void,
    private readonly shownMs = 0,
  ) {
    this.image = initial.image;
    this.left = initial.seconds;
    this.ready = initial.ready;
  }

  /** Seconds left of the countdown. */
  get secondsLeft(): number {
    return this.left;
  }

  get isDone(): boolean {
    return this.done;
  }

  start(): void {
    this.minTimer = setTimeout(
      () => {
        this.minTimer = null;
        if (this.disposed) return;
        this.minElapsed = true;
        this.maybeDone();
      },
      Math.max(0, SPLASH_MIN_MS - this.shownMs),
    );
    this.startTick();
  }

  /** New properties: a new image restarts the countdown; turning ready may end the page. */
  update(next: SplashTimerState): void {
    if (this.disposed || this.done) return;
    if (next.image !== this.image) {
      this.image = next.image;
      this.stopTick();
      this.left = next.seconds;
      this.onTick(this.left);
      this.startTick();
    }
    const becameReady = next.ready && !this.ready;
    this.ready = next.ready;
    if (becameReady) this.maybeDone();
  }

  /** The skip button: done now, whether or not the Store has booted. */
  skip(): void {
    if (this.done || this.disposed) return;
    this.done = true;
    this.stopTick();
    this.onDone();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTick();
    if (this.minTimer !== null) clearTimeout(this.minTimer);
    this.minTimer = null;
  }

  private startTick(): void {
    if (this.image !== "" && this.left > 0) {
      this.countdownDone = false;
      this.tick = setInterval(() => {
        if (this.disposed) return;
        this.left -= 1;
        this.onTick(this.left);
        if (this.left < 1) {
          this.stopTick();
          this.countdownDone = true;
          this.maybeDone();
        }
      }, 1000);
    } else {
      this.countdownDone = true;
      this.maybeDone();
    }
  }

  private stopTick(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
  }

  private maybeDone(): void {
    if (this.done || this.disposed) return;
    if (this.ready && this.minElapsed && this.countdownDone) {
      this.done = true;
      this.onDone();
    }
  }
}
