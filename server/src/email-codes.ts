import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import type { Db } from "./db";
import { tooMany } from "./envelope";

export type CodeScene = "bind" | "reset";

/** A mail the service sent, as the development outbox shows it. */
export interface OutboxMail {
  email: string;
  code: string;
  purpose: string;
  sent_at: string;
}
export const CODE_SCENES: readonly CodeScene[] = ["bind", "reset"];

/** Seconds before the same client may have another code sent to the same address. */
export const CODE_COOLDOWN_SEC = 60;
export const CODE_TTL_MS = 10 * 60_000;
/** Wrong entries after which a code is spent. */
export const CODE_MAX_ATTEMPTS = 5;
/** Codes one client may have sent to one address within an hour. */
export const CODE_HOURLY_CAP = 10;
/**
 * Codes one address may receive, from all clients together, and codes one account may ask for,
 * within `CODE_BURST_WINDOW_MS`: many clients (or one token from many addresses) cannot flood
 * a mailbox.
 */
export const CODE_ADDRESS_CAP = 3;
export const CODE_ACCOUNT_CAP = 5;
export const CODE_BURST_WINDOW_MS = 10 * 60_000;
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
   * client's cooldown for the address and scene runs, while its hourly cap for the address
   * (over all scenes) is used up, or while the address or the asking account has had its
   * share of codes in the burst window. This client's earlier codes of the same scene stop
   * working. `deliver` false keeps a spent row for the limits and mails nothing (a reset asked for
   * an address without an account answers like any other). Returns the code.
   */
  issue(
    email: string,
    scene: CodeScene,
    client: string,
    account: number,
    { deliver = true, now = Date.now() }: { deliver?: boolean; now?: number } = {},
  ): string {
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
    const since = now - CODE_BURST_WINDOW_MS;
    waitMs = Math.max(
      waitMs,
      this.burstWait("email = ?", email, CODE_ADDRESS_CAP, since),
      this.burstWait("account = ?", account, CODE_ACCOUNT_CAP, since),
    );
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
        `INSERT INTO email_codes
           (email, scene, code_hash, sent_at, expires_at, attempts, used, client, account)
         VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      ).run(
        email,
        scene,
        this.hashOf(email, scene, code),
        now,
        now + CODE_TTL_MS,
        deliver ? 0 : 1,
        client,
        account,
      );
    })();
    if (deliver) {
      this.deliver({ email, code, purpose: scene, sent_at: new Date(now).toISOString() });
    }
    return code;
  }

  /** Time until one more code fits the burst cap of the rows `where` selects; 0 when it fits. */
  private burstWait(where: string, value: string | number, cap: number, since: number): number {
    if (value === 0) return 0;
    const rows = this.db
      .prepare(
        `SELECT sent_at FROM email_codes WHERE ${where} AND sent_at > ?
         ORDER BY sent_at DESC LIMIT ?`,
      )
      .all(value, since, cap) as { sent_at: number }[];
    if (rows.length < cap) return 0;
    return rows[rows.length - 1].sent_at - since;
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
