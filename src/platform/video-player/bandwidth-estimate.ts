/**
 * What the network gave the last media downloads, kept for the whole process: every new
 * stream starts from it instead of from a guess, so the second episode opens in the rendition
 * the first one settled on, and a preload on a weak link does not start too high.
 *
 * Samples are weighted by how long they took: a 2 s download says more about the link than a
 * 40 ms one, and a download much smaller than a segment mostly measures the round trip.
 */
export class BandwidthEstimate {
  private _bps: number | null = null;
  private _latencyMs: number | null = null;

  constructor(
    /** Download time after which a sample has moved the estimate halfway to itself. */
    private readonly _halfLifeMs = 4000,
    /** A guess from outside (the platform's link estimate), used while nothing was measured. */
    private readonly _prior: () => number | null = () => null,
  ) {}

  /** Bits per second, or null when nothing is known. */
  get bitsPerSecond(): number | null {
    return this._bps ?? positiveOrNull(this._prior());
  }

  /** What was measured, without the platform's guess; null while nothing was. */
  get measuredBitsPerSecond(): number | null {
    return this._bps;
  }

  /** One finished media download: its size and the time from request to last byte. */
  recordDownload(bytes: number, ms: number): void {
    if (!(bytes >= minSampleBytes) || !(ms > 0)) return;
    this._blend((bytes * 8000) / ms, ms);
  }

  /** A player's own running estimate, as it stops (it saw more downloads than one sample). */
  recordEstimate(bitsPerSecond: number): void {
    if (!(bitsPerSecond > 0) || !Number.isFinite(bitsPerSecond)) return;
    this._blend(bitsPerSecond, this._halfLifeMs);
  }

  /**
   * Seconds from asking for a media file to its first byte: what each request costs beyond
   * its bytes. Null while nothing was measured.
   */
  get requestSeconds(): number | null {
    return this._latencyMs === null ? null : this._latencyMs / 1000;
  }

  /**
   * One request's time to its first byte. The recent ones count most (a link's round trip
   * changes as the phone moves), an average of about the last four.
   */
  recordLatency(ms: number): void {
    if (!(ms >= 0) || !Number.isFinite(ms)) return;
    this._latencyMs = this._latencyMs === null ? ms : 0.75 * this._latencyMs + 0.25 * ms;
  }

  /** Forgets every sample (tests). */
  reset(): void {
    this._bps = null;
    this._latencyMs = null;
  }

  private _blend(sample: number, weightMs: number): void {
    if (this._bps === null) {
      this._bps = sample;
      return;
    }
    const keep = 0.5 ** (weightMs / this._halfLifeMs);
    this._bps = keep * this._bps + (1 - keep) * sample;
  }
}

/** Below this a download's time is mostly latency, not throughput. */
const minSampleBytes = 16 * 1024;

function positiveOrNull(value: number | null): number | null {
  return value !== null && value > 0 && Number.isFinite(value) ? value : null;
}

interface NetworkInformationLike {
  readonly downlink?: number;
}

/** The engine's own estimate of the link (megabits per second), where it offers one. */
function platformDownlink(): number | null {
  const connection = (globalThis.navigator as { connection?: NetworkInformationLike } | undefined)
    ?.connection;
  const mbps = connection?.downlink;
  return typeof mbps === "number" && mbps > 0 ? mbps * 1_000_000 : null;
}

/** The process's one estimate, shared by every player. */
export const bandwidthEstimate = new BandwidthEstimate(4000, platformDownlink);
