import { memo } from "react";
import { Icon } from "../../components/common/icon";
import { Poster } from "../../components/common/poster";
import { PayTag, Tag } from "../../components/common/tag";
import type { Drama } from "../../core/models/drama";
import { useStoreInstance } from "../../core/store/use-store";
import { palette, tint } from "../../core/theme";
import { discoveryIcons } from "./discovery-icons";
import { cardTextHeight, TITLE_LINE } from "./library-grid";
import { prepareOpening } from "./open-drama";

/** One library card: the poster with its badges, the title and the genre. */
export const DramaCard = memo(function DramaCard({
  drama,
  aspect,
  titleLines,
  textScale = 1,
  coverSizes,
  priority,
  onOpen,
}: {
  drama: Drama;
  aspect: number;
  /** The width the cover is drawn at, a CSS length. */
  coverSizes: string;
  /**
   * "high": the cover is in the first screen's first row, fetched at once and ahead of the others;
   * "low": after those and the screen's service calls, even when it is on screen.
   */
  priority?: "high" | "low";
  /** Lines the row keeps for titles, so all cards of a row are as tall as the row. */
  titleLines: 1 | 2;
  /** The system's text scale: the text block grows with the text. */
  textScale?: number;
  onOpen: (drama: Drama) => void;
}) {
  const store = useStoreInstance();
  const released = drama.released;
  const topLeft =
    released && drama.topRank > 0 ? (
      <Tag
        text={`TOP${drama.topRank}`}
        background={palette.brandPinkFill}
        foreground={palette.white}
        bold
      />
    ) : released && drama.isNew ? (
      <Tag text="新剧" background={palette.accentCyan} foreground="#00383B" bold />
    ) : null;
  const topRight = !released ? (
    <Tag text="预约" background={palette.accentCyan} foreground="#00383B" bold />
  ) : drama.payType !== "free" ? (
    <PayTag payType={drama.payType} />
  ) : null;
  const line = released ? drama.heatText : drama.premiereAtText;
  return (
    <button
      type="button"
      data-testid={`drama-card-${drama.id}`}
      // The finger rests 80–150 ms before the tap: what the player waits for starts now.
      onPointerDown={released ? () => prepareOpening(store, drama) : undefined}
      onClick={() => onOpen(drama)}
      style={{ display: "block", width: "100%", textAlign: "left", minWidth: 0 }}
    >
      <div
        style={{
          position: "relative",
          width: "100%",
          aspectRatio: String(aspect),
          borderRadius: 12,
          overflow: "hidden",
          background: palette.placeholderGrey,
        }}
      >
        <Poster
          url={drama.coverUrl}
          alt={drama.title}
          sizes={coverSizes}
          priority={priority === "high"}
          lowPriority={priority === "low"}
        />
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            height: 46,
            background: "linear-gradient(to bottom, #00000000, #000000A6)",
          }}
        />
        {/* One row that wraps: large text puts the right badge under the left one, not over it. */}
        {topLeft || topRight ? (
          <div
            style={{
              position: "absolute",
              top: 6,
              left: 6,
              right: 6,
              display: "flex",
              flexWrap: "wrap",
              gap: 4,
            }}
          >
            {topLeft}
            {topRight ? <div style={{ marginLeft: "auto" }}>{topRight}</div> : null}
          </div>
        ) : null}
        {line ? (
          <div
            data-testid="card-line"
            style={{
              position: "absolute",
              left: 6,
              right: 6,
              bottom: 5,
              display: "flex",
              alignItems: "flex-start",
              gap: 2,
              fontSize: 9,
              lineHeight: "12px",
              color: tint(palette.white, 0xe6),
            }}
          >
            <Icon
              src={released ? discoveryIcons.flame : discoveryIcons.clock}
              size={11}
              color={released ? palette.brandPink : palette.accentCyan}
            />
            {/* Large text wraps the count onto a second line instead of cutting it. */}
            <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>{line}</span>
          </div>
        ) : null}
      </div>
      {/* A fixed block, so every row of the grid has the height the virtual list expects. */}
      <div
        style={{ marginTop: 6, height: cardTextHeight(titleLines, textScale), overflow: "hidden" }}
      >
        <div
          style={{
            fontSize: 11,
            // The system's text scale grows the line heights with the text; boxes it leaves.
            lineHeight: `${TITLE_LINE}px`,
            maxHeight: titleLines * TITLE_LINE * textScale,
            fontWeight: 700,
            color: palette.white,
            display: "-webkit-box",
            WebkitLineClamp: titleLines,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {drama.title}
        </div>
        <div
          style={{
            marginTop: 2,
            fontSize: 10,
            lineHeight: "14px",
            color: palette.secondaryText,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {drama.genreName}
        </div>
      </div>
    </button>
  );
});
