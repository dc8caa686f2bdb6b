/*
 * Reads the viewer's favorites, likes and reserves, and deletes batches of titles from the
 * history, favorites or reserves. A read turns the reply into models and then marks what it found
 * in the store's membership sets. Deletion asks the service first and takes the marks off once it
 * has agreed.
 */
import type { Json } from "../api/api-client";
import type { Drama } from "../models/drama";
import { LikeItem, MineList, ReserveItem } from "../models/mine-items";
import { MINE_LIST_LIMIT } from "./history-ops";
import type { MembershipSet } from "./memberships";
import { cardsOf, idValue, listOf, rowsOf } from "./service-readers";
import type { StoreState } from "./store-state";
import type { OpResult } from "./store-values";
import { episodeKey } from "./store-values";

/** What the lists of 我的 touch: the service, the places and marks their replies tell of. */
export type MineHost = Pick<StoreState, "api" | "watchPlaces" | "memberships" | "notifyListeners">;

/** Adds every key to a membership set; notifies once when any was new. */
function noteAll(store: MineHost, which: MembershipSet, keys: readonly string[]): void {
  if (store.memberships[which].noteAll(keys, true)) store.notifyListeners();
}

export async function favorites(store: MineHost): Promise<Drama[]> {
  const resp = await store.api.get("/me/favorites", { query: { limit: MINE_LIST_LIMIT } });
  const dramas = cardsOf(listOf(resp));
  // Marks are only added here: a favorite beyond the limit is absent from the reply, and that
  // absence must not clear its mark.
  noteAll(
    store,
    "favoritedIds",
    dramas.map((drama) => drama.id),
  );
  return dramas;
}

export async function likes(store: MineHost): Promise<LikeItem[]> {
  const resp = await store.api.get("/me/likes");
  const items = rowsOf((json) => LikeItem.fromJson(json), listOf(resp));
  noteAll(
    store,
    "likedKeys",
    items.map((item) => episodeKey(item.drama.id, item.episodeNo)),
  );
  return items;
}

export async function reserves(store: MineHost): Promise<ReserveItem[]> {
  const resp = await store.api.get("/me/reserves");
  const items = rowsOf((json) => ReserveItem.fromJson(json), listOf(resp));
  noteAll(
    store,
    "reservedIds",
    items.map((item) => item.drama.id),
  );
  return items;
}

const deletePaths: Record<MineList, string> = {
  [MineList.history]: "/me/history",
  [MineList.favorites]: "/me/favorites",
  [MineList.reserves]: "/me/reserves",
};

/**
 * History has no entry, so deleting from it changes no membership marks.
 */
const deletedSets: Partial<Record<MineList, MembershipSet>> = {
  [MineList.favorites]: "favoritedIds",
  [MineList.reserves]: "reservedIds",
};

export async function deleteMany(
  store: MineHost,
  list: MineList,
  dramaIds: readonly string[],
): Promise<OpResult> {
  if (dramaIds.length === 0) return { msg: "", ok: true };
  const body: { drama_ids: Json[] } = { drama_ids: dramaIds.map((id) => idValue(id)) };
  const resp = await store.api.delete(deletePaths[list], { body });
  // A refusal returns before the marks are touched, so they stay as they were.
  if (resp.code !== 0) return { msg: resp.msg || "删除失败，请重试", ok: false };
  const which = deletedSets[list];
  if (which) {
    if (store.memberships[which].noteAll(dramaIds, false)) store.notifyListeners();
  }
  const deleted = resp.rawMap.deleted;
  // A `deleted` of 2.9 is reported as 2. When it is not a number, the message counts the ids asked
  // for, so three ids read as 3.
  const count = typeof deleted === "number" ? Math.trunc(deleted) : dramaIds.length;
  return { msg: `已删除 ${count} 项`, ok: true };
}
