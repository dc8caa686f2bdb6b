import { type Context, Hono } from "hono";
import { requireSession } from "../auth-guard";
import { field, readBody } from "../body";
import { clientAddressOf as addressOf } from "../client-address";
import { ApiError, badRequest, Code, type JsonObject, ok, tooMany } from "../envelope";
import type { AppEnv } from "../hono-env";
import { beginAttempt, LOCK_MS, lockedError, loginScopes, settleAttempt } from "../login-limit";
import { verifyOrPretend } from "../passwords";
import type { RateLimiter } from "../rate-limit";
import type { ServiceState } from "../service-state";
import {
  checkToken,
  consumeRefreshToken,
  dropRefreshToken,
  endFamily,
  familyOf,
  issueTokens,
  randomToken,
  retireAccessTokens,
  revokeFamilyOfSpent,
  sha256,
  type TokenPair,
} from "../tokens";
import { createGuest, getUser, maskEmail } from "../users";

function tokenReply(pair: TokenPair, userId: number, isGuest: boolean): JsonObject {
  return {
    access_token: pair.accessToken,
    expires_in: pair.expiresIn,
    refresh_token: pair.refreshToken,
    refresh_expires_in: pair.refreshExpiresIn,
    user: { user_id: userId, is_guest: isGuest },
  };
}

/** The client's network address, through the proxies `TRUST_PROXY` trusts. */
export function clientAddressOf(c: Context<AppEnv>, state: ServiceState): string {
  return addressOf(c, state.settings.trustProxy);
}

/** Counts the request against `limiter` under `key`; 3003 (HTTP 429) once the window is full. */
export function limitBy(limiter: RateLimiter, key: string): void {
  // Taking a slot and asking for the wait are one call: 0 means the request was counted and may go
  // on, anything above is the time to wait in milliseconds.
  const waitMs = limiter.take(key);
  if (waitMs > 0) throw tooMany(Code.tooManyAttempts, "操作太频繁，请稍后再试", waitMs);
}

/** Counts the request against its client address and route. */
export function limitByAddress(c: Context<AppEnv>, state: ServiceState): void {
  limitBy(state.authRate, `${c.req.path} ${clientAddressOf(c, state)}`);
}

/**
 * The Idempotency-Key of a refresh: the app makes one per exchange and sends it again with every
 * retry of that exchange, so only the owner's client knows it. Empty when none was sent.
 */
function retryKeyOf(c: Context<AppEnv>): string {
  const key = (c.req.header("Idempotency-Key") ?? "").trim();
  if (key.length > 128) throw badRequest("Idempotency-Key 过长");
  return key;
}

/** The one answer to a failed login, for an unknown email as for a wrong password. */
const MSG_LOGIN_FAILED = "邮箱或密码不正确";

