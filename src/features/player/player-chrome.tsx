/*
 * Draws the parts of the player page around the video: the top bar, the cover shown while an
 * episode loads, the error view and the first-load spinner. The components hold no state of their
 * own; they read the system insets where they must clear the status bar, and hand each tap to a
 * callback from the host. The back button is shared, so it looks and is labelled alike wherever it
 * appears.
 */
import eventBusySvg from "@material-symbols/svg-400/outlined/event_busy.svg";
import wifiOffSvg from "@material-symbols/svg-400/outlined/wifi_off.svg";
import type { CSSProperties } from "react";
import { Icon } from "../../components/common/icon";
import { icons } from "../../components/common/icons";
import { Poster } from "../../components/common/poster";
import { RingSpinner } from "../../components/common/ring-spinner";
import { TopVeil } from "../../components/common/top-veil";
import { useSystemInsets } from "../../core/insets";
import { speedChipText } from "./rate-label";

const shadow = "0 1px 3px rgba(0,0,0,0.6)";

/**
 * The radius is half the side, which makes the button a circle, and "flex: none" keeps a narrow
 * row from squeezing it into an oval.
 */
const roundButton: CSSProperties = {
  width: 36,
  height: 36,
  borderRadius: 18,
  border: "none",
  background: "rgba(0,0,0,0.35)",
  color: "#fff",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  flex: "none",
};

/** The round back button at the top left of the player page's views. */
export function BackButton({ onBack, style }: { onBack: () => void; style?: CSSProperties }) {
  // The caller's style is spread last, so it can place the button or override any of the shared
  // looks.
  return (
    <button
      type="button"
      data-testid="player-back"
      aria-label="返回"
      onClick={onBack}
      style={{ ...roundButton, ...style }}
    >
      <Icon src={icons.arrowBack} size={18} />
    </button>
  );
}

/** Below the status bar: back, "第 n 集" (or "预告"), and the speed chip on the right. */
export function PlayerTopBar({
  episodeNo,
  trailer = false,
  rate,
  onBack,
  onSpeed,
}: {
  /**
   * Not shown when the page plays a trailer.
   */
  episodeNo: number;
  /** The page plays the drama's trailer, which has an episode number but is no episode. */
  trailer?: boolean;
  rate: number;
  onBack: () => void;
  onSpeed: () => void;
}) {
  // The bar starts below the inset, while the veil begins above it and takes the inset plus the
  // bar's 48 px as its height, so the status bar's text has a backing too.
  const insets = useSystemInsets();
  return (
    <>
      <TopVeil height={insets.top + 48} />
      <div
        data-testid="player-top-bar"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: insets.top,
          height: 48,
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "0 12px",
          boxSizing: "border-box",
          color: "#fff",
        }}
      >
        <BackButton onBack={onBack} />
        <h1
          data-testid="player-title"
          style={{ margin: 0, fontSize: 16, fontWeight: 700, textShadow: shadow, flex: 1 }}
        >
          {trailer ? "预告" : `第 ${episodeNo} 集`}
        </h1>
        <button
          type="button"
          data-testid="speed-chip"
          onClick={onSpeed}
          style={{
            height: 28,
            padding: "0 12px",
            borderRadius: 14,
            border: "1px solid rgba(255,255,255,0.3)",
            background: "rgba(0,0,0,0.35)",
            color: "#fff",
            fontSize: 12,
            cursor: "pointer",
          }}
        >
          {speedChipText(rate)}
        </button>
      </div>
    </>
  );
}

/** A page whose episode is still loading: the drama's cover under a veil with a spinner. */
export function LoadingPage({ cover }: { cover: string }) {
  // The layers rely on their order: cover, then the dark veil, then the spinner on top. With an
  // empty cover no poster is mounted and the black background shows instead.
  return (
    <div
      data-testid="player-loading-page"
      style={{ position: "absolute", inset: 0, background: "#000" }}
    >
      {cover !== "" && <Poster url={cover} priority />}
      <div style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.6)" }} />
      <RingSpinner size={24} ringWidth={2} color="#fff" trackColor="rgba(255,255,255,0.25)" />
    </div>
  );
}

/** A failed episode: the service's message and either "看看详情" (2004) or "重试". */
export function PlayerErrorView({
  code,
  message,
  onBack,
  onDetail,
  onRetry,
}: {
  code: number;
  /**
   * May be empty; a general text then stands in for it.
   */
  message: string;
  onBack: () => void;
  /**
   * Called only for code 2004; every other code leads to onRetry.
   */
  onDetail: () => void;
  onRetry: () => void;
}) {
  // The back button sits 6 px below the inset and 12 px from the left. That is where the top bar
  // has it, since a 36 px button centred in 48 px leaves 6 above, so it does not shift when one
  // view replaces the other.
  const insets = useSystemInsets();
  // One flag picks the icon, the test id, the handler and the label together, so the button cannot
  // say one thing and do another. A new code that a retry cannot help has to be added here, or it
  // will offer one.
  const notPlayable = code === 2004;
  return (
    <div
      data-testid="player-error"
      style={{
        position: "absolute",
        inset: 0,
        background: "#000",
        color: "#fff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
      }}
    >
      <BackButton onBack={onBack} style={{ position: "absolute", left: 12, top: insets.top + 6 }} />
      <Icon src={notPlayable ? eventBusySvg : wifiOffSvg} size={44} color="rgba(255,255,255,0.5)" />
      <div data-testid="player-error-message" style={{ fontSize: 14, padding: "0 32px" }}>
        {message || "这一集加载失败了"}
      </div>
      <button
        type="button"
        data-testid={notPlayable ? "player-error-detail" : "player-error-retry"}
        onClick={notPlayable ? onDetail : onRetry}
        style={{
          marginTop: 4,
          height: 34,
          padding: "0 20px",
          borderRadius: 17,
          border: "1px solid rgba(255,255,255,0.45)",
          background: "transparent",
          color: "#fff",
          fontSize: 13,
          cursor: "pointer",
        }}
      >
        {notPlayable ? "看看详情" : "重试"}
      </button>
    </div>
  );
}

/** The first load of the page: a spinner, and back at once, however long the load takes. */
export function FirstLoadSpinner({ onBack }: { onBack: () => void }) {
  // There is no wrapper here, unlike in the error view, so the back button is placed against the
  // nearest positioned ancestor; the host has to provide one that fills the page. The offsets
  // repeat the error view's and have to change along with them.
  const insets = useSystemInsets();
  return (
    <>
      <RingSpinner
        testId="player-first-load"
        size={32}
        ringWidth={3}
        color="#FF4F72"
        trackColor="rgba(255,79,114,0.25)"
      />
      <BackButton
        onBack={onBack}
        style={{ position: "absolute", left: 12, top: insets.top + 6, color: "#fff" }}
      />
    </>
  );
}
