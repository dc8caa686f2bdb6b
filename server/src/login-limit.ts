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

const isStale = (row: Row | undefined, now: number): boolean =>
  !row || now - row.first_at > WINDOW_MS || (row.locked_until !== null && row.locked_until <= now);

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

/** Scope of the password checks of a signed-in account (password change, email change). */
export function passwordScopes(userId: number): LockScope[] {
  return [{ key: `password:${userId}`, max: MAX_FAILURES }];
}

/**
 * Counts one password attempt in every scope before the password is hashed, so that attempts
 * running in parallel can never exceed the limit: an attempt is refused (3003) while a scope is
 * locked or while its failures and the attempts still in flight already reach the limit. Settle
 * it with `settleAttempt` once the hash has answered.
 */
export function beginAttempt(db: Db, scopes: LockScope[], now = Date.now()): void {
  db.transaction(() => {
    for (const scope of scopes) {
      const row = rowOf(db, scope.key);
      if (row?.locked_until && row.locked_until > now) throw lockedError(row.locked_until - now);
      if (!isStale(row, now) && row && row.failures >= scope.max) throw lockedError(LOCK_MS);
    }
    for (const scope of scopes) {
      const row = rowOf(db, scope.key);
      const stale = isStale(row, now);
      db.prepare(
        `INSERT INTO login_failures (scope, failures, first_at, locked_until) VALUES (?, ?, ?, NULL)
         ON CONFLICT(scope) DO UPDATE SET failures = excluded.failures,
           first_at = excluded.first_at, locked_until = NULL`,
      ).run(scope.key, stale || !row ? 1 : row.failures + 1, stale || !row ? now : row.first_at);
    }
  })();
}

/**
 * Settles an attempt begun with `beginAttempt`: a right password clears the scopes; a wrong one
 * stays counted and locks every scope it filled. True when this failure locked one.
 */
export function settleAttempt(db: Db, scopes: LockScope[], good: boolean, now = Date.now()) {
  return db.transaction(() => {
    if (good) {
      clearFailures(db, scopes);
      return false;
    }
    let locked = false;
    for (const scope of scopes) {
      const row = rowOf(db, scope.key);
      if (!row || row.failures < scope.max) continue;
      db.prepare("UPDATE login_failures SET locked_until = ? WHERE scope = ?").run(
        now + LOCK_MS,
        scope.key,
      );
      locked = true;
    }
    return locked;
  })();
}

export function clearFailures(db: Db, scopes: LockScope[]): void {
  for (const scope of scopes)
    db.prepare("DELETE FROM login_failures WHERE scope = ?").run(scope.key);
}

/** Every failure counted against an account: its logins from any client and its password checks. */
export function clearFailuresOf(db: Db, email: string, userId: number): void {
  const prefix = `login:${email}\n`;
  db.prepare("DELETE FROM login_failures WHERE substr(scope, 1, ?) = ?").run(prefix.length, prefix);
  clearFailures(db, passwordScopes(userId));
}

/** Rows whose window and lock have both run out. */
export function pruneFailures(db: Db, now = Date.now()): void {
  db.prepare(
    "DELETE FROM login_failures WHERE first_at < ? AND (locked_until IS NULL OR locked_until <= ?)",
  ).run(now - WINDOW_MS, now);
}

/** 3003 (HTTP 429) for a lock with `ms` left, with Retry-After. */
export function lockedError(ms: number) {
  return tooMany(
    Code.tooManyAttempts,
    `尝试次数过多，请 ${Math.max(1, Math.ceil(ms / 60_000))} 分钟后再试`,
    ms,
  );
}
