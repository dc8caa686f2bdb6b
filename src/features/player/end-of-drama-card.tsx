/*
 * Closes a series: it words where the viewer stands, offers up to three similar dramas and hands a
 * replay request back to its parent. The two lines of text are computed on render from the drama
 * and the last episode number, so they show at once, while the suggestions arrive later from the
 * store. The suggestion row is left out while the list is empty, and a failed request leaves it
 * that way. Tapping a suggestion opens that drama directly, without going through the parent.
 */
import { useEffect, useState } from "react";
import { Poster } from "../../components/common/poster";
import { useLatestAnswer } from "../../components/common/use-latest-answer";
import type { Drama } from "../../core/models/drama";
import { useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { openDrama } from "../library/open-drama";

/**
 * Fewer results are fine: the buttons share the row's width equally.
 */
const RELATED_SHOWN = 3;

/** What the card says about where the series stands. */
export function endTexts(drama: Drama, lastEp: number): { title: string; note: string } {
  // Either condition is enough. A drama marked completed counts as finished even with lastEp 78 of
  // 80, and one not marked completed counts as finished once lastEp reaches 80 of 80.
  if (drama.updateStatus === "completed" || lastEp >= drama.totalEpisodes) {
    return { title: `已看完全部 ${lastEp} 集`, note: "全剧终，看看相似的好剧" };
  }
  // Reached only while lastEp is below totalEpisodes, so lastEp + 1 stays within the announced
  // total. With 42 of 80 the title names episode 42 and the note promises episode 43.
  return {
    title: `已追到最新第 ${lastEp} 集`,
    note: `共 ${drama.totalEpisodes} 集，第 ${lastEp + 1} 集更新后就能接着看`,
  };
}

/**
 * Over the last published episode once it has played to its end: where the series stands,
 * 重新播放, and dramas like it.
 */
export function EndOfDramaCard({
  drama,
  lastEp,
  onReplay,
}: {
  drama: Drama;
  lastEp: number;
  onReplay: () => void;
}) {
  const store = useStoreInstance();
  const [related, setRelated] = useState<readonly Drama[]>([]);
  const answers = useLatestAnswer();
  // The drama itself is filtered out before the list is cut, so it can't take up a slot: four
  // results that include it still give three suggestions. Cutting first would leave two whenever
  // it stood among the first three.
  useEffect(() => {
    // A newer drama's ask makes the older answer stale; leaving the card closes them all.
    void answers
      .request(
        () => store.related(drama.id),
        (list) => setRelated(list.filter((like) => like.id !== drama.id).slice(0, RELATED_SHOWN)),
      )
      // Without the suggestions the card still says where the series stands.
      .catch(() => {});
  }, [store, answers, drama.id]);
  const { title, note } = endTexts(drama, lastEp);
  return (
    <section
      data-testid="end-of-drama"
      aria-label={title}
      style={{
        position: "absolute",
        inset: 0,
        zIndex: 5,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "rgba(0,0,0,0.78)",
        padding: 24,
      }}
    >
      <div
        style={{
          width: "100%",
          maxWidth: 340,
          borderRadius: 16,
          background: palette.sheetBackground,
          padding: "20px 16px 16px",
          textAlign: "center",
        }}
      >
        <div data-testid="end-title" style={{ fontSize: 18, fontWeight: 800 }}>
          {title}
        </div>
        <div data-testid="end-note" style={{ marginTop: 6, fontSize: 12, color: "#FFFFFFB3" }}>
          {note}
        </div>
        {related.length > 0 ? (
          <div style={{ display: "flex", gap: 10, marginTop: 16 }}>
            {related.map((d) => (
              <button
                key={d.id}
                type="button"
                data-testid={`end-related-${d.id}`}
                onClick={() => openDrama(d)}
                style={{ flex: 1, minWidth: 0, textAlign: "left" }}
              >
                <div
                  style={{
                    position: "relative",
                    aspectRatio: "0.753",
                    borderRadius: 8,
                    overflow: "hidden",
                  }}
                >
                  <Poster url={d.coverUrl} />
                </div>
                <div
                  style={{
                    marginTop: 4,
                    fontSize: 12,
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                  }}
                >
                  {d.title}
                </div>
              </button>
            ))}
          </div>
        ) : null}
        <button
          type="button"
          data-testid="end-replay"
          onClick={onReplay}
          style={{
            marginTop: 16,
            width: "100%",
            height: 40,
            borderRadius: 20,
            background: palette.brandPinkFill,
            color: palette.white,
            fontSize: 14,
            fontWeight: 700,
          }}
        >
          从第 1 集重看
        </button>
      </div>
    </section>
  );
}
