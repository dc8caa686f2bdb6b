/*
 * Serves the viewer's history, favourites, reservations and likes as JSON lists, and deletes many
 * entries at once from the first three. A handler first resolves the viewer, then reads the limit,
 * runs a query sorted newest first and turns the rows into drama JSON for that viewer. The deletes
 * share one handler that is registered per table and works inside a transaction. In the list
 * replies, total is the number of entries returned, not the number stored.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import type { DramaRow, EpisodeRow } from "../access";
import { requireViewer } from "../auth-guard";
import { readBody, strictInt } from "../body";
import { badRequest, type Json, type JsonObject, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import type { ServiceState } from "../service-state";
import { isoOf } from "../urls";
import { dramaJson, likeCount } from "../views";

const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 100;
/** Ids one delete may name. */
const MAX_DELETE_IDS = 200;

/**
 * The type below is derived from this array, so the runtime check and the type cannot drift apart.
 */
const HISTORY_FILTERS = ["all", "done", "doing"] as const;
type HistoryFilter = (typeof HISTORY_FILTERS)[number];

/**
 * A missing or empty limit gives 50. Text that strictInt rejects is an error, while an integer
 * outside the range is moved into it: 0 becomes 1 and 500 becomes 100.
 */
function limitOf(c: Context): number {
  const text = c.req.query("limit");
  if (text === undefined || text === "") return DEFAULT_LIMIT;
  const n = strictInt(text);
  if (n === null) throw badRequest("limit 应为整数");
  return Math.min(Math.max(n, 1), MAX_LIMIT);
}

/** "drama_ids": a non-empty list of ids, each a JSON integer or a text of decimal digits. */
function dramaIdsOf(body: JsonObject): number[] {
  const list = body.drama_ids;
  if (!Array.isArray(list) || list.length === 0) throw badRequest("缺少参数 drama_ids");
  // The size is checked before duplicates are dropped, so 201 copies of one id are refused too.
  if (list.length > MAX_DELETE_IDS) throw badRequest("一次最多删除 200 项");
  const ids = list.map((v: Json) => {
    const id = strictInt(v);
    if (id === null || id < 1) throw badRequest("drama_ids 应为剧集 id 列表");
    return id;
  });
  // Dropping duplicates spares repeated statements: 2 and "2" both become the number 2 and are
  // handled once.
  return [...new Set(ids)];
}

interface HistoryRow extends DramaRow {
  h_episode_no: number;
  h_position_sec: number;
  h_updated_at: number;
  /**
   * Null when the viewer has no progress row on a main episode of the drama, because MAX over no
   * rows is NULL.
   */
  h_max_episode_no: number | null;
}

