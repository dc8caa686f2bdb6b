/** Runs `task` when the main thread is next idle. */
export type IdleScheduler = (task: () => void) => void;

/** requestIdleCallback where the engine has it (with a deadline, so a busy screen cannot starve it). */
const browserIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 50);
};

/**
 * Fetches modules ahead of need: once started, one at a time, each in its own idle period,
 * in the order they were queued; modules queued later (by a module fetched meanwhile) follow.
 * A failed fetch is skipped: opening the page asks again.
 */
export class IdlePrefetch {
  private readonly _waiting: Array<() => Promise<unknown>> = [];
  private _started = false;
  private _busy = false;

  constructor(private readonly _whenIdle: IdleScheduler = browserIdle) {}

  queue(fetch: () => Promise<unknown>): void {
    this._waiting.push(fetch);
    this._next();
  }

  /** Called once the first screen is drawn; earlier calls of `queue` only wait. */
  start(): void {
    this._started = true;
    this._next();
  }

  private _next(): void {
    if (!this._started || this._busy) return;
    const fetch = this._waiting.shift();
    if (!fetch) return;
    this._busy = true;
    this._whenIdle(() => {
      void fetch()
        .catch(() => {})
        .finally(() => {
          this._busy = false;
          this._next();
        });
    });
  }
}

/** The one prefetch queue of the process; the lazy views queue themselves on it. */
export const idlePrefetch = new IdlePrefetch();
