import type { Context } from "hono";
import { ApiError, badRequest, Code, type Json, type JsonObject } from "./envelope";

const MAX_BODY_BYTES = 64 * 1024;
/** Deepest nesting of arrays and objects a body may have: no request needs more than a few. */
export const MAX_BODY_DEPTH = 32;
const JSON_TYPE = /^application\/json\s*(;|$)/i;

function isObject(v: unknown): v is JsonObject {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const tooLarge = () => new ApiError(Code.badRequest, "请求内容过大", 413);

/** The client went away before its body had arrived: nobody is left to answer. */
export class ClientGoneError extends Error {
  constructor() {
    super("client disconnected before the request body had arrived");
    this.name = "ClientGoneError";
  }
}

/**
 * The body's text, counted while it streams: a body without Content-Length (chunked) is refused
 * as soon as it passes the limit, so it is never held in memory whole.
 */
async function readCapped(c: Context): Promise<string> {
  const declared = Number(c.req.header("Content-Length") ?? "0");
  if (declared > MAX_BODY_BYTES) throw tooLarge();
  const stream = c.req.raw.body;
  if (!stream) return "";
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let next: ReadableStreamReadResult<Uint8Array>;
    try {
      next = await reader.read();
    } catch {
      throw new ClientGoneError();
    }
    if (next.done) break;
    size += next.value.byteLength;
    // The rest is left unread; the server drains or drops it after the reply.
    if (size > MAX_BODY_BYTES) {
      reader.releaseLock();
      c.header("Connection", "close");
      throw tooLarge();
    }
    chunks.push(next.value);
  }
  return Buffer.concat(chunks).toString("utf8");
}

/**
 * The request's JSON object body. An empty body reads as {}; a body that is not JSON, or JSON
 * that is not an object, is refused with a clear message instead of an exception.
 */
export async function readBody(c: Context): Promise<JsonObject> {
  const text = await readCapped(c);
  if (text.trim() === "") return {};
  // Only a body that says it is JSON is read as JSON: a form or text/plain post (which a
  // browser sends cross-site without asking) is refused, not parsed.
  if (!JSON_TYPE.test(c.req.header("Content-Type") ?? "")) {
    throw new ApiError(Code.badRequest, "请求内容应为 JSON（Content-Type: application/json）", 415);
  }
  // Refused before anything walks the value: hashing a key's body or logging it recurses, and
  // a body nested thousands deep would overflow the stack there.
  if (nestingDepth(text) > MAX_BODY_DEPTH) throw badRequest("请求内容嵌套过深");
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest("请求内容不是有效的 JSON");
  }
  if (!isObject(parsed)) throw badRequest("请求内容必须是 JSON 对象");
  return parsed;
}

/** The deepest bracket nesting of a JSON text, brackets inside strings not counted. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i += 1; // backslash: the next character is escaped
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x7b || ch === 0x5b) {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (ch === 0x7d || ch === 0x5d) depth -= 1;
  }
  return deepest;
}

const DIGITS = /^\d{1,16}$/;

/**
 * The one reader of ids and numbers that come from outside: a JSON integer, or a text of plain
 * decimal digits, within the safe-integer range. Anything else ("0x6", "1e1", " 6", "6.0", "+6",
 * 6.5) is null, so it can never name another row than the one the client wrote.
 */
export function strictInt(v: unknown): number | null {
  if (typeof v === "number") return Number.isSafeInteger(v) ? v : null;
  if (typeof v !== "string" || !DIGITS.test(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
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
  int(
    body: JsonObject,
    key: string,
    opts: { required?: boolean; min?: number; max?: number } = {},
  ): number {
    const v: Json | undefined = body[key];
    if (v === undefined || v === null) {
      if (opts.required) throw badRequest(`缺少参数 ${key}`);
      return 0;
    }
    const i = strictInt(v);
    if (i === null) throw badRequest(`参数 ${key} 应为整数`);
    if (opts.min !== undefined && i < opts.min) throw badRequest(`参数 ${key} 超出范围`);
    if (opts.max !== undefined && i > opts.max) throw badRequest(`参数 ${key} 超出范围`);
    return i;
  },
  bool(body: JsonObject, key: string): boolean | undefined {
    const v = body[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== "boolean") throw badRequest(`参数 ${key} 应为 true 或 false`);
    return v;
  },
};

/** A path id: digits only, so it can go to SQLite as an integer; anything else is not found. */
export function idParam(text: string | undefined, what = "id"): number {
  const id = strictInt(text);
  if (id === null) throw new ApiError(Code.notFound, `${what}不存在`, 404);
  return id;
}
