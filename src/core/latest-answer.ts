/** True while the answer it was handed out for still counts. */
export type StillLatest = () => boolean;

/**
 * Says whether an answer is still the newest one asked for. A screen holds one per kind of
 * request (a list, one item, one thread); `ask` starts a request and makes every earlier one
 * of the same key stale, `current` follows the request under way without replacing it (a
 * next page belongs to the list its first page started), `drop` makes every answer under
 * way stale (another account, another order, a reset), and `close` does so for good: the
 * screen is gone, so nothing it asks from then on counts either, and it sends nothing.
 */
export class LatestAnswer<K = string> {
  private _epoch = 0;
  private _turn = 0;
  private _closed = false;
  private readonly _turns = new Map<K | undefined, number>();

  /** A new request for `key`: answers to earlier ones of that key stop counting. */
  ask(key?: K): StillLatest {
    const turn = ++this._turn;
    this._turns.set(key, turn);
    return this._check(key, turn);
  }

  /** The request under way for `key`; its answers count until the next `ask` or `drop`. */
  current(key?: K): StillLatest {
    return this._check(key, this._turns.get(key));
  }

  /**
   * Sends a request for `key` unless closed, and hands its answer to `take` only while it is
   * the newest. Says whether it was taken. A failure of `send` is the caller's.
   */
  async request<T>(send: () => Promise<T>, take: (answer: T) => void, key?: K): Promise<boolean> {
    const still = this.ask(key);
    if (!still()) return false;
    const answer = await send();
    if (!still()) return false;
    take(answer);
    return true;
  }

  /** Every answer under way stops counting; later requests count again. */
  drop(): void {
    this._epoch += 1;
    this._turns.clear();
  }

  /** Every answer under way, and every one asked for later, is stale from now on. */
  close(): void {
    this._closed = true;
    this.drop();
  }

  private _check(key: K | undefined, turn: number | undefined): StillLatest {
    if (this._closed) return stale;
    const epoch = this._epoch;
    return () => epoch === this._epoch && this._turns.get(key) === turn;
  }
}

const stale: StillLatest = () => false;
