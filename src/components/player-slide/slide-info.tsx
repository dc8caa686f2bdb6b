/*
 * Draws the lower part of a player slide as one box pinned to its bottom edge: the text block,
 * then the episodes bar with the progress bar laid over it. Clear screen removes the text block
 * alone, so the bar and its toggle stay within reach. Taps leave by two ways: navigation goes
 * through the callbacks in the props, while opening the comments and reserving go to the
 * controller's overlay. A drama not yet released swaps the episodes button for a reserve button
 * and gains a premiere line. The whole props object is handed down to the bar and its button, so
 * the parts hold no state of their own.
 */
import alarmSvg from "@material-symbols/svg-400/outlined/alarm.svg";
import checkSvg from "@material-symbols/svg-400/outlined/check.svg";
import chevronSvg from "@material-symbols/svg-400/outlined/chevron_right.svg";
import closeSvg from "@material-symbols/svg-400/outlined/close.svg";
import bookSvg from "@material-symbols/svg-400/outlined/menu_book.svg";
import scheduleSvg from "@material-symbols/svg-400/outlined/schedule.svg";
import { type CSSProperties, memo, type ReactNode, useMemo } from "react";
import type { Drama } from "../../core/models/drama";
import { useStore } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { Icon } from "../common/icon";
import { PayTag, Tag } from "../common/tag";
import { SeekBarEdge } from "../seek-bar";
import { ClearScreenGlyph } from "./clear-screen-glyph";
import type { PlayerSlideController } from "./slide-controller";
import { EPISODES_BAR_HEIGHT } from "./slide-layout";
import { SlideProgressBar } from "./slide-progress-bar";
import { episodesButtonText, synopsisLine } from "./slide-texts";

/**
 * The memo compares these props one by one by identity, so a callback created anew on each render
 * would redraw the whole block each time. Pass functions that stay the same, as `hostActions`
 * builds them.
 */
export interface SlideInfoProps {
  controller: PlayerSlideController;
  drama: Drama;
  episodeNo: number;
  /**
   * The full text. The slide shows the line that `synopsisLine` makes of it, while a tap pins the
   * trimmed whole above the comments.
   */
  synopsis: string;
  inPlayerPage: boolean;
  /**
   * Padding below the episodes bar but inside the box, so the gradient also covers the inset.
   */
  bottomInset: number;
  showTags: boolean;
  clearScreen: boolean;
  onEpisodes: () => void;
  onOpenDetail: () => void;
  onOpenCreator: () => void;
  /**
   * Null or missing leaves the clear-screen button out. It is read in the player page only;
   * elsewhere the bar has no such button even when this is given.
   */
  onToggleClearScreen?: (() => void) | null;
}

/**
 * The ellipsis needs a bounded width. Inside a flex row the hidden overflow also lets the item
 * shrink below the width of its text, so a long title gives way to the chevron beside it.
 */
const oneLine: CSSProperties = {
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
};

/**
 * Spread this first in a style: later entries must win, as the synopsis button does with its own
 * colour and font size. Where nothing overrides it, the text takes the white of the surrounding
 * block.
 */
const plainButton: CSSProperties = {
  border: "none",
  background: "transparent",
  color: "inherit",
  padding: 0,
  font: "inherit",
  textAlign: "left",
  cursor: "pointer",
};

/**
 * Title, synopsis and premiere line over a gradient, then the episodes bar with progress.
 * Memoised: none of it follows the active flag, so a swipe does not redraw it.
 */
