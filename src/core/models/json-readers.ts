import type { Json, JsonMap } from "../api/api-client";

/** A value read from a decoded object: `undefined` when the key is missing. */
export type JsonValue = Json | undefined;

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * Integer reading: a number is truncated, a text holding a decimal integer is parsed,
 * anything else (a missing key and null included) gives `fallback`.
 */
export function _int(value: JsonValue, fallback = 0): number {
  if (typeof value === "number") {
    // `+ 0` turns a truncated -0 into 0 so it prints as "0".
    return Number.isFinite(value) ? Math.trunc(value) + 0 : fallback;
  }
  if (typeof value === "string") {
    const text = value.trim();
    return INTEGER_TEXT.test(text) ? Number.parseInt(text, 10) + 0 : fallback;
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
 * when present: any other type fails the record being read.
 */
export function _double(value: JsonValue, fallback: number, key: string): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === "number") return value;
  throw new TypeError(`"${key}" is not a number`);
}

export function isJsonMap(value: JsonValue): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Calendar date, optional time with optional fraction, optional zone; separators optional
// as in the basic ISO-8601 forms. A date-time without a zone is local time.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s*(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/**
 * Time reading: a non-empty ISO-8601 text becomes that instant (shown in local time by the
 * formatters); anything else, and a text naming an impossible date or time, gives null.
 */
export function parseTime(value: JsonValue): Date | null {
  if (typeof value !== "string") return null;
  const match = ISO_8601.exec(value.trim());
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, frac, zulu, sign, offH, offM] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millis = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zulu === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    // setFullYear keeps years 0-99 from being read as 1900-1999.
    local.setFullYear(year, month - 1, day);
    return Number.isNaN(local.getTime()) ? null : local;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
  utc.setUTCFullYear(year, month - 1, day);
  let offsetMinutes = 0;
  if (sign !== undefined) {
    const hours = Number(offH);
    const minutes = offM === undefined ? 0 : Number(offM);
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (sign === "-" ? -1 : 1) * (hours * 60 + minutes);
  }
  const instant = utc.getTime() - offsetMinutes * 60_000;
  return Number.isNaN(instant) ? null : new Date(instant);
}
