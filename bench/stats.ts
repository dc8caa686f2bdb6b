/**
 * Picks nearest-rank percentiles from a sorted copy and formats readings as text: p 50 of four
 * values gives the second smallest, and no values give NaN, printed by fmtMs as "n/a".
 */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export const median = (values: readonly number[]) => percentile(values, 50);

export const fmtMs = (ms: number) => (Number.isFinite(ms) ? `${ms.toFixed(1)} ms` : "n/a");

export const fmtMb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
