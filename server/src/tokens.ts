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

/** Issues an access and a refresh token; only their hashes are stored. */
export function issueTokens(
  db: Database.Database,
  userId: number,
  deviceId: string,
  ttl: TokenTtls,
  now = Date.now(),
): TokenPair {
  const accessToken = randomToken("at_");
  const refreshToken = randomToken("rt_");
  const insert = db.prepare(
    "INSERT INTO tokens (hash, kind, user_id, device_id, expires_at) VALUES (?, ?, ?, ?, ?)",
  );
  insert.run(sha256(accessToken), "access", userId, deviceId, now + ttl.accessTtlSec * 1000);
  insert.run(sha256(refreshToken), "refresh", userId, deviceId, now + ttl.refreshTtlSec * 1000);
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

/** A refresh token is good for one use: it is deleted when it is exchanged. */
export function consumeRefreshToken(db: Database.Database, token: string): boolean {
  return (
    db.prepare("DELETE FROM tokens WHERE hash = ? AND kind = 'refresh'").run(sha256(token))
      .changes === 1
  );
}
