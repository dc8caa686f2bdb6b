import { Hono } from "hono";
import { checkPassword, normalEmail, PASSWORD_MAX } from "../account-rules";
import { requireSession, requireUser } from "../auth-guard";
import { field, readBody } from "../body";
import {
  CODE_COOLDOWN_SEC,
  CODE_INVALID,
  CODE_SCENES,
  type CodeScene,
  MSG_CODE_INVALID,
} from "../email-codes";
import { ApiError, badRequest, Code, type JsonObject, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import { firstReply, oncePerKey, postKeyOf, replyWith } from "../idempotent-post";
import {
  beginAttempt,
  clearFailuresOf,
  LOCK_MS,
  lockedError,
  passwordScopes,
  settleAttempt,
} from "../login-limit";
import { hashPassword, verifyPassword } from "../passwords";
import type { ServiceState } from "../service-state";
import { endSessions, sha256 } from "../tokens";
import { maskEmail, type UserRow } from "../users";
import { clientAddressOf, limitBy, limitByAddress } from "./auth";

export const EMAIL_TAKEN = 3004;
const MSG_DEVICE_UNPROVEN = "无法确认这台设备，不能绑定邮箱";
/** Purpose of the notice the old address gets when an account's email changes. */
const MAIL_EMAIL_CHANGED = "email_changed";

/** Email codes, password reset, binding an email to the signed-in account, password change. */
export function accountRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db, codes } = state;

  const ownerOf = (email: string) =>
    db.prepare("SELECT id, password_hash FROM users WHERE email = ?").get(email) as
      | { id: number; password_hash: string | null }
      | undefined;
  const emailOf = (body: JsonObject) =>
    normalEmail(field.text(body, "email", { required: true, max: 254 }));
  const codeOf = (body: JsonObject) => field.text(body, "code", { required: true, max: 16 }).trim();
  const invalidCode = () => new ApiError(CODE_INVALID, MSG_CODE_INVALID, 400);

  /**
   * Checks the account's current password, with the attempt counter of every password check:
   * 3002 for a wrong one, 3003 while locked or while parallel attempts fill the limit.
   */
  const proveOwner = async (u: UserRow, password: string, wrongMsg: string) => {
    if (!u.password_hash || !u.password_salt) throw badRequest("当前账号还没有设置密码");
    const scopes = passwordScopes(u.id);
    beginAttempt(db, scopes);
    let good = false;
    let locked = false;
    try {
      good = await verifyPassword(password, { hash: u.password_hash, salt: u.password_salt });
    } finally {
      locked = settleAttempt(db, scopes, good);
    }
    if (locked) throw lockedError(LOCK_MS);
    if (!good) throw new ApiError(Code.wrongPassword, wrongMsg, 400);
  };

  /**
   * Proof that a guest's bind comes from the guest's own device: the device secret it was
   * registered with, for the device its token was issued to. A token alone is not enough.
   */
  const proveDevice = (userId: number, deviceId: string, secret: string) => {
    if (secret === "") throw new ApiError(Code.badRequest, MSG_DEVICE_UNPROVEN, 403);
    const known = db
      .prepare(
        "SELECT 1 FROM device_accounts WHERE device_id = ? AND secret_hash = ? AND user_id = ?",
      )
      .get(deviceId, sha256(secret), userId);
    if (!known) throw new ApiError(Code.badRequest, MSG_DEVICE_UNPROVEN, 403);
  };

  r.post("/auth/email/send-code", async (c) => {
    const userId = requireUser(c, state);
    limitByAddress(c, state);
    const body = await readBody(c);
    const email = emailOf(body);
    const scene = (field.text(body, "scene") || "bind") as CodeScene;
    if (!CODE_SCENES.includes(scene)) throw badRequest("scene 应为 bind 或 reset");
    const owner = ownerOf(email);
    if (scene === "bind") {
      if (owner?.id === userId) throw badRequest("这已经是当前绑定的邮箱");
      if (owner) throw new ApiError(EMAIL_TAKEN, "这个邮箱已绑定其他账号", 400);
    }
    // A reset for an address without an account answers (and is limited) like any other, so
    // the answer tells nobody which addresses have an account; no mail goes out.
    const deliver = scene === "bind" || !!owner?.password_hash;
    const sent = codes.issue(email, scene, clientAddressOf(c, state), userId, { deliver });
    // The service mails nothing: in development the person running it reads the code here.
    if (state.settings.devMode && deliver)
      console.log(`[service] email code for ${email} (${scene}): ${sent}`);
    return ok(c, { cooldown: CODE_COOLDOWN_SEC }, "验证码已发送");
  });

  r.post("/auth/password/reset", async (c) => {
    limitByAddress(c, state);
    const body = await readBody(c);
    const email = emailOf(body);
    const code = codeOf(body);
    const password = field.text(body, "password", { required: true, max: PASSWORD_MAX });
    checkPassword(password);
    const owner = ownerOf(email);
    if (!owner?.password_hash) throw invalidCode();
    // The retry of a reset whose reply was lost finds the reset done (its code is spent by then).
    const post = postKeyOf(c, "auth/password/reset", [email, code]);
    const first = firstReply(db, owner.id, post);
    if (first) return replyWith(c, first);
    const matched = codes.match(email, "reset", clientAddressOf(c, state), code);
    if (matched === null) throw invalidCode();
    const pw = await hashPassword(password);
    const reply = oncePerKey(db, owner.id, post, () => {
      if (!codes.spend(matched)) throw invalidCode();
      db.prepare("UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?").run(
        pw.hash,
        pw.salt,
        owner.id,
      );
      // Whoever knew the old password, or holds a token or a device login, is signed out.
      endSessions(db, owner.id);
      // A reset by email always lets the owner back in, whatever locks strangers caused.
      clearFailuresOf(db, email, owner.id);
      return { msg: "密码已重置", data: { reset: true } };
    });
    return replyWith(c, reply);
  });

  r.post("/auth/email/bind", async (c) => {
    const session = requireSession(c, state);
    const u = session.user;
    limitByAddress(c, state);
    limitBy(state.bindRate, String(u.id));
    const body = await readBody(c);
    const email = emailOf(body);
    const code = codeOf(body);
    // The retry of a bind whose reply was lost answers the bind it made: the account is no
    // longer a guest then, and the code is spent.
    const post = postKeyOf(c, "auth/email/bind", [email, code]);
    const first = firstReply(db, u.id, post);
    if (first) return replyWith(c, first);
    const password = field.text(body, "password", { max: PASSWORD_MAX });
    const current = field.text(body, "current_password", { max: PASSWORD_MAX });
    const secret = field.text(body, "device_secret", { max: 256 });
    const guest = u.is_guest === 1;
    if (guest) {
      if (password === "") throw badRequest("请设置登录密码");
      checkPassword(password);
      proveDevice(u.id, session.deviceId, secret);
    } else {
      if (password !== "") throw badRequest("修改密码请用修改密码功能");
      if (current === "") throw badRequest("换绑邮箱需要先输入当前密码");
    }
    const owner = ownerOf(email);
    if (owner?.id === u.id) throw badRequest("这已经是当前绑定的邮箱");
    if (owner) throw new ApiError(EMAIL_TAKEN, "这个邮箱已绑定其他账号", 400);
    // The code first: it is cheap, and a wrong one must not cost the service a password hash.
    const matched = codes.match(email, "bind", clientAddressOf(c, state), code);
    if (matched === null) throw invalidCode();
    // Moving an email account to another address proves the owner: a token alone is not enough.
    if (!guest) await proveOwner(u, current, "当前密码不正确");
    const pw = guest ? await hashPassword(password) : null;
    const reply = oncePerKey(db, u.id, post, () => {
      // Checked again here: another account may have taken the address meanwhile.
      if (ownerOf(email)) throw new ApiError(EMAIL_TAKEN, "这个邮箱已绑定其他账号", 400);
      if (!codes.spend(matched)) throw invalidCode();
      // The account keeps its id, and with it coins, VIP, unlocks and lists.
      if (pw) {
        db.prepare(
          "UPDATE users SET email = ?, password_hash = ?, password_salt = ?, is_guest = 0 WHERE id = ?",
        ).run(email, pw.hash, pw.salt, u.id);
      } else {
        db.prepare("UPDATE users SET email = ? WHERE id = ?").run(email, u.id);
      }
      return {
        msg: guest ? "绑定成功" : "换绑成功",
        data: { user_id: u.id, is_guest: false, email_masked: maskEmail(email) },
      };
    });
    if (u.email) codes.notify(u.email, MAIL_EMAIL_CHANGED);
    return replyWith(c, reply);
  });

  r.post("/auth/password", async (c) => {
    const session = requireSession(c, state);
    limitByAddress(c, state);
    limitBy(state.passwordRate, String(session.user.id));
    const body = await readBody(c);
    const old = field.text(body, "old_password", { max: PASSWORD_MAX });
    const password = field.text(body, "password", { required: true, max: PASSWORD_MAX });
    await proveOwner(session.user, old, "当前密码不正确");
    checkPassword(password);
    const pw = await hashPassword(password);
    db.transaction(() => {
      db.prepare("UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?").run(
        pw.hash,
        pw.salt,
        session.user.id,
      );
      // Every other session ends; the one that made the change stays signed in.
      endSessions(db, session.user.id, session);
    })();
    return ok(c, { updated: true }, "密码已更新");
  });

  return r;
}
