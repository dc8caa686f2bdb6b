import type { Context } from "hono";
import { Viewer } from "./access";
import type { Db } from "./db";
import { ApiError, Code } from "./envelope";
import type { AppEnv } from "./hono-env";
import type { ServiceState } from "./service-state";
import { checkToken, familyOf } from "./tokens";
import { getUser, type UserRow } from "./users";

const SIGNED_OUT = "登录已失效，请重新登录";

function bearerOf(c: Context<AppEnv>): string | null {
  const header = c.req.header("Authorization") ?? "";
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1] : null;
}

/** The user of the request's access token; 1001 when it is missing, unknown or expired. */
export function requireUser(c: Context<AppEnv>, state: ServiceState): number {
  const token = bearerOf(c);
  if (!token) throw new ApiError(Code.tokenInvalid, "请先登录", 401);
  const check = checkToken(state.db, "access", token);
  if (!check.ok) {
    const msg = check.reason === "expired" ? "登录已过期，请重新登录" : SIGNED_OUT;
    throw new ApiError(Code.tokenInvalid, msg, 401);
  }
  c.set("userId", check.userId);
  return check.userId;
}

/** The session of the request's access token: its account, token family and device. */
export function requireSession(
  c: Context<AppEnv>,
  state: ServiceState,
): { user: UserRow; family: string | null; deviceId: string } {
  const user = requireAccount(c, state);
  const token = bearerOf(c) ?? "";
  const check = checkToken(state.db, "access", token);
  return {
    user,
    family: familyOf(state.db, token),
    deviceId: check.ok ? check.deviceId : "",
  };
}

/** The account a valid token names; 1001 when the account is gone since. */
export function userOf(db: Db, userId: number): UserRow {
  const u = getUser(db, userId);
  if (!u) throw new ApiError(Code.tokenInvalid, SIGNED_OUT, 401);
  return u;
}

/** What the account a valid token names may see; 1001 when the account is gone since. */
export function viewerOf(db: Db, userId: number): Viewer {
  const v = Viewer.of(db, userId);
  if (!v) throw new ApiError(Code.tokenInvalid, SIGNED_OUT, 401);
  return v;
}

/** The request's signed-in account. */
export function requireAccount(c: Context<AppEnv>, state: ServiceState): UserRow {
  return userOf(state.db, requireUser(c, state));
}

/** What the request's signed-in account may see. */
export function requireViewer(c: Context<AppEnv>, state: ServiceState): Viewer {
  return viewerOf(state.db, requireUser(c, state));
}
