/*
 * Lets the viewer browse a drama's episodes over the full-screen video and pick one. The ranges
 * come from the drama's episode total, so the pills can be drawn before the store has delivered
 * the list. A tapped pill sets the chosen group, shownGroup turns it into a valid range, and that
 * range filters the loaded list into cells. A cell hands its number to the caller, which decides
 * what picking means.
 */
import { type CSSProperties, useEffect, useState } from "react";
import { Pill } from "../../components/common";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import type { Drama } from "../../core/models/drama";
import type { EpisodeInfo } from "../../core/models/episode-info";
import { useStoreInstance } from "../../core/store/use-store";
import { palette, tint } from "../../core/theme";
import { type CellTone, cellLook, episodeGroups, groupOf, shownGroup } from "./episode-groups";
import { SidePanelHeader } from "./side-panel-header";

export interface EpisodeSidePanelProps {
  readonly drama: Drama;
  /** The episode playing. */
  readonly current: number;
  readonly onClose: () => void;
  readonly onPick: (episodeNo: number) => void;
}

/**
 * Keyed by the whole CellTone union, so a tone added there does not compile until it has a colour
 * here.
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
  const mounted = useMountedRef();
  const [episodes, setEpisodes] = useState<readonly EpisodeInfo[]>([]);
  // The initialiser runs on the first render only. If `current` changes while the panel stays
  // mounted, the highlighted cell moves but the chosen group does not.
  const [group, setGroup] = useState(() => groupOf(current));

  useEffect(() => {
    store.episodes(drama.id).then(
      (list) => {
        // The load may finish after the panel has closed, and its result is then dropped.
        if (mounted.current) setEpisodes(list);
      },
      // A failed load leaves the grid empty; the panel still closes and the video plays on.
      () => {},
    );
  }, [store, drama.id]);

  const total = drama.totalEpisodes;
  const groups = episodeGroups(total);
  // `group` is kept as chosen, even if it no longer fits the total. The pills compare with
  // shown.index, not with `group`, so the selected pill matches the range in the grid.
  const shown = shownGroup(groups, group, total);
  // Matches on the episode number, not the position in the list, so a gap or another order cannot
  // shift episodes into the wrong group. With 75 episodes, group 2 keeps numbers 61 to 75.
  const cells = episodes.filter(
    (e) => e.episodeNo >= shown.range.start && e.episodeNo <= shown.range.end,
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
          {groups.map((g, i) => (
            <Pill
              key={g.start}
              testId={`episode-group-${i}`}
              label={`${g.start}-${g.end}`}
              selected={i === shown.index}
              padding="4px 12px"
              onTap={() => setGroup(i)}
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
        {cells.map((e) => (
          <EpisodeCell key={e.episodeNo} episode={e} current={current} onPick={onPick} />
        ))}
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
  const look = cellLook(episode, current);
  const playing = look.tone === "playing";
  // The border is 1px in both cases and merely transparent when not playing, so the cell's content
  // does not shift when playback moves to it.
  const cell: CSSProperties = {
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
  // A locked cell is dimmed but not disabled: its number reaches onPick like any other, so the
  // receiver must cope with locked episodes.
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
    </button>
  );
}
