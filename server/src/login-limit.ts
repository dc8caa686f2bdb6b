import type { Db } from "./db";

export const MAX_FAILURES = 5;
export const LOCK_MS = 5 * 60_000;
/** Failures older than this no longer count. */
const WINDOW_MS = 15 * 60_000;

interface Row {
  failures: number;
  first_at: number;
  locked_until: number | null;
}

/** Remaining lock time in ms over all scopes; 0 when none is locked. */
export function lockedFor(db: Db, scopes: string[], now = Date.now()): number {
  let left = 0;
  for (const scope of scopes) {
    const row = db
      .prepare("SELECT failures, first_at, locked_until FROM login_failures WHERE scope = ?")
      .get(scope) as Row | undefined;
    if (row?.locked_until && row.locked_until > now) left = Math.max(left, row.locked_until - now);
  }
  return left;
}

/** Counts a failure in every scope; true when this failure locked one of them. */
export function recordFailure(db: Db, scopes: string[], now = Date.now()): boolean {
  let locked = false;
  for (const scope of scopes) {
    const row = db
      .prepare("SELECT failures, first_at, locked_until FROM login_failures WHERE scope = ?")
      .get(scope) as Row | undefined;
    const stale = !row || now - row.first_at > WINDOW_MS || (row.locked_until ?? now + 1) <= now;
    const failures = stale ? 1 : row.failures + 1;
    const firstAt = stale ? now : row.first_at;
    const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_MS : null;
    if (lockedUntil) locked = true;
    db.prepare(
      `INSERT INTO login_failures (scope, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT(scope) DO UPDATE SET failures = excluded.failures,
         first_at = excluded.first_at, locked_until = excluded.locked_until`,
    ).run(scope, failures, firstAt, lockedUntil);
  }
  return locked;
}

export function clearFailures(db: Db, scopes: string[]): void {
  for (const scope of scopes) db.prepare("DELETE FROM login_failures WHERE scope = ?").run(scope);
}

export function lockMessage(ms: number): string {
  return `尝试次数过多，请 ${Math.max(1, Math.ceil(ms / 60_000))} 分钟后再试`;
}
