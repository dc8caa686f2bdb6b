import { browserNetworkProbe, NetworkQuiet } from "./network-quiet";

/** Runs `task` when the main thread is next idle. */
export type IdleScheduler = (task: () => void) => void;

/** requestIdleCallback where the engine has it (with a deadline, so a busy screen cannot starve it). */
const browserIdle: IdleScheduler = (task) => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 50);
};

/**
 * Fetches modules ahead of need: once started, each fetch begins in an idle period, in the
 * order they were queued, with at most `maxInFlight` on the way at once (a slow network's
 * latency is not paid once per module); modules queued later (by a module fetched meanwhile)
 * follow. A failed fetch is skipped: opening the page asks again.
 */
export class IdlePrefetch {
  private readonly _waiting: Array<() => Promise<unknown>> = [];
  private _started = false;
  private _inFlight = 0;

  constructor(
    private readonly _whenIdle: IdleScheduler = browserIdle,
    private readonly _maxInFlight = 3,
  ) {}

  queue(fetch: () => Promise<unknown>): void {
    this._waiting.push(fetch);
    this._next();
  }

  /** Queues a module ahead of every other waiting one: the page a viewer most likely opens next. */
  queueFirst(fetch: () => Promise<unknown>): void {
    this._waiting.unshift(fetch);
    this._next();
  }

  /** Called once the first tab is on screen; earlier calls of `queue` only wait. */
  start(): void {
    this._started = true;
    this._next();
  }

  private _next(): void {
    while (this._started && this._inFlight < this._maxInFlight) {
      const fetch = this._waiting.shift();
      if (!fetch) return;
      this._inFlight += 1;
      this._whenIdle(() => {
        void fetch()
          .catch(() => {})
          .finally(() => {
            this._inFlight -= 1;
            this._next();
          });
      });
    }
  }
}

const networkQuiet = new NetworkQuiet(browserNetworkProbe());

/**
 * The one prefetch queue of the process; the lazy views queue themselves on it. Each fetch waits
 * for a quiet network as well as an idle thread: the first screen's requests and images and an
 * episode's bytes always go first.
 */
export const idlePrefetch = new IdlePrefetch((task) =>
  networkQuiet.whenQuiet(() => browserIdle(task)),
);

/** The first tab is on screen: the prefetch may begin once its own requests have had their turn. */
export function startIdlePrefetch(): void {
  networkQuiet.noteActivity();
  idlePrefetch.start();
}
