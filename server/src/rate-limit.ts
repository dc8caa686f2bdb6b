/**
 * A fixed-window request counter per key (a client address). `take` counts one request and
 * answers how long the caller must wait, 0 when the request may go ahead.
 */
export class RateLimiter {
  private windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  take(key: string, now = Date.now()): number {
    if (this.limit < 1) return 0;
    let w = this.windows.get(key);
    if (!w || now - w.start >= this.windowMs) {
      this.forgetStale(now);
      w = { start: now, count: 0 };
      this.windows.set(key, w);
    }
    if (w.count >= this.limit) return w.start + this.windowMs - now;
    w.count += 1;
    return 0;
  }

  clear(): void {
    this.windows.clear();
  }

  /** Keeps the map as small as the number of addresses seen within one window. */
  private forgetStale(now: number): void {
    for (const [key, w] of this.windows) {
      if (now - w.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
