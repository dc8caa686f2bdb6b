/*
 * Reads and creates user rows, and shapes a row into the parts of a profile reply. createGuest
 * inserts a row and then completes it from its new id; getUser loads a row by id. meJson assembles
 * the reply from the row it is given, adding counts queried at that moment, so balances and VIP
 * fields are as fresh as that row.
 */
import { randomInt } from "node:crypto";
import type { Context } from "hono";
import { AVATAR_FILES } from "./catalogue";
import type { Db } from "./db";
import type { JsonObject } from "./envelope";
import { uidOf } from "./seed";
import { assetUrl, isoOf } from "./urls";

/**
 * A users row as SQLite returns it: flags are integers compared with 1, and times are epoch
 * milliseconds.
 */
export interface UserRow {
  id: number;
  is_guest: number;
  nickname: string;
  avatar: string;
  uid: string;
  signature: string;
  intro: string;
  verified: number;
  is_creator: number;
  email: string | null;
  password_hash: string | null;
  password_salt: string | null;
  vip_type: string;
  /**
   * Null counts as expired, except for the "forever" type, which ignores this field.
   */
  vip_expire_at: number | null;
  recharge_balance: number;
  bonus_balance: number;
  auto_unlock: number;
  profile_public: number;
  /**
   * Added to the counted follows rows wherever a follower total is shown.
   */
  base_followers: number;
  base_likes_received: number;
  created_at: number;
}

export const DEDUCT_RULE = "优先扣除赠送金币，不足部分再扣充值金币";
export const NICKNAME_MAX = 20;
export const SIGNATURE_MAX = 60;

export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

/**
 * Works in two steps because uid and avatar both derive from the id, which exists only after the
 * insert. Until the update, the row holds a temporary uid built from the time and a random number,
 * and an empty avatar. The nickname's number runs from 1000 to 9999, since randomInt excludes its
 * upper bound.
 */
export function createGuest(db: Db, now = Date.now()): number {
  const info = db
    .prepare(
      `INSERT INTO users (is_guest, nickname, avatar, uid, created_at)
       VALUES (1, ?, ?, ?, ?)`,
    )
    .run(`栗友${randomInt(1000, 10000)}`, "", `pending-${now}-${randomInt(1e9)}`, now);
  // The driver may type the row id as number or bigint; the modulo below needs a plain number.
  const id = Number(info.lastInsertRowid);
  db.prepare("UPDATE users SET uid = ?, avatar = ? WHERE id = ?").run(
    uidOf(id),
    AVATAR_FILES[id % AVATAR_FILES.length],
    id,
  );
  return id;
}

export function maskEmail(email: string | null): string {
  if (!email) return "";
  const at = email.indexOf("@");
  if (at < 1) return "";
  const name = email.slice(0, at);
  const shown = name.length <= 2 ? name.slice(0, 1) : name.slice(0, 2);
  return `${shown}***${email.slice(at)}`;
}

/**
 * An expiry equal to now already counts as ended, because the comparison is strict.
 */
export function vipActive(u: UserRow, now = Date.now()): boolean {
  if (u.vip_type === "forever") return true;
  return u.vip_type !== "none" && u.vip_expire_at !== null && u.vip_expire_at > now;
}

/**
 * A lapsed membership is reported as type "none" with no expiry, although the row still holds the
 * old values. "forever" is active with a null expire_at.
 */
export function vipJson(u: UserRow, now = Date.now()): JsonObject {
  const active = vipActive(u, now);
  return {
    is_vip: active,
    type: active ? u.vip_type : "none",
    expire_at: active && u.vip_type !== "forever" ? isoOf(u.vip_expire_at) : null,
  };
}

export function walletJson(u: UserRow): JsonObject {
  const total = u.recharge_balance + u.bonus_balance;
  return {
    recharge_balance: u.recharge_balance,
    bonus_balance: u.bonus_balance,
    total,
    balance: total,
    deduct_rule: DEDUCT_RULE,
  };
}

export function countsOf(db: Db, u: UserRow): JsonObject {
  const one = (sql: string) => (db.prepare(sql).get(u.id) as { n: number }).n;
  const following = one("SELECT COUNT(*) AS n FROM follows WHERE user_id = ?");
  const follower = one("SELECT COUNT(*) AS n FROM follows WHERE target_id = ?");
  const favorites = one("SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?");
  const reserves = one("SELECT COUNT(*) AS n FROM reserves WHERE user_id = ?");
  const likes = one("SELECT COUNT(*) AS n FROM episode_likes WHERE user_id = ?");
  const history = one("SELECT COUNT(*) AS n FROM watch_history WHERE user_id = ?");
  return {
    following,
    follower: follower + u.base_followers,
    like_received: u.base_likes_received,
    favorites,
    reserves,
    likes,
    history,
  };
}

/** The "/me" reply. */
export function meJson(c: Context, db: Db, u: UserRow): JsonObject {
  return {
    user_id: u.id,
    uid: u.uid,
    nickname: u.nickname,
    avatar: assetUrl(c, u.avatar),
    signature: u.signature,
    is_guest: u.is_guest === 1,
    email_masked: maskEmail(u.email),
    vip: vipJson(u),
    counts: countsOf(db, u),
    wallet: walletJson(u),
  };
}
