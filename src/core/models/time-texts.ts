// Times as the lists of later pages show them (comments, reviews, the coin log): apart from
// formatters.ts, whose texts the first screen draws.
import { pad2 } from "./formatters";
import { type JsonValue, parseTime } from "./json-readers";

/** "03-07 09:05". */
export function fmtShortTime(t: Date): string {
  return `${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Elapsed time since `t` as a short text; after two days, the date without the year. */
export function fmtRelative(t: Date): string {
  const elapsed = Date.now() - t.getTime();
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return "刚刚";
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 1) return `${minutes} 分钟前`;
  if (hours < 24) return `${hours} 小时前`;
  if (hours < 48) return "昨天";
  return `${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
}

/** The relative text of a service time, "" when the value is not a time. */
export function _timeText(value: JsonValue): string {
  const t = parseTime(value);
  return t === null ? "" : fmtRelative(t);
}
