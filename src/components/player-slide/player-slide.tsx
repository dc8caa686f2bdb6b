import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { tabbable } from "tabbable";
import { useWatched } from "../../core/change-signal";
import { useSystemInsets } from "../../core/insets";
import { usePooledPlayer } from "../../core/player/use-pooled-player";
import { VideoPool } from "../../core/player/video-pool";
import { PlayerUiState, VideoSession } from "../../core/player/video-session";
import {
  appNavigator,
  keepTabInside,
  useModalFocus,
  useRoute,
  useRouteAware,
} from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { appLifecycle } from "../../platform/app-lifecycle";
import { onBackOnline } from "../../platform/network-status";
import { toast } from "../async-view";
import { useController } from "../common/use-controller";
import { useElementSize } from "../common/use-element-size";
import { BoostHint, type HorizontalDrag, PlayerGestures } from "../player-gestures";
import { PlayerRail, railCommentCount } from "../player-rail";
import { useSlideLoginGate, useSlideServices } from "../slide-services/slide-services";
import { CommentPanelShell } from "./comment-panel-shell";
import { FullscreenButton } from "./fullscreen-button";
import { closeFullscreen, fullscreenOpener } from "./fullscreen-slot";
import { usePageCue } from "./page-cue";
import { PlayPauseButton } from "./play-pause-button";
import { usePlayerKeys } from "./player-keys";
import { PlayerSlideController, type SlideEnv, type SlideLogicParams } from "./slide-controller";
import { type HostActions, hostActions, logicParams } from "./slide-host";
import { SlideInfo } from "./slide-info";
import { stageLayout, videoBox } from "./slide-layout";
import { BufferingSpinner, GestureContent, SlideStage } from "./slide-stage";
import { trialBadgeText } from "./slide-texts";
import { TrialBadge } from "./trial-badge";
import { UnlockPanel } from "./unlock-panel";
import { useEasedValue } from "./use-eased-value";

export { EndAction } from "./slide-controller";

/** Everything the host gives an episode slide; the slide only reads it. */
export interface PlayerSlideProps extends SlideLogicParams {
  readonly synopsis: string;
  readonly price: number;
  readonly likeCount: number;
  /** The liked flag of the same play data as `likeCount` (that count then includes the like). */
  readonly liked?: boolean;
  readonly commentCount: number;
  readonly inPlayerPage: boolean;
  readonly topBar?: ReactNode;
  readonly bottomInset: number;
  readonly onEpisodes: () => void;
  readonly onOpenDetail: () => void;
  readonly onOpenCreator: () => void;
  readonly showTags: boolean;
  readonly onGoto?: (episodeNo: number) => void;
  readonly onSwipeLeft?: () => void;
  readonly onSwipeRight?: () => void;
  readonly horizontalDrag?: HorizontalDrag;
  readonly clearScreen: boolean;
  readonly onToggleClearScreen?: (() => void) | null;
}

const COMMENTS_MS = 260;

/**
 * One full-screen page of a vertical episode pager: the episode's video and its overlay.
 * Hosts key it by drama id, episode number and access state, so an unlock replaces it.
 */
export function PlayerSlide(props: PlayerSlideProps) {
  const store = useStoreInstance();
  const gate = useSlideLoginGate();
  const latest = useRef(props);
  latest.current = props;
  const gateRef = useRef(gate);
  gateRef.current = gate;
  const c = useController(() => {
    const env: SlideEnv = {
      createSession: (onChanged) => new VideoSession(onChanged),
      store: () => store,
      preload: (url) => VideoPool.preloadSoon(url),
      prepared: (url) => VideoPool.peek(url),
      toast: (message) => toast(message),
      withLogin: (action) => gateRef.current(action),
      closeFullscreen,
    };
    return new PlayerSlideController(logicParams(latest.current), env);
  });
  const [host] = useState(() => hostActions(latest));

  useLayoutEffect(() => {
    c.update(logicParams(props));
  });

  useEffect(
    () => appLifecycle().onChange((state) => c.holds.onLifecycle(state === "resumed")),
    [c],
  );

  useEffect(() => onBackOnline(() => c.onBackOnline()), [c]);

  usePageCue(c.releaseCue);

  useRouteAware({
    didPushNext: () => c.holds.onPushedOver(),
    didPopNext: () => c.holds.onPoppedBack(),
  });

  return <SlideLayers controller={c} props={props} host={host} />;
}

const rootStyle = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "hidden",
  background: "#000",
  color: "#fff",
} as const;

