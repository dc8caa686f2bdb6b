import { badRequest } from "../envelope";

/** A cursor page: the offset it starts at and how many rows it holds. */
export interface PageWindow {
  offset: number;
  limit: number;
}

/**
 * Reads "limit" and "cursor" strictly: plain decimal digits only. The cursor is the offset of
 * the next row, handed out by the previous page; an empty one starts at the top.
 */
export function pageWindow(
  limitText: string | undefined,
  cursorText: string | undefined,
  defaults: { limit: number; max: number },
): PageWindow {
  let limit = defaults.limit;
  if (limitText !== undefined && limitText !== "") {
    if (!/^\d{1,4}$/.test(limitText)) throw badRequest("参数 limit 应为数字");
    limit = Math.min(Math.max(Number(limitText), 1), defaults.max);
  }
  let offset = 0;
  if (cursorText !== undefined && cursorText !== "") {
    if (!/^\d{1,9}$/.test(cursorText)) throw badRequest("参数 cursor 无效");
    offset = Number(cursorText);
  }
  return { offset, limit };
}

/**
 * The page's rows and cursor fields, given one row more than the page was asked for (that
 * extra row only tells that more exist).
 */
export function pageOf<T>(
  rows: T[],
  w: PageWindow,
): { list: T[]; next_cursor: string; has_more: boolean } {
  const hasMore = rows.length > w.limit;
  return {
    list: rows.slice(0, w.limit),
    next_cursor: hasMore ? String(w.offset + w.limit) : "",
    has_more: hasMore,
  };
}

/** An id in a JSON body: a non-negative integer, or a text of plain decimal digits. */
export function bodyId(value: unknown, key: string, required: boolean): number {
  if (value === undefined || value === null || value === "") {
    if (required) throw badRequest(`缺少参数 ${key}`);
    return 0;
  }
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === "string" && /^\d{1,15}$/.test(value)) return Number(value);
  throw badRequest(`参数 ${key} 无效`);
}

/**
 * At most `max` writes per user within `windowMs`; the caller refuses the rest. In memory:
 * a restart forgets the counts, which only ever lets a little more through.
 */
export class RateLimit {
  private readonly hits = new Map<number, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Records a write; false when the user is over the limit (nothing is recorded then). */
  take(userId: number, now = Date.now()): boolean {
    const recent = (this.hits.get(userId) ?? []).filter((t) => now - t < this.windowMs);
    if (recent.length >= this.max) {
      this.hits.set(userId, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(userId, recent);
    return true;
  }

  /** How long until the user's oldest counted write leaves the window. */
  retryAfterMs(userId: number, now = Date.now()): number {
    const oldest = (this.hits.get(userId) ?? [])[0];
    return oldest === undefined ? 0 : Math.max(0, oldest + this.windowMs - now);
  }
}
