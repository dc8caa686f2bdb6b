/*
 * Draws the two bars laid over a full-screen video: title and back button at the top, playback and
 * actions at the bottom. Both sit on a shared shaded strip that keeps its contents clear of
 * display cut-outs. The bottom bar is split in two because the player's position changes far more
 * often than the rest: one row follows the video session, the other is memoized and follows the
 * store. Play, panel, like and favourite taps go through the full-screen controller, while seeking
 * goes to the session and speed, next and lock go to the parent's callbacks.
 */
import backSvg from "@material-symbols/svg-400/outlined/arrow_back_ios_new.svg";
import chatSvg from "@material-symbols/svg-400/outlined/chat_bubble.svg";
import heartSvg from "@material-symbols/svg-400/outlined/favorite.svg";
import heartFillSvg from "@material-symbols/svg-400/outlined/favorite-fill.svg";
import lockSvg from "@material-symbols/svg-400/outlined/lock.svg";
import pauseSvg from "@material-symbols/svg-400/outlined/pause-fill.svg";
import playSvg from "@material-symbols/svg-400/outlined/play_arrow-fill.svg";
import skipNextSvg from "@material-symbols/svg-400/outlined/skip_next.svg";
import speedSvg from "@material-symbols/svg-400/outlined/speed.svg";
import starSvg from "@material-symbols/svg-400/outlined/star.svg";
import starFillSvg from "@material-symbols/svg-400/outlined/star-fill.svg";
import listSvg from "@material-symbols/svg-400/outlined/video_library.svg";
import { type CSSProperties, memo, type ReactNode } from "react";
import { fmtDuration } from "../../components/common";
import { Icon } from "../../components/common/icon";
import { useQuarterTurn } from "../../components/common/quarter-turn";
import { SeekBar, SeekBarEdge } from "../../components/seek-bar";
import type { Drama } from "../../core/models/drama";
import { useVideoSession, type VideoSession } from "../../core/player/video-session";
import { useStore, useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { type FullscreenController, SidePanel } from "./fullscreen-controller";

const SEEK_COLOR = "#FF9A2E";

const plainButton: CSSProperties = {
  border: "none",
  background: "transparent",
  padding: 0,
  color: palette.white,
  font: "inherit",
  cursor: "pointer",
};

/**
 * Side margins clear of a display cut-out on either side, at least 12. The sides of a page
 * drawn turned are the window's top and bottom.
 */
function useSideMargin(): string {
  // When the page is drawn turned, its left and right lie along the window's top and bottom, so
  // those insets apply. Both go into one max() because the result is used for both sides: insets
  // of 44px and 0px give 44px left and right, which keeps the bar symmetrical whichever way the
  // device is held.
  const [start, end] = useQuarterTurn() ? ["top", "bottom"] : ["left", "right"];
  return `max(12px, env(safe-area-inset-${start}, 0px), env(safe-area-inset-${end}, 0px))`;
}

/** How far a bar's shade fades out beyond its content. */
const SHADE_FADE = "28px";

/**
 * A bar along the top or bottom edge over the video, on a shade that darkens towards the
 * edge and fades out beyond the bar; its sides clear any display cut-out.
 */
function ShadeBar({
  testId,
  edge,
  edgeShade,
  style,
  children,
}: {
  testId: string;
  edge: "top" | "bottom";
  /** The shade's alpha at the edge itself. */
  edgeShade: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const sideMargin = useSideMargin();
  // The side facing the video gets SHADE_FADE as padding, which keeps the contents out of the
  // strip where the shade fades to nothing.
  const padding =
    edge === "top" ? `12px ${sideMargin} ${SHADE_FADE}` : `${SHADE_FADE} ${sideMargin} 10px`;
  // The gradient starts at the bar's own edge and runs towards the video. For the top bar, 12px of
  // padding, a 36px button and the 28px fade make 76px: the alpha goes from 0.72 at the edge to
  // 0.66 at 48px, just below the button, and then to 0 at 76px.
  const towards = edge === "top" ? "bottom" : "top";
  // The caller's style is spread before padding and background, so it can set the layout of the
  // contents but can't replace the cut-out margins or the shade.
  return (
    <div
      data-testid={testId}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        [edge]: 0,
        ...style,
        padding,
        background: `linear-gradient(to ${towards}, rgba(0,0,0,${edgeShade}) 0%, rgba(0,0,0,0.66) calc(100% - ${SHADE_FADE}), rgba(0,0,0,0) 100%)`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The button has flex none so a long title can't squeeze its circle, and the title has minWidth 0
 * because a flex item otherwise refuses to shrink below its text and the ellipsis would not
 * appear.
 */
export function FullscreenTopBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <ShadeBar
      testId="fs-top-bar"
      edge="top"
      edgeShade={0.72}
      style={{ display: "flex", alignItems: "center", gap: 10 }}
    >
      <button
        type="button"
        data-testid="fs-back"
        aria-label="返回"
        onClick={onBack}
        style={{
          ...plainButton,
          width: 36,
          height: 36,
          flex: "none",
          borderRadius: "50%",
          background: "rgba(0,0,0,0.35)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon src={backSvg} size={18} />
      </button>
      <span
        data-testid="fs-title"
        style={{
          minWidth: 0,
          fontSize: 15,
          fontWeight: 600,
          color: palette.white,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {title}
      </span>
    </ShadeBar>
  );
}

export interface BottomBarProps {
  readonly session: VideoSession;
  readonly controller: FullscreenController;
  readonly drama: Drama;
  readonly episodeNo: number;
  readonly panel: SidePanel;
  /** The playback speed shown on 倍速. */
  readonly rate: number;
  readonly onSpeed: () => void;
  /** Null on the last published episode. */
  readonly onNext: (() => void) | null;
  readonly onLock: () => void;
}

/** Play button, time and seek bar following the player; the action row below them. */
export function FullscreenBottomBar(props: BottomBarProps) {
  // ActionRow gets its props one by one and without the session, so its memo compares just what
  // the row uses. That memo helps as long as the parent keeps onSpeed, onNext and onLock stable; a
  // fresh function on each render would redraw the row with it.
  return (
    <ShadeBar testId="fs-bottom-bar" edge="bottom" edgeShade={0.75}>
      <PlaybackRow session={props.session} controller={props.controller} />
      <ActionRow
        controller={props.controller}
        drama={props.drama}
        episodeNo={props.episodeNo}
        panel={props.panel}
        rate={props.rate}
        onSpeed={props.onSpeed}
        onNext={props.onNext}
        onLock={props.onLock}
      />
    </ShadeBar>
  );
}

/** The only part that redraws with the player's position. */
function PlaybackRow({
  session,
  controller,
}: {
  session: VideoSession;
  controller: FullscreenController;
}) {
  // Called for the redraws it causes; its return value isn't used, and the current values are read
  // from the session right below.
  useVideoSession(session);
  // The session may have no player yet. The zeros then let the row draw at its full size, with an
  // empty time and bar, instead of appearing later and moving the layout.
  const player = session.controller;
  const position = player?.position ?? 0;
  const duration = player?.duration ?? 0;
  // Just the end of the last range reaches the seek bar, as one number. Ranges of 0-10000 and
  // 60000-80000 give 80000, and no ranges give 0.
  const ranges = player?.buffered ?? [];
  const playing = session.isPlaying;
  // Position and duration are in milliseconds, hence the division by 1000 for fmtDuration, while
  // the seek bar and seekTo take them unchanged. Dragging is reported to the controller so the
  // bars don't hide under the user's finger. A failed seek is swallowed, since a rejection here
  // would otherwise go unhandled. Tabular digits keep the time's width steady, so the bar beside
  // it doesn't jitter as the seconds run.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, height: 36 }}>
      <button
        type="button"
        data-testid="fs-play"
        data-playing={playing}
        aria-label={playing ? "暂停" : "播放"}
        onClick={() => controller.playOrPause()}
        style={{ ...plainButton, display: "flex" }}
      >
        <Icon src={playing ? pauseSvg : playSvg} size={28} />
      </button>
      <span
        data-testid="fs-time"
        style={{
          flex: "none",
          fontSize: 12,
          color: palette.white,
          fontVariantNumeric: "tabular-nums",
          whiteSpace: "nowrap",
        }}
      >
        {fmtDuration(position / 1000)}
        <span style={{ color: "rgba(255,255,255,0.8)" }}> / {fmtDuration(duration / 1000)}</span>
      </span>
      <div data-testid="fs-seek" style={{ flex: 1, position: "relative", height: 36 }}>
        <SeekBar
          position={position}
          duration={duration}
          buffered={ranges.length > 0 ? ranges[ranges.length - 1].end : 0}
          onSeek={(ms) => void session.seekTo(ms).catch(() => {})}
          onDragging={(dragging) => controller.setDragging(dragging)}
          height={4}
          showThumb
          playedColor={SEEK_COLOR}
          edge={SeekBarEdge.none}
        />
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: on colours both icon and label and is repeated as data-on, so the
 * caller must pass the new value for the button to change.
 */
function ActionButton({
  testId,
  icon,
  label,
  on,
  onTap,
}: {
  testId: string;
  icon: string;
  label: string;
  on: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      data-on={on}
      onClick={onTap}
      style={{
        ...plainButton,
        display: "flex",
        flex: "none",
        alignItems: "center",
        gap: 4,
        fontSize: 13,
        whiteSpace: "nowrap",
        color: on ? palette.brandPink : palette.white,
      }}
    >
      <Icon src={icon} size={20} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Like, comment, favourite and, at the far right, the episodes. Signed out, like and favourite
 * only say that the network is not good: no login page opens from full screen.
 */
const ActionRow = memo(function ActionRow({
  controller,
  drama,
  episodeNo,
  panel,
  rate,
  onSpeed,
  onNext,
  onLock,
}: {
  controller: FullscreenController;
  drama: Drama;
  episodeNo: number;
  panel: SidePanel;
  rate: number;
  onSpeed: () => void;
  onNext: (() => void) | null;
  onLock: () => void;
}) {
  const store = useStoreInstance();
  // These two subscriptions redraw the row when a like or favourite changes, even though the memo
  // sees the same props. The like belongs to one episode, the favourite to the whole drama.
  const liked = useStore((state) => state.isLiked(drama.id, episodeNo));
  const favorited = useStore((state) => state.isFavorited(drama.id));
  // The action is passed as a function, not as a started promise, so the controller can check the
  // login first and skip the store call when signed out.
  const interact = (action: () => Promise<unknown>) => controller.interact(action);
  // The empty stretching span pushes lock, speed, next and episodes to the right. Speed shows its
  // plain name at rate 1 and, at 1.5, reads "1.5x" and lights up. A null onNext removes its button
  // rather than disabling it.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 22, height: 34 }}>
      <ActionButton
        testId="fs-like"
        icon={liked ? heartFillSvg : heartSvg}
        label={liked ? "已赞" : "点赞"}
        on={liked}
        onTap={() => interact(() => store.toggleLike(drama.id, episodeNo))}
      />
      <ActionButton
        testId="fs-comments"
        icon={chatSvg}
        label="评论"
        on={panel === SidePanel.comments}
        onTap={() => controller.togglePanel(SidePanel.comments)}
      />
      <ActionButton
        testId="fs-favorite"
        icon={favorited ? starFillSvg : starSvg}
        label={favorited ? "已收藏" : "收藏"}
        on={favorited}
        onTap={() => interact(() => store.toggleFavorite(drama.id))}
      />
      <span style={{ flex: 1 }} />
      <ActionButton testId="fs-lock" icon={lockSvg} label="锁屏" on={false} onTap={onLock} />
      <ActionButton
        testId="fs-speed"
        icon={speedSvg}
        label={rate === 1 ? "倍速" : `${rate}x`}
        on={rate !== 1}
        onTap={onSpeed}
      />
      {onNext ? (
        <ActionButton
          testId="fs-next"
          icon={skipNextSvg}
          label="下一集"
          on={false}
          onTap={onNext}
        />
      ) : null}
      <ActionButton
        testId="fs-episodes"
        icon={listSvg}
        label="选集"
        on={panel === SidePanel.episodes}
        onTap={() => controller.togglePanel(SidePanel.episodes)}
      />
    </div>
  );
});
