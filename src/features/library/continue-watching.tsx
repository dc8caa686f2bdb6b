import { useEffect, useState } from "react";
import { Poster } from "../../components/common/poster";
import { useLatestAnswer } from "../../components/common/use-latest-answer";
import type { HistoryItem } from "../../core/models/mine-items";
import { AppRoutes } from "../../core/router";
import { useStore, useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { prepareEpisode } from "./open-drama";

const MAX_SHOWN = 10;

/**
 * "继续观看" on 首页: the dramas in progress, each opening the player where the viewer left it.
 * Nothing is drawn while there are none (or the history could not be read): the library
 * below is the screen's content, this strip only a shortcut.
 */
export function ContinueWatching() {
  const store = useStoreInstance();
  const accountEpoch = useStore((state) => state.accountEpoch);
  // A drama watched elsewhere (the feed, a card) moves the history: the list is read again.
  const historyEpoch = useStore((state) => state.historyEpoch);
  const places = useStore((state) => state.watchPlaces);
  const [items, setItems] = useState<readonly HistoryItem[]>([]);
  const answers = useLatestAnswer();

  // biome-ignore lint/correctness/useExhaustiveDependencies: historyEpoch only says when to read again
  useEffect(() => {
    if (accountEpoch === 0) return;
    void answers
      .request(
        () => store.history("doing"),
        (list) => setItems(list.filter((item) => item.drama.released).slice(0, MAX_SHOWN)),
      )
      // The shortcut stays as it was; the library and 我的's history say the rest.
      .catch(() => {});
  }, [store, answers, accountEpoch, historyEpoch]);

  if (items.length === 0) return null;
  return (
    <section
      data-testid="continue-watching"
      aria-label="继续观看"
      style={{ padding: "10px 16px 10px", flex: "none" }}
    >
      <div style={{ fontSize: 14, fontWeight: 700, marginBottom: 8 }}>继续观看</div>
      <div style={{ display: "flex", gap: 10, overflowX: "auto", scrollbarWidth: "none" }}>
        {items.map((item) => {
          const place = places.get(item.drama.id);
          const episode = place?.episodeNo ?? item.lastEpisodeNo;
          return (
            <button
              key={item.drama.id}
              type="button"
              data-testid={`continue-${item.drama.id}`}
              onPointerDown={() => prepareEpisode(store, item.drama.id, episode)}
              onClick={() => void AppRoutes.goPlayer(item.drama.id, episode)}
              style={{
                flex: "none",
                width: 168,
                display: "flex",
                gap: 8,
                padding: 6,
                borderRadius: 10,
                background: palette.surface,
                textAlign: "left",
              }}
            >
              <div
                style={{
                  width: 40,
                  height: 53,
                  borderRadius: 6,
                  overflow: "hidden",
                  flex: "none",
                  position: "relative",
                }}
              >
                <Poster url={item.drama.coverUrl} />
              </div>
              <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
                <span
                  style={{
                    fontSize: 12,
                    fontWeight: 700,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {item.drama.title}
                </span>
                <span style={{ fontSize: 11, color: palette.secondaryText }}>
                  看到第 {episode} 集 · 共 {item.drama.totalEpisodes} 集
                </span>
                <span style={{ fontSize: 11, color: palette.brandPink }}>继续看</span>
              </div>
            </button>
          );
        })}
      </div>
    </section>
  );
}
