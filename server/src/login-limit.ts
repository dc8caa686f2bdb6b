import type { Db } from "./db";
import { Code, tooMany } from "./envelope";

export const MAX_FAILURES = 5;
export const LOCK_MS = 5 * 60_000;
/** Failures older than this no longer count. */
const WINDOW_MS = 15 * 60_000;

/** What failures are counted against, and how many lock it. */
export interface LockScope {
  key: string;
  max: number;
}

interface Row {
  failures: number;
  first_at: number;
  locked_until: number | null;
}

const rowOf = (db: Db, key: string) =>
  db
    .prepare("SELECT failures, first_at, locked_until FROM login_failures WHERE scope = ?")
    .get(key) as Row | undefined;

/**
 * Scopes of an email login. Failures count per account address and client (its network address
 * with the device it names, and the network address alone, more loosely): a stranger elsewhere
 * who fails with someone's address, device id or both locks only the stranger's own tries.
 */
export function loginScopes(email: string, client: string, deviceId: string): LockScope[] {
  return [
    { key: `login:${email}\n${client}\n${deviceId}`, max: MAX_FAILURES },
    { key: `login:${email}\n${client}`, max: 4 * MAX_FAILURES },
  ];
}

/** Remaining lock time in ms over all scopes; 0 when none is locked. */
export function lockedFor(db: Db, scopes: LockScope[], now = Date.now()): number {
  let left = 0;
  for (const scope of scopes) {
    const row = rowOf(db, scope.key);
    if (row?.locked_until && row.locked_until > now) left = Math.max(left, row.locked_until - now);
  }
  return left;
}

/** Counts a failure in every scope; true when this failure locked one of them. */
export function recordFailure(db: Db, scopes: LockScope[], now = Date.now()): boolean {
  let locked = false;
  for (const scope of scopes) {
    const row = rowOf(db, scope.key);
    const stale = !row || now - row.first_at > WINDOW_MS || (row.locked_until ?? now + 1) <= now;
    const failures = stale ? 1 : row.failures + 1;
    const firstAt = stale ? now : row.first_at;
    const lockedUntil = failures >= scope.max ? now + LOCK_MS : null;
    if (lockedUntil) locked = true;
    db.prepare(
      `INSERT INTO login_failures (scope, failures, first_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT(scope) DO UPDATE SET failures = excluded.failures,
         first_at = excluded.first_at, locked_until = excluded.locked_until`,
    ).run(scope.key, failures, firstAt, lockedUntil);
  }
  return locked;
}

export function clearFailures(db: Db, scopes: LockScope[]): void {
  for (const scope of scopes)
    db.prepare("DELETE FROM login_failures WHERE scope = ?").run(scope.key);
}

/** Every login failure counted against an account address, from any client. */
export function clearLoginFailuresOf(db: Db, email: string): void {
  const prefix = `login:${email}\n`;
  db.prepare("DELETE FROM login_failures WHERE substr(scope, 1, ?) = ?").run(prefix.length, prefix);
}

/** 3003 (HTTP 429) for a lock with `ms` left, with Retry-After. */
export function lockedError(ms: number) {
  return tooMany(
    Code.tooManyAttempts,
    `尝试次数过多，请 ${Math.max(1, Math.ceil(ms / 60_000))} 分钟后再试`,
    ms,
  );
}
