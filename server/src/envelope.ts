import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** Reply codes the client reads. */
export const Code = {
  ok: 0,
  refreshMissing: 1000,
  tokenInvalid: 1001,
  tokenExpired: 1002,
  notOpen: 1004,
  coinsShort: 2001,
  vipOnly: 2002,
  alreadyDone: 2003,
  notPlayable: 2004,
  quoteInvalid: 2005,
  wrongPassword: 3002,
  tooManyAttempts: 3003,
  badRequest: 4000,
  alreadyCredited: 4002,
  notFound: 4004,
  channelUnavailable: 4005,
  serverError: 5000,
} as const;

export const MSG_NOT_OPEN = "该功能暂未开放，敬请期待";
export const MSG_SERVER_ERROR = "服务开小差了，请稍后重试";

/** A failure a handler wants to answer with; the app's error handler turns it into an envelope. */
export class ApiError extends Error {
  /** Seconds the client should wait before trying again; sent as Retry-After. */
  retryAfterSec: number | null = null;

  constructor(
    readonly code: number,
    message: string,
    readonly status: ContentfulStatusCode = 400,
    readonly data: JsonObject = {},
  ) {
    super(message);
    this.name = "ApiError";
  }
}

/** A refusal for going too fast (HTTP 429), with the wait until the next try may succeed. */
export function tooMany(code: number, message: string, waitMs: number, data: JsonObject = {}) {
  const err = new ApiError(code, message, 429, data);
  err.retryAfterSec = Math.max(1, Math.ceil(waitMs / 1000));
  return err;
}

export function ok(c: Context, data: Json = {}, msg = "ok"): Response {
  return c.json({ code: Code.ok, msg, data: data ?? {} }, 200);
}

export const badRequest = (msg: string) => new ApiError(Code.badRequest, msg, 400);
export const notFound = (msg: string) => new ApiError(Code.notFound, msg, 404);

/** The envelope for a request too malformed to reach the app (its path cannot be read). */
export function malformedRequestReply(): Response {
  return new Response(JSON.stringify({ code: Code.badRequest, msg: "请求有误", data: {} }), {
    status: 400,
    headers: { "Content-Type": "application/json; charset=UTF-8" },
  });
}
