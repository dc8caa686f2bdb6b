import type { JsonMap } from "../api/api-client";
import { Api } from "../api/endpoints";
import { Drama } from "../models/drama";
import { EpisodeInfo } from "../models/episode-info";
import { PayInfo } from "../models/pay-info";
import { PlayItem } from "../models/play-item";
import { placeAfter, type WatchReport } from "../models/watch-place";
import { idValue, listOf, rowsOf } from "./service-readers";
import type { PlayAsked, StoreState } from "./store-state";
import { episodeKey } from "./store-values";

/** What reading play data and pricing touches. */
export type PlayHost = Pick<
  StoreState,
  | "api"
  | "payInfoCache"
  | "payInfoPending"
  | "playsAhead"
  | "accountEpoch"
  | "entitlementEpoch"
  | "episodeIds"
  | "memberships"
  | "notifyListeners"
>;

/** What a progress report touches: the places it moves and the episodes picked from lists. */
export type ReportHost = Pick<
  StoreState,
  "api" | "watchPlaces" | "chosenEpisodes" | "historyEpoch" | "notifyListeners"
>;

/** What finding an episode's id needs: the ids known, and a play read for one that is not. */
export type EpisodeIdHost = Pick<StoreState, "episodeIds"> & {
  play(dramaId: string, episodeNo: number): Promise<unknown>;
};

/**
 * One episode's play data. Starts the drama's pricing in the background when it is not
 * cached; service errors reach the caller as `ApiException`.
 */
export function play(store: PlayHost, dramaId: string, episodeNo: number): Promise<PlayItem> {
  const asked = takeAsked(store, episodeKey(dramaId, episodeNo));
  // An answer asked ahead that failed is asked for again: the tap is what the viewer meant.
  if (asked) {
    return asked.then(
      // The drama's pricing may have come in since.
      (item) => withPayInfo(store, item),
      () => readPlay(store, dramaId, episodeNo),
    );
  }
  return readPlay(store, dramaId, episodeNo);
}

/** How long an answer asked ahead waits for the play it was asked for. */
export const PLAY_AHEAD_KEEP_MS = 5_000;

/**
 * Asks for an episode's play data before the tap that would open it (a finger has come down
 * on a drama's card; the tap follows 80–150 ms later, or the finger scrolls the list instead).
 * A `play` of the same episode within a few seconds, for the same account and entitlements,
 * takes this answer instead of asking again. Reading play data costs the viewer nothing: it
 * unlocks nothing, spends no coins and reports no play. Resolves to the item (or rejects as
 * `play` does); the caller may start on its stream meanwhile.
 */
export function playAhead(store: PlayHost, dramaId: string, episodeNo: number): Promise<PlayItem> {
  const now = Date.now();
  for (const [key, asked] of store.playsAhead) {
    if (!stillGood(store, asked, now)) store.playsAhead.delete(key);
  }
  const key = episodeKey(dramaId, episodeNo);
  const held = store.playsAhead.get(key);
  if (held) return held.answer;
  const answer = readPlay(store, dramaId, episodeNo);
  // Nobody may ever take it; its failure is the taker's to see.
  answer.catch(() => {});
  store.playsAhead.set(key, {
    answer,
    at: now,
    accountEpoch: store.accountEpoch,
    entitlementEpoch: store.entitlementEpoch,
  });
  return answer;
}

function stillGood(store: PlayHost, asked: PlayAsked, now: number): boolean {
  return (
    now - asked.at <= PLAY_AHEAD_KEEP_MS &&
    asked.accountEpoch === store.accountEpoch &&
    asked.entitlementEpoch === store.entitlementEpoch
  );
}

function takeAsked(store: PlayHost, key: string): Promise<PlayItem> | null {
  const asked = store.playsAhead.get(key);
  if (!asked) return null;
  store.playsAhead.delete(key);
  return stillGood(store, asked, Date.now()) ? asked.answer : null;
}

async function readPlay(store: PlayHost, dramaId: string, episodeNo: number): Promise<PlayItem> {
  if (!store.payInfoCache.has(dramaId)) {
    // Pricing only warms the paywall; its outcome does not concern this caller.
    payInfo(store, dramaId).catch(() => {});
  }
  const resp = await store.api.get(Api.play(dramaId, episodeNo));
  const item = withPayInfo(store, PlayItem.fromJson(resp.map));
  if (notePlay(store, item)) store.notifyListeners();
  return item;
}

/** The item with the cached pricing of its drama; the trial length of the reply stays. */
export function withPayInfo(store: Pick<StoreState, "payInfoCache">, item: PlayItem): PlayItem {
  const pay = store.payInfoCache.get(item.drama.id);
  return pay ? item.withDrama(item.drama.copyWith({ pay })) : item;
}

/**
 * Brings the membership sets and the episode-id map in line with one play item. Returns
 * whether a set changed, so callers notify once for a whole batch.
 */
export function notePlay(
  store: Pick<StoreState, "memberships" | "episodeIds">,
  item: PlayItem,
): boolean {
  const dramaId = item.drama.id;
  const { favoritedIds, likedKeys, followedIds, reservedIds } = store.memberships;
  let changed = favoritedIds.note(dramaId, item.favorited);
  if (likedKeys.note(episodeKey(dramaId, item.episodeNo), item.liked)) changed = true;
  if (followedIds.note(item.drama.ownerId, item.followed)) changed = true;
  if (reservedIds.note(dramaId, item.reserved)) changed = true;
  if (item.kind === "main" && item.episodeId !== "") {
    store.episodeIds.set(episodeKey(dramaId, item.episodeNo), item.episodeId);
  }
  return changed;
}

