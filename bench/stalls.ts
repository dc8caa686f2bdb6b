// Stalls of one video from its media events: once it has played, each wait for data while
// playback is wanted, up to when it plays again (or stops being wanted). The wait before the
// first frame moves is the start-up, not a stall; a wait inside a seek is the seek's.
import type { ProbeMediaEvent } from "./page-probe";

export interface Stalls {
  readonly count: number;
  readonly totalMs: number;
}

const ENDS_WANT = new Set(["pause", "ended", "emptied"]);

/** Stalls in `events` (in time order), a stall still open counted up to `endAt`. */
export function stallsOf(events: readonly ProbeMediaEvent[], endAt: number): Stalls {
  let played = false;
  let seeking = false;
  let since: number | null = null;
  let count = 0;
  let totalMs = 0;
  const close = (at: number) => {
    if (since === null) return;
    totalMs += Math.max(0, at - since);
    since = null;
  };
  for (const e of events) {
    if (e.type === "playing") {
      close(e.at);
      played = true;
    } else if (e.type === "seeking") seeking = true;
    else if (e.type === "seeked") seeking = false;
    else if (ENDS_WANT.has(e.type)) close(e.at);
    else if (e.type === "waiting" && played && !seeking && since === null) {
      since = e.at;
      count += 1;
    }
  }
  close(endAt);
  return { count, totalMs };
}
