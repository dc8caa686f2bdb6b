import { createHash, randomBytes } from "node:crypto";
import type Database from "better-sqlite3";

export function randomToken(prefix: string): string {
  return `${prefix}${randomBytes(32).toString("base64url")}`;
}

export function sha256(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

export interface TokenPair {
  accessToken: string;
  expiresIn: number;
  refreshToken: string;
  refreshExpiresIn: number;
}

export interface TokenTtls {
  accessTtlSec: number;
  refreshTtlSec: number;
}

/**
 * Issues an access and a refresh token; only their hashes are stored. Both join `family`: a new
 * one for a sign-in, the family of the spent refresh token for a rotation.
 */
export function issueTokens(
  db: Database.Database,
  userId: number,
  deviceId: string,
  ttl: TokenTtls,
  now = Date.now(),
  family = randomToken("tf_"),
): TokenPair {
  const accessToken = randomToken("at_");
  const refreshToken = randomToken("rt_");
  const insert = db.prepare(
    "INSERT INTO tokens (hash, kind, user_id, device_id, expires_at) VALUES (?, ?, ?, ?, ?)",
  );
  const join = db.prepare(
    "INSERT INTO token_families (token_hash, family, expires_at) VALUES (?, ?, ?)",
  );
  db.prepare("DELETE FROM token_families WHERE expires_at <= ?").run(now);
  const accessUntil = now + ttl.accessTtlSec * 1000;
  const refreshUntil = now + ttl.refreshTtlSec * 1000;
  insert.run(sha256(accessToken), "access", userId, deviceId, accessUntil);
  insert.run(sha256(refreshToken), "refresh", userId, deviceId, refreshUntil);
  join.run(sha256(accessToken), family, accessUntil);
  join.run(sha256(refreshToken), family, refreshUntil);
  return {
    accessToken,
    expiresIn: ttl.accessTtlSec,
    refreshToken,
    refreshExpiresIn: ttl.refreshTtlSec,
  };
}

export type TokenCheck =
  { ok: true; userId: number; deviceId: string } | { ok: false; reason: "unknown" | "expired" };

export function checkToken(
  db: Database.Database,
  kind: "access" | "refresh",
  token: string,
  now = Date.now(),
): TokenCheck {
  const row = db
    .prepare("SELECT user_id, device_id, expires_at FROM tokens WHERE hash = ? AND kind = ?")
    .get(sha256(token), kind) as
    | { user_id: number; device_id: string; expires_at: number }
    | undefined;
  if (!row) return { ok: false, reason: "unknown" };
  if (row.expires_at <= now) return { ok: false, reason: "expired" };
  return { ok: true, userId: row.user_id, deviceId: row.device_id };
}

/**
 * A refresh token is good for one use: its token row goes, and its family row is kept, marked
 * spent. The family to rotate into, or null when the token was not there to spend.
 */
export function consumeRefreshToken(
  db: Database.Database,
  token: string,
  now = Date.now(),
): string | null {
  const hash = sha256(token);
  const gone = db.prepare("DELETE FROM tokens WHERE hash = ? AND kind = 'refresh'").run(hash);
  if (gone.changes !== 1) return null;
  const row = db.prepare("SELECT family FROM token_families WHERE token_hash = ?").get(hash) as
    | { family: string }
    | undefined;
  // A spent token is remembered long enough to catch a copy used later, not for its whole life:
  // a family that rotates often would otherwise keep a row per rotation for a month.
  db.prepare(
    "UPDATE token_families SET spent = 1, expires_at = MIN(expires_at, ?) WHERE token_hash = ?",
  ).run(now + SPENT_KEEP_MS, hash);
  return row?.family ?? randomToken("tf_");
}

/**
 * How long a spent refresh token still counts as reuse when presented again: the owner's app
 * refreshes within one access lifetime, so a copy used first by someone else shows within it.
 */
export const SPENT_KEEP_MS = 86_400_000;
/** Time the previous access token of a rotation still works, for requests already under way. */
export const RETIRED_ACCESS_MS = 30_000;

/**
 * A rotation leaves at most one live access token per family: the older ones stop within
 * `RETIRED_ACCESS_MS`, instead of living out their two hours.
 */
export function retireAccessTokens(db: Database.Database, family: string, now = Date.now()): void {
  db.prepare(
    `UPDATE tokens SET expires_at = MIN(expires_at, ?) WHERE kind = 'access' AND hash IN
       (SELECT token_hash FROM token_families WHERE family = ?)`,
  ).run(now + RETIRED_ACCESS_MS, family);
}

/** Ends one sign-in of `userId`: every token of the family, spent ones included. */
export function endFamily(db: Database.Database, family: string | null, userId: number): void {
  if (family === null) return;
  const owned = db
    .prepare(
      `SELECT 1 FROM tokens WHERE user_id = ? AND hash IN
         (SELECT token_hash FROM token_families WHERE family = ?) LIMIT 1`,
    )
    .get(userId, family);
  if (!owned) return;
  db.prepare(
    "DELETE FROM tokens WHERE hash IN (SELECT token_hash FROM token_families WHERE family = ?)",
  ).run(family);
  db.prepare("DELETE FROM token_families WHERE family = ?").run(family);
}

/** Drops expired tokens, and family rows that are expired or whose live token is gone. */
export function pruneTokens(db: Database.Database, now = Date.now()): void {
  db.prepare("DELETE FROM tokens WHERE expires_at <= ?").run(now);
  db.prepare("DELETE FROM token_families WHERE expires_at <= ?").run(now);
  db.prepare(
    "DELETE FROM token_families WHERE spent = 0 AND token_hash NOT IN (SELECT hash FROM tokens)",
  ).run();
}

/** An expired refresh token is dropped with its family row; it can be neither used nor reused. */
export function dropRefreshToken(db: Database.Database, token: string): void {
  const hash = sha256(token);
  db.prepare("DELETE FROM tokens WHERE hash = ? AND kind = 'refresh'").run(hash);
  db.prepare("DELETE FROM token_families WHERE token_hash = ?").run(hash);
}

/**
 * A refresh token presented again after it was spent means that someone else holds a copy:
 * every token of its family, the rotated successors included, is revoked. True when it was one.
 */
export function revokeFamilyOfSpent(db: Database.Database, token: string): boolean {
  const row = db
    .prepare("SELECT family FROM token_families WHERE token_hash = ? AND spent = 1")
    .get(sha256(token)) as { family: string } | undefined;
  if (!row) return false;
  db.prepare(
    "DELETE FROM tokens WHERE hash IN (SELECT token_hash FROM token_families WHERE family = ?)",
  ).run(row.family);
  db.prepare("DELETE FROM token_families WHERE family = ?").run(row.family);
  return true;
}

/** The family an access or refresh token belongs to; null when it has none (or is gone). */
export function familyOf(db: Database.Database, token: string): string | null {
  const row = db
    .prepare("SELECT family FROM token_families WHERE token_hash = ?")
    .get(sha256(token)) as { family: string } | undefined;
  return row?.family ?? null;
}

/**
 * Ends every session of an account: its tokens and the device logins that sign its devices in
 * without a password. `keep` spares one session, the one that asked (its token family and the
 * device it signed in from).
 */
export function endSessions(
  db: Database.Database,
  userId: number,
  keep: { family: string | null; deviceId: string } | null = null,
): void {
  const family = keep?.family ?? "";
  db.prepare(
    `DELETE FROM token_families WHERE family != ? AND token_hash IN
       (SELECT hash FROM tokens WHERE user_id = ?)`,
  ).run(family, userId);
  db.prepare(
    `DELETE FROM tokens WHERE user_id = ? AND hash NOT IN
       (SELECT token_hash FROM token_families WHERE family = ?)`,
  ).run(userId, family);
  db.prepare("DELETE FROM device_accounts WHERE user_id = ? AND device_id != ?").run(
    userId,
    keep?.deviceId ?? "",
  );
}
