/** How long the network must have carried nothing the viewer waits for before it counts as quiet. */
export const QUIET_MS = 1000;
/** How often a waiting task looks again. */
const POLL_MS = 250;

/** What the page is fetching, as far as the page can tell. */
export interface NetworkProbe {
  /** When the last request the viewer waits for (API, image, media) finished, in `now`'s clock. */
  lastActivityAt(): number;
  /** A media element is downloading right now (its requests finish only at their end). */
  mediaLoading(): boolean;
}

/**
 * Holds tasks back until nothing the viewer waits for is on the network: no API answer, image or
 * media bytes for `QUIET_MS`, and no video downloading. Work that can wait (fetching modules of
 * later pages) goes through it so that it never takes bandwidth from the screen or the episode.
 */
export class NetworkQuiet {
  private readonly _waiting: Array<() => void> = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _notedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly _probe: NetworkProbe,
    private readonly _now: () => number = () => performance.now(),
  ) {}

  /**
   * Counts now as activity: a screen that has just appeared is about to ask for its data, and
   * the wait must not end before its requests have begun.
   */
  noteActivity(): void {
    this._notedAt = this._now();
  }

  /** Runs `task` once the network is quiet (at once when it already is). */
  whenQuiet(task: () => void): void {
    this._waiting.push(task);
    this._check();
  }

  private _check(): void {
    // A look is already planned: it takes every task waiting by then.
    if (this._timer !== null || this._waiting.length === 0) return;
    const quietFor = this._now() - Math.max(this._notedAt, this._probe.lastActivityAt());
    if (quietFor >= QUIET_MS && !this._probe.mediaLoading()) {
      for (const task of this._waiting.splice(0)) task();
      return;
    }
    this._timer = setTimeout(
      () => {
        this._timer = null;
        this._check();
      },
      Math.max(POLL_MS, QUIET_MS - quietFor),
    );
  }
}

// Module scripts are what the prefetch itself fetches: they never hold it back.
const OWN_FETCHES = new Set(["script", "link"]);

/** The browser's view: finished requests from Resource Timing, downloading videos from the DOM. */
export function browserNetworkProbe(): NetworkProbe {
  let last = typeof performance === "undefined" ? 0 : performance.now();
  if (typeof PerformanceObserver !== "undefined") {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
        if (!OWN_FETCHES.has(entry.initiatorType)) last = Math.max(last, entry.responseEnd);
      }
    }).observe({ type: "resource", buffered: true });
  }
  return {
    lastActivityAt: () => last,
    mediaLoading: () => {
      if (typeof document === "undefined") return false;
      for (const video of document.getElementsByTagName("video")) {
        // A stream fed by script (blob: source) shows its segments as requests instead.
        if (
          video.networkState === HTMLMediaElement.NETWORK_LOADING &&
          !video.src.startsWith("blob:")
        )
          return true;
      }
      return false;
    },
  };
}
