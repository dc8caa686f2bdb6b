// How the incoming page travelled to its place, from where the probe read it every frame:
// how far it went past the place, and the largest step it took back the way it came.
import type { ProbeTick } from "./page-probe";
import { INCOMING } from "./picture-geometry";

export interface Travel {
  /** Largest distance past the resting place, px (0: never past it). */
  readonly overshootPx: number;
  /** Largest move back down between two frames, px (0: none). */
  readonly backStepPx: number;
  /** When that step was read, ms from the release (NaN without one). */
  readonly backStepMs: number;
}

/** Less than this is rounding in the layout, not a move. */
const STILL_PX = 0.5;

/**
 * The incoming page's travel over `ticks` of a swipe up: it should rise to `target` (the
 * pager's top) and stop there, moving only one way.
 */
export function travelOf(ticks: readonly ProbeTick[], target: number, release: number): Travel {
  let overshootPx = 0;
  let backStepPx = 0;
  let backStepMs = Number.NaN;
  let previous: number | null = null;
  for (const tick of ticks) {
    const slide = tick.slides[INCOMING];
    if (!slide) {
      previous = null;
      continue;
    }
    overshootPx = Math.max(overshootPx, target - slide.top);
    if (previous !== null && slide.top - previous > Math.max(STILL_PX, backStepPx)) {
      backStepPx = slide.top - previous;
      backStepMs = tick.at - release;
    }
    previous = slide.top;
  }
  return { overshootPx: overshootPx > STILL_PX ? overshootPx : 0, backStepPx, backStepMs };
}

/** When the incoming page was drawn somewhere new: the times of the ticks that moved it. */
export function movesOf(ticks: readonly ProbeTick[]): number[] {
  const times: number[] = [];
  let previous: number | undefined;
  for (const tick of ticks) {
    const top = tick.slides[INCOMING]?.top;
    if (top !== undefined && previous !== undefined && Math.abs(top - previous) > STILL_PX) {
      times.push(tick.at);
    }
    previous = top;
  }
  return times;
}
