import type { Json } from "../api/api-client";

/** Outcome of a write that never fails: account, settings and list edits. */
export interface OpResult {
  msg: string;
  ok: boolean;
}

/** Drama id + ":" + episode number: the key of the liked set and the episode-id map. */
export function episodeKey(dramaId: string, episodeNo: number): string {
  return `${dramaId}:${episodeNo}`;
}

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
export function objectValue(value: Json | undefined): { [key: string]: Json } {
  if (value === null || value === undefined) return {};
  if (typeof value === "object" && !Array.isArray(value)) return value;
  throw new TypeError("expected an object");
}

/**
 * Whole days of VIP left: days from now to the expiry, truncated towards zero, plus one;
 * never below zero.
 */
export function vipDaysLeftOf(expireAt: Date | null, nowMs: number): number {
  if (!expireAt) return 0;
  const days = Math.trunc((expireAt.getTime() - nowMs) / 86_400_000) + 1;
  return Math.max(days, 0);
}
