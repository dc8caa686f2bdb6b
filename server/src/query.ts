import { badRequest } from "./envelope";
import { userText } from "./user-text";

/** One of `allowed`; a missing or empty value gives `fallback`, anything else is refused. */
export function oneOf<T extends string, F extends string>(
  value: string | undefined,
  allowed: readonly T[],
  fallback: F,
  key: string,
): T | F {
  if (value === undefined || value === "") return fallback;
  if ((allowed as readonly string[]).includes(value)) return value as T;
  throw badRequest(`参数 ${key} 无效`);
}

/** A plain decimal count in [min, max]; missing or empty gives `fallback`. */
export function countParam(
  value: string | undefined,
  fallback: number,
  { min, max, key }: { min: number; max: number; key: string },
): number {
  if (value === undefined || value === "") return fallback;
  if (!/^\d{1,9}$/.test(value)) throw badRequest(`参数 ${key} 应为数字`);
  const n = Number(value);
  if (n < min || n > max) throw badRequest(`参数 ${key} 超出范围`);
  return n;
}

/** A paging cursor: the offset of the next row, written in decimal digits. */
export function cursorParam(value: string | undefined): number {
  if (value === undefined || value === "") return 0;
  if (!/^\d{1,9}$/.test(value)) throw badRequest("参数 cursor 无效");
  return Number(value);
}

/**
 * A keyword, read by the text rule of everything users write (it is kept in the search
 * history): trimmed, at most `max` characters, no control characters, bidirectional controls
 * removed; only invisible characters read as no keyword.
 */
export function keywordParam(value: string | undefined, max: number): string {
  return userText({ kw: value ?? "" }, "kw", { label: "关键词", max, name: true });
}
