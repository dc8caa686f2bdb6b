/*
 * Registers devices as guest accounts, exchanges refresh tokens and signs users in by email and
 * password. All three paths end in a token pair in the same reply shape, and they share the
 * database, counters, token lifetimes, rate limiter and grace memory held in the service state.
 * Registration and login count against the client address before the body is read, so malformed
 * requests use up the limit too. Refresh tokens are single use: each exchange passes its family on
 * to the next pair, which lets a later replay revoke the whole chain.
 */
import { type Context, Hono } from "hono";
import { field, readBody } from "../body";
import { ApiError, Code, type JsonObject, ok, tooMany } from "../envelope";
import type { AppEnv } from "../hono-env";
import { clearFailures, lockedError, lockedFor, loginScopes, recordFailure } from "../login-limit";
import { hashPasswordSync, verifyPassword } from "../passwords";
import type { RateLimiter } from "../rate-limit";
import type { ServiceState } from "../service-state";
import {
  checkToken,
  consumeRefreshToken,
  dropRefreshToken,
  issueTokens,
  randomToken,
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

/** The network address the request came from (the service trusts no forwarding header). */
export function clientAddressOf(c: Context<AppEnv>): string {
  // Requests whose socket has no address any more all share the key "unknown", and so one count.
  return c.env.incoming.socket.remoteAddress ?? "unknown";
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
  // The path is part of the key, so registrations from an address do not eat into its logins.
  limitBy(state.authRate, `${c.req.path} ${clientAddressOf(c)}`);
}

// Compared against when the email is unknown, so both failures take the same time.
const DUMMY_HASH = hashPasswordSync("not-a-real-password");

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

    // Lookup, guest and device row form one transaction, so no guest account is left without the
    // secret that opens it.
    const result = db.transaction(() => {
      const known = presented
        ? (db
            .prepare("SELECT user_id FROM device_accounts WHERE device_id = ? AND secret_hash = ?")
            .get(deviceId, sha256(presented)) as { user_id: number } | undefined)
        : undefined;
      // A device row whose user no longer exists is treated like an unknown device and gets a new
      // guest.
      if (known && getUser(db, known.user_id)) {
        return { userId: known.user_id, secret: presented };
      }
      // Unknown device, or a known device id without its secret: a fresh guest account.
      const userId = createGuest(db);
      // The table stores only the hash, so the reply is the one chance to hand the secret over. A
      // device that loses it cannot get back to this account.
      const secret = randomToken("ds_");
      db.prepare(
        `INSERT INTO device_accounts (device_id, secret_hash, user_id, platform, app_version, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(deviceId, sha256(secret), userId, platform, appVersion, Date.now());
      return { userId, secret };
    })();
    // Counts successful calls, not new accounts: a device coming back with its secret adds one
    // too.
    state.counters.device_registrations += 1;
    const user = getUser(db, result.userId);
    const pair = issueTokens(db, result.userId, deviceId, state.ttls);
    return ok(c, {
      ...tokenReply(pair, result.userId, user?.is_guest === 1),
      device_secret: result.secret,
    });
  });

  r.post("/auth/refresh", async (c) => {
    const body = await readBody(c);
    const token = field.text(body, "refresh_token", { max: 256 }).trim();
    if (token === "") throw new ApiError(Code.refreshMissing, "登录信息缺失，请重新登录", 401);
    // The grace memory is keyed by this hash, so it needs no copy of the spent token itself.
    const hash = sha256(token);
    // The revocations below must stick, so failures are answered after the transaction.
    const rotated = db.transaction((): JsonObject | number => {
      // The transaction returns an object for success and a numeric error code for failure, which
      // is what the type checks after it rely on.
      const check = checkToken(db, "refresh", token);
      if (!check.ok) {
        if (check.reason === "expired") {
          dropRefreshToken(db, token);
          return Code.tokenExpired;
        }
        // The same token again within the grace window: the pair it was exchanged for, as
        // long as that pair has not been used up or revoked since.
        const recent = state.refreshGrace.recall(hash);
        // The successor's row must still be in the table. If A was exchanged for B and B for C,
        // replaying A finds B gone and falls through to the revocation.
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
      const family = consumeRefreshToken(db, token);
      // A null family means there was nothing left to spend, in which case no new pair may be
      // issued.
      const user = getUser(db, check.userId);
      if (family === null || !user) return Code.tokenInvalid;
      // Handing the old family on ties the new pair to the same sign-in. Without it, a replayed
      // token could not take its successors down.
      const pair = issueTokens(db, user.id, check.deviceId, state.ttls, Date.now(), family);
      const reply = tokenReply(pair, user.id, user.is_guest === 1);
      // Stored under the spent token's hash, together with the successor's hash that the liveness
      // check above needs.
      state.refreshGrace.remember(hash, reply, sha256(pair.refreshToken));
      return reply;
    })();
    if (rotated === Code.tokenExpired) {
      throw new ApiError(Code.tokenExpired, "登录已过期，请重新登录", 401);
    }
    if (typeof rotated === "number") {
      throw new ApiError(Code.tokenInvalid, "登录已失效，请重新登录", 401);
    }
    // Replies repeated from the grace memory are counted as well, so ten parallel refreshes of one
    // token add ten.
    state.counters.refreshes += 1;
    return ok(c, rotated);
  });

  r.post("/auth/email/login", async (c) => {
    limitByAddress(c, state);
    const body = await readBody(c);
    const email = field.text(body, "email", { required: true, max: 254 }).trim().toLowerCase();
    const password = field.text(body, "password", { required: true, max: 128 });
    const deviceId = field.text(body, "device_id", { max: 128 }).trim();
    const scopes = loginScopes(email, clientAddressOf(c), deviceId);

    // Checked before any hashing, so a locked client costs little and cannot get in with the right
    // password either.
    const locked = lockedFor(db, scopes);
    if (locked > 0) throw lockedError(locked);

    const user = db.prepare("SELECT id FROM users WHERE email = ?").get(email) as
      | { id: number }
      | undefined;
    const row = user ? getUser(db, user.id) : undefined;
    // An account without hash or salt yields null. It is verified against the dummy hash and later
    // answered like an unknown email.
    const stored =
      row?.password_hash && row.password_salt
        ? { hash: row.password_hash, salt: row.password_salt }
        : null;
    const matches = await verifyPassword(password, stored ?? DUMMY_HASH);
    // The hash is checked off the event loop: a reset that landed meanwhile wins.
    const good =
      matches &&
      row !== undefined &&
      stored !== null &&
      getUser(db, row.id)?.password_hash === stored.hash;
    if (!row || !good) {
      // True when this very failure sets the lock, so the fifth wrong password already gets the
      // 429 and not the wrong-password answer.
      if (recordFailure(db, scopes)) throw lockedError(lockedFor(db, scopes));
      if (!row || !stored) {
        throw new ApiError(Code.unknownAccount, "这个邮箱还没有注册账号", 400);
      }
      throw new ApiError(Code.wrongPassword, "密码不正确，请重新输入", 400);
    }
    // A successful login wipes the failures of these scopes, so earlier typing errors do not add
    // up towards a lock.
    clearFailures(db, scopes);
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
