import { EmptyState } from "../../components/common/empty-state";
import { Poster } from "../../components/common/poster";
import { posterCellAspect } from "../../components/common/poster-source";
import type { Drama } from "../../core/models/drama";
import { AppRoutes } from "../../core/router";
import { palette } from "../../core/theme";
import { DetailPage } from "../detail/detail-page";

/** A released drama plays at its resume episode; one still to come opens its detail page. */
function openDrama(d: Drama): void {
  if (d.released) void AppRoutes.goPlayer(d.id, d.resumeEp);
  else void DetailPage.open(d.id);
}

/** Three columns of covers under a caption, or the empty state. */
export function DramaGrid({
  dramas,
  caption,
  emptyIcon,
  emptyText,
}: {
  dramas: readonly Drama[];
  caption: string;
  emptyIcon: string;
  emptyText: string;
}) {
  if (dramas.length === 0)
    return <EmptyState icon={emptyIcon} text={emptyText} testId="grid-empty" />;
  return (
    <div style={{ padding: "12px 16px 0" }}>
      <div
        data-testid="grid-caption"
        style={{ fontSize: 11, color: "#FFFFFF59", marginBottom: 10 }}
      >
        {caption}
      </div>
      <div
        data-testid="drama-grid"
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(3, 1fr)",
          columnGap: 10,
          rowGap: 16,
        }}
      >
        {dramas.map((d) => (
          <button
            key={d.id}
            type="button"
            data-testid={`drama-cell-${d.id}`}
            onClick={() => openDrama(d)}
            style={{
              display: "flex",
              flexDirection: "column",
              aspectRatio: String(posterCellAspect()),
              textAlign: "left",
              minWidth: 0,
            }}
          >
            <div style={{ flex: 1, minHeight: 0, borderRadius: 8, overflow: "hidden" }}>
              <Poster url={d.coverUrl} />
            </div>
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
          </button>
        ))}
      </div>
    </div>
  );
}
