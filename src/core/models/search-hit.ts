import type { Json, JsonMap } from "../api/api-client";
import { Drama } from "./drama";
import { _int, _obj, _str } from "./json-readers";

/** [start, end) in the text's string indices, as the service sent it (not yet checked). */
export type TextRange = readonly [number, number];

/** The first [start, end] pair of a highlight entry, when it is one. */
function firstRange(entry: Json | undefined): TextRange | null {
  if (!Array.isArray(entry) || entry.length === 0) return null;
  const pair = entry[0];
  if (!Array.isArray(pair) || pair.length !== 2) return null;
  const [start, end] = pair;
  if (typeof start !== "number" || typeof end !== "number") return null;
  if (!Number.isFinite(start) || !Number.isFinite(end)) return null;
  return [Math.trunc(start), Math.trunc(end)];
}

/** One search result: the drama and where the keyword matched. */
export class SearchHit {
  constructor(
    readonly drama: Drama,
    readonly titleRange: TextRange | null,
    readonly subTitleRange: TextRange | null,
    readonly descriptionRange: TextRange | null,
    readonly genreRange: TextRange | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): SearchHit {
    const h = _obj(j.highlight);
    return new SearchHit(
      Drama.fromJson(j),
      firstRange(h.title),
      firstRange(h.sub_title),
      firstRange(h.description),
      firstRange(h.genre),
    );
  }
}

/** One row of the hot-search list. */
export class HotSearch {
  constructor(
    readonly rank: number,
    readonly keyword: string,
    readonly heatText: string,
    /** "爆", "热", another word, or "". */
    readonly tag: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): HotSearch {
    return new HotSearch(_int(j.rank), _str(j.keyword), _str(j.heat_text), _str(j.tag));
  }
}
