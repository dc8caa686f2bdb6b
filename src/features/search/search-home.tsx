/*
 * Draws what the search page shows before a keyword is submitted: past searches as pills, then the
 * numbered hot list. The component keeps no state: its data comes from a SearchView snapshot and
 * taps leave through callbacks, so a pill and a hot row both end in the same onSubmit. Either part
 * can fail on its own and then offers a retry in its own place.
 */
import type { CSSProperties } from "react";
import { Icon } from "../../components/common/icon";
import { Pill } from "../../components/common/pill";
import { Tag } from "../../components/common/tag";
import type { HotSearch } from "../../core/models/search-hit";
import { palette, tint } from "../../core/theme";
import { discoveryIcons } from "../library/discovery-icons";
import type { SearchView } from "./search-controller";

/**
 * Indexed by position minus one, so positions 1 to 3 take these colours in order.
 */
const RANK_COLOURS = [palette.brandPink, "#FF8FA6", palette.coinGold];

/** The position shown for a hot row: its rank, or its place in the list when it has none. */
export function hotPosition(entry: HotSearch, index: number): number {
  // A rank below 1 counts as none: ranks 0, 0, 7 show as 1, 2, 7. Given ranks and list places are
  // mixed as they come, so the numbers need not be unique or ascending.
  return entry.rank >= 1 ? entry.rank : index + 1;
}

/**
 * Chooses the badge by the exact tag text. Two tags have colours of their own; any other non-empty
 * text still gets a badge, in cyan, so a new tag from the service shows without a change here.
 */
function hotTag(tag: string) {
  if (tag === "") return null;
  if (tag === "爆") return <Tag text={tag} background="#FF2E63" foreground={palette.white} bold />;
  if (tag === "热") {
    return (
      <Tag
        text={tag}
        background={tint(palette.brandPink, 0x26)}
        foreground={palette.brandPink}
        bold
      />
    );
  }
  return (
    <Tag
      text={tag}
      background={tint(palette.accentCyan, 0x26)}
      foreground={palette.accentCyan}
      bold
    />
  );
}

/** Before a search: the history pills and the hot list. */
export function SearchHome({
  view,
  onSubmit,
  onClearHistory,
  onRetry,
}: {
  view: SearchView;
  onSubmit: (text: string) => void;
  onClearHistory: () => void;
  /**
   * Shared by both failure rows. The page passes the controller's loadHome, which asks for history
   * and hot list together, so a retry from either row reloads both.
   */
  onRetry: () => void;
}) {
  // A failure row needs both the flag and an empty list. A failed reload keeps what the controller
  // already had, so with five old pills and historyFailed true the pills stay and no row appears.
  return (
    <div data-testid="search-home" style={{ padding: "8px 16px 0" }}>
      {view.historyFailed && view.history.length === 0 ? (
        <RetryRow
          testId="history"
          text="搜索历史没加载出来，网络不太好"
          onRetry={onRetry}
          style={{ marginBottom: 12 }}
        />
      ) : null}
      {view.history.length > 0 ? (
        <div data-testid="search-history" style={{ marginBottom: 22 }}>
          <div style={{ display: "flex", alignItems: "center", marginBottom: 10 }}>
            <div style={{ fontSize: 14, fontWeight: 700 }}>搜索历史</div>
            <button
              type="button"
              data-testid="search-history-clear"
              aria-label="清空搜索历史"
              onClick={onClearHistory}
              style={{ marginLeft: "auto" }}
            >
              <Icon src={discoveryIcons.trash} size={18} color={palette.secondaryText} />
            </button>
          </div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
            {view.history.map((k) => (
              <Pill
                key={k}
                label={k}
                selected={false}
                padding="6px 12px"
                testId="history-pill"
                onTap={() => onSubmit(k)}
              />
            ))}
          </div>
        </div>
      ) : null}
      <div style={{ display: "flex", alignItems: "center", gap: 4, marginBottom: 6 }}>
        <Icon src={discoveryIcons.flame} size={18} color={palette.brandPink} />
        <div style={{ fontSize: 14, fontWeight: 700 }}>热搜榜</div>
        <div style={{ marginLeft: "auto", fontSize: 11, color: palette.secondaryText }}>
          每小时更新
        </div>
      </div>
      {view.homeFailed && view.hot.length === 0 ? (
        <RetryRow testId="hot" text="热搜没加载出来，网络不太好" onRetry={onRetry} />
      ) : null}
      <div data-testid="hot-list">
        {view.hot.map((h, i) => {
          // Never below 1, because a smaller rank is replaced by index + 1. Position 4 reads
          // RANK_COLOURS[3], which is undefined, and so falls back to the secondary text colour.
          const position = hotPosition(h, i);
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the list's place is the row's identity
              key={`${i}-${h.keyword}`}
              type="button"
              data-testid="hot-row"
              onClick={() => onSubmit(h.keyword)}
              style={{ display: "flex", alignItems: "center", gap: 10, width: "100%", height: 40 }}
            >
              <span
                style={{
                  width: 20,
                  fontSize: 15,
                  fontWeight: 700,
                  fontStyle: "italic",
                  color: RANK_COLOURS[position - 1] ?? palette.secondaryText,
                }}
              >
                {position}
              </span>
              <span
                style={{
                  fontSize: 13,
                  whiteSpace: "nowrap",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  minWidth: 0,
                }}
              >
                {h.keyword}
              </span>
              {hotTag(h.tag)}
              <span
                style={{
                  marginLeft: "auto",
                  width: 56,
                  flex: "none",
                  textAlign: "right",
                  fontSize: 11,
                  color: palette.secondaryText,
                }}
              >
                {h.heatText}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** A failed part of the page: what failed, and 重试 beside it (`{testId}-failed`, `-retry`). */
function RetryRow({
  testId,
  text,
  onRetry,
  style,
}: {
  testId: string;
  text: string;
  onRetry: () => void;
  /**
   * Spread last, so a caller's value wins over the row's own. Leaving it out is fine: spreading
   * undefined adds nothing.
   */
  style?: CSSProperties;
}) {
  return (
    <div
      data-testid={`${testId}-failed`}
      style={{ display: "flex", alignItems: "center", gap: 10, height: 40, ...style }}
    >
      <span style={{ fontSize: 12, color: palette.secondaryText }}>{text}</span>
      <button
        type="button"
        data-testid={`${testId}-retry`}
        onClick={onRetry}
        style={{
          marginLeft: "auto",
          height: 28,
          padding: "0 14px",
          borderRadius: 14,
          border: "1px solid #FFFFFF4D",
          fontSize: 12,
        }}
      >
        重试
      </button>
    </div>
  );
}
