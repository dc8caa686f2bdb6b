/**
 * The heads loading now, counted across players: a waiting player fetching its first segment,
 * and the bank filling the cache for an episode further on. A playing stream holds off its own
 * refill while any is under way (as long as its buffer allows), so a head has the link first.
 */
export class HeadLoads {
  private readonly _loading = new Set<object>();
  private readonly _listeners = new Set<() => void>();

  /** Whether any head is loading now. */
  get active(): boolean {
    return this._loading.size > 0;
  }

  /** `owner` loads a head from now until `end(owner)`; a second start changes nothing. */
  start(owner: object): void {
    if (this._loading.has(owner)) return;
    this._loading.add(owner);
    if (this._loading.size === 1) this._emit();
  }

  end(owner: object): void {
    if (!this._loading.delete(owner)) return;
    if (this._loading.size === 0) this._emit();
  }

  /** Calls `listener` when the first head starts and when the last one ends; returns the removal. */
  watch(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Forgets every head (tests). */
  reset(): void {
    this._loading.clear();
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The process's one count, shared by every player and the bank. */
export const headLoads = new HeadLoads();
