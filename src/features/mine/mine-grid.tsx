/*
 * Draws the cells as poster buttons and reports a tap with the whole cell, leaving its meaning to
 * the caller. Whether `selected` is passed decides the mode: without it the cells show badges and
 * like counts, with it a dimmed cover and a check mark for the chosen ones. The grid holds no
 * selection itself and redraws from the set it is given.
 */
import checkCircleFill from "@material-symbols/svg-400/outlined/check_circle-fill.svg";
import favoriteFill from "@material-symbols/svg-400/outlined/favorite-fill.svg";
import radioUnchecked from "@material-symbols/svg-400/outlined/radio_button_unchecked.svg";
import { memo } from "react";
import { Icon, Poster, Tag } from "../../components/common";
import { GRID_COVER_SIZES } from "../../components/common/image-sources";
import { countText } from "../../core/models/formatters";
import { palette } from "../../core/theme";
import type { MineCell } from "./mine-cells";

/**
 * Three cells per row, not scrolling by itself. With `selected` the cells show a selection
 * mark instead of their badges (the batch delete page).
 */
export function MineGrid({
  cells,
  onTap,
  selected,
}: {
  cells: readonly MineCell[];
  onTap: (cell: MineCell) => void;
  /**
   * An empty set is still selection mode and shows an open circle on each cell; leaving the prop
   * out is what turns the mode off.
   */
  selected?: ReadonlySet<string>;
}) {
  // Each cell gets its own boolean instead of the set. The set is a new object after each toggle
  // and would change this prop for all cells, while the boolean changes just for those whose mark
  // changed.
  return (
    <div
      data-testid="mine-grid"
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
        columnGap: 10,
        rowGap: 16,
      }}
    >
      {cells.map((cell) => (
        <MineGridCell
          key={cell.drama.id}
          cell={cell}
          onTap={onTap}
          selected={selected === undefined ? undefined : selected.has(cell.drama.id)}
        />
      ))}
    </div>
  );
}

const MineGridCell = memo(function MineGridCell({
  cell,
  onTap,
  selected,
}: {
  cell: MineCell;
  onTap: (cell: MineCell) => void;
  selected: boolean | undefined;
}) {
  // `selected` has three meanings: undefined for no selection mode, false for unmarked, true for
  // marked. Testing it for truthiness would confuse the first two.
  const selecting = selected !== undefined;
  // The cover box is `position: "relative"` to anchor the overlays, and the dimming layer comes
  // before the mark so that the mark is painted over it. Badge and like count are compared with
  // null, so a count of 0 is still drawn. An empty subtitle becomes a non-breaking space, which
  // keeps the line's height.
  return (
    <button
      type="button"
      data-testid={`mine-cell-${cell.drama.id}`}
      aria-pressed={selecting ? selected : undefined}
      onClick={() => onTap(cell)}
      style={{ display: "block", minWidth: 0, textAlign: "left" }}
    >
      <div
        style={{
          position: "relative",
          aspectRatio: "0.753",
          borderRadius: 8,
          overflow: "hidden",
          background: palette.placeholderGrey,
        }}
      >
        <Poster url={cell.drama.coverUrl} sizes={GRID_COVER_SIZES} />
        {selecting && selected && (
          <div style={{ position: "absolute", inset: 0, background: "#00000080" }} />
        )}
        {!selecting && cell.badge !== null && (
          <div style={{ position: "absolute", top: 4, right: 4 }}>
            <Tag
              testId="mine-cell-badge"
              text={cell.badge}
              background={cell.badgeHighlight ? palette.accentCyan : "#000000A6"}
              foreground={cell.badgeHighlight ? "#00383B" : "#FFFFFFCC"}
              bold
            />
          </div>
        )}
        {selecting && (
          <Icon
            src={selected ? checkCircleFill : radioUnchecked}
            size={22}
            color={selected ? palette.brandPink : "#FFFFFFCC"}
            style={{ position: "absolute", top: 6, right: 6 }}
          />
        )}
        {!selecting && cell.likeCount !== null && (
          <div
            style={{
              position: "absolute",
              right: 6,
              bottom: 4,
              display: "flex",
              alignItems: "center",
              gap: 2,
              fontSize: 11,
              color: palette.white,
              textShadow: "0 1px 2px #00000099",
            }}
          >
            <Icon src={favoriteFill} size={12} color={palette.brandPink} />
            {countText(cell.likeCount)}
          </div>
        )}
      </div>
      <div style={oneLine({ marginTop: 6, fontSize: 13, fontWeight: 600 })}>{cell.drama.title}</div>
      <div style={oneLine({ marginTop: 2, fontSize: 11, color: palette.secondaryText })}>
        {cell.subtitle || "\u00a0"}
      </div>
    </button>
  );
});

/**
 * The ellipsis needs a width limit from outside, which the grid's `minmax(0, 1fr)` columns and the
 * button's `minWidth: 0` give; otherwise a long title could widen its column.
 */
function oneLine(style: React.CSSProperties): React.CSSProperties {
  return { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", ...style };
}