/** The signed-in viewer's history, favourites, likes and reservations, and their deletes. */
export function meListRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  r.get("/me/history", (c) => {
    const viewer = requireViewer(c, state);
    // The cast proves nothing by itself; the includes check on the next line is what rejects other
    // texts.
    const filter = (c.req.query("filter") || "all") as HistoryFilter;
    if (!HISTORY_FILTERS.includes(filter)) throw badRequest("filter 应为 all、done 或 doing");
    const limit = limitOf(c);
    // The query has no LIMIT because the filter depends on a value computed per row below. A LIMIT
    // here would also count rows that the filter then drops.
    const rows = db
      .prepare(
        `SELECT d.*, h.episode_no AS h_episode_no, h.position_sec AS h_position_sec,
           h.updated_at AS h_updated_at,
           (SELECT MAX(e.episode_no) FROM episode_progress p JOIN episodes e ON e.id = p.episode_id
             WHERE p.user_id = h.user_id AND e.drama_id = h.drama_id AND e.kind = 'main')
             AS h_max_episode_no
         FROM watch_history h JOIN dramas d ON d.id = h.drama_id
         WHERE h.user_id = ? ORDER BY h.updated_at DESC, h.drama_id DESC`,
      )
      .all(viewer.user.id) as HistoryRow[];
    const list: JsonObject[] = [];
    for (const row of rows) {
      // The last opened episode can be behind or ahead of the recorded progress. Progress up to 8
      // with episode 3 opened last gives 8; no progress with episode 5 gives 5.
      const maxEp = Math.max(row.h_max_episode_no ?? 0, row.h_episode_no);
      // A drama still being released counts as unfinished even when its newest episode has been
      // reached. Reaching the last episode is enough; the position inside it is not looked at.
      const finished = row.update_status === "completed" && maxEp >= row.total_episodes;
      if (filter === "done" && !finished) continue;
      if (filter === "doing" && finished) continue;
      list.push({
        drama: dramaJson(c, db, row, viewer),
        last_episode_no: row.h_episode_no,
        last_position_sec: row.h_position_sec,
        max_episode_no: maxEp,
        finished,
        available: row.released === 1,
        watched_at: isoOf(row.h_updated_at),
      });
      // Checked after the push, which is right because limitOf returns at least 1. With filter
      // done and limit 2, the history 2, 1, 6, 4, 12 skips 2, takes 1, skips 6, takes 4 and stops.
      if (list.length >= limit) break;
    }
    return ok(c, { list, total: list.length });
  });

  // A table name cannot be a bound parameter, so it is put into the SQL text. The parameter type
  // limits it to two fixed names; request text must not be passed here. The drama id settles the
  // order of equal times.
  const dramasOf = (table: "favorites" | "reserves", userId: number, limit: number) =>
    db
      .prepare(
        `SELECT d.* FROM ${table} t JOIN dramas d ON d.id = t.drama_id
         WHERE t.user_id = ? ORDER BY t.created_at DESC, d.id DESC LIMIT ?`,
      )
      .all(userId, limit) as DramaRow[];

  r.get("/me/favorites", (c) => {
    const viewer = requireViewer(c, state);
    const list = dramasOf("favorites", viewer.user.id, limitOf(c)).map((d) => ({
      drama: dramaJson(c, db, d, viewer),
    }));
    return ok(c, { list, total: list.length });
  });

  r.get("/me/reserves", (c) => {
    const viewer = requireViewer(c, state);
    const list = dramasOf("reserves", viewer.user.id, limitOf(c)).map((d) => ({
      drama: dramaJson(c, db, d, viewer),
    }));
    return ok(c, { list, total: list.length });
  });

  r.get("/me/likes", (c) => {
    const viewer = requireViewer(c, state);
    const rows = db
      .prepare(
        `SELECT e.*, l.created_at AS liked_at FROM episode_likes l
         JOIN episodes e ON e.id = l.episode_id
         WHERE l.user_id = ? ORDER BY l.created_at DESC, e.id DESC LIMIT ?`,
      )
      .all(viewer.user.id, limitOf(c)) as (EpisodeRow & { liked_at: number })[];
    // Several liked episodes may belong to one drama, so its JSON is built once per request and
    // shared by their entries.
    const dramas = new Map<number, JsonObject>();
    const list = rows.map((e) => {
      let drama = dramas.get(e.drama_id);
      if (!drama) {
        const d = db.prepare("SELECT * FROM dramas WHERE id = ?").get(e.drama_id) as DramaRow;
        drama = dramaJson(c, db, d, viewer);
        dramas.set(e.drama_id, drama);
      }
      return {
        drama,
        episode_no: e.episode_no,
        episode_id: e.id,
        like_count: likeCount(db, e),
        liked_at: isoOf(e.liked_at),
      };
    });
    return ok(c, { list, total: list.length });
  });

  // Maps the last part of the path to its table. These constants are the source of the table name
  // in the DELETE below.
  const tables = { history: "watch_history", favorites: "favorites", reserves: "reserves" };
  for (const [path, table] of Object.entries(tables)) {
    r.delete(`/me/${path}`, async (c) => {
      const userId = requireViewer(c, state).user.id;
      const ids = dramaIdsOf(await readBody(c));
      // The body is read before this point because the transaction function is synchronous.
      // Entries and positions are deleted in one unit.
      const deleted = db.transaction(() => {
        let n = 0;
        const del = db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND drama_id = ?`);
        // An id that is not in the caller's list changes 0 rows, so the sum counts deleted entries
        // rather than ids named.
        for (const id of ids) n += del.run(userId, id).changes;
        if (table === "watch_history") {
          // The per-episode positions go with the entry, so a later visit starts afresh.
          const progress = db.prepare(
            `DELETE FROM episode_progress WHERE user_id = ? AND episode_id IN
               (SELECT id FROM episodes WHERE drama_id = ?)`,
          );
          // Runs for each id named, even if no history row matched it, and leaves the reported
          // count alone.
          for (const id of ids) progress.run(userId, id);
        }
        return n;
      })();
      return ok(c, { deleted }, `已删除 ${deleted} 项`);
    });
  }

  return r;
}
