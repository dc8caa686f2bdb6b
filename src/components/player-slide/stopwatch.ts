/** Accumulates running time between start and stop; reads the wall clock (fakeable in tests). */
export class Stopwatch {
  private _acc = 0;
  private _since: number | null = null;

  get isRunning(): boolean {
    return this._since !== null;
  }

  get elapsedMs(): number {
    return this._acc + (this._since === null ? 0 : Date.now() - this._since);
  }

  start(): void {
    if (this._since === null) this._since = Date.now();
  }

  stop(): void {
    if (this._since === null) return;
    this._acc += Date.now() - this._since;
    this._since = null;
  }

  /** Back to zero, keeping it running or stopped as it was. */
  reset(): void {
    this._acc = 0;
    if (this._since !== null) this._since = Date.now();
  }
}
