import { createHash } from "node:crypto";
import type { Context } from "hono";
import type { Db } from "./db";
import { badRequest, type Json, ok } from "./envelope";

const KEY_MAX = 128;

/** A create post's reply as it went out, kept for repeats of its Idempotency-Key. */
export interface KeptReply {
  readonly msg: string;
  readonly data: Json;
}

/** The Idempotency-Key of one post, bound to what was posted where. */
export interface PostKey {
  readonly key: string;
  readonly fingerprint: string;
}

/**
 * The post's key, or null when the request carries none. The fingerprint covers the route and
 * what was posted (the body, or the part of it that names the action: never a password), so a
 * key sent again with other content is refused instead of answered wrongly.
 */
export function postKeyOf(c: Context, route: string, posted: Json): PostKey | null {
  const key = (c.req.header("Idempotency-Key") ?? "").trim();
  if (key === "") return null;
  if (key.length > KEY_MAX) throw badRequest("Idempotency-Key 过长");
  const fingerprint = createHash("sha256")
    .update(JSON.stringify([route, posted]))
    .digest("hex");
  return { key, fingerprint };
}

/**
 * The first reply to this key, when the post was already made (the browser's resend over a
 * reset connection, the app's retry of the same action). A route looks it up before any rule
 * that a repeat would trip (the posting rate, a code already spent) and answers it at once;
 * `oncePerKey` looks again inside its transaction.
 */
export function firstReply(db: Db, userId: number, post: PostKey | null): KeptReply | null {
  if (!post) return null;
  const seen = db
    .prepare("SELECT fingerprint, reply FROM idempotency WHERE user_id = ? AND key = ?")
    .get(userId, post.key) as { fingerprint: string; reply: string } | undefined;
  if (!seen) return null;
  if (seen.fingerprint !== post.fingerprint) {
    throw badRequest("这个 Idempotency-Key 已用于另一次提交");
  }
  return JSON.parse(seen.reply) as KeptReply;
}

/** Keeps the reply for repeats of the key, in the transaction that created the thing. */
function keepReply(db: Db, userId: number, post: PostKey | null, reply: KeptReply): void {
  if (!post) return;
  db.prepare(
    "INSERT INTO idempotency (user_id, key, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?)",
  ).run(userId, post.key, post.fingerprint, JSON.stringify(reply), Date.now());
}

/**
 * A creating post made at most once per key, atomically: looks the key up, and when it is new
 * runs `create` (which throws to refuse) and keeps its reply, all in one transaction, so two
 * parallel posts with one key create one thing. A repeat answers the first reply, passed
 * through `repeat` when given (to bring live values such as balances up to date).
 */
export function oncePerKey(
  db: Db,
  userId: number,
  post: PostKey | null,
  create: () => KeptReply,
  repeat: (first: KeptReply) => KeptReply = (first) => first,
): KeptReply {
  return db.transaction(() => {
    const first = firstReply(db, userId, post);
    if (first) return repeat(first);
    const made = create();
    keepReply(db, userId, post, made);
    return made;
  })();
}

/** Keys older than this are forgotten: a retry comes within seconds or minutes, not days. */
export const KEY_KEEP_MS = 86_400_000;

export function pruneKeys(db: Db, now = Date.now()): void {
  db.prepare("DELETE FROM idempotency WHERE created_at < ?").run(now - KEY_KEEP_MS);
}

export function replyWith(c: Context, reply: KeptReply): Response {
  return ok(c, reply.data, reply.msg);
}
