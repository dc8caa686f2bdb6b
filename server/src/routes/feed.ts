import type { Context } from "hono";
import { Hono } from "hono";
import { type DramaRow, type EpisodeRow, Viewer } from "../access";
import { requireUser } from "../auth-guard";
import type { Db } from "../db";
import { ApiError, badRequest, Code, type JsonObject, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import { episodeOf, playItemJson, watchedSeconds } from "../play-item-json";
import type { ServiceState } from "../service-state";

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 20;

interface Candidate {
  readonly d: DramaRow;
  readonly e: EpisodeRow;
}

/**
 * The episode a drama puts in the feeds: mostly its first, but every third paid drama shows
 * its first locked episode, so a feed page mixes free, coin-locked and VIP-locked episodes.
 */
function feedEpisodeOf(db: Db, d: DramaRow): EpisodeRow | undefined {
  const paid = d.pay_type !== "free";
  const preferred = paid && d.id % 3 === 2 ? d.free_episodes + 1 : 1;
  const e = episodeOf(db, d.id, preferred, "main");
  if (e?.published === 1) return e;
  const first = episodeOf(db, d.id, 1, "main");
  return first?.published === 1 ? first : undefined;
}

function candidates(db: Db, userId: number, following: boolean): Candidate[] {
  const rows = (
    following
      ? db
          .prepare(
            `SELECT * FROM dramas WHERE released = 1
               AND creator_id IN (SELECT target_id FROM follows WHERE user_id = ?) ORDER BY id`,
          )
          .all(userId)
      : db.prepare("SELECT * FROM dramas WHERE released = 1 ORDER BY id").all()
  ) as DramaRow[];
  const list: Candidate[] = [];
  for (const d of rows) {
    const e = feedEpisodeOf(db, d);
    if (e) list.push({ d, e });
  }
  return list;
}

type Phase = "u" | "w";

interface Cursor {
  readonly phase: Phase;
  readonly index: number;
}

/** "u:N" walks the unseen episodes from candidate N, "w:N" the watched ones afterwards. */
function readCursor(text: string | undefined): Cursor {
  if (text === undefined || text === "") return { phase: "u", index: 0 };
  const m = /^([uw]):(\d{1,6})$/.exec(text);
  if (!m) throw badRequest("参数 cursor 无效");
  return { phase: m[1] as Phase, index: Number(m[2]) };
}

function readLimit(text: string | undefined): number {
  if (text === undefined || text === "") return DEFAULT_LIMIT;
  if (!/^\d{1,3}$/.test(text)) throw badRequest("参数 limit 应为数字");
  const n = Number(text);
  if (n < 1) throw badRequest("参数 limit 超出范围");
  return Math.min(n, MAX_LIMIT);
}

/**
 * A page of the feed: unseen episodes first; once they run out the page says "exhausted" and
 * the walk goes on through the episodes already watched.
 */
function feedPage(c: Context<AppEnv>, state: ServiceState, following: boolean): JsonObject {
  const userId = requireUser(c, state);
  const { db } = state;
  const viewer = Viewer.of(db, userId);
  if (!viewer) throw new ApiError(Code.tokenInvalid, "登录已失效，请重新登录", 401);
  const limit = readLimit(c.req.query("limit"));
  let { phase, index } = readCursor(c.req.query("cursor"));
  const all = candidates(db, userId, following);
  const watched = (x: Candidate) => watchedSeconds(db, userId, x.e.id) > 0;

  const picked: Candidate[] = [];
  let exhausted = phase === "w";
  let hasMore = false;
  while (true) {
    if (index >= all.length) {
      if (phase === "w") break;
      phase = "w";
      index = 0;
      continue;
    }
    const x = all[index];
    if (watched(x) === (phase === "w")) {
      if (picked.length === limit) {
        hasMore = true;
        break;
      }
      picked.push(x);
      if (phase === "w") exhausted = true;
    }
    index += 1;
  }
  return {
    list: picked.map((x) => playItemJson(c, state, x.d, x.e, viewer)),
    next_cursor: hasMore ? `${phase}:${index}` : "",
    has_more: hasMore,
    total: all.length,
    exhausted,
  };
}

export function feedRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  r.get("/feed/recommend", (c) => ok(c, feedPage(c, state, false)));
  r.get("/feed/following", (c) => ok(c, feedPage(c, state, true)));
  return r;
}
