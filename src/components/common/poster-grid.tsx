import type { ReactNode } from "react";
import { GRID_COVER_SIZES } from "./image-sources";
import { Poster } from "./poster";
import { posterCellAspect } from "./poster-source";

/** Three columns of poster cells, as wide as the screen less the page's 16 margins. */
export function PosterGrid({ testId, children }: { testId?: string; children: ReactNode }) {
  return (
    <div
      data-testid={testId}
      style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", columnGap: 10, rowGap: 16 }}
    >
      {children}
    </div>
  );
}

/**
 * One cell of a `PosterGrid`: a button with the cover over its caption lines, sized so that
 * the cover keeps its aspect with the captions under it.
 */
export function PosterCell({
  testId,
  coverUrl,
  radius,
  onOpen,
  children,
}: {
  testId: string;
  coverUrl: string;
  radius: number;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onOpen}
      style={{
        display: "flex",
        flexDirection: "column",
        aspectRatio: String(posterCellAspect()),
        minWidth: 0,
        textAlign: "left",
      }}
    >
      <div style={{ flex: 1, minHeight: 0, borderRadius: radius, overflow: "hidden" }}>
        <Poster url={coverUrl} sizes={GRID_COVER_SIZES} />
      </div>
      {children}
    </button>
  );
}
