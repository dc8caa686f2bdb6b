/*
 * Shows a drama's episodes as a grid of cells and reports the number of the one tapped. The
 * episode list is loaded from the store when the panel mounts and again on retry or when the drama
 * changes. The range chips come from the drama's episode total instead, so they are usable before
 * the list has loaded. The chosen chip narrows the loaded list to one range, and a cell takes its
 * label and colours from cellLook. Whether a picked episode can be played is left to the parent,
 * since locked cells report taps like the others.
 */
import closeSvg from "@material-symbols/svg-400/outlined/close.svg";
import { type CSSProperties, useCallback, useEffect, useState } from "react";
import { AsyncView, load } from "../../components/async-view";
import { Pill } from "../../components/common";
import { useLatestAnswer } from "../../components/common/use-latest-answer";
import type { Drama } from "../../core/models/drama";
import type { EpisodeInfo } from "../../core/models/episode-info";
import { Loadable, LoadStatus } from "../../core/models/loadable";
import { useStoreInstance } from "../../core/store/use-store";
import { palette, tint } from "../../core/theme";
import { type CellTone, cellLook, episodeGroups, groupOf, shownGroup } from "./episode-groups";
import { SidePanelHeader } from "./side-panel-header";
import { WatchMark } from "./watch-mark";

export interface EpisodeSidePanelProps {
  readonly drama: Drama;
  /** The episode playing. */
  readonly current: number;
  readonly onClose: () => void;
  readonly onPick: (episodeNo: number) => void;
}

/**
 * Typed as a Record over CellTone, so adding a tone without giving it a colour here fails to
 * compile.
 */
const toneColor: Record<CellTone, string> = {
  playing: palette.brandPink,
  free: "#3DDC84",
  vip: palette.coinGold,
  faint: "rgba(255,255,255,0.4)",
};

/** The full-screen episode grid, grouped by 30, the group of the playing episode shown first. */
export function EpisodeSidePanel({ drama, current, onClose, onPick }: EpisodeSidePanelProps) {
  const store = useStoreInstance();
  const [state, setState] = useState<Loadable<readonly EpisodeInfo[]>>(Loadable.loading);
  // The initializer runs once, on mount, so a later change of the playing episode doesn't pull the
  // user away from a range they chose. Episode 31 gives floor(30 / 30) = 1, the chip for 31-60.
  const [group, setGroup] = useState(() => groupOf(current));
  // Only the newest load lands: a retry overtakes a slow first load, and closing drops both.
  const answers = useLatestAnswer();

  // Going back to loading first replaces an earlier failure while the retry runs. The loaded
  // result is itself a Loadable and goes straight into setState.
  const reload = useCallback(async () => {
    setState(Loadable.loading);
    await answers.request(() => load(() => store.episodes(drama.id)), setState);
  }, [answers, store, drama.id]);

  // reload gets a new identity when the store or drama.id changes, which is what makes this effect
  // load again for another drama.
  useEffect(() => {
    void reload();
  }, [reload]);

  // Covers both a load still under way or failed and a success without data; either way the filter
  // below gets an empty list.
  const episodes = state.status === LoadStatus.success ? (state.data ?? []) : [];

  const total = drama.totalEpisodes;
  const groups = episodeGroups(total);
  // The stored index can outlive its drama. With 75 episodes index 2 means 61-75; if the panel is
  // then given a drama of 40, index 2 is out of range and shownGroup returns index 0, 1-30.
  // Highlight the chip from shown.index, not from group, or no chip would be marked.
  const shown = shownGroup(groups, group, total);
  // Cells are matched by episode number with both ends included, not by position in the list, so a
  // missing episode doesn't shift the others into a neighbouring range.
  const cells = episodes.filter(
    (episode) => episode.episodeNo >= shown.range.start && episode.episodeNo <= shown.range.end,
  );

  return (
    <div
      data-testid="episode-side-panel"
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <SidePanelHeader
        title="选集"
        note={`${drama.status} · ${drama.episodesLabel}`}
        onClose={onClose}
        closeTestId="episode-side-panel-close"
      />
      {groups.length > 1 && (
        <div
          style={{
            display: "flex",
            gap: 8,
            padding: "0 14px 10px",
            overflowX: "auto",
            flex: "none",
          }}
        >
          {groups.map((range, at) => (
            <Pill
              key={range.start}
              testId={`episode-group-${at}`}
              label={`${range.start}-${range.end}`}
              selected={at === shown.index}
              padding="4px 12px"
              onTap={() => setGroup(at)}
            />
          ))}
        </div>
      )}
      <div
        data-testid="episode-grid"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          padding: "0 14px 14px",
          display: "grid",
          gridTemplateColumns: "repeat(4, 1fr)",
          gridAutoRows: "min-content",
          gap: 8,
        }}
      >
        {state.status === LoadStatus.success ? (
          cells.map((episode) => (
            <EpisodeCell
              key={episode.episodeNo}
              episode={episode}
              current={current}
              onPick={onPick}
            />
          ))
        ) : (
          <div style={{ gridColumn: "1 / -1" }}>
            <AsyncView
              state={state}
              builder={() => null}
              emptyIcon={closeSvg}
              emptyText=""
              onRetry={() => void reload()}
            />
          </div>
        )}
      </div>
    </div>
  );
}

function EpisodeCell({
  episode,
  current,
  onPick,
}: {
  episode: EpisodeInfo;
  current: number;
  onPick: (episodeNo: number) => void;
}) {
  // cellLook tests for the playing episode before its state, so the playing cell comes back
  // unlocked and isn't dimmed even if its state is a locked one.
  const look = cellLook(episode, current);
  const playing = look.tone === "playing";
  // The border stays 1px wide and merely turns transparent when the cell isn't playing, so the
  // contents don't move when the highlight passes to another cell.
  const cell: CSSProperties = {
    position: "relative",
    aspectRatio: "1",
    padding: 0,
    borderRadius: 8,
    border: `1px solid ${playing ? palette.brandPink : "transparent"}`,
    background: playing
      ? tint(palette.brandPink, 0x26)
      : look.locked
        ? "rgba(255,255,255,0.04)"
        : "rgba(255,255,255,0.09)",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 2,
    cursor: "pointer",
    font: "inherit",
  };
  return (
    <button
      type="button"
      data-testid={`episode-cell-${episode.episodeNo}`}
      data-playing={playing}
      onClick={() => onPick(episode.episodeNo)}
      style={cell}
    >
      <span
        style={{
          fontSize: 15,
          fontWeight: 600,
          color: look.locked ? "rgba(255,255,255,0.48)" : palette.white,
        }}
      >
        {episode.episodeNo}
      </span>
      <span style={{ fontSize: 10, color: toneColor[look.tone] }}>{look.label}</span>
      {!playing && episode.watchStatus !== "none" ? (
        <WatchMark status={episode.watchStatus} />
      ) : null}
    </button>
  );
}
