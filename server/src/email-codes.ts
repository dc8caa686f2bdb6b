import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "./db";
import { tooMany } from "./envelope";
import type { OutboxMail } from "./service-state";

export type CodeScene = "bind" | "reset";
export const CODE_SCENES: readonly CodeScene[] = ["bind", "reset"];

/** Seconds before the same client may have another code sent to the same address. */
export const CODE_COOLDOWN_SEC = 60;
export const CODE_TTL_MS = 10 * 60_000;
/** Wrong entries after which a code is spent. */
export const CODE_MAX_ATTEMPTS = 5;
/** Codes one client may have sent to one address within an hour. */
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
 * Six-digit email codes. Every code belongs to the client (network address) that asked for it:
 * its cooldown, hourly cap, newest-code rule and wrong-entry count are that client's, so a
 * stranger asking for codes to someone's address, or guessing at them, spends only the
 * stranger's own. Codes are stored as HMACs under the service's code secret: a leaked table
 * cannot be tried back to six digits.
 */
export class EmailCodes {
  constructor(
    private readonly db: Db,
    private readonly secret: string,
    private readonly outbox: () => OutboxMail[],
  ) {}

  private hashOf(email: string, scene: CodeScene, code: string): string {
    return createHmac("sha256", this.secret).update(`${scene}\n${email}\n${code}`).digest("hex");
  }

  /**
   * Issues a code for `email` to the outbox. Refuses with "retry_after" (HTTP 429) while this
   * client's cooldown for the address and scene runs, or while its hourly cap for the address
   * (over all scenes) is used up. This client's earlier codes of the same scene stop working.
   * Returns the code it sent.
   */
  issue(email: string, scene: CodeScene, client: string, now = Date.now()): string {
    const { db } = this;
    const recent = db
      .prepare(
        `SELECT sent_at, scene FROM email_codes WHERE email = ? AND client = ? AND sent_at > ?
         ORDER BY sent_at DESC`,
      )
      .all(email, client, now - HOUR_MS) as { sent_at: number; scene: string }[];
    const last = recent.find((r) => r.scene === scene)?.sent_at;
    let waitMs = 0;
    if (last !== undefined) waitMs = last + CODE_COOLDOWN_SEC * 1000 - now;
    if (recent.length >= CODE_HOURLY_CAP) {
      const oldest = recent[recent.length - 1].sent_at;
      waitMs = Math.max(waitMs, oldest + HOUR_MS - now);
    }
    if (waitMs > 0) {
      const retryAfter = Math.ceil(waitMs / 1000);
      throw tooMany(CODE_TOO_SOON, `发送太频繁，请 ${retryAfter} 秒后再试`, waitMs, {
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
      db.prepare(
        "UPDATE email_codes SET used = 1 WHERE email = ? AND scene = ? AND client = ? AND used = 0",
      ).run(email, scene, client);
      db.prepare(
        `INSERT INTO email_codes (email, scene, code_hash, sent_at, expires_at, attempts, used, client)
         VALUES (?, ?, ?, ?, ?, 0, 0, ?)`,
      ).run(email, scene, this.hashOf(email, scene, code), now, now + CODE_TTL_MS, client);
    })();
    this.deliver({ email, code, purpose: scene, sent_at: new Date(now).toISOString() });
    return code;
  }

  /** A mail without a code (a notice) to the outbox. */
  notify(email: string, purpose: string, now = Date.now()): void {
    this.deliver({ email, code: "", purpose, sent_at: new Date(now).toISOString() });
  }

  /**
   * The id of this client's live code of `email` and `scene` when `code` matches it, without
   * spending it; a wrong entry counts against the code, which is spent after the last allowed
   * attempt. Null when nothing matches.
   */
  match(email: string, scene: CodeScene, client: string, code: string, now = Date.now()) {
    const { db } = this;
    const row = db
      .prepare(
        `SELECT id, code_hash, attempts FROM email_codes
         WHERE email = ? AND scene = ? AND client = ? AND used = 0 AND expires_at > ?
         ORDER BY sent_at DESC LIMIT 1`,
      )
      .get(email, scene, client, now) as CodeRow | undefined;
    if (!row) return null;
    const expected = Buffer.from(row.code_hash, "hex");
    const given = Buffer.from(this.hashOf(email, scene, code), "hex");
    if (expected.length === given.length && timingSafeEqual(expected, given)) return row.id;
    const attempts = row.attempts + 1;
    db.prepare("UPDATE email_codes SET attempts = ?, used = ? WHERE id = ?").run(
      attempts,
      attempts >= CODE_MAX_ATTEMPTS ? 1 : 0,
      row.id,
    );
    return null;
  }

  /**
   * Spends a matched code; false when it was spent meanwhile. Call it inside the transaction
   * that applies what the code allows, so both happen or neither.
   */
  spend(id: number): boolean {
    return (
      this.db.prepare("UPDATE email_codes SET used = 1 WHERE id = ? AND used = 0").run(id)
        .changes === 1
    );
  }

  private deliver(mail: OutboxMail): void {
    const outbox = this.outbox();
    outbox.push(mail);
    if (outbox.length > OUTBOX_MAX) outbox.splice(0, outbox.length - OUTBOX_MAX);
  }
}
