import type { Context } from "hono";
import { ApiError, badRequest, Code, type Json, type JsonObject } from "./envelope";

const MAX_BODY_BYTES = 64 * 1024;

function isObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The request's JSON object body. An empty body reads as {}; a body that is not JSON, or JSON
 * that is not an object, is refused with a clear message instead of an exception.
 */
export async function readBody(c: Context): Promise<JsonObject> {
  const declared = Number(c.req.header("Content-Length") ?? "0");
  if (declared > MAX_BODY_BYTES) throw new ApiError(Code.badRequest, "请求内容过大", 413);
  const text = await c.req.text();
  if (Buffer.byteLength(text) > MAX_BODY_BYTES) {
    throw new ApiError(Code.badRequest, "请求内容过大", 413);
  }
  if (text.trim() === "") return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest("请求内容不是有效的 JSON");
  }
  if (!isObject(parsed)) throw badRequest("请求内容必须是 JSON 对象");
  return parsed;
}

/** Small validators for body fields; each throws a 4000 reply naming the field. */
export const field = {
  text(body: JsonObject, key: string, opts: { required?: boolean; max?: number } = {}): string {
    const v: Json | undefined = body[key];
    if (v === undefined || v === null) {
      if (opts.required) throw badRequest(`缺少参数 ${key}`);
      return "";
    }
    if (typeof v !== "string") throw badRequest(`参数 ${key} 应为文本`);
    if (opts.required && v.trim() === "") throw badRequest(`缺少参数 ${key}`);
    if (opts.max !== undefined && v.length > opts.max) throw badRequest(`参数 ${key} 过长`);
    return v;
  },
  int(body: JsonObject, key: string, opts: { required?: boolean; min?: number } = {}): number {
    const v: Json | undefined = body[key];
    if (v === undefined || v === null) {
      if (opts.required) throw badRequest(`缺少参数 ${key}`);
      return 0;
    }
    const n = typeof v === "string" && v.trim() !== "" ? Number(v) : v;
    if (typeof n !== "number" || !Number.isFinite(n)) throw badRequest(`参数 ${key} 应为数字`);
    const i = Math.trunc(n);
    if (opts.min !== undefined && i < opts.min) throw badRequest(`参数 ${key} 超出范围`);
    return i;
  },
  bool(body: JsonObject, key: string): boolean | undefined {
    const v = body[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== "boolean") throw badRequest(`参数 ${key} 应为 true 或 false`);
    return v;
  },
};

/** A path or query id: digits only, so it can go to SQLite as an integer. */
export function idParam(text: string | undefined, what = "id"): number {
  if (text === undefined || !/^\d{1,15}$/.test(text))
    throw new ApiError(Code.notFound, `${what}不存在`, 404);
  return Number(text);
}
