/*
 * Searches a cached, ordered copy of the catalogue in memory and keeps a short keyword history per
 * account. Search, suggestions and the hot list all walk the same catalogue from its start, so its
 * order (released first, then most played) is also the order of their results, and a walk can stop
 * as soon as it has enough. Search and suggestions share one matcher, which ignores case and takes
 * the keyword literally.
 */
import type { Context } from "hono";
import { Hono } from "hono";
import type { DramaRow } from "../access";
import { requireUser, viewerOf } from "../auth-guard";
import { type JsonObject, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import { countParam, keywordParam } from "../query";
import type { ServiceState } from "../service-state";
import { dramasJson, listsOf } from "../views";

const KEYWORD_MAX = 50;
const HISTORY_MAX = 20;
const SUGGEST_MAX = 8;

type Range = [number, number];

/**
 * Makes a keyword match as plain text: "C++" becomes "C\+\+", where the unescaped form would not
 * even compile. Only syntax characters may be escaped, because the u flag used below rejects
 * needless backslashes.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * Where `kw` first occurs in `text`, ignoring case, as [start, end) in UTF-16 code units (the
 * client's own string indices), or null. Matching on the original text keeps the indices
 * right even where lower-casing would change a character's length.
 */
export function matchRange(text: string, kw: string): Range | null {
  return rangeMatcher(kw)(text);
}

/** `matchRange` for one keyword, compiled once for a walk over the catalogue. */
function rangeMatcher(kw: string): (text: string) => Range | null {
  // An empty pattern would match every text with an empty range, so an empty keyword is made to
  // match nothing.
  if (kw === "") return () => null;
  // Without the g flag exec starts from the beginning on each call, so one compiled expression can
  // serve many texts.
  const re = new RegExp(escapeRegExp(kw), "iu");
  return (text) => {
    const m = re.exec(text);
    // For the keyword "ab" in "xxABc" this gives [2, 4].
    return m ? [m.index, m.index + m[0].length] : null;
  };
}

/** A drama as search sees it: with the name of its genre. */
interface SearchEntry {
  d: DramaRow;
  genre: string;
}

/**
 * Null means the drama does not match at all. An empty object is still a hit: only an actor's name
 * matched, and actors carry no highlight.
 */
function highlightOf({ d, genre }: SearchEntry, match: (text: string) => Range | null) {
  const entries: [string, string][] = [
    ["title", d.title],
    ["sub_title", d.sub_title],
    ["description", d.description],
    ["genre", genre],
  ];
  const out: JsonObject = {};
  let any = false;
  for (const [key, text] of entries) {
    const range = match(text);
    if (range) {
      // A list of ranges holding just one, the first occurrence in that field.
      out[key] = [range];
      any = true;
    }
  }
  const { actors } = listsOf(d);
  if (!any && !actors.some((a) => match(a))) return null;
  return out;
}

/** Search over the catalogue, its suggestions and hot list, and each account's history. */
export function searchRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  /**
   * Every drama of a known genre, released and most played first; read once until the
   * catalogue changes (the genres are seeded before the dramas and never change alone).
   */
  const catalogue = (): readonly SearchEntry[] =>
    state.dramas.derived("search catalogue", () => {
      const order = db
        .prepare(
          `SELECT d.id, g.name AS genre FROM dramas d JOIN genres g ON g.id = d.genre_id
           ORDER BY d.released DESC, d.play_count DESC, d.id`,
        )
        .all() as { id: number; genre: string }[];
      // The genre is paired by index, which requires byIds to answer one row per id and in the
      // order asked.
      const rows = state.dramas.byIds(order.map((x) => x.id));
      // The array and its entries are shared between requests until the catalogue changes, so they
      // are frozen against a handler sorting or altering them in place.
      return Object.freeze(rows.map((d, i) => Object.freeze({ d, genre: order[i].genre })));
    });

  const remember = (userId: number, kw: string) => {
    // Adding and trimming belong together. The new keyword goes in first, so with 20 stored the
    // 21st pushes out the one searched longest ago; a repeated keyword only gets a new time and
    // removes nothing.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO search_history (user_id, keyword, searched_at) VALUES (?, ?, ?)
         ON CONFLICT(user_id, keyword) DO UPDATE SET searched_at = excluded.searched_at`,
      ).run(userId, kw, Date.now());
      db.prepare(
        `DELETE FROM search_history WHERE user_id = ? AND keyword NOT IN (
           SELECT keyword FROM search_history WHERE user_id = ?
           ORDER BY searched_at DESC LIMIT ?)`,
      ).run(userId, userId, HISTORY_MAX);
    })();
  };

  r.get("/search", (c: Context<AppEnv>) => {
    const userId = requireUser(c, state);
    const viewer = viewerOf(db, userId);
    const kw = keywordParam(c.req.query("kw"), KEYWORD_MAX);
    const limit = countParam(c.req.query("limit"), 30, { min: 1, max: 50, key: "limit" });
    // Returns before remember, so an empty search leaves no trace in the history.
    if (kw === "") return ok(c, { list: [], total: 0 });
    remember(userId, kw);
    const match = rangeMatcher(kw);
    const found: DramaRow[] = [];
    const highlights: JsonObject[] = [];
    for (const entry of catalogue()) {
      const highlight = highlightOf(entry, match);
      if (highlight === null) continue;
      // The two arrays grow in step, so index i names the same drama in both; the highlights are
      // joined to the records that way below.
      found.push(entry.d);
      highlights.push(highlight);
      if (found.length >= limit) break;
    }
    const hits = dramasJson(c, db, found, viewer).map((record, i) => ({
      ...record,
      highlight: highlights[i],
    }));
    // The walk stops at the limit, so total is the number of hits returned and not of all matches
    // in the catalogue.
    return ok(c, { list: hits, total: hits.length });
  });

  r.get("/search/suggest", (c) => {
    requireUser(c, state);
    const kw = keywordParam(c.req.query("kw"), KEYWORD_MAX);
    // A set because many dramas share a genre or an actor; it also keeps the order of insertion,
    // so words from the most played dramas come first.
    const seen = new Set<string>();
    if (kw !== "") {
      const match = rangeMatcher(kw);
      for (const { d, genre } of catalogue()) {
        const words = [d.title, genre, ...listsOf(d).actors];
        for (const word of words) {
          // The size is tested for each word too, since a single drama can offer several and would
          // overshoot the maximum.
          if (seen.size < SUGGEST_MAX && match(word)) seen.add(word);
        }
        if (seen.size >= SUGGEST_MAX) break;
      }
    }
    return ok(c, { list: [...seen].map((keyword) => ({ keyword })) });
  });

  r.get("/search/hot", (c) => {
    requireUser(c, state);
    // No sorting is needed, as the catalogue already has the most played first; the filter removes
    // the unreleased ones before the ten are taken.
    const rows = catalogue()
      .map((x) => x.d)
      .filter((d) => d.released === 1)
      .slice(0, 10);
    // The heat is in units of ten thousand with one decimal: 123456 plays are rounded to 123
    // thousands and shown as "12.3w". Rank decides the tag before newness does, so a new drama
    // among the first three does not show as new.
    return ok(c, {
      list: rows.map((d, i) => ({
        rank: i + 1,
        keyword: d.title,
        heat_text: `${Math.round(d.play_count / 1000) / 10}w`,
        tag: i === 0 ? "爆" : i < 3 ? "热" : d.is_new === 1 ? "新" : "",
      })),
    });
  });

  r.get("/search/history", (c) => {
    const userId = requireUser(c, state);
    // Ordered by the time of the latest search, so a keyword searched again moves back to the top.
    const rows = db
      .prepare(
        "SELECT keyword, searched_at FROM search_history WHERE user_id = ? ORDER BY searched_at DESC LIMIT ?",
      )
      .all(userId, HISTORY_MAX) as { keyword: string; searched_at: number }[];
    return ok(c, {
      list: rows.map((row) => ({
        keyword: row.keyword,
        searched_at: new Date(row.searched_at).toISOString(),
      })),
    });
  });

  r.delete("/search/history", (c) => {
    const userId = requireUser(c, state);
    db.prepare("DELETE FROM search_history WHERE user_id = ?").run(userId);
    return ok(c, { cleared: true });
  });

  return r;
}