export function authRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  r.post("/auth/device", async (c) => {
    limitByAddress(c, state);
    const body = await readBody(c);
    const deviceId = field.text(body, "device_id", { required: true, max: 128 }).trim();
    const presented = field.text(body, "device_secret", { max: 256 });
    const platform = field.text(body, "platform", { max: 32 });
    const appVersion = field.text(body, "app_version", { max: 32 });
    field.text(body, "channel", { max: 64 });
    field.text(body, "os_version", { max: 128 });

    const result = db.transaction(() => {
      const known = presented
        ? (db
            .prepare("SELECT user_id FROM device_accounts WHERE device_id = ? AND secret_hash = ?")
            .get(deviceId, sha256(presented)) as { user_id: number } | undefined)
        : undefined;
      if (known && getUser(db, known.user_id)) {
        return { userId: known.user_id, secret: presented };
      }
      // Unknown device, or a known device id without its secret: a fresh guest account.
      const userId = createGuest(db);
      const secret = randomToken("ds_");
      db.prepare(
        `INSERT INTO device_accounts (device_id, secret_hash, user_id, platform, app_version, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(deviceId, sha256(secret), userId, platform, appVersion, Date.now());
      return { userId, secret };
    })();
    state.counters.device_registrations += 1;
    const user = getUser(db, result.userId);
    const pair = issueTokens(db, result.userId, deviceId, state.ttls);
    return ok(c, {
      ...tokenReply(pair, result.userId, user?.is_guest === 1),
      device_secret: result.secret,
    });
  });

  r.post("/auth/refresh", async (c) => {
    limitByAddress(c, state);
    const body = await readBody(c);
    const token = field.text(body, "refresh_token", { max: 256 }).trim();
    if (token === "") throw new ApiError(Code.refreshMissing, "登录信息缺失，请重新登录", 401);
    const retryKey = retryKeyOf(c);
    const hash = sha256(token);
    const family = familyOf(db, token);
    if (family !== null) limitBy(state.refreshRate, family);
    // The revocations below must stick, so failures are answered after the transaction.
    const rotated = db.transaction((): JsonObject | number => {
      const now = Date.now();
      const check = checkToken(db, "refresh", token, now);
      if (!check.ok) {
        if (check.reason === "expired") {
          dropRefreshToken(db, token);
          return Code.tokenExpired;
        }
        // The same token again with the key of the exchange that spent it: the owner's retry
        // after a lost reply gets the pair it was given, as long as that pair is still unused.
        // Anyone else holding a copy (who cannot know the key) revokes the family.
        const recent = state.refreshGrace.recall(hash, retryKey, now);
        const successorLive =
          recent !== null &&
          db
            .prepare("SELECT 1 FROM tokens WHERE hash = ? AND kind = 'refresh'")
            .get(recent.successorHash);
        if (recent && successorLive) return recent.reply;
        revokeFamilyOfSpent(db, token);
        return Code.tokenInvalid;
      }
      // Single use: a second exchange of the same token finds nothing to spend.
      const spentFamily = consumeRefreshToken(db, token, now);
      const user = getUser(db, check.userId);
      if (spentFamily === null || !user) return Code.tokenInvalid;
      retireAccessTokens(db, spentFamily, now);
      const pair = issueTokens(db, user.id, check.deviceId, state.ttls, now, spentFamily);
      const reply = tokenReply(pair, user.id, user.is_guest === 1);
      if (retryKey !== "") {
        state.refreshGrace.remember(hash, retryKey, reply, sha256(pair.refreshToken), now);
      }
      return reply;
    })();
    if (rotated === Code.tokenExpired) {
      throw new ApiError(Code.tokenExpired, "登录已过期，请重新登录", 401);
    }
    if (typeof rotated === "number") {
      throw new ApiError(Code.tokenInvalid, "登录已失效，请重新登录", 401);
    }
    state.counters.refreshes += 1;
    return ok(c, rotated);
  });

  r.post("/auth/logout", async (c) => {
    const session = requireSession(c, state);
    const body = await readBody(c);
    const refresh = field.text(body, "refresh_token", { max: 256 }).trim();
    db.transaction(() => {
      endFamily(db, session.family, session.user.id);
      // A refresh token of another sign-in of the same account, sent along, ends too.
      if (refresh !== "") endFamily(db, familyOf(db, refresh), session.user.id);
      // The device's password-free way back into an email account ends with its session: the
      // device registers a new guest afterwards. A guest's own device login stays.
      if (session.user.is_guest !== 1) {
        db.prepare("DELETE FROM device_accounts WHERE device_id = ? AND user_id = ?").run(
          session.deviceId,
          session.user.id,
        );
      }
    })();
    return ok(c, { logged_out: true }, "已退出登录");
  });

  r.post("/auth/email/login", async (c) => {
    limitByAddress(c, state);
    const body = await readBody(c);
    const email = field.text(body, "email", { required: true, max: 254 }).trim().toLowerCase();
    const password = field.text(body, "password", { required: true, max: 128 });
    const deviceId = field.text(body, "device_id", { max: 128 }).trim();
    const scopes = loginScopes(email, clientAddressOf(c, state), deviceId);
    beginAttempt(db, scopes);
    let good = false;
    let locked = false;
    let row: ReturnType<typeof getUser>;
    try {
      const user = db.prepare("SELECT id FROM users WHERE email = ?").get(email) as
        | { id: number }
        | undefined;
      row = user ? getUser(db, user.id) : undefined;
      const stored =
        row?.password_hash && row.password_salt
          ? { hash: row.password_hash, salt: row.password_salt }
          : null;
      const matches = await verifyOrPretend(password, stored);
      // The hash is checked off the event loop: a reset that landed meanwhile wins.
      good =
        matches &&
        row !== undefined &&
        stored !== null &&
        getUser(db, row.id)?.password_hash === stored.hash;
    } finally {
      // An attempt that threw (the hash queue full) is settled as a failure: it was counted.
      locked = settleAttempt(db, scopes, good);
    }
    if (locked) throw lockedError(LOCK_MS);
    if (!row || !good) throw new ApiError(Code.wrongPassword, MSG_LOGIN_FAILED, 400);
    state.counters.logins += 1;
    const pair = issueTokens(db, row.id, deviceId, state.ttls);
    return ok(
      c,
      { ...tokenReply(pair, row.id, false), email_masked: maskEmail(row.email) },
      "登录成功",
    );
  });

  return r;
}
