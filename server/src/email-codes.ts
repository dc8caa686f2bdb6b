import { randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "./db";
import { ApiError } from "./envelope";
import type { OutboxMail } from "./service-state";
import { sha256 } from "./tokens";

export type CodeScene = "bind" | "reset";
export const CODE_SCENES: readonly CodeScene[] = ["bind", "reset"];

/** Seconds before the same address may be sent another code. */
export const CODE_COOLDOWN_SEC = 60;
export const CODE_TTL_MS = 10 * 60_000;
/** Wrong entries after which a code is spent. */
export const CODE_MAX_ATTEMPTS = 5;
/** Codes one address may receive within an hour. */
export const CODE_HOURLY_CAP = 10;
const HOUR_MS = 3_600_000;
/** Mails the development outbox keeps; older ones are dropped. */
const OUTBOX_MAX = 1000;

export const CODE_TOO_SOON = 3006;
export const CODE_INVALID = 3005;
export const MSG_CODE_INVALID = "验证码错误或已过期";

interface CodeRow {
  id: number;
  code_hash: string;
  attempts: number;
}

/**
 * Issues a six-digit code for `email`, delivers it to the outbox and returns it. Refuses with
 * "retry_after" while the cooldown of the address for this scene runs, or while the
 * address's hourly cap (over all scenes) is used up. Earlier
 * codes of the same address and scene stop working.
 */
export function issueCode(
  db: Db,
  outbox: OutboxMail[],
  email: string,
  scene: CodeScene,
  now = Date.now(),
): string {
  const recent = db
    .prepare(
      "SELECT sent_at, scene FROM email_codes WHERE email = ? AND sent_at > ? ORDER BY sent_at DESC",
    )
    .all(email, now - HOUR_MS) as { sent_at: number; scene: string }[];
  const last = recent.find((r) => r.scene === scene)?.sent_at;
  let waitMs = 0;
  if (last !== undefined) waitMs = last + CODE_COOLDOWN_SEC * 1000 - now;
  if (recent.length >= CODE_HOURLY_CAP) {
    const oldest = recent[recent.length - 1].sent_at;
    waitMs = Math.max(waitMs, oldest + HOUR_MS - now);
  }
  if (waitMs > 0) {
    const retryAfter = Math.ceil(waitMs / 1000);
    throw new ApiError(CODE_TOO_SOON, `发送太频繁，请 ${retryAfter} 秒后再试`, 429, {
      retry_after: retryAfter,
    });
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  db.transaction(() => {
    // Rows older than the hourly window matter to nothing any more.
    db.prepare("DELETE FROM email_codes WHERE sent_at <= ? AND expires_at <= ?").run(
      now - HOUR_MS,
      now,
    );
    db.prepare("UPDATE email_codes SET used = 1 WHERE email = ? AND scene = ? AND used = 0").run(
      email,
      scene,
    );
    db.prepare(
      `INSERT INTO email_codes (email, scene, code_hash, sent_at, expires_at, attempts, used)
       VALUES (?, ?, ?, ?, ?, 0, 0)`,
    ).run(email, scene, sha256(code), now, now + CODE_TTL_MS);
  })();
  outbox.push({ email, code, purpose: scene, sent_at: new Date(now).toISOString() });
  if (outbox.length > OUTBOX_MAX) outbox.splice(0, outbox.length - OUTBOX_MAX);
  return code;
}

/**
 * Spends the live code of `email` and `scene` when `code` matches it; a wrong entry counts
 * against the code, which is spent after the last allowed attempt. Call it inside the
 * transaction that applies what the code allows, so both happen or neither.
 */
export function consumeCode(
  db: Db,
  email: string,
  scene: CodeScene,
  code: string,
  now = Date.now(),
): boolean {
  const row = db
    .prepare(
      `SELECT id, code_hash, attempts FROM email_codes
       WHERE email = ? AND scene = ? AND used = 0 AND expires_at > ?
       ORDER BY sent_at DESC LIMIT 1`,
    )
    .get(email, scene, now) as CodeRow | undefined;
  if (!row) return false;
  const expected = Buffer.from(row.code_hash, "hex");
  const given = Buffer.from(sha256(code), "hex");
  if (expected.length === given.length && timingSafeEqual(expected, given)) {
    db.prepare("UPDATE email_codes SET used = 1 WHERE id = ?").run(row.id);
    return true;
  }
  const attempts = row.attempts + 1;
  db.prepare("UPDATE email_codes SET attempts = ?, used = ? WHERE id = ?").run(
    attempts,
    attempts >= CODE_MAX_ATTEMPTS ? 1 : 0,
    row.id,
  );
  return false;
}
