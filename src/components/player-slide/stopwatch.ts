/**
 * Accumulates running time between start and stop. Reads the monotonic clock, so a change of
 * the wall clock never counts as watching.
 */
export class Stopwatch {
  private _acc = 0;
  private _since: number | null = null;

  get isRunning(): boolean {
    return this._since !== null;
  }

  get elapsedMs(): number {
    return this._acc + (this._since === null ? 0 : performance.now() - this._since);
  }

  start(): void {
    if (this._since === null) this._since = performance.now();
  }

  stop(): void {
    if (this._since === null) return;
    this._acc += performance.now() - this._since;
    this._since = null;
  }

  /** Back to zero, keeping it running or stopped as it was. */
  reset(): void {
    this._acc = 0;
    if (this._since !== null) this._since = performance.now();
  }
}
