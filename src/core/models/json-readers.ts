import { isJsonMap, type Json, type JsonMap } from "../api/api-client";
import { LocalDateTime } from "../api/local-date-time";

/** A value read from a decoded object: `undefined` when the key is missing. */
export type JsonValue = Json | undefined;

export { isJsonMap };

const INTEGER_TEXT = /^[+-]?\d+$/;

/** `n` when it is an integer that arithmetic keeps exact, else `fallback`; -0 reads as 0. */
function safeOr(n: number, fallback: number): number {
  return Number.isSafeInteger(n) ? n + 0 : fallback;
}

/**
 * Integer reading: a number is truncated, a text holding a decimal integer is parsed,
 * anything else (a missing key and null included) gives `fallback`. So does a value beyond
 * the safe-integer range (a 400-digit text would read as Infinity and reach counts and prices).
 */
export function _int(value: JsonValue, fallback = 0): number {
  if (typeof value === "number") return safeOr(Math.trunc(value), fallback);
  if (typeof value === "string") {
    const text = value.trim();
    return INTEGER_TEXT.test(text) ? safeOr(Number.parseInt(text, 10), fallback) : fallback;
  }
  return fallback;
}

/** Text reading: a missing key or null gives `fallback`; any other value its text form. */
export function _str(value: JsonValue, fallback = ""): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === "string") return value;
  if (typeof value === "object") return JSON.stringify(value);
  return String(value);
}

/** The value as a string-keyed object when it is one, otherwise an empty object. */
export function _obj(value: JsonValue): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The value as a string-keyed object when it is one, otherwise null. */
export function _objOrNull(value: JsonValue): JsonMap | null {
  return isJsonMap(value) ? value : null;
}

/** A flag that is set only by the JSON boolean true. */
export function _bool(value: JsonValue): boolean {
  return value === true;
}

/** A flag that holds unless the JSON value is the boolean false. */
export function _boolUnlessFalse(value: JsonValue): boolean {
  return value !== false;
}

/**
 * A list that may be missing or null (giving an empty list) but must be a list when
 * present: any other type fails the record being read.
 */
export function _list(value: JsonValue, key: string): readonly Json[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value;
  throw new TypeError(`"${key}" is not a list`);
}

/**
 * A real number that may be missing or null (giving `fallback`) but must be a number
 * when present: any other type fails the record being read. A number too large for a double
 * (JSON "1e400" decodes as Infinity) gives `fallback` too.
 */
export function _double(value: JsonValue, fallback: number, key: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === "number") return Number.isFinite(value) ? value : fallback;
  throw new TypeError(`"${key}" is not a number`);
}

/**
 * Time reading: a non-empty ISO-8601 text becomes that instant (shown in local time by the
 * formatters); anything else, and a text naming an impossible date or time, gives null.
 */
export function parseTime(value: JsonValue): Date | null {
  if (typeof value !== "string") return null;
  return LocalDateTime.parse(value)?.toDate() ?? null;
}
