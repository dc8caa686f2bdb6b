import playSvg from "@material-symbols/svg-400/outlined/play_arrow-fill.svg";
import refreshSvg from "@material-symbols/svg-400/outlined/refresh.svg";
import wifiOffSvg from "@material-symbols/svg-400/outlined/wifi_off.svg";
import { memo } from "react";
import { PlayerUiState } from "../../core/player/video-session";
import { palette } from "../../core/theme";
import type { VideoPlayer } from "../../platform/video-player";
import { PlayerView } from "../../platform/video-player/player-view";
import { Icon } from "../common/icon";
import { Poster } from "../common/poster";
import type { PlayerSlideController } from "./slide-controller";
import type { VideoBox } from "./slide-layout";

/**
 * The cover until a frame of the slide's player is on screen, then the video in its box. The
 * player is the session's while the slide holds it, else the one the pool keeps prepared for
 * the slide's episode: a neighbour shows the real first frame while it is dragged in, and the
 * element stays where it is when the slide takes the player.
 */
export const SlideStage = memo(function SlideStage({
  player,
  hasFrame,
  coverUrl,
  height,
  box,
}: {
  player: VideoPlayer | null;
  /** The player's `hasFrame`, given apart: the player is the same object once it has one. */
  hasFrame: boolean;
  coverUrl: string;
  height: number;
  box: VideoBox;
}) {
  return (
    <div
      data-testid="stage"
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: "100%",
        height,
        overflow: "hidden",
        background: "#050506",
      }}
    >
      {player && (
        <div
          style={{
            position: "absolute",
            left: box.left,
            top: box.top,
            width: box.width,
            height: box.height,
          }}
        >
          <PlayerView player={player} />
        </div>
      )}
      {/* The cover stays over the video until a frame of it is on screen: no black flash. */}
      {!hasFrame && (
        <div style={{ position: "absolute", inset: 0 }}>
          <Poster url={coverUrl} testId="stage-poster" />
        </div>
      )}
    </div>
  );
});

/** The small white spinner over the stage while an episode opens. */
export function BufferingSpinner({ top }: { top: number }) {
  return (
    <div
      data-testid="buffering"
      role="progressbar"
      aria-label="加载中"
      style={{
        position: "absolute",
        left: "50%",
        top,
        width: 28,
        height: 28,
        marginLeft: -14,
        marginTop: -14,
        boxSizing: "border-box",
        borderRadius: "50%",
        border: "2px solid rgba(255,255,255,0.25)",
        borderTopColor: "#fff",
        animation: "spin 0.8s linear infinite",
        pointerEvents: "none",
      }}
    />
  );
}

/** What lies under the gestures: the play badge while paused, or the error panel. */
export const GestureContent = memo(function GestureContent({
  controller: slide,
  active,
  state,
  playing,
  trialOver,
}: {
  controller: PlayerSlideController;
  active: boolean;
  state: PlayerUiState;
  playing: boolean;
  trialOver: boolean;
}) {
  if (active && state === PlayerUiState.error && !trialOver) {
    return (
      <div
        data-testid="error-panel"
        style={{
          position: "absolute",
          inset: 0,
          background: "rgba(10,10,12,0.92)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 8,
          color: palette.white,
        }}
      >
        <Icon src={wifiOffSvg} size={40} color="rgba(255,255,255,0.5)" />
        <div style={{ fontSize: 15, fontWeight: 600, marginTop: 4 }}>这一集加载失败了</div>
        <div style={{ fontSize: 12, color: "rgba(255,255,255,0.5)" }}>
          检查一下网络，或者稍后再试
        </div>
        <button
          type="button"
          data-testid="reload-button"
          onClick={() => void slide.reload().catch(() => {})}
          style={{
            marginTop: 10,
            display: "flex",
            alignItems: "center",
            gap: 4,
            height: 34,
            padding: "0 16px",
            borderRadius: 17,
            border: "1px solid rgba(255,255,255,0.4)",
            background: "transparent",
            color: "#fff",
            fontSize: 13,
            cursor: "pointer",
          }}
        >
          <Icon src={refreshSvg} size={16} />
          重新加载
        </button>
      </div>
    );
  }
  if (!playing && !trialOver && state === PlayerUiState.success) {
    return (
      <div
        data-testid="play-badge"
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: 64,
          height: 64,
          marginLeft: -32,
          marginTop: -32,
          borderRadius: "50%",
          background: "rgba(0,0,0,0.45)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#fff",
          pointerEvents: "none",
        }}
      >
        <Icon src={playSvg} size={38} />
      </div>
    );
  }
  return null;
});
