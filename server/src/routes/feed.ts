import type { Context } from "hono";
import { Hono } from "hono";
import { type DramaRow, dramasById, episodesById, Viewer } from "../access";
import { requireUser } from "../auth-guard";
import type { Db } from "../db";
import { ApiError, badRequest, Code, type JsonObject, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import { entryOf } from "../page-facts";
import { type PlayItem, playItemsJson } from "../play-item-json";
import type { ServiceState } from "../service-state";

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 20;

/** A drama's place in the walk: only what choosing its episode and skipping seen ones needs. */
interface Candidate {
  readonly dramaId: number;
  readonly episodeId: number;
}

/** One of the two episodes a drama may put in the feed, with what choosing between them needs. */
interface Slot {
  drama_id: number;
  pay_type: DramaRow["pay_type"];
  free_episodes: number;
  episode_id: number;
  episode_no: number;
  published: number;
}

const SLOTS = `SELECT d.id AS drama_id, d.pay_type, d.free_episodes,
    e.id AS episode_id, e.episode_no, e.published
  FROM dramas d JOIN episodes e ON e.drama_id = d.id AND e.kind = 'main'
    AND e.episode_no IN (1, d.free_episodes + 1)
  WHERE d.released = 1`;
const ALL_SLOTS = `${SLOTS} ORDER BY d.id`;
const FOLLOWED_SLOTS = `${SLOTS}
    AND d.creator_id IN (SELECT target_id FROM follows WHERE user_id = ?) ORDER BY d.id`;

/**
 * The episode a drama puts in the feeds: mostly its first, but every third paid drama shows
 * its first locked episode, so a feed page mixes free, coin-locked and VIP-locked episodes.
 */
function feedEpisodeOf(slots: readonly Slot[]): Slot | undefined {
  const { drama_id: id, pay_type, free_episodes } = slots[0];
  const preferred = pay_type !== "free" && id % 3 === 2 ? free_episodes + 1 : 1;
  const at = (no: number) => slots.find((s) => s.episode_no === no);
  const e = at(preferred);
  if (e?.published === 1) return e;
  const first = at(1);
  return first?.published === 1 ? first : undefined;
}

/** Every released drama (of the followed creators) with its feed episode, in drama order. */
function candidates(db: Db, userId: number, following: boolean): Candidate[] {
  const slots = (
    following ? db.prepare(FOLLOWED_SLOTS).all(userId) : db.prepare(ALL_SLOTS).all()
  ) as Slot[];
  const list: Candidate[] = [];
  for (let i = 0; i < slots.length; ) {
    let j = i + 1;
    while (j < slots.length && slots[j].drama_id === slots[i].drama_id) j += 1;
    const e = feedEpisodeOf(slots.slice(i, j));
    if (e) list.push({ dramaId: e.drama_id, episodeId: e.episode_id });
    i = j;
  }
  return list;
}

/** The page's dramas and episodes, read in two queries. */
function playItemsOf(db: Db, picked: readonly Candidate[]): PlayItem[] {
  const dramas = dramasById(
    db,
    picked.map((x) => x.dramaId),
  );
  const episodes = episodesById(
    db,
    picked.map((x) => x.episodeId),
  );
  return picked.map((x) => ({
    d: entryOf(dramas, x.dramaId),
    e: entryOf(episodes, x.episodeId),
  }));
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
  const all = candidates(db, userId, following);
  const seen = watchedEpisodes(db, userId);
  const watched = (x: Candidate) => seen.has(x.episodeId);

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
    list: playItemsJson(c, state, playItemsOf(db, picked), viewer),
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
