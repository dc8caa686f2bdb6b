import lockOpenSvg from "@material-symbols/svg-400/outlined/lock_open.svg";
import videocamOffSvg from "@material-symbols/svg-400/outlined/videocam_off.svg";
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { toast } from "../../components/async-view";
import { Icon } from "../../components/common/icon";
import { QuarterTurnFrame, useQuarterTurn } from "../../components/common/quarter-turn";
import { RingSpinner } from "../../components/common/ring-spinner";
import { useController } from "../../components/common/use-controller";
import { useElementSize } from "../../components/common/use-element-size";
import { setFullscreenExit } from "../../components/player-slide/fullscreen-slot";
import { usePlayerKeys } from "../../components/player-slide/player-keys";
import { useEasedValue } from "../../components/player-slide/use-eased-value";
import { useWatched, type Watchable } from "../../core/change-signal";
import { useSystemInsets } from "../../core/insets";
import type { Drama } from "../../core/models/drama";
import { attachedSession, type VideoSession } from "../../core/player/video-session";
import { appNavigator, useRoute } from "../../core/router";
import { useModalFocus } from "../../core/router/modal-focus";
import { useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { platformOrientation } from "../../platform/orientation";
import { platformSystemChrome } from "../../platform/system-chrome";
import { EpisodeSidePanel } from "./episode-side-panel";
import { FullscreenBottomBar, FullscreenTopBar } from "./fullscreen-bars";
import {
  type FullscreenController as Controller,
  FullscreenController,
  SidePanel,
} from "./fullscreen-controller";
import { FullscreenTapLayer } from "./fullscreen-tap-layer";
import { SideComments } from "./side-comments";
import { openSpeedSheet } from "./speed-sheet";

export interface FullscreenPlayerPageProps {
  readonly drama: Drama;
  readonly episodeNo: number;
  /** The slide's jump to another episode of the drama. */
  readonly onGoto?: (episodeNo: number) => void;
}

const PANEL_MS = 260;
/**
 * At a page width of 800, the open panel takes 320 and the video keeps 480.
 */
const PANEL_SHARE = 0.4;
/**
 * Used for the layout until the player reports a ratio above zero.
 */
const DEFAULT_ASPECT = 16 / 9;

/** The end of the frame being drawn: after its paint, not before it. */
function afterFrame(): Promise<void> {
  // Animation frame callbacks run before the paint, so resolving there would be too early. The
  // timeout set inside one runs as a later task, normally once that frame has been painted.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Redraws the caller only when `read` of the session changes; the session never changes. */
function useSessionValue<T>(
  session: VideoSession | null,
  read: (attached: VideoSession) => T,
  none: T,
) {
  const [value] = useState<Watchable<T>>(() => ({
    subscribe: (listener) => session?.subscribe(listener) ?? (() => {}),
    snapshot: () => (session ? read(session) : none),
  }));
  return useWatched(value);
}

/**
 * The episode that is playing, in landscape over the whole screen. It opens no player of its
 * own: it draws the attached player of the slide that opened it, so playback goes on across
 * the switch. Every way out (back, the back button, a picked episode, the slide's close) runs
 * the controller's exit, which turns the screen back to portrait before the page leaves.
 */
export function FullscreenPlayerPage({ drama, episodeNo, onGoto }: FullscreenPlayerPageProps) {
  const route = useRoute();
  const store = useStoreInstance();
  const root = useRef<HTMLDivElement>(null);
  const [session] = useState(() => attachedSession());
  const latestGoto = useRef(onGoto);
  latestGoto.current = onGoto;
  const controller = useController(
    () =>
      new FullscreenController(
        {
          lockLandscape: () => platformOrientation().lock("landscape"),
          lockPortrait: () => platformOrientation().lock("portrait"),
          enterImmersive: () => platformSystemChrome().enterImmersive(),
          restoreBars: () => platformSystemChrome().exitImmersive(),
          afterFrame,
          isPortrait: () => {
            const bounds = root.current?.getBoundingClientRect();
            return !bounds || bounds.height >= bounds.width;
          },
          pop: () => route.pop(),
          playOrPause: () => session?.playOrPause() ?? Promise.resolve(),
          signedIn: () => store.signedIn,
          toast: (message) => toast(message),
          goto: (n) => latestGoto.current?.(n),
        },
        episodeNo,
      ),
  );
  useWatched(controller);
  usePlayerKeys(root, {
    togglePlay: () => controller.playOrPause(),
    seekBy: (delta) => {
      const player = session?.controller;
      if (!player) return;
      void session.seekTo(Math.max(0, Math.min(player.duration, player.position + delta)));
    },
    step: (delta) => {
      const n = episodeNo + delta;
      if (n >= 1 && n <= drama.publishedEpisodes) void controller.pickEpisode(n);
    },
    leave: () => controller.back(),
  });

  useEffect(() => {
    const removeExit = setFullscreenExit(() => void controller.exit());
    const removeBack = appNavigator.addBackStep(route.id, () => {
      controller.back();
      return true;
    });
    return () => {
      removeBack();
      removeExit();
    };
  }, [controller, route.id]);

  // A picked episode becomes the drama's chosen one, then the page leaves for it.
  const pickEpisode = (n: number) => {
    store.chooseEpisode(drama.id, n);
    void controller.pickEpisode(n);
  };

  const attached = useSessionValue(session, (current) => current.isOwner, false);
  const view = useElementSize(root);
  // Where the screen did not turn, the page still lays itself out in landscape, turned.
  const turned = controller.drawsTurned && view.height > view.width;
  const width = turned ? view.height : view.width;
  const panelOpen = useEasedValue(controller.panel === SidePanel.none ? 0 : 1, PANEL_MS);

  return (
    <div
      ref={root}
      data-testid="fullscreen-player"
      style={{ position: "absolute", inset: 0, background: "#000", overflow: "hidden" }}
    >
      <QuarterTurnFrame testId="fs-frame" turned={turned} width={view.width} height={view.height}>
        {session && attached ? (
          <>
            <div
              style={{
                position: "absolute",
                left: 0,
                top: 0,
                bottom: 0,
                width: width - PANEL_SHARE * width * panelOpen,
              }}
            >
              <VideoArea
                session={session}
                controller={controller}
                drama={drama}
                episodeNo={episodeNo}
                onPickEpisode={pickEpisode}
              />
            </div>
            {panelOpen > 0 && (
              <SidePanelFrame
                width={width}
                openness={panelOpen}
                open={controller.panel !== SidePanel.none}
                label={controller.panel === SidePanel.comments ? "评论" : "选集"}
              >
                <SidePanelContent
                  controller={controller}
                  drama={drama}
                  episodeNo={episodeNo}
                  panel={controller.panel}
                  onPickEpisode={pickEpisode}
                />
              </SidePanelFrame>
            )}
          </>
        ) : (
          <PlayerGone onBack={() => void controller.exit()} />
        )}
      </QuarterTurnFrame>
    </div>
  );
}

function VideoArea({
  session,
  controller,
  drama,
  episodeNo,
  onPickEpisode,
}: {
  session: VideoSession;
  controller: Controller;
  drama: Drama;
  episodeNo: number;
  onPickEpisode: (episodeNo: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  const aspect = useSessionValue(session, (current) => current.controller?.aspectRatio ?? 0, 0);
  const ratio = aspect > 0 ? aspect : DEFAULT_ASPECT;
  const videoWidth = Math.min(width, height * ratio);
  const videoHeight = videoWidth / ratio;
  const [locked, setLocked] = useState(false);
  const [rate, setRate] = useState(() => session.rate);
  const next = episodeNo < drama.publishedEpisodes ? episodeNo + 1 : null;
  const pickSpeed = async () => {
    controller.restartHideTimer();
    const picked = await openSpeedSheet(session.rate);
    if (picked === undefined) return;
    await session.setRate(picked).catch(() => {});
    setRate(session.rate);
  };
  const shown = controller.controlsVisible && !locked;
  const controls = useRef<HTMLDivElement>(null);
  useHiddenControlsFocus(box, controls, shown);
  // The first key on hidden controls shows them and does nothing else that could act unseen:
  // Tab, Enter and Space are spent on it (the focus goes back to the control that had it, which
  // Enter would otherwise press); the player's own keys (k, arrows, Escape) still work.
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const own = box.current;
      if (!own || own.closest("[inert]") || event.key === "Escape") return;
      if (!controller.keyPressed()) return;
      if (event.key === "Tab" || event.key === "Enter" || event.key === " ") {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    document.addEventListener("keydown", onKeyDown, { capture: true });
    return () => document.removeEventListener("keydown", onKeyDown, { capture: true });
  }, [controller]);
  return (
    <div ref={box} tabIndex={-1} style={{ position: "absolute", inset: 0 }}>
      {!controller.hideVideo && (
        <div
          data-testid="fs-video"
          style={{
            position: "absolute",
            left: (width - videoWidth) / 2,
            top: (height - videoHeight) / 2,
            width: videoWidth,
            height: videoHeight,
          }}
        >
          {session.view()}
        </div>
      )}
      {!controller.settling && !controller.hideVideo && <BufferingSpinner session={session} />}
      <FullscreenTapLayer
        onTap={() => controller.tap()}
        onDoubleTap={() => controller.doubleTap()}
      />
      {locked ? <LockLayer onUnlock={() => setLocked(false)} /> : null}
      <div
        ref={controls}
        data-testid="fs-controls"
        data-visible={shown}
        // Hidden controls are out of Tab's reach and out of a screen reader's.
        inert={!shown || undefined}
        style={{
          position: "absolute",
          inset: 0,
          opacity: shown ? 1 : 0,
          transition: "opacity 180ms",
          pointerEvents: "none",
        }}
      >
        <div style={{ pointerEvents: shown ? "auto" : "none" }}>
          <FullscreenTopBar
            title={`${drama.title} · 第${episodeNo}集`}
            onBack={() => void controller.exit()}
          />
          <FullscreenBottomBar
            session={session}
            controller={controller}
            drama={drama}
            episodeNo={episodeNo}
            panel={controller.panel}
            rate={rate}
            onSpeed={() => void pickSpeed()}
            onNext={next === null ? null : () => onPickEpisode(next)}
            onLock={() => setLocked(true)}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The focus while the controls hide and come back: a control that had it hands it to the video
 * area (never to the page body), and gets it back when the controls show again.
 */
function useHiddenControlsFocus(
  area: RefObject<HTMLElement | null>,
  controls: RefObject<HTMLElement | null>,
  shown: boolean,
): void {
  const held = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const own = area.current;
    const at = document.activeElement;
    if (!shown) {
      if (at instanceof HTMLElement && controls.current?.contains(at)) {
        held.current = at;
        own?.focus({ preventScroll: true });
      }
      return;
    }
    const back = held.current;
    held.current = null;
    if (back?.isConnected && (at === own || at === document.body)) {
      back.focus({ preventScroll: true });
    }
  }, [shown, area, controls]);
}

const UNLOCK_SHOWN_MS = 3000;

/**
 * The locked screen: every touch lands here, so nothing but the unlock button answers; the
 * button shows for a while after each tap.
 */
function LockLayer({ onUnlock }: { onUnlock: () => void }) {
  const [visible, setVisible] = useState(true);
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => setVisible(false), UNLOCK_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [visible]);
  return (
    <div
      data-testid="fs-lock-layer"
      onPointerDown={() => setVisible(true)}
      style={{ position: "absolute", inset: 0, zIndex: 3 }}
    >
      <button
        type="button"
        data-testid="fs-unlock"
        aria-label="解锁屏幕"
        onClick={onUnlock}
        style={{
          position: "absolute",
          left: 24,
          top: "50%",
          width: 44,
          height: 44,
          marginTop: -22,
          borderRadius: 22,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "rgba(0,0,0,0.5)",
          color: "#fff",
          opacity: visible ? 1 : 0,
          transition: "opacity 180ms",
        }}
      >
        <Icon src={lockOpenSvg} size={22} />
      </button>
    </div>
  );
}

function BufferingSpinner({ session }: { session: VideoSession }) {
  const buffering = useSessionValue(session, (current) => current.isBuffering, false);
  if (!buffering) return null;
  return (
    <RingSpinner
      testId="fs-buffering"
      size={32}
      ringWidth={2}
      color={palette.white}
      trackColor="rgba(255,255,255,0.25)"
    />
  );
}

/**
 * Slides in from the right; its content keeps its full width and is clipped meanwhile. It takes
 * the focus when it opens and gives it back to the button that opened it when it closes.
 */
function SidePanelFrame({
  width,
  openness,
  open,
  label,
  children,
}: {
  width: number;
  /** How far the panel has slid in, from 0 (out) to 1 (in). */
  openness: number;
  open: boolean;
  label: string;
  children: ReactNode;
}) {
  const insets = useSystemInsets();
  const frame = useRef<HTMLElement>(null);
  useModalFocus(() => frame.current, open);
  // The keyboard rises from the window's bottom, which is the right edge of a turned page.
  const keyboard = useQuarterTurn()
    ? { right: insets.keyboard, bottom: 0 }
    : { right: 0, bottom: insets.keyboard };
  return (
    <section
      ref={frame}
      data-testid="side-panel"
      aria-label={label}
      tabIndex={-1}
      inert={!open || undefined}
      style={{
        position: "absolute",
        top: 0,
        ...keyboard,
        width: PANEL_SHARE * width * openness,
        overflow: "hidden",
        background: "rgba(19,19,22,0.97)",
        borderLeft: "1px solid rgba(255,255,255,0.08)",
      }}
    >
      <div style={{ position: "absolute", top: 0, bottom: 0, left: 0, width: PANEL_SHARE * width }}>
        {children}
      </div>
    </section>
  );
}

/** The panel being shown, or while it slides out the one that was. */
function SidePanelContent({
  controller,
  drama,
  episodeNo,
  panel,
  onPickEpisode,
}: {
  controller: Controller;
  drama: Drama;
  episodeNo: number;
  panel: SidePanel;
  onPickEpisode: (episodeNo: number) => void;
}) {
  const last = useRef(panel);
  if (panel !== SidePanel.none) last.current = panel;
  const close = () => controller.closePanel();
  if (last.current === SidePanel.comments) {
    return <SideComments dramaId={drama.id} episodeNo={episodeNo} onClose={close} />;
  }
  return (
    <EpisodeSidePanel drama={drama} current={episodeNo} onClose={close} onPick={onPickEpisode} />
  );
}

/**
 * Its button still runs the controller's exit, because the screen has to be turned back even when
 * there is no player left.
 */
function PlayerGone({ onBack }: { onBack: () => void }) {
  return (
    <div
      data-testid="fs-gone"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 14,
        color: palette.secondaryText,
        fontSize: 14,
      }}
    >
      <Icon src={videocamOffSvg} size={40} />
      <span>播放器已经不在了</span>
      <button
        type="button"
        data-testid="fs-gone-back"
        onClick={onBack}
        style={{
          padding: "7px 22px",
          borderRadius: 999,
          border: "1px solid rgba(255,255,255,0.5)",
          background: "transparent",
          color: palette.white,
          fontSize: 13,
          cursor: "pointer",
        }}
      >
        返回
      </button>
    </div>
  );
}