export const SlideInfo = memo(function SlideInfo(props: SlideInfoProps) {
  const { controller: slide, drama, episodeNo, inPlayerPage, clearScreen } = props;
  // Falsy when there is no line to show, and the synopsis button is then left out. Its `cut` flag
  // decides whether the hint to expand follows the text.
  const line = useMemo(() => synopsisLine(props.synopsis), [props.synopsis]);

  // The box ignores the pointer so that touches on the gradient and plain text reach what lies
  // behind; each button and the bar turn it back on for themselves. The gradient's fade takes the
  // top 44px, inside the text block's 48px of top padding: in a box 200px high it starts 156px up,
  // while the content ends at 152px. The bar's wrapper is positioned because the progress bar is
  // placed absolutely against it, at the top edge in the player page and at the bottom edge
  // elsewhere. It follows the episodes bar in order, so it is painted over it.
  return (
    <div
      data-testid="info"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        paddingBottom: props.bottomInset,
        // Dark enough under every line of text for 4.5:1 over a white frame; it fades out only
        // in the empty band above the title.
        background:
          "linear-gradient(to top, rgba(0,0,0,0.85) 0%, rgba(0,0,0,0.66) calc(100% - 44px), rgba(0,0,0,0) 100%)",
        pointerEvents: "none",
      }}
    >
      {!clearScreen && (
        <div
          data-drag-through
          style={{
            touchAction: "pan-y",
            padding: "48px 86px 12px 14px",
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            color: palette.white,
          }}
        >
          {props.showTags && (
            <div style={{ display: "flex", gap: 6, marginBottom: 6 }}>
              {drama.genreName && (
                <Tag text={drama.genreName} background={palette.brandPinkFill} foreground="#fff" />
              )}
              <PayTag payType={drama.payType} />
              {!drama.released && (
                <Tag text="预告" background="rgba(255,255,255,0.16)" foreground="#fff" />
              )}
            </div>
          )}
          <button
            type="button"
            data-testid="title"
            onClick={drama.detailEnabled ? props.onOpenDetail : props.onOpenCreator}
            style={{
              ...plainButton,
              pointerEvents: "auto",
              display: "flex",
              alignItems: "center",
              maxWidth: "100%",
              fontSize: 17,
              fontWeight: 700,
            }}
          >
            <span style={oneLine}>{drama.title}</span>
            {drama.detailEnabled && (
              <span data-testid="title-chevron" style={{ display: "flex" }}>
                <Icon src={chevronSvg} size={20} />
              </span>
            )}
          </button>
          {line && (
            <button
              type="button"
              data-testid="synopsis"
              onClick={() =>
                slide.overlay.openComments({
                  title: drama.title,
                  cover: drama.coverUrl,
                  text: props.synopsis.trim(),
                  episodeNo,
                })
              }
              style={{
                ...plainButton,
                ...oneLine,
                pointerEvents: "auto",
                display: "block",
                maxWidth: "100%",
                marginTop: 4,
                fontSize: 13,
                lineHeight: 1.45,
                color: "rgba(255,255,255,0.88)",
              }}
            >
              <span style={{ color: "rgba(255,255,255,0.8)" }}>第{episodeNo}集 | </span>
              {line.text}
              {/* The tap opens the comments with the whole synopsis pinned above them. */}
              {line.cut && <b aria-hidden> 展开</b>}
              <span className="sr-only">，打开评论查看完整简介</span>
            </button>
          )}
          {!drama.released && (
            <div
              data-testid="premiere"
              style={{
                marginTop: 6,
                display: "flex",
                alignItems: "center",
                gap: 4,
                fontSize: 12,
                color: "rgba(255,255,255,0.85)",
              }}
            >
              <Icon src={scheduleSvg} size={14} color={palette.accentCyan} />
              <span style={oneLine}>{drama.premiereText} · 现在可看预告</span>
            </div>
          )}
          <div style={{ height: 6 }} />
        </div>
      )}
      <div style={{ position: "relative", pointerEvents: "auto" }}>
        <EpisodesBar {...props} />
        <SlideProgressBar
          controller={slide}
          edge={inPlayerPage ? SeekBarEdge.top : SeekBarEdge.bottom}
        />
      </div>
    </div>
  );
});

/**
 * Outside the player page the button fills the bar edge to edge with square corners. In the player
 * page it is rounded and shares the row with the clear-screen button.
 */
