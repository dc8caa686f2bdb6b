import type { Context } from "hono";
import { ApiError, Code } from "./envelope";
import type { AppEnv } from "./hono-env";
import type { ServiceState } from "./service-state";
import { checkToken } from "./tokens";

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
    const msg = check.reason === "expired" ? "登录已过期，请重新登录" : "登录已失效，请重新登录";
    throw new ApiError(Code.tokenInvalid, msg, 401);
  }
  c.set("userId", check.userId);
  return check.userId;
}
