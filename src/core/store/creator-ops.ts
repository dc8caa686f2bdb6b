/*
 * Reads creator profiles, their works, feeds and shelves, and the viewer's follow lists. A profile
 * also updates the Store's follow state, so screens that ask isFollowed agree with the latest
 * reply.
 */
import { Api } from "../api/endpoints";
import { CreatorPost, CreatorProfile, type Shelf, UserRow } from "../models/creator";
import type { Drama } from "../models/drama";
import { _bool, _list } from "../models/json-readers";
import type { Store } from "./store";

/** The profile; also brings `followedIds` in line with what it says. */
export async function creator(store: Store, userId: string): Promise<CreatorProfile> {
  // A failed reply raises here, before followedIds is touched.
  const profile = CreatorProfile.fromJson((await store.api.get(Api.creator(userId))).map);
  // Listeners are told only when the note reports a change, and the id is the one in the reply,
  // not the argument.
  if (store._note("followedIds", profile.account.userId, profile.followed)) {
    store.notifyListeners();
  }
  return profile;
}

export async function creatorWorks(store: Store, userId: string): Promise<Drama[]> {
  const resp = await store.api.get(Api.creatorWorks(userId), { query: { limit: 50 } });
  return store._cards(store._listOf(resp));
}

export async function creatorFeed(
  store: Store,
  userId: string,
  dramaId: string,
): Promise<CreatorPost[]> {
  // An empty dramaId means no filter, so no query is sent.
  const query = dramaId === "" ? undefined : { drama_id: store._idv(dramaId) };
  const resp = await store.api.get(Api.creatorFeed(userId), { query });
  return store._rows((j) => CreatorPost.fromJson(j), store._listOf(resp));
}

export async function creatorShelf(store: Store, userId: string, likes: boolean): Promise<Shelf> {
  const path = likes ? Api.creatorLikes(userId) : Api.creatorFavorites(userId);
  const d = (await store.api.get(path)).map;
  // The list is read from the same map as hidden, since both belong to one reply.
  return { hidden: _bool(d.hidden), list: store._cards(_list(d.list, "list")) };
}

export function following(store: Store): Promise<UserRow[]> {
  return store._userRows("/me/following", (j) => UserRow.fromJson(j));
}

export function followers(store: Store): Promise<UserRow[]> {
  return store._userRows("/me/followers", (j) => UserRow.fromJson(j));
}