function SlideLayers({
  controller: c,
  props,
  host,
}: {
  controller: PlayerSlideController;
  props: PlayerSlideProps;
  host: HostActions;
}) {
  useWatched(c.changes);
  const root = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(root);
  const { CommentPanel } = useSlideServices();
  const insets = useSystemInsets();
  const t = useEasedValue(c.overlay.commentsOpen ? 1 : 0, COMMENTS_MS);
  const s = c.session;
  const pooled = usePooledPlayer(props.playUrl);
  // What the stage shows: the session's player once prepared, else the pool's for this episode.
  const player = s.isInitialized ? s.controller : pooled;

  const layout = stageLayout({
    height,
    t,
    inPlayerPage: props.inPlayerPage,
    commentsOpen: c.overlay.commentsOpen,
    bottomInset: props.bottomInset,
  });
  const e = layout.stage;
  const aspect = player?.aspectRatio ?? 0;
  const pixelW = player?.size.width ?? 0;
  const pixelH = player?.size.height ?? 0;
  // One box per size, so that the memoised stage sees the same one while nothing moved.
  const box = useMemo(
    () =>
      videoBox({
        width,
        height,
        stage: e,
        t,
        aspect,
        pixelW,
        pixelH,
        systemTop: insets.top,
        systemBottom: insets.bottom,
      }),
    [width, height, e, t, aspect, pixelW, pixelH, insets.top, insets.bottom],
  );
  const landscape = s.isInitialized && box.landscape;
  const openFullscreen = fullscreenOpener();
  const overlayShown = !c.overlay.commentsOpen && !c.overlay.boosting;
  const openComments = useCallback(() => c.overlay.openComments(null), [c]);
  const gestures = useMemo(
    () => ({
      onTapGuard: () => c.overlay.handleTap(),
      onDoubleTap: () => c.overlay.doubleTapLike(),
      onBoostChanged: (on: boolean) => c.overlay.setBoosting(on),
    }),
    [c],
  );
  // What lies under the gestures follows the controller's parameters, as the controller does.
  const active = c.params.active;
  const state = s.state;
  // A slide paused by a release slides away as it was, without a play badge appearing on it.
  const playing = s.isPlaying || c.pausedByRelease;
  const trialOver = c.trialOver;
  const gestureContent = useMemo(
    () => (
      <GestureContent
        controller={c}
        active={active}
        state={state}
        playing={playing}
        trialOver={trialOver}
      />
    ),
    [c, active, state, playing, trialOver],
  );

  const fullscreenShown =
    landscape && openFullscreen && overlayShown && !props.clearScreen && !c.trialOver;
  const startFullscreen = () => {
    if (!openFullscreen) return;
    c.holds.enterFullscreen();
    void openFullscreen(props.drama, props.episodeNo, props.onGoto).catch(() => {});
  };
  const playable = !c.trialOver && !!player;
  usePlayerKeys(
    root,
    props.active
      ? {
          togglePlay: playable ? () => void s.playOrPause().catch(() => {}) : undefined,
          seekBy: playable
            ? (delta) => {
                const at = Math.max(0, Math.min(player.duration, player.position + delta));
                void c.seek(at).catch(() => {});
              }
            : undefined,
          fullscreen: fullscreenShown ? startFullscreen : undefined,
          leave: c.overlay.commentsOpen ? () => c.overlay.closeComments() : undefined,
        }
      : null,
  );

  // While the comment panel is open the system back closes it instead of leaving the page.
  const routeId = useRoute().id;
  const commentsOpen = c.overlay.commentsOpen;
  useEffect(() => {
    if (!commentsOpen) return;
    return appNavigator.addBackStep(routeId, () => {
      c.overlay.closeComments();
      return true;
    });
  }, [c, commentsOpen, routeId]);

  return (
    <div ref={root} data-testid="player-slide" data-trial-over={c.trialOver} style={rootStyle}>
      <SlideStage
        player={player}
        hasFrame={player?.hasFrame ?? false}
        coverUrl={props.drama.coverUrl}
        height={e}
        box={box}
      />
      {props.active && s.state === PlayerUiState.init && !c.trialOver && (
        <BufferingSpinner top={e / 2} />
      )}
      <div style={{ position: "absolute", left: 0, top: 0, width: "100%", height: e }}>
        <PlayerGestures
          session={s}
          enabled={!c.trialOver}
          onTapGuard={gestures.onTapGuard}
          onDoubleTap={gestures.onDoubleTap}
          onSwipeLeft={props.onSwipeLeft ? host.onSwipeLeft : undefined}
          onSwipeRight={props.onSwipeRight ? host.onSwipeRight : undefined}
          horizontalDrag={props.horizontalDrag}
          onBoostChanged={gestures.onBoostChanged}
          surface={root}
        >
          {gestureContent}
        </PlayerGestures>
      </div>
      {playable && overlayShown && <PlayPauseButton session={s} />}
      {c.locked && !c.trialOver && (
        <TrialBadge top={insets.top + 52} text={trialBadgeText(c.trialRemaining)} />
      )}
      {overlayShown && !props.clearScreen && (
        <div
          data-testid="rail"
          data-drag-through
          style={{
            position: "absolute",
            right: 10,
            bottom: `calc(${props.bottomInset}px + min(120px, 16vh))`,
            touchAction: "pan-y",
          }}
        >
          <PlayerRail
            drama={props.drama}
            episodeNo={props.episodeNo}
            likeCount={props.likeCount}
            likedInReply={props.liked ?? false}
            commentCount={railCommentCount(c.overlay.commentTotal, props.commentCount)}
            onComments={openComments}
          />
        </div>
      )}
      {overlayShown && (
        <SlideInfo
          controller={c}
          drama={props.drama}
          episodeNo={props.episodeNo}
          synopsis={props.synopsis}
          inPlayerPage={props.inPlayerPage}
          bottomInset={props.bottomInset}
          showTags={props.showTags}
          clearScreen={props.clearScreen}
          onEpisodes={host.onEpisodes}
          onOpenDetail={host.onOpenDetail}
          onOpenCreator={host.onOpenCreator}
          onToggleClearScreen={props.onToggleClearScreen ? host.onToggleClearScreen : null}
        />
      )}
      {props.topBar}
      {c.overlay.boosting && (
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: insets.bottom + 14,
            display: "flex",
            justifyContent: "center",
            pointerEvents: "none",
          }}
        >
          <BoostHint />
        </div>
      )}
      {c.trialOver && <UnlockPanel controller={c} price={props.price} />}
      {/* Once a trial is over the unlock panel stays in front: nothing leads past it. */}
      {fullscreenShown && (
        <FullscreenButton top={box.top + box.height + 10} onClick={startFullscreen} />
      )}
      {c.overlay.commentsOpen && (
        <button
          type="button"
          data-testid="stage-scrim"
          aria-label="关闭评论"
          onClick={() =>
            c.overlay.inputFocused ? c.overlay.setInputFocused(false) : c.overlay.closeComments()
          }
          style={{
            border: "none",
            padding: 0,
            position: "absolute",
            left: 0,
            top: 0,
            width: "100%",
            height: e,
            background: c.overlay.inputFocused ? "rgba(0,0,0,0.5)" : "transparent",
          }}
        />
      )}
      {c.overlay.commentsOpen && (
        <CommentPanelFrame slide={root} height={layout.panel}>
          <CommentPanelShell>
            <CommentPanel
              dramaId={props.drama.id}
              episodeNo={props.episodeNo}
              pinned={c.overlay.pinned}
              onClose={() => c.overlay.closeComments()}
              onTotalChanged={(total) => c.overlay.setCommentTotal(total)}
              onFocusChanged={(focused) => c.overlay.setInputFocused(focused)}
              inputFocused={c.overlay.inputFocused}
            />
          </CommentPanelShell>
        </CommentPanelFrame>
      )}
    </div>
  );
}

