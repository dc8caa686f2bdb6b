import type { JsonMap } from "../api/api-client";
import type { CodeResult } from "../models/code-result";
import { _int } from "../models/json-readers";
import type { AccountSession } from "./account-session";
import { type PostOnceHost, postOnce } from "./post-once";
import type { OpResult } from "./store-values";

/** What the account forms touch: the service, and the profile read again after a change. */
export type AccountOpsHost = PostOnceHost & Pick<AccountSession, "refreshMe">;

export type CodeScene = "bind" | "reset";

/** Reloads the profile after a change; a reply that cannot be read waits for the next one. */
async function refreshQuietly(store: AccountOpsHost): Promise<void> {
  try {
    await store.refreshMe();
  } catch {
    // The change is done on the service; the next profile load shows it.
  }
}

export async function sendEmailCode(
  store: AccountOpsHost,
  email: string,
  { scene = "bind" }: { scene?: CodeScene } = {},
): Promise<CodeResult> {
  const resp = await store.api.post("/auth/email/send-code", { body: { email, scene } });
  const data = resp.rawMap;
  if (resp.code !== 0) return { cooldown: _int(data.retry_after, 0), msg: resp.msg, ok: false };
  return { cooldown: _int(data.cooldown, 60), msg: "验证码已发到邮箱", ok: true };
}

export async function resetPassword(
  store: AccountOpsHost,
  email: string,
  code: string,
  password: string,
): Promise<OpResult> {
  // A retry after a lost reply finds the reset done instead of its code spent.
  const resp = await postOnce(store, "/auth/password/reset", { email, code, password });
  if (resp.code !== 0) return { msg: resp.msg, ok: false };
  return { msg: "密码已重置，用新密码登录吧", ok: true };
}

/** Binds an email to the signed-in account; with a password for a guest's first binding. */
export async function bindEmail(
  store: AccountOpsHost,
  email: string,
  code: string,
  { password = "", currentPassword = "" }: { password?: string; currentPassword?: string } = {},
): Promise<OpResult> {
  const body: JsonMap = { email, code };
  if (password !== "") body.password = password;
  if (currentPassword !== "") body.current_password = currentPassword;
  // A retry after a lost reply finds the binding made instead of a guest no longer there.
  const resp = await postOnce(store, "/auth/email/bind", body);
  if (resp.code !== 0) return { msg: resp.msg, ok: false };
  await refreshQuietly(store);
  return { msg: "绑定成功，换手机也能登录了", ok: true };
}

export async function setPassword(
  store: AccountOpsHost,
  oldPassword: string,
  password: string,
): Promise<OpResult> {
  const resp = await store.api.post("/auth/password", {
    body: { old_password: oldPassword, password },
  });
  if (resp.code !== 0) return { msg: resp.msg, ok: false };
  return { msg: "密码已更新", ok: true };
}

export async function saveProfile(
  store: AccountOpsHost,
  nickname: string,
  signature: string,
  avatar: string,
): Promise<OpResult> {
  const body: JsonMap = { nickname, signature };
  if (avatar !== "") body.avatar = avatar;
  const resp = await store.api.put("/me/profile", body);
  if (resp.code !== 0) return { msg: resp.msg, ok: false };
  await refreshQuietly(store);
  return { msg: "资料已更新", ok: true };
}
