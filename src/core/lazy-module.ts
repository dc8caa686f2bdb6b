import { Listeners, type Watchable } from "./change-signal";
import { sleep } from "./sleep";

export type LazyStatus = "idle" | "loading" | "loaded" | "failed";

/**
 * A module fetched on demand: one fetch at a time, kept once it has arrived, fetched again
 * when asked after a failure (a dropped network must not leave the page dead for good).
 */
export class LazyModule<T> implements Watchable<LazyStatus> {
  private _status: LazyStatus = "idle";
  private _value: T | undefined;
  private _pending: Promise<T> | null = null;
  private readonly _changes = new Listeners();

  constructor(private readonly _fetch: () => Promise<T>) {}

  get status(): LazyStatus {
    return this._status;
  }

  /** The module once it has arrived. */
  get value(): T | undefined {
    return this._value;
  }

  /** Resolves with the module; rejects when this fetch failed (a later call tries again). */
  load(): Promise<T> {
    if (this._status === "loaded") return Promise.resolve(this._value as T);
    if (this._pending) return this._pending;
    this._set("loading");
    this._pending = this._fetch().then(
      (value) => {
        this._pending = null;
        this._value = value;
        this._set("loaded");
        return value;
      },
      (error: unknown) => {
        this._pending = null;
        this._set("failed");
        throw error;
      },
    );
    return this._pending;
  }

  readonly subscribe = this._changes.subscribe;

  readonly snapshot = (): LazyStatus => this._status;

  private _set(status: LazyStatus): void {
    this._status = status;
    this._changes.emit();
  }
}

/**
 * The one promise of `chunk` that React's `use` reads while a view waits for the module: marked
 * as settled when the module is already there (React then reads it without suspending), else
 * the load, tried again every second after a failure. A render that suspended and one that
 * finds the module there must get the same promise, or they would call different hooks.
 */
export function suspendingLoad<T>(chunk: LazyModule<T>): () => Promise<T> {
  let ready: Promise<T> | null = null;
  const loadUntilThere = (): Promise<T> =>
    chunk.load().catch(() => sleep(1000).then(loadUntilThere));
  return () => {
    if (ready) return ready;
    const value = chunk.value;
    ready =
      chunk.status === "loaded"
        ? Object.assign(Promise.resolve(value as T), { status: "fulfilled", value })
        : loadUntilThere();
    return ready;
  };
}