/**
 * The comment panel is modal: it takes the focus when it opens, Tab goes round its own
 * controls, and closing gives the focus back to what opened it. That control (the rail's
 * comment button, the synopsis) is drawn anew once the panel has gone, so it is found again by
 * its test id.
 */
function CommentPanelFrame({
  slide,
  height,
  children,
}: {
  slide: RefObject<HTMLElement | null>;
  height: number;
  children: ReactNode;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const [openerKey] = useState(() => document.activeElement?.getAttribute("data-testid") ?? null);
  useModalFocus(
    () => panel.current,
    true,
    () => {
      const own = slide.current;
      if (!own) return;
      const again = openerKey
        ? own.querySelector<HTMLElement>(`[data-testid="${CSS.escape(openerKey)}"]`)
        : null;
      const first = tabbable(own).find((el) => el instanceof HTMLElement);
      (again ?? (first instanceof HTMLElement ? first : null))?.focus({ preventScroll: true });
    },
  );
  return (
    <div
      ref={panel}
      data-testid="comment-panel"
      role="dialog"
      aria-modal
      aria-label="评论"
      tabIndex={-1}
      onKeyDown={(event) => keepTabInside(event, panel.current)}
      style={{ position: "absolute", left: 0, right: 0, bottom: 0, height }}
    >
      {children}
    </div>
  );
}
