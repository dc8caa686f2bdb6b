/*
 * Serves the filter choices, the catalogue page by page, and the dramas related to a given one. A
 * list request checks its parameters against the constants below, builds one ordered list of
 * matching ids, and loads rows just for the slice it returns. Apart from the favourites order,
 * that id list is kept in state.dramas and shared between users; rendering for the viewer happens
 * afterwards, on the rows of the page.
 */
import { Hono } from "hono";
import { type DramaRow, getDrama } from "../access";
import { requireUser, requireViewer } from "../auth-guard";
import { idParam } from "../body";
import { type JsonObject, notFound, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import { countParam, cursorParam, oneOf } from "../query";
import type { ServiceState } from "../service-state";
import { dramasJson } from "../views";

/**
 * These lists decide which query values /drama/list accepts, while /drama/filters spells out its
 * choices separately, so a new value has to go into both. "all" adds no condition; update_status
 * and pay_type have no such value and use an empty string when absent.
 */
const FORMS = ["all", "live", "anime"] as const;
const UPDATE_STATUS = ["serializing", "completed"] as const;
const PAY_TYPES = ["free", "coin", "vip"] as const;
const RELEASE = ["all", "released", "upcoming"] as const;
const SORTS = ["rec", "new", "plays", "favs"] as const;

const option = (value: string, label: string): JsonObject => ({ value, label });

/** The orders of the sort choices; the id settles ties so pages never overlap. */
const ORDER_BY: Record<(typeof SORTS)[number], string> = {
  rec: "d.released DESC, d.top_rank = 0, d.top_rank, d.play_count DESC, d.id",
  new: "d.premiere_at DESC, d.id",
  plays: "d.play_count DESC, d.id",
  favs: "(d.base_favorites + (SELECT COUNT(*) FROM favorites f WHERE f.drama_id = d.id)) DESC, d.id",
};

const RELATED_COUNT = 6;

/** The library: filter choices, the filtered and sorted catalogue, related dramas. */
export function libraryRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  // The query must return a column named id, as the cast does not check it.
  const readIds = (sql: string, args: readonly (string | number)[]): number[] =>
    (db.prepare(sql).all(...args) as { id: number }[]).map((row) => row.id);

  r.get("/drama/filters", (c) => {
    // The returned user id is not needed; the call is there to refuse requests without a session.
    requireUser(c, state);
    const genres = db.prepare("SELECT id, name FROM genres ORDER BY id").all() as JsonObject[];
    return ok(c, {
      forms: [option("live", "真人剧"), option("anime", "漫剧")],
      genres,
      update_status: [option("serializing", "连载中"), option("completed", "已完结")],
      pay_types: [option("free", "免费剧"), option("coin", "金币剧"), option("vip", "VIP剧")],
      release: [
        option("all", "全部"),
        option("released", "已上线"),
        option("upcoming", "即将上线"),
      ],
      sorts: [
        option("rec", "推荐"),
        option("new", "最近更新"),
        option("plays", "最多播放"),
        option("favs", "最多收藏"),
      ],
    });
  });

  r.get("/drama/list", (c) => {
    const viewer = requireViewer(c, state);
    const q = (key: string) => c.req.query(key);
    const form = oneOf(q("form"), FORMS, "all", "form");
    const updateStatus = oneOf(q("update_status"), UPDATE_STATUS, "", "update_status");
    const payType = oneOf(q("pay_type"), PAY_TYPES, "", "pay_type");
    const release = oneOf(q("release"), RELEASE, "all", "release");
    const sort = oneOf(q("sort"), SORTS, "rec", "sort");
    // 0 is the default and means any genre, so it adds no condition below.
    const genreId = countParam(q("genre_id"), 0, { min: 0, max: 1_000_000, key: "genre_id" });
    const limit = countParam(q("limit"), 30, { min: 1, max: 50, key: "limit" });
    // The cursor is a plain offset into the ordered ids, not the id of a drama.
    const offset = cursorParam(q("cursor"));

    // Both arrays grow in step, so each placeholder meets its value in order. For form=live and
    // genre_id=3 they give "d.form = ? AND d.genre_id = ?" with "live" and 3.
    const where: string[] = [];
    const args: (string | number)[] = [];
    if (form !== "all") {
      where.push("d.form = ?");
      args.push(form);
    }
    if (genreId > 0) {
      where.push("d.genre_id = ?");
      args.push(genreId);
    }
    if (updateStatus !== "") {
      where.push("d.update_status = ?");
      args.push(updateStatus);
    }
    if (payType !== "") {
      where.push("d.pay_type = ?");
      args.push(payType);
    }
    // Both conditions are fixed text, so nothing is added to args.
    if (release !== "all") where.push(release === "released" ? "d.released = 1" : "d.released = 0");
    const filter = where.length ? `WHERE ${where.join(" AND ")}` : "";
    // The sort has passed oneOf, so the text after ORDER BY comes from the table above and not
    // from the request. In the "rec" order, "top_rank = 0" is 1 for dramas without a rank, which
    // puts them behind the ranked ones.
    const order = `SELECT d.id FROM dramas d ${filter} ORDER BY ${ORDER_BY[sort]}`;
    // Every order but the favourites' depends on the dramas' rows alone: it is read once for
    // each filter until the catalogue changes, and a page is a slice of it.
    const ids =
      sort === "favs"
        ? readIds(order, args)
        : state.dramas.derived(`library ${JSON.stringify(args)} ${order}`, () =>
            Object.freeze(readIds(order, args)),
          );
    // Counts all matches of the filter, not just this page.
    const total = ids.length;
    const rows = state.dramas.byIds(ids.slice(offset, offset + limit));
    // With 65 matches, offset 30 and limit 30, next is 60 and becomes the cursor; the following
    // page has 5 rows, reaches 65 and ends the list. An offset beyond the end gives an empty page
    // with has_more false.
    const next = offset + rows.length;
    const hasMore = next < total;
    return ok(c, {
      list: dramasJson(c, db, rows, viewer),
      next_cursor: hasMore ? String(next) : "",
      has_more: hasMore,
      total,
      exhausted: !hasMore,
    });
  });

  // Returns up to RELATED_COUNT dramas, leaving out the one asked about. The genre id is bound
  // twice, once to match and once to sort: "genre_id != ?" is 0 for the same genre, so those rows
  // precede the ones that share just the form. Unreleased dramas can appear, after the released
  // ones of their group.
  r.get("/drama/:id/related", (c) => {
    const viewer = requireViewer(c, state);
    const d = getDrama(db, idParam(c.req.param("id"), "剧集"));
    if (!d) throw notFound("这部剧不存在或已下架");
    // Same genre first, then the same form, the most played first.
    const rows = db
      .prepare(
        `SELECT * FROM dramas WHERE id != ? AND (genre_id = ? OR form = ?)
         ORDER BY genre_id != ?, released DESC, play_count DESC, id LIMIT ?`,
      )
      .all(d.id, d.genre_id, d.form, d.genre_id, RELATED_COUNT) as DramaRow[];
    return ok(c, { list: dramasJson(c, db, rows, viewer) });
  });

  return r;
}
