/*
 * Lays out a list of dramas as cover cells with title and episode text, and opens a drama when its
 * cell is tapped. It loads nothing and keeps no state, so the creator's own dramas and the shelves
 * can share it, each passing its own wording.
 */
import { EmptyState } from "../../components/common/empty-state";
import { PosterCell, PosterGrid } from "../../components/common/poster-grid";
import type { Drama } from "../../core/models/drama";
import { palette } from "../../core/theme";
import { openDrama } from "../library/open-drama";

/** Three columns of covers under a caption, or the empty state. */
export function DramaGrid({
  dramas,
  caption,
  emptyIcon,
  emptyText,
}: {
  /**
   * Drawn in the order given. The ids serve as keys, so they must be unique within the list.
   */
  dramas: readonly Drama[];
  /**
   * Built by the caller, so its count need not equal the number of cells.
   */
  caption: string;
  emptyIcon: string;
  emptyText: string;
}) {
  // Returns before the caption is drawn, so an empty list never shows a line such as "共 0 部" above
  // the empty state.
  if (dramas.length === 0)
    return <EmptyState icon={emptyIcon} text={emptyText} testId="grid-empty" />;
  return (
    <div style={{ padding: "12px 16px 0" }}>
      <div
        data-testid="grid-caption"
        style={{ fontSize: 11, color: palette.secondaryText, marginBottom: 10 }}
      >
        {caption}
      </div>
      <PosterGrid testId="drama-grid">
        {dramas.map((d) => (
          <PosterCell
            key={d.id}
            testId={`drama-cell-${d.id}`}
            coverUrl={d.coverUrl}
            radius={8}
            onOpen={() => openDrama(d)}
          >
            <div
              style={{
                marginTop: 6,
                fontSize: 12,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                width: "100%",
              }}
            >
              {d.title}
            </div>
            <div style={{ fontSize: 10, color: palette.secondaryText }}>{d.epText}</div>
          </PosterCell>
        ))}
      </PosterGrid>
    </div>
  );
}
