import { Hono } from "hono";
import { checkPassword, normalEmail, PASSWORD_MAX } from "../account-rules";
import { requireAccount, requireUser } from "../auth-guard";
import { field, readBody } from "../body";
import {
  CODE_COOLDOWN_SEC,
  CODE_INVALID,
  CODE_SCENES,
  type CodeScene,
  consumeCode,
  issueCode,
  MSG_CODE_INVALID,
} from "../email-codes";
import { ApiError, badRequest, Code, type JsonObject, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import { clearFailures, lockedFor, lockMessage, recordFailure } from "../login-limit";
import { hashPassword, verifyPassword } from "../passwords";
import type { ServiceState } from "../service-state";
import { maskEmail } from "../users";
import { limitByAddress } from "./auth";

export const EMAIL_TAKEN = 3004;

/** Email codes, password reset, binding an email to the signed-in account, password change. */
export function accountRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  const ownerOf = (email: string) =>
    db.prepare("SELECT id, password_hash FROM users WHERE email = ?").get(email) as
      | { id: number; password_hash: string | null }
      | undefined;
  const emailOf = (body: JsonObject) =>
    normalEmail(field.text(body, "email", { required: true, max: 254 }));
  const codeOf = (body: JsonObject) => field.text(body, "code", { required: true, max: 16 }).trim();
  const invalidCode = () => new ApiError(CODE_INVALID, MSG_CODE_INVALID, 400);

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
    const code = issueCode(db, state.outbox, email, scene);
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
    const done = db.transaction(() => {
      if (!consumeCode(db, email, "reset", code)) return false;
      const pw = hashPassword(password);
      db.prepare("UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?").run(
        pw.hash,
        pw.salt,
        owner.id,
      );
      // Whoever knew the old password is signed out everywhere.
      db.prepare("DELETE FROM tokens WHERE user_id = ?").run(owner.id);
      clearFailures(db, [`email:${email}`]);
      return true;
    })();
    if (!done) throw invalidCode();
    return ok(c, { reset: true }, "密码已重置");
  });

  r.post("/auth/email/bind", async (c) => {
    const u = requireAccount(c, state);
    const body = await readBody(c);
    const email = emailOf(body);
    const code = codeOf(body);
    const password = field.text(body, "password", { max: PASSWORD_MAX });
    const guest = u.is_guest === 1;
    if (guest) {
      if (password === "") throw badRequest("请设置登录密码");
      checkPassword(password);
    } else if (password !== "") {
      throw badRequest("修改密码请用修改密码功能");
    }
    const owner = ownerOf(email);
    if (owner?.id === u.id) throw badRequest("这已经是当前绑定的邮箱");
    if (owner) throw new ApiError(EMAIL_TAKEN, "这个邮箱已绑定其他账号", 400);
    const pw = guest ? hashPassword(password) : null;
    const done = db.transaction(() => {
      // Checked again here: another account may have taken the address meanwhile.
      if (ownerOf(email)) throw new ApiError(EMAIL_TAKEN, "这个邮箱已绑定其他账号", 400);
      if (!consumeCode(db, email, "bind", code)) return false;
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
    return ok(
      c,
      { user_id: u.id, is_guest: false, email_masked: maskEmail(email) },
      guest ? "绑定成功" : "换绑成功",
    );
  });

  r.post("/auth/password", async (c) => {
    const u = requireAccount(c, state);
    const body = await readBody(c);
    const old = field.text(body, "old_password", { max: PASSWORD_MAX });
    const password = field.text(body, "password", { required: true, max: PASSWORD_MAX });
    if (!u.password_hash || !u.password_salt) throw badRequest("当前账号还没有设置密码");
    const scopes = [`password:${u.id}`];
    const locked = lockedFor(db, scopes);
    if (locked > 0) throw new ApiError(Code.tooManyAttempts, lockMessage(locked), 429);
    if (!verifyPassword(old, { hash: u.password_hash, salt: u.password_salt })) {
      if (recordFailure(db, scopes)) {
        throw new ApiError(Code.tooManyAttempts, lockMessage(lockedFor(db, scopes)), 429);
      }
      throw new ApiError(Code.wrongPassword, "当前密码不正确", 400);
    }
    clearFailures(db, scopes);
    checkPassword(password);
    const pw = hashPassword(password);
    db.prepare("UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?").run(
      pw.hash,
      pw.salt,
      u.id,
    );
    return ok(c, { updated: true }, "密码已更新");
  });

  return r;
}
