import type { Context } from "hono";
import { Hono } from "hono";
import { episodesById, Viewer } from "../access";
import { requireUser } from "../auth-guard";
import type { Db } from "../db";
import { ApiError, badRequest, Code, type JsonObject, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import { entryOf } from "../page-facts";
import { type PlayItem, playItemsJson } from "../play-item-json";
import type { ServiceState } from "../service-state";

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 20;

/** A drama's place in the walk: the drama, its creator and the episode it puts in the feed. */
interface Candidate {
  readonly drama_id: number;
  readonly creator_id: number;
  readonly episode_id: number;
}

/**
 * The episode a drama puts in the feeds: mostly its first, but every third paid drama shows
 * its first locked episode, so a feed page mixes free, coin-locked and VIP-locked episodes.
 * When that one is not published, its first; null when neither is.
 */
const FEED_EPISODE = `COALESCE(
    (SELECT e.id FROM episodes e WHERE e.drama_id = d.id AND e.kind = 'main' AND e.published = 1
      AND e.episode_no =
        CASE WHEN d.pay_type != 'free' AND d.id % 3 = 2 THEN d.free_episodes + 1 ELSE 1 END),
    (SELECT e.id FROM episodes e WHERE e.drama_id = d.id AND e.kind = 'main' AND e.published = 1
      AND e.episode_no = 1))`;
const CANDIDATES = `SELECT d.id AS drama_id, d.creator_id, ${FEED_EPISODE} AS episode_id
  FROM dramas d WHERE d.released = 1 ORDER BY d.id`;

/**
 * Every released drama (of the followed creators) that has an episode for the feed, by id. The
 * choice depends on the catalogue alone, so it is made once per change of the catalogue.
 */
function candidates(state: ServiceState, userId: number, following: boolean): readonly Candidate[] {
  const { db } = state;
  const all = state.dramas.derived("feed candidates", () => {
    const rows = db.prepare(CANDIDATES).all() as (Omit<Candidate, "episode_id"> & {
      episode_id: number | null;
    })[];
    return Object.freeze(rows.filter((x): x is Candidate => x.episode_id !== null));
  });
  if (!following) return all;
  const rows = db.prepare("SELECT target_id FROM follows WHERE user_id = ?").all(userId) as {
    target_id: number;
  }[];
  const followed = new Set(rows.map((r) => r.target_id));
  return all.filter((x) => followed.has(x.creator_id));
}

/** The page's dramas and episodes, read at once. */
function playItemsOf(state: ServiceState, picked: readonly Candidate[]): PlayItem[] {
  const dramas = state.dramas.byIds(picked.map((x) => x.drama_id));
  const episodes = episodesById(
    state.db,
    picked.map((x) => x.episode_id),
  );
  return picked.map((x, i) => ({ d: dramas[i], e: entryOf(episodes, x.episode_id) }));
}

/** Episodes the viewer has watched some of. */
function watchedEpisodes(db: Db, userId: number): Set<number> {
  const rows = db
    .prepare("SELECT episode_id FROM episode_progress WHERE user_id = ? AND watched_sec > 0")
    .all(userId) as { episode_id: number }[];
  return new Set(rows.map((r) => r.episode_id));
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
  const all = candidates(state, userId, following);
  const seen = watchedEpisodes(db, userId);
  const watched = (x: Candidate) => seen.has(x.episode_id);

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
    list: playItemsJson(c, state, playItemsOf(state, picked), viewer),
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