function EpisodesBar(props: SlideInfoProps) {
  const { inPlayerPage, onToggleClearScreen } = props;
  const button = <EpisodesButton {...props} rounded={inPlayerPage} />;
  if (!inPlayerPage) {
    return (
      <div data-testid="episodes-bar" style={{ height: EPISODES_BAR_HEIGHT, display: "flex" }}>
        {button}
      </div>
    );
  }
  // With border-box the padding counts towards the fixed height: 46 less 4 above and 4 below
  // leaves 38px for the buttons. `stageLayout` reserves the same constant, so the bar must not
  // grow beyond it.
  return (
    <div
      data-testid="episodes-bar"
      style={{
        height: EPISODES_BAR_HEIGHT,
        display: "flex",
        alignItems: "stretch",
        gap: 8,
        padding: "4px 10px",
        boxSizing: "border-box",
      }}
    >
      {button}
      {onToggleClearScreen && (
        <ClearScreenButton on={props.clearScreen} onToggle={onToggleClearScreen} />
      )}
    </div>
  );
}

function EpisodesButton(props: SlideInfoProps & { rounded: boolean }) {
  const { controller: slide, drama } = props;
  // Read before the branch on `released`, though only the reserve button uses it: a hook has to
  // run on every render in the same order.
  const reserved = useStore((store) => store.isReserved(drama.id));
  const radius = props.rounded ? 8 : 0;
  // Shared by both forms of the button. `minWidth: 0` lets it shrink below its text, so a long
  // label is cut instead of pushing the clear-screen button out of the row.
  const base: CSSProperties = {
    flex: 1,
    minWidth: 0,
    border: "none",
    borderRadius: radius,
    display: "flex",
    alignItems: "center",
    gap: 6,
    padding: "0 12px",
    fontSize: 13,
    cursor: "pointer",
  };
  if (drama.released) {
    return (
      <button
        type="button"
        data-testid="episodes-button"
        onClick={props.onEpisodes}
        style={{ ...base, background: "rgba(255,255,255,0.08)", color: "#fff" }}
      >
        <Icon src={bookSvg} size={18} />
        <span style={{ ...oneLine, flex: 1, textAlign: "left" }}>{episodesButtonText(drama)}</span>
        <Icon src={chevronSvg} size={18} />
      </button>
    );
  }
  // No local state flips on a tap: icon, colours and label follow `reserved` from the store, so a
  // login given up leaves the button as it was. The overlay shows the toast; a rejection is
  // swallowed here because a click handler has nobody to pass it to.
  return (
    <button
      type="button"
      data-testid="episodes-button"
      data-reserved={reserved}
      onClick={() => void slide.overlay.toggleReserve().catch(() => {})}
      style={{
        ...base,
        justifyContent: "center",
        fontWeight: 600,
        background: reserved ? "rgba(255,255,255,0.12)" : palette.accentCyan,
        color: reserved ? "rgba(255,255,255,0.6)" : "#00383B",
      }}
    >
      <Icon src={reserved ? checkSvg : alarmSvg} size={18} />
      <span style={oneLine}>
        {reserved ? "已预约 · 开播提醒你" : `预约首播 · ${drama.premiereText}`}
      </span>
    </button>
  );
}

/**
 * The fixed width with `flex: none` keeps its size while the episodes button takes the rest of the
 * row. The label names what a tap will do, not the current state.
 */
function ClearScreenButton({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  let content: ReactNode;
  if (on) content = <Icon src={closeSvg} size={22} />;
  else content = <ClearScreenGlyph />;
  return (
    <button
      type="button"
      data-testid="clear-screen-button"
      aria-label={on ? "退出清屏播放" : "清屏播放"}
      onClick={onToggle}
      style={{
        width: 46,
        flex: "none",
        border: "none",
        borderRadius: 8,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: on ? "transparent" : "rgba(255,255,255,0.08)",
        color: "#fff",
        cursor: "pointer",
      }}
    >
      {content}
    </button>
  );
}
