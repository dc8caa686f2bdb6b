import { HistoryItem } from "../models/history-item";
import { listOf, rowsOf } from "./service-readers";
import type { StoreState } from "./store-state";

export type HistoryFilter = "all" | "done" | "doing";

/** How many items a list of 我的 reads at once. */
export const MINE_LIST_LIMIT = 50;

/** What reading the history touches: the service, and the places its reply tells of. */
export type HistoryHost = Pick<StoreState, "api" | "watchPlaces">;

// 首页's continue-watching row reads the history while the first screen is built: this comes
// with the Store, the rest of 我的's lists are in mine-ops.
export async function history(store: HistoryHost, filter: HistoryFilter): Promise<HistoryItem[]> {
  const resp = await store.api.get("/me/history", { query: { filter, limit: MINE_LIST_LIMIT } });
  const items = rowsOf((json) => HistoryItem.fromJson(json), listOf(resp));
  // The service's places are the truth; this run's reports move them from here on.
  const places = new Map(store.watchPlaces);
  for (const item of items) {
    places.set(item.drama.id, { episodeNo: item.lastEpisodeNo, positionSec: item.lastPositionSec });
  }
  store.watchPlaces = places;
  return items;
}
