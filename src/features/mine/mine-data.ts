import { ApiException } from "../../core/api/api-client";
import type { Drama } from "../../core/models/drama";
import type { HistoryItem } from "../../core/models/history-item";
import type { LikeItem, ReserveItem } from "../../core/models/mine-items";
import type { HistoryFilter } from "../../core/store/history-ops";
import type { Store } from "../../core/store/store";
import { MineTab } from "./mine-cells";

/** What one load of 我的 gives. */
export interface MineData {
  readonly history: readonly HistoryItem[];
  readonly favorites: readonly Drama[];
  readonly likes: readonly LikeItem[];
  readonly reserves: readonly ReserveItem[];
  /** Last watched episode per drama id, from the unfiltered history. */
  readonly lastWatched: ReadonlyMap<string, number>;
  /** Tabs whose list the service does not offer yet (code 1004). */
  readonly unavailableTabs: ReadonlySet<MineTab>;
}

const NOT_OPEN = 1004;

export type MineDataStore = Pick<
  Store,
  "history" | "favorites" | "likes" | "reserves" | "loadSettings" | "loadProfile"
>;

/**
 * Every list at once, with the settings and profile limits beside them. A list the service
 * answers with 1004 is empty and its tab marked unavailable; any other failure fails the load.
 */
export async function fetchMineData(
  store: MineDataStore,
  filter: HistoryFilter,
): Promise<MineData> {
  const unavailable = new Set<MineTab>();
  const optional = async <T>(tab: MineTab, fetch: () => Promise<T[]>): Promise<T[]> => {
    try {
      return await fetch();
    } catch (error) {
      if (error instanceof ApiException && error.code === NOT_OPEN) {
        unavailable.add(tab);
        return [];
      }
      throw error;
    }
  };
  const filtered = store.history(filter);
  const [history, all, favorites, likes, reserves] = await Promise.all([
    filtered,
    filter === "all" ? filtered : store.history("all"),
    optional(MineTab.favorites, () => store.favorites()),
    optional(MineTab.likes, () => store.likes()),
    optional(MineTab.reserves, () => store.reserves()),
    // Their results land in the Store; a failure leaves the previous values there.
    store.loadSettings().catch(() => {}),
    store.loadProfile().catch(() => {}),
  ]);
  const lastWatched = new Map(all.map((h) => [h.drama.id, h.lastEpisodeNo] as const));
  return { history, favorites, likes, reserves, lastWatched, unavailableTabs: unavailable };
}
