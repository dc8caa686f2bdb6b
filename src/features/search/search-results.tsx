/*
 * Turns one SearchView into one of four screens, chosen by its flags and its hits: a spinner, a
 * failure notice with a retry button, a miss notice above recommended posters, or the list of
 * result rows. Nothing is kept in state here; each render reads the view it is given, and the only
 * ways out are onRetry and openDrama. Result rows take the match ranges carried by each hit and
 * pass them to HighlightedText, so no matching is done while drawing.
 */
import { Spinner } from "../../components/async-view/async-view";
import { Icon } from "../../components/common/icon";
import { icons } from "../../components/common/icons";
import { Poster } from "../../components/common/poster";
import { PosterCell, PosterGrid } from "../../components/common/poster-grid";
import { COVER_ASPECT } from "../../components/common/poster-source";
import type { Drama } from "../../core/models/drama";
import type { SearchHit } from "../../core/models/search-hit";
import { palette, tint } from "../../core/theme";
import { discoveryIcons } from "../library/discovery-icons";
import { openDrama } from "../library/open-drama";
import { HighlightedText } from "./highlighted-text";
import type { SearchView } from "./search-controller";

/** After a search: progress, the failure, "大家都在看" for a miss, or the hits. */
export function SearchResults({ view, onRetry }: { view: SearchView; onRetry: () => void }) {
  // The order of these checks matters. Searching comes first, so a view that still carries a
  // failure or old hits shows only the spinner while a new search runs.
  if (view.searching) return <Spinner />;
  // Tested before the hit count, because a failed search with an empty hit list would otherwise
  // read as a genuine miss and offer no retry.
  if (view.searchFailed) {
    return (
      <div data-testid="search-failed" style={centred}>
        <Icon src={icons.cloudOff} size={34} color="#FFFFFF4D" />
        <div style={{ marginTop: 10, fontSize: 12, color: palette.secondaryText }}>
          没搜出来，网络不太好
        </div>
        <button
          type="button"
          data-testid="search-retry"
          onClick={onRetry}
          style={{
            marginTop: 14,
            height: 34,
            padding: "0 20px",
            borderRadius: 17,
            border: "1px solid #FFFFFF4D",
            fontSize: 12,
          }}
        >
          重试
        </button>
      </div>
    );
  }
  // From here the search has finished without failing, so an empty list really means nothing
  // matched. The keyword comes from the view, which keeps the message tied to the search that was
  // answered.
  if (view.hits.length === 0) return <Miss keyword={view.keyword} recommended={view.recommended} />;
  return (
    <div data-testid="search-results" style={{ padding: "8px 16px 0" }}>
      <div
        style={{
          fontSize: 12,
          color: palette.secondaryText,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        显示「{view.keyword}」的结果
      </div>
      {view.hits.map((hit) => (
        <ResultRow key={hit.drama.id} hit={hit} keyword={view.keyword} />
      ))}
    </div>
  );
}

/**
 * Shared by the failure and miss notices. The const assertion keeps values such as "column" as
 * literal types, which the style property requires.
 */
const centred = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  padding: "48px 24px 0",
  textAlign: "center",
} as const;

/**
 * The keyword may wrap at any character here, so a long unbroken one stays inside the screen; the
 * heading above the hits cuts it with an ellipsis instead. Recommended dramas open through
 * openDrama, just as hits do.
 */
function Miss({ keyword, recommended }: { keyword: string; recommended: readonly Drama[] }) {
  return (
    <div data-testid="search-miss">
      <div style={centred}>
        <Icon src={icons.searchOff} size={34} color="#FFFFFF4D" />
        <div style={{ marginTop: 10, fontSize: 13, overflowWrap: "anywhere" }}>
          没有找到「{keyword}」相关的短剧
        </div>
        <div style={{ marginTop: 4, fontSize: 11, color: palette.secondaryText }}>
          换个关键词，或看看下面的热门
        </div>
      </div>
      <div style={{ padding: "28px 16px 0" }}>
        <div style={{ fontSize: 14, fontWeight: 700, marginBottom: 12 }}>大家都在看</div>
        <PosterGrid>
          {recommended.map((d) => (
            <PosterCell
              key={d.id}
              testId={`recommended-${d.id}`}
              coverUrl={d.coverUrl}
              radius={12}
              onOpen={() => openDrama(d)}
            >
              <div
                style={{
                  marginTop: 6,
                  fontSize: 11,
                  fontWeight: 700,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                }}
              >
                {d.title}
              </div>
            </PosterCell>
          ))}
        </PosterGrid>
      </div>
    </div>
  );
}

/**
 * The whole row is one button, so the play or reserve pill inside it is a plain span and a tap on
 * it opens the drama like a tap elsewhere. A genre match lights the entire badge rather than
 * single characters: genreRange is only tested for presence.
 */
function ResultRow({ hit, keyword }: { hit: SearchHit; keyword: string }) {
  const d = hit.drama;
  // Drops empty parts and repeats before joining, so no stray separator appears. Two different
  // texts A and B give "A · B", A with an empty heatText gives "A", and A twice gives "A" because
  // indexOf finds the first copy for both.
  const meta = [d.status, d.heatText]
    .filter((t, i, all) => t !== "" && all.indexOf(t) === i)
    .join(" · ");
  // Picks the text of the third line together with its own range, since a range only fits the
  // string it was measured on. A subtitle match wins when the title did not match, so the row
  // shows why it was found. Otherwise the description is used, and the subtitle again if that is
  // empty. With both title and subtitle matched and a description present, the description is
  // shown.
  const third =
    hit.subTitleRange && !hit.titleRange
      ? { text: d.subTitle, range: hit.subTitleRange }
      : d.description !== ""
        ? { text: d.description, range: hit.descriptionRange }
        : { text: d.subTitle, range: hit.subTitleRange };
  // Used for the box width, for its height through COVER_ASPECT (width over height, hence the
  // division) and for the sizes hint of the poster, so these three stay in agreement.
  const width = 68;
  return (
    <button
      type="button"
      data-testid={`search-hit-${d.id}`}
      onClick={() => openDrama(d)}
      style={{ display: "flex", gap: 12, width: "100%", marginTop: 14, textAlign: "left" }}
    >
      <div
        style={{
          width,
          height: width / COVER_ASPECT,
          borderRadius: 8,
          overflow: "hidden",
          flex: "none",
        }}
      >
        <Poster url={d.coverUrl} sizes={`${width}px`} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 5 }}>
        <HighlightedText
          text={d.title}
          keyword={keyword}
          range={hit.titleRange}
          fontSize={14}
          bold
          testId="hit-title"
        />
        <div
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            fontSize: 11,
            color: palette.secondaryText,
            minWidth: 0,
          }}
        >
          <span
            data-testid="hit-genre"
            style={{
              padding: "1px 6px",
              borderRadius: 4,
              color: palette.accentCyan,
              background: hit.genreRange ? tint(palette.accentCyan, 0x26) : "#FFFFFF14",
              fontWeight: hit.genreRange ? 800 : 500,
              fontSize: 10,
              flex: "none",
            }}
          >
            {d.genreName}
          </span>
          <span style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {meta}
          </span>
        </div>
        <HighlightedText
          text={third.text}
          keyword=""
          range={third.range}
          fontSize={11}
          color={palette.secondaryText}
          maxLines={2}
        />
        <div
          style={{
            display: "flex",
            alignItems: "center",
            fontSize: 11,
            color: palette.secondaryText,
          }}
        >
          {d.episodesLabel}
          <span
            style={{
              marginLeft: "auto",
              display: "inline-flex",
              alignItems: "center",
              gap: 2,
              height: 24,
              padding: "0 10px",
              borderRadius: 12,
              background: palette.brandPinkFill,
              color: palette.white,
              fontSize: 11,
              fontWeight: 600,
            }}
          >
            <Icon src={d.released ? discoveryIcons.play : discoveryIcons.clock} size={13} />
            {d.released ? "播放" : "预约"}
          </span>
        </div>
      </div>
    </button>
  );
}
