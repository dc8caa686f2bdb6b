import type { ApiResp, Json } from "../api/api-client";
import { Api } from "../api/endpoints";
import { networkFailureCode } from "../api/envelope";
import { Account } from "../models/account";
import { Drama } from "../models/drama";
import { type DramaDetail, ownerFromDrama } from "../models/drama-detail";
import { EpisodeInfo } from "../models/episode-info";
import { _list, _str, isJsonMap } from "../models/json-readers";
import { MyReviewStatus, Review } from "../models/review";
import { HotSearch, SearchHit } from "../models/search-hit";
import { noteEpisode } from "./play-ops";
import { type PostOnceHost, postOnce } from "./post-once";
import { dramasOf, listOf, rowsOf } from "./service-readers";
import type { StoreState } from "./store-state";
import type { OpResult } from "./store-values";

/** What the search and detail pages touch. */
export type DiscoveryHost = PostOnceHost &
  Pick<StoreState, "payInfoCache" | "memberships" | "episodeIds" | "notifyListeners">;

const SEARCH_LIMIT = 30;

// ---- detail ----------------------------------------------------------------------------

/**
 * The drama and its owner card. Fills the pricing cache, the membership sets and the episode
 * ids from the reply. The follow flag is taken only from a creator object that is there: a
 * reply without one says nothing about following, so a followed creator stays followed.
 */
export async function detail(store: DiscoveryHost, dramaId: string): Promise<DramaDetail> {
  const data = (await store.api.get(Api.dramaDetail(dramaId))).map;
  const drama = Drama.fromJson(data);
  const creator = isJsonMap(data.creator) ? data.creator : null;
  let owner = creator ? Account.fromJson(creator) : ownerFromDrama(drama);
  if (owner.userId !== "") {
    const resp = await store.api.get(Api.creator(owner.userId));
    if (resp.code === 0 && isJsonMap(resp.data)) owner = Account.fromJson(resp.data);
  }
  if (drama.pay.loaded) store.payInfoCache = new Map(store.payInfoCache).set(dramaId, drama.pay);
  store.memberships.favoritedIds.note(drama.id, drama.favorited);
  store.memberships.reservedIds.note(drama.id, drama.reserved);
  if (creator) store.memberships.followedIds.note(owner.userId, creator.followed === true);
  for (const episode of _list(data.episodes, "episodes")) {
    if (isJsonMap(episode)) noteEpisode(store, dramaId, EpisodeInfo.fromJson(episode));
  }
  store.notifyListeners();
  return { drama, owner };
}

/** Reviews of a drama; an empty list on a service error. */
export async function reviews(store: DiscoveryHost, dramaId: string): Promise<Review[]> {
  const resp = await store.api.get(Api.dramaReviews(dramaId));
  if (resp.code !== 0) return [];
  return rowsOf((json) => Review.fromJson(json), listOf(resp));
}

export async function related(store: DiscoveryHost, dramaId: string): Promise<Drama[]> {
  return dramasOf(listOf(await store.api.get(Api.dramaRelated(dramaId))));
}

/** The viewer's own review status; null on a service error. */
export async function myReview(
  store: DiscoveryHost,
  dramaId: string,
): Promise<MyReviewStatus | null> {
  const resp = await store.api.get(Api.dramaReviewMine(dramaId));
  if (resp.code !== 0) return null;
  return MyReviewStatus.fromJson(resp.map);
}

/** Publishes (or replaces) the viewer's review; never fails on a service error. */
export async function postReview(
  store: DiscoveryHost,
  dramaId: string,
  rating: number,
  text: string,
): Promise<OpResult> {
  const resp = await postOnce(store, Api.dramaReview(dramaId), {
    rating: Math.trunc(rating),
    text,
  });
  return resp.code === 0 ? { msg: "影评已发布", ok: true } : { msg: resp.msg, ok: false };
}

// ---- search ----------------------------------------------------------------------------

function keywordsOf(list: readonly Json[]): string[] {
  return list
    .map((entry) => (isJsonMap(entry) ? _str(entry.keyword) : ""))
    .filter((keyword) => keyword !== "");
}

/** The account's past keywords, newest first; a failure raises, so the page can say so. */
export async function searchHistory(store: DiscoveryHost): Promise<string[]> {
  return keywordsOf(listOf(await store.api.get("/search/history")));
}

export async function hotSearch(store: DiscoveryHost): Promise<HotSearch[]> {
  return rowsOf((json) => HotSearch.fromJson(json), listOf(await store.api.get("/search/hot")));
}

/** Keyword suggestions; empty on a service error. */
export async function suggest(store: DiscoveryHost, kw: string): Promise<string[]> {
  const resp = await store.api.get("/search/suggest", { query: { kw } });
  if (resp.code !== 0) return [];
  return keywordsOf(listOf(resp));
}

export async function search(store: DiscoveryHost, kw: string): Promise<SearchHit[]> {
  const resp = await store.api.get("/search", { query: { kw, limit: SEARCH_LIMIT } });
  return rowsOf((json) => SearchHit.fromJson(json), listOf(resp));
}

/** Clears the account's history; says whether the service did. */
export async function clearSearchHistory(store: DiscoveryHost): Promise<OpResult> {
  let resp: ApiResp;
  try {
    resp = await store.api.delete("/search/history");
  } catch {
    return { ok: false, msg: HISTORY_NOT_CLEARED };
  }
  if (resp.code === 0) return { ok: true, msg: "已清空搜索历史" };
  const own = resp.code !== networkFailureCode && resp.msg.trim() !== "";
  return { ok: false, msg: own ? resp.msg : HISTORY_NOT_CLEARED };
}

const HISTORY_NOT_CLEARED = "没清空，网络不太好，请重试";
