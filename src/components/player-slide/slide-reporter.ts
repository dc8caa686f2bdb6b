import { runDetached, type SlideLogicParams, type SlideStore } from "./slide-params";
import { Stopwatch } from "./stopwatch";

export const HEARTBEAT_MS = 15_000;

/** What a report tells of the slide's episode. */
export interface ReportedSlide {
  readonly params: Pick<SlideLogicParams, "drama" | "episodeNo">;
  readonly locked: boolean;
  /** Whole seconds played. */
  readonly posSec: number;
}

/**
 * The progress reports of one slide. A visit runs from its activation to its release; while
 * it lasts, the played clock counts only the time the episode is seen moving, a heartbeat
 * reports it every 15 s, and the visit's end sends one final report with the dwell.
 */
export class SlideReporter {
  private readonly _played = new Stopwatch();
  private _visitStart: number | null = null;
  private _visitReported = false;
  private _heartbeat: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly _slide: ReportedSlide,
    /** Where reports go; none without a store. */
    private readonly _store: () => Pick<SlideStore, "heartbeat"> | null,
  ) {}

  beginVisit(): void {
    this._visitStart = performance.now();
    this._visitReported = false;
    this._played.stop();
    this._played.reset();
  }

  /** The played clock runs while this is true. */
  setWatching(watching: boolean): void {
    if (watching) this._played.start();
    else this._played.stop();
  }

  /** Reports every `HEARTBEAT_MS` from now on (a running heartbeat starts over). */
  startHeartbeat(): void {
    this.stopHeartbeat();
    this._heartbeat = setInterval(() => this._reportWatched(), HEARTBEAT_MS);
  }

  stopHeartbeat(): void {
    if (this._heartbeat !== null) clearInterval(this._heartbeat);
    this._heartbeat = null;
  }

  /** The visit's final report, once per visit; nothing for a visit shorter than a millisecond. */
  endVisit(): void {
    if (this._visitStart === null || this._visitReported) return;
    this._visitReported = true;
    const dwell = performance.now() - this._visitStart;
    this._visitStart = null;
    if (dwell < 1) return;
    this._played.stop();
    const watchedSec = Math.trunc(this._played.elapsedMs / 1000);
    this._played.reset();
    this._send(watchedSec, dwell);
  }

  /** The whole seconds watched since the last report and, on the visit's final one, its dwell. */
  private _send(watchedSec: number, dwellMs?: number): void {
    const store = this._store();
    if (!store) return;
    const { params, locked, posSec } = this._slide;
    const options = dwellMs === undefined ? undefined : { dwellMs };
    runDetached(
      store.heartbeat(watchedSec, params.drama.id, params.episodeNo, locked, posSec, options),
    );
  }

  private _reportWatched(): void {
    const watchedSec = Math.trunc(this._played.elapsedMs / 1000);
    if (watchedSec <= 0) return;
    this._played.reset();
    this._send(watchedSec);
  }
}
