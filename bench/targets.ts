// What each figure should be on each network profile, and how a figure is marked beside it.
import type { NetProfile } from "./net-profiles";

export interface Targets {
  /** Release → first moving frame, ms (null: reported only). */
  readonly movingMs: number | null;
  readonly drawnBeforeRelease: boolean;
  readonly noDarkFrame: boolean;
  /** No frame missing on screen at 1× CPU. */
  readonly noDroppedFrame: boolean;
  /** Tap on a card → first moving frame, ms (null: reported only). */
  readonly freshStartMs: number | null;
  readonly noStall: boolean;
}

const fast = (p: NetProfile) => p.downMbit === 0 || p.downMbit >= 10;

export function targetsFor(profile: NetProfile): Targets {
  const weak = profile.name === "weak4g";
  return {
    movingMs: fast(profile) ? 50 : weak ? 150 : null,
    drawnBeforeRelease: fast(profile) || weak,
    noDarkFrame: fast(profile),
    noDroppedFrame: fast(profile),
    freshStartMs: profile.name === "4g" ? 1_000 : weak ? 2_500 : null,
    noStall: profile.name === "4g" || weak,
  };
}

/** A preloaded episode never watched, at most this many bytes. */
export const HEAD_BYTES_MAX = 1.5 * 1024 * 1024;
/** A session's bytes: at most this times the bytes watched, plus the heads. */
export const SESSION_FACTOR = 1.5;
export const LIVE_PLAYERS_MAX = 3;
/**
 * The screen capture saw a drag whole if it never went longer without a frame than the page
 * went without moving, give or take one display frame, ms.
 */
export const CAPTURE_SLACK_MS = 1000 / 60;
export const HEAP_GROWTH_MAX = 5 * 1024 * 1024;

/** " ✓ (target …)" or " ✗ (target …)" after a figure; nothing where no target applies. */
export function mark(met: boolean | null, target: string): string {
  if (met === null) return "";
  return `  ${met ? "✓" : "✗"} (target ${target})`;
}
