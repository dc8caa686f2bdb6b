import type { ApiResp, JsonMap } from "../api/api-client";
import { Api } from "../api/endpoints";
import type { MembershipSet } from "./memberships";
import { type EpisodeIdHost, episodeIdOf } from "./play-ops";
import type { StoreState } from "./store-state";
import { episodeKey } from "./store-values";

const TOGGLE_NOT_SAVED = "网络不太好，没能保存，请重试";
/** The code of a request that never got an answer (see `HttpApi`). */
const NETWORK_CODE = -1;

/** What toggling a membership touches. */
export type ToggleHost = Pick<StoreState, "api" | "memberships" | "notifyListeners">;

/**
 * POST adds, DELETE removes; the direction is decided before the request, and a boolean
 * under `replyKey` settles the final state. Both requests are idempotent, so a reply lost on
 * the way is asked for once more in the same direction: its answer says how the service
 * stands, whether or not the first request got through. A failure changes nothing, resolves
 * to {} and is told through `toggleFailure`.
 */
async function toggle(
  host: ToggleHost,
  which: MembershipSet,
  key: string,
  path: string,
  replyKey: string,
  /** Runs before the notification when the membership changed, with the new state. */
  onChanged?: (member: boolean) => void,
): Promise<JsonMap> {
  // An empty id would address the collection itself rather than one member.
  if (key === "") return {};
  const membership = host.memberships[which];
  const still = host.memberships.pending.ask(`${which}:${key}`);
  let want = !membership.has(key);
  const send = async (): Promise<ApiResp | null> => {
    try {
      return want ? await host.api.post(path, { body: {} }) : await host.api.delete(path);
    } catch {
      return null;
    }
  };
  let resp = await send();
  if ((resp === null || resp.code === NETWORK_CODE) && still()) resp = await send();
  if (!still()) return {};
  if (resp === null || resp.code !== 0) {
    // A session failure goes to the login gate, which says what is needed itself.
    if (resp?.code !== 1001) toggleFailed(host, resp);
    return {};
  }
  const data = resp.rawMap;
  const flag = data[replyKey];
  if (typeof flag === "boolean") want = flag;
  if (membership.note(key, want)) onChanged?.(want);
  host.notifyListeners();
  return data;
}

function toggleFailed(host: ToggleHost, resp: ApiResp | null): void {
  const own = resp !== null && resp.code !== NETWORK_CODE && resp.msg.trim() !== "";
  host.memberships.failed(own ? resp.msg : TOGGLE_NOT_SAVED);
  host.notifyListeners();
}

export async function toggleFavorite(host: ToggleHost, dramaId: string): Promise<void> {
  const data = await toggle(host, "favoritedIds", dramaId, Api.favorite(dramaId), "favorited");
  const count = data.favorite_count;
  if (typeof count === "number") {
    host.memberships.setFavoriteCount(dramaId, Math.trunc(count));
    host.notifyListeners();
  }
}

export function toggleReserve(host: ToggleHost, dramaId: string): Promise<JsonMap> {
  return toggle(host, "reservedIds", dramaId, Api.reserve(dramaId), "reserved");
}

export function toggleFollow(
  host: ToggleHost & Pick<StoreState, "followingCount">,
  userId: string,
): Promise<JsonMap> {
  // 我的 counts the creators followed; it moves with the follow instead of waiting for "/me".
  return toggle(host, "followedIds", userId, Api.follow(userId), "followed", (member) => {
    host.followingCount = Math.max(0, host.followingCount + (member ? 1 : -1));
  });
}

export async function toggleLike(
  host: ToggleHost & EpisodeIdHost,
  dramaId: string,
  episodeNo: number,
): Promise<void> {
  const episodeId = await episodeIdOf(host, dramaId, episodeNo);
  if (!episodeId) return;
  await toggle(
    host,
    "likedKeys",
    episodeKey(dramaId, episodeNo),
    Api.likeEpisode(episodeId),
    "liked",
  );
}
