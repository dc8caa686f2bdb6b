/** Beyond this many, segments would be thinner than a line, and a huge target a huge row. */
export const MAX_ROUND_SEGMENTS = 20;

/**
 * The segments of the invitation round as drawn: one per friend up to the cap, beyond it the
 * cap's worth with the filled share kept. Each entry says whether that segment is filled.
 */
export function roundSegments(progress: number, target: number): boolean[] {
  if (!(target >= 1)) return [];
  const count = Math.min(Math.floor(target), MAX_ROUND_SEGMENTS);
  const done = Math.max(0, Math.min(progress, target));
  const filled = count === target ? Math.floor(done) : Math.floor((done / target) * count);
  return Array.from({ length: count }, (_, i) => i < filled);
}
