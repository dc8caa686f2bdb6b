import type { ApiResp, Json, JsonMap } from "../api/api-client";
import { Drama } from "../models/drama";
import { _bool, _list, _str, isJsonMap } from "../models/json-readers";
import { Paged } from "../models/paged";

// Readers of the service's replies that every feature's operations share. Each one fails the
// operation that reads a malformed reply instead of showing half of it.

const integerText = /^[+-]?\d+$/;

/**
 * Numeric ids travel in bodies and queries as JSON numbers, anything else as text.
 * An integer too large for a double keeps its text so the id is never altered.
 */
export function idValue(text: string): string | number {
  if (!integerText.test(text)) return text;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : text;
}

/**
 * A count the service sends as a number (or leaves out). Anything else is a malformed
 * reply and fails the operation that reads it.
 */
export function countOf(value: Json | undefined, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === "number") return Math.trunc(value);
  throw new TypeError(`expected a number, got ${JSON.stringify(value)}`);
}

/** An object value: absent or null gives an empty object; another type is malformed. */
export function objectValue(value: Json | undefined): JsonMap {
  if (value === null || value === undefined) return {};
  if (typeof value === "object" && !Array.isArray(value)) return value;
  throw new TypeError("expected an object");
}

/** The reply's "list"; a failed reply throws `ApiException`. */
export function listOf(resp: ApiResp): readonly Json[] {
  return _list(resp.map.list, "list");
}

/** Each element must be an object; `builder` turns it into a row. */
export function rowsOf<T>(builder: (json: JsonMap) => T, list: readonly Json[]): T[] {
  return list.map((element) => {
    if (!isJsonMap(element)) throw new TypeError("list element is not an object");
    return builder(element);
  });
}

/** One page of a cursor-paged list. */
export function pageOf<T>(resp: ApiResp, builder: (json: JsonMap) => T): Paged<T> {
  const data = resp.map;
  const total = data.total;
  return new Paged<T>({
    items: rowsOf(builder, _list(data.list, "list")),
    nextCursor: _str(data.next_cursor),
    hasMore: _bool(data.has_more),
    total: typeof total === "number" ? Math.trunc(total) : 0,
    exhausted: _bool(data.exhausted),
  });
}

export function dramasOf(list: readonly Json[]): Drama[] {
  return rowsOf((json) => Drama.fromJson(json), list);
}

/** Elements that wrap their drama under "drama" are read from it, others as a drama. */
export function cardsOf(list: readonly Json[]): Drama[] {
  return rowsOf((json) => Drama.fromJson(isJsonMap(json.drama) ? json.drama : json), list);
}
