/** Outcome of a write that never fails: account, settings and list edits. */
export interface OpResult {
  msg: string;
  ok: boolean;
}

/** Drama id + ":" + episode number: the key of the liked set and the episode-id map. */
export function episodeKey(dramaId: string, episodeNo: number): string {
  return `${dramaId}:${episodeNo}`;
}

/**
 * Whole days of VIP left: days from now to the expiry, truncated towards zero, plus one;
 * never below zero.
 */
export function vipDaysLeftOf(expireAt: Date | null, nowMs: number): number {
  if (!expireAt) return 0;
  const days = Math.trunc((expireAt.getTime() - nowMs) / 86_400_000) + 1;
  return Math.max(days, 0);
}
