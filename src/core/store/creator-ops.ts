/*
 * Loads the creator pages and the follow lists, and copies what the replies say about following
 * into `memberships.followedIds`. The profile does this for one account, `userRows` for a whole
 * list; works, feed and shelves are read without touching the store's state. Listeners are told
 * only when a follow flag really changed.
 */
import type { JsonMap } from "../api/api-client";
import { Api } from "../api/endpoints";
import { CreatorPost, CreatorProfile, type Shelf, UserRow } from "../models/creator";
import type { Drama } from "../models/drama";
import { _bool, _list } from "../models/json-readers";
import { cardsOf, idValue, listOf, rowsOf } from "./service-readers";
import type { StoreState } from "./store-state";

/** What the creator pages touch: the service, and the follows their replies tell of. */
export type CreatorHost = Pick<StoreState, "api" | "memberships" | "notifyListeners">;

/** The profile; also brings `followedIds` in line with what it says. */
export async function creator(store: CreatorHost, userId: string): Promise<CreatorProfile> {
  const profile = CreatorProfile.fromJson((await store.api.get(Api.creator(userId))).map);
  // `note` answers whether the set changed, so reloading a profile that says nothing new causes no
  // redraw.
  if (store.memberships.followedIds.note(profile.account.userId, profile.followed)) {
    store.notifyListeners();
  }
  return profile;
}

export async function creatorWorks(store: CreatorHost, userId: string): Promise<Drama[]> {
  // One request with a limit of 50; no cursor is passed on, so a caller gets no further works from
  // here.
  const resp = await store.api.get(Api.creatorWorks(userId), { query: { limit: 50 } });
  return cardsOf(listOf(resp));
}

export async function creatorFeed(
  store: CreatorHost,
  userId: string,
  dramaId = "",
): Promise<CreatorPost[]> {
  // An empty `dramaId` asks for the feed without a drama filter.
  const query = dramaId === "" ? undefined : { drama_id: idValue(dramaId) };
  const resp = await store.api.get(Api.creatorFeed(userId), { query });
  return rowsOf((json) => CreatorPost.fromJson(json), listOf(resp));
}

export async function creatorShelf(
  store: CreatorHost,
  userId: string,
  likes: boolean,
): Promise<Shelf> {
  const path = likes ? Api.creatorLikes(userId) : Api.creatorFavorites(userId);
  // The flag and the list come from the same reply, so a private shelf is told apart from one that
  // is merely empty.
  const data = (await store.api.get(path)).map;
  return { hidden: _bool(data.hidden), list: cardsOf(_list(data.list, "list")) };
}

/**
 * A follow list: each row through `builder`, and every row with an account id updates
 * `followedIds` with what it says.
 */
export async function userRows<R extends { account: { userId: string }; followed: boolean }>(
  store: CreatorHost,
  path: string,
  builder: (json: JsonMap) => R,
): Promise<R[]> {
  const rows = rowsOf(builder, listOf(await store.api.get(path)));
  let changed = false;
  for (const row of rows) {
    // `note` has to run for every row, so it must not be placed behind a check of `changed`, which
    // would skip the rows after the first change. The flag gathers the results into a single
    // notification after the loop.
    if (store.memberships.followedIds.note(row.account.userId, row.followed)) changed = true;
  }
  if (changed) store.notifyListeners();
  return rows;
}

export function following(store: CreatorHost): Promise<UserRow[]> {
  return userRows(store, "/me/following", (json) => UserRow.fromJson(json));
}

export function followers(store: CreatorHost): Promise<UserRow[]> {
  return userRows(store, "/me/followers", (json) => UserRow.fromJson(json));
}
