import { EpState } from "../models/ep-state";
import { Paged } from "../models/paged";
import { PlayItem } from "../models/play-item";
import { notePlay, type PlayHost, payInfo, withPayInfo } from "./play-ops";
import { pageOf } from "./service-readers";

const FEED_PAGE_SIZE = 10;

/**
 * One page of the recommend or the following feed. The following feed of a signed-out
 * viewer is an empty page, not a failure, so the tab shows its placeholder.
 */
export async function feed(
  store: PlayHost,
  following: boolean,
  cursor = "",
): Promise<Paged<PlayItem>> {
  const query: Record<string, string | number> = { limit: FEED_PAGE_SIZE };
  if (cursor !== "") query.cursor = cursor;
  const resp = await store.api.get(following ? "/feed/following" : "/feed/recommend", { query });
  if (following && resp.code === 1001) return Paged.empty<PlayItem>();
  const page = pageOf(resp, (json) => PlayItem.fromJson(json));
  let changed = false;
  const items = page.items.map((raw) => {
    const item = withPayInfo(store, raw);
    if (notePlay(store, item)) changed = true;
    return item;
  });
  for (const item of items) {
    const id = item.drama.id;
    if (
      (item.state === EpState.coinLocked || item.state === EpState.vipLocked) &&
      !store.payInfoCache.has(id)
    ) {
      // Only warms the paywall's pricing; its outcome does not concern the feed.
      payInfo(store, id).catch(() => {});
    }
  }
  if (changed) store.notifyListeners();
  return new Paged<PlayItem>({ ...page, items });
}
