import { Hono } from "hono";
import { checkPassword, normalEmail, PASSWORD_MAX } from "../account-rules";
import { requireAccount, requireSession, requireUser } from "../auth-guard";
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
import {
  clearFailures,
  clearLoginFailuresOf,
  type LockScope,
  lockedError,
  lockedFor,
  MAX_FAILURES,
  recordFailure,
} from "../login-limit";
import { hashPassword, verifyPassword } from "../passwords";
import type { ServiceState } from "../service-state";
import { endSessions } from "../tokens";
import { maskEmail, type UserRow } from "../users";
import { clientAddressOf, limitBy, limitByAddress } from "./auth";

export const EMAIL_TAKEN = 3004;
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
  const passwordScopes = (userId: number): LockScope[] => [
    { key: `password:${userId}`, max: MAX_FAILURES },
  ];

  /**
   * Checks the account's current password, with the lock of repeated failures: 3002 for a
   * wrong one, 3003 once locked.
   */
  const proveOwner = async (u: UserRow, password: string, wrongMsg: string) => {
    if (!u.password_hash || !u.password_salt) throw badRequest("当前账号还没有设置密码");
    const scopes = passwordScopes(u.id);
    const locked = lockedFor(db, scopes);
    if (locked > 0) throw lockedError(locked);
    if (!(await verifyPassword(password, { hash: u.password_hash, salt: u.password_salt }))) {
      if (recordFailure(db, scopes)) throw lockedError(lockedFor(db, scopes));
      throw new ApiError(Code.wrongPassword, wrongMsg, 400);
    }
    clearFailures(db, scopes);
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
    } else if (!owner?.password_hash) {
      throw new ApiError(Code.unknownAccount, "这个邮箱还没有注册账号", 400);
    }
    const code = codes.issue(email, scene, clientAddressOf(c));
    // The service mails nothing: in development the person running it reads the code here.
    if (state.settings.devMode)
      console.log(`[service] email code for ${email} (${scene}): ${code}`);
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
    const matched = codes.match(email, "reset", clientAddressOf(c), code);
    if (matched === null) throw invalidCode();
    const pw = await hashPassword(password);
    const done = db.transaction(() => {
      if (!codes.spend(matched)) return false;
      db.prepare("UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?").run(
        pw.hash,
        pw.salt,
        owner.id,
      );
      // Whoever knew the old password, or holds a token or a device login, is signed out.
      endSessions(db, owner.id);
      clearLoginFailuresOf(db, email);
      return true;
    })();
    if (!done) throw invalidCode();
    return ok(c, { reset: true }, "密码已重置");
  });

  r.post("/auth/email/bind", async (c) => {
    const u = requireAccount(c, state);
    limitByAddress(c, state);
    limitBy(state.bindRate, String(u.id));
    const body = await readBody(c);
    const email = emailOf(body);
    const code = codeOf(body);
    const password = field.text(body, "password", { max: PASSWORD_MAX });
    const current = field.text(body, "current_password", { max: PASSWORD_MAX });
    const guest = u.is_guest === 1;
    if (guest) {
      if (password === "") throw badRequest("请设置登录密码");
      checkPassword(password);
    } else {
      if (password !== "") throw badRequest("修改密码请用修改密码功能");
      if (current === "") throw badRequest("换绑邮箱需要先输入当前密码");
    }
    const owner = ownerOf(email);
    if (owner?.id === u.id) throw badRequest("这已经是当前绑定的邮箱");
    if (owner) throw new ApiError(EMAIL_TAKEN, "这个邮箱已绑定其他账号", 400);
    // The code first: it is cheap, and a wrong one must not cost the service a password hash.
    const matched = codes.match(email, "bind", clientAddressOf(c), code);
    if (matched === null) throw invalidCode();
    // Moving an email account to another address proves the owner: a token alone is not enough.
    if (!guest) await proveOwner(u, current, "当前密码不正确");
    const pw = guest ? await hashPassword(password) : null;
    const done = db.transaction(() => {
      // Checked again here: another account may have taken the address meanwhile.
      if (ownerOf(email)) throw new ApiError(EMAIL_TAKEN, "这个邮箱已绑定其他账号", 400);
      if (!codes.spend(matched)) return false;
      // The account keeps its id, and with it coins, VIP, unlocks and lists.
      if (pw) {
        db.prepare(
          "UPDATE users SET email = ?, password_hash = ?, password_salt = ?, is_guest = 0 WHERE id = ?",
        ).run(email, pw.hash, pw.salt, u.id);
      } else {
        db.prepare("UPDATE users SET email = ? WHERE id = ?").run(email, u.id);
      }
      return true;
    })();
    if (!done) throw invalidCode();
    if (u.email) codes.notify(u.email, MAIL_EMAIL_CHANGED);
    return ok(
      c,
      { user_id: u.id, is_guest: false, email_masked: maskEmail(email) },
      guest ? "绑定成功" : "换绑成功",
    );
  });

  r.post("/auth/password", async (c) => {
    const session = requireSession(c, state);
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