/** Records the id of a main episode under its episode key. */
export function noteEpisode(
  store: Pick<StoreState, "episodeIds">,
  dramaId: string,
  episode: EpisodeInfo,
): void {
  if (episode.kind === "main" && episode.episodeId !== "") {
    store.episodeIds.set(episodeKey(dramaId, episode.episodeNo), episode.episodeId);
  }
}

/**
 * The drama's pricing: cached, or one shared request per drama. A failed reply gives the
 * fallback pricing, which is never cached, so a later call asks again.
 */
export function payInfo(store: PlayHost, dramaId: string): Promise<PayInfo> {
  const cached = store.payInfoCache.get(dramaId);
  if (cached) return Promise.resolve(cached);
  const pending = store.payInfoPending.get(dramaId);
  if (pending) return pending;

  // Prices depend on the account and its VIP state; an answer that arrives after either
  // changed is still returned but not cached.
  const epoch = store.entitlementEpoch;
  const request: Promise<PayInfo> = Promise.resolve().then(async () => {
    try {
      const resp = await store.api.get(Api.dramaDetail(dramaId));
      if (resp.code !== 0) return PayInfo.empty;
      const pay = Drama.fromJson(resp.map).pay;
      const stillAsked = store.payInfoPending.get(dramaId) === request;
      if (pay.loaded && stillAsked && epoch === store.entitlementEpoch) {
        store.payInfoCache = new Map(store.payInfoCache).set(dramaId, pay);
        store.notifyListeners();
      }
      return pay;
    } finally {
      if (store.payInfoPending.get(dramaId) === request) store.payInfoPending.delete(dramaId);
    }
  });
  store.payInfoPending.set(dramaId, request);
  return request;
}

export function cachedPayInfo(
  store: Pick<StoreState, "payInfoCache">,
  dramaId: string,
): PayInfo | null {
  return store.payInfoCache.get(dramaId) ?? null;
}

/**
 * Reports playback progress once the current task is over; every failure is swallowed and
 * the reply is not read.
 */
export async function heartbeat(
  store: ReportHost,
  watchedSec: number,
  dramaId: string,
  episodeNo: number,
  isTrial: boolean,
  positionSec: number,
  options?: { dwellMs?: number },
): Promise<void> {
  const body: JsonMap = {
    drama_id: idValue(dramaId),
    episode_no: episodeNo,
    delta_sec: Math.trunc(watchedSec),
    position_sec: Math.trunc(positionSec),
    is_trial: isTrial,
  };
  if (options?.dwellMs !== undefined) body.dwell_ms = Math.trunc(options.dwellMs);
  const chosen = store.chosenEpisodes.get(dramaId) === episodeNo;
  if (chosen) body.chosen = true;
  else store.chosenEpisodes.delete(dramaId);
  const moved = notePlace(store, dramaId, {
    episodeNo,
    positionSec: Math.trunc(positionSec),
    chosen,
  });
  // The request leaves the task that made the report: the release of a swipe makes one, and
  // that task has to start the next episode and nothing else.
  await new Promise((resolve) => setTimeout(resolve, 0));
  try {
    const resp = await store.api.post("/play/heartbeat", { body });
    // The history now says so too: lists of it (继续观看) read it again.
    if (resp.code === 0 && moved) {
      store.historyEpoch += 1;
      store.notifyListeners();
    }
  } catch {
    // Progress reports are best effort.
  }
}

/**
 * Moves the drama's place by the service's rule; notifies, and says so, when the episode
 * changed (the second alone moves with every report, and nothing draws it live).
 */
function notePlace(store: ReportHost, dramaId: string, report: WatchReport): boolean {
  const before = store.watchPlaces.get(dramaId);
  const after = placeAfter(before, report);
  if (after === before) return false;
  store.watchPlaces = new Map(store.watchPlaces).set(dramaId, after);
  if (after.episodeNo === before?.episodeNo) return false;
  store.notifyListeners();
  return true;
}

/** The drama's episode list; records the main episodes' ids. */
export async function episodes(
  store: Pick<StoreState, "api" | "episodeIds">,
  dramaId: string,
): Promise<EpisodeInfo[]> {
  const list = rowsOf(
    (json) => EpisodeInfo.fromJson(json),
    listOf(await store.api.get(Api.dramaEpisodes(dramaId))),
  );
  for (const episode of list) noteEpisode(store, dramaId, episode);
  return list;
}

/** The main episode's id, fetching the episode's play data once when it is not yet known. */
export async function episodeIdOf(
  store: EpisodeIdHost,
  dramaId: string,
  episodeNo: number,
): Promise<string | null> {
  const key = episodeKey(dramaId, episodeNo);
  if (!store.episodeIds.get(key)) {
    try {
      await store.play(dramaId, episodeNo);
    } catch {
      // Without the id there is nothing to address; the caller does nothing.
    }
  }
  return store.episodeIds.get(key) || null;
}
