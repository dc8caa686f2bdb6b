/**
 * The speed of a finger along one axis as it lets go: the average over its samples of the last
 * `windowMs`, so one uneven event does not decide a fling, and over the newest two at least,
 * so a slow stream of events still has a speed. A finger that rested before it let go has
 * none once the lift itself is a sample (it is where the last move left it). Keeps only what
 * the window needs, so a long drag costs what a short one does.
 */
export class VelocityTracker {
  private readonly times: number[] = [];
  private readonly positions: number[] = [];

  constructor(private readonly windowMs: number) {}

  /** A position along the axis at `t` (ms, any monotonic origin, such as an event's timeStamp). */
  add(t: number, position: number): void {
    this.times.push(t);
    this.positions.push(position);
    const from = t - this.windowMs;
    while (this.times.length > 2 && this.times[0] < from) {
      this.times.shift();
      this.positions.shift();
    }
  }

  /** Units per ms over the window that ends at the newest sample; 0 with fewer than two. */
  velocity(): number {
    const n = this.times.length;
    if (n < 2) return 0;
    const dt = this.times[n - 1] - this.times[0];
    return dt > 0 ? (this.positions[n - 1] - this.positions[0]) / dt : 0;
  }

  clear(): void {
    this.times.length = 0;
    this.positions.length = 0;
  }
}
