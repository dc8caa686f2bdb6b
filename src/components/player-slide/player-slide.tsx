/*
 * Draws one episode page: the video or its cover at the bottom, a gesture layer over it, and the
 * rail, texts, badges and panels on top. `PlayerSlide` gets the controller and the host's actions
 * from a hook and hands them to `SlideLayers`, which does the drawing. The controller with its
 * overlay and session holds the changing state; each draw reads it afresh and works out from it,
 * the props and the measured size what is shown. Input goes the other way, through gestures, keys
 * and buttons into the controller, the session or the host.
 */
import { type ReactNode, useCallback, useMemo, useRef } from "react";
import { useWatched } from "../../core/change-signal";
import { useSystemInsets } from "../../core/insets";
import { usePooledPlayer } from "../../core/player/use-pooled-player";
import { PlayerUiState } from "../../core/player/video-session";
import { useElementSize } from "../common/use-element-size";
import { BoostHint, type HorizontalDrag, PlayerGestures } from "../player-gestures";
import { PlayerRail, railCommentCount } from "../player-rail";
import { FullscreenButton } from "./fullscreen-button";
import { fullscreenOpener } from "./fullscreen-slot";
import { PlayPauseButton } from "./play-pause-button";
import { usePlayerKeys } from "./player-keys";
import { SlideComments, useCommentsBackStep } from "./slide-comments";
import type { PlayerSlideController, SlideLogicParams } from "./slide-controller";
import type { HostActions } from "./slide-host";
import { SlideInfo } from "./slide-info";
import { stageLayout, videoBox } from "./slide-layout";
import { BufferingSpinner, GestureContent, SlideStage } from "./slide-stage";
import { trialBadgeText } from "./slide-texts";
import { TrialBadge } from "./trial-badge";
import { UnlockPanel } from "./unlock-panel";
import { useEasedValue } from "./use-eased-value";
import { useSlideController } from "./use-slide-controller";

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
  /**
   * In pixels. The stage layout, the rail's distance from the bottom and the episode's texts all
   * take it into account.
   */
  readonly bottomInset: number;
  readonly onEpisodes: () => void;
  readonly onOpenDetail: () => void;
  readonly onOpenCreator: () => void;
  readonly showTags: boolean;
  /**
   * Passed on when full screen opens, along with the drama and the episode number.
   */
  readonly onGoto?: (episodeNo: number) => void;
  /**
   * Whether this and the next one are given matters: without them the gesture layer gets undefined
   * for that direction, not a handler that does nothing.
   */
  readonly onSwipeLeft?: () => void;
  readonly onSwipeRight?: () => void;
  readonly horizontalDrag?: HorizontalDrag;
  /**
   * Hides the rail and the full-screen button. The texts stay drawn and are told of it, and the
   * trial badge and unlock panel don't depend on it.
   */
  readonly clearScreen: boolean;
  readonly onToggleClearScreen?: (() => void) | null;
}

/**
 * How long the stage takes to make room for the comments, or to grow back.
 */
const COMMENTS_MS = 260;

/**
 * One full-screen page of a vertical episode pager: the episode's video and its overlay.
 * Hosts key it by drama id, episode number and access state, so an unlock replaces it.
 */
export function PlayerSlide(props: PlayerSlideProps) {
  const { controller, host } = useSlideController(props);
  return <SlideLayers controller={controller} props={props} host={host} />;
}

/**
 * Positioned, so that the absolute layers inside are placed against this page, and clipped, so
 * that none of them shows on the neighbouring page during a swipe.
 */
const rootStyle = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "hidden",
  background: "#000",
  color: "#fff",
} as const;

/**
 * Draws all the layers from the controller's present state. There is no early return, so the hooks
 * run in the same order on every draw, whichever layers are shown.
 */
function SlideLayers({
  controller,
  props,
  host,
}: {
  controller: PlayerSlideController;
  props: PlayerSlideProps;
  host: HostActions;
}) {
  // The controller, its overlay and its session are read as plain fields below. This subscription
  // is what brings a redraw when they change while the props stay the same.
  useWatched(controller.changes);
  const root = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(root);
  const insets = useSystemInsets();
  const { overlay, session } = controller;
  // Runs between 0 (closed) and 1 (open) and moves the stage and the video box.
  // `overlay.commentsOpen` itself flips at once, so on closing the comments are already gone while
  // the stage is still growing back.
  const commentsOpenness = useEasedValue(overlay.commentsOpen ? 1 : 0, COMMENTS_MS);
  // Asked for even when the session has a player, as a hook must be. It lets a slide not yet
  // active show its prepared episode, including one the pager's cues have already set moving.
  const pooled = usePooledPlayer(props.playUrl);
  // What the stage shows: the session's player once prepared, else the pool's for this episode.
  const player = session.isInitialized ? session.controller : pooled;

  const layout = stageLayout({
    height,
    t: commentsOpenness,
    inPlayerPage: props.inPlayerPage,
    commentsOpen: overlay.commentsOpen,
    bottomInset: props.bottomInset,
  });
  // This and the next three are taken out as plain numbers because the memo below compares its
  // dependencies by identity: a new layout or size object would defeat it on each draw. Without a
  // player the sizes are 0.
  const stageHeight = layout.stage;
  const aspect = player?.aspectRatio ?? 0;
  const pixelW = player?.size.width ?? 0;
  const pixelH = player?.size.height ?? 0;
  // One box per size, so that the memoised stage sees the same one while nothing moved.
  const box = useMemo(
    () =>
      videoBox({
        width,
        height,
        stage: stageHeight,
        t: commentsOpenness,
        aspect,
        pixelW,
        pixelH,
        systemTop: insets.top,
        systemBottom: insets.bottom,
      }),
    [
      width,
      height,
      stageHeight,
      commentsOpenness,
      aspect,
      pixelW,
      pixelH,
      insets.top,
      insets.bottom,
    ],
  );
  // Needs the session's own player: a wide episode that is merely prepared by the pool offers no
  // full screen yet.
  const landscape = session.isInitialized && box.landscape;
  // May give nothing, in which case neither the button nor the f key is offered.
  const openFullscreen = fullscreenOpener();
  // Open comments or a running boost clear the rail, the texts and the buttons away together.
  const overlayShown = !overlay.commentsOpen && !overlay.boosting;
  // Keeps its identity for as long as the controller does, like the gesture handlers below, so a
  // redraw alone hands the children no new functions.
  const openComments = useCallback(() => controller.overlay.openComments(null), [controller]);
  const gestures = useMemo(
    () => ({
      onTapGuard: () => controller.overlay.handleTap(),
      onDoubleTap: () => controller.overlay.doubleTapLike(),
      onBoostChanged: (on: boolean) => controller.overlay.setBoosting(on),
    }),
    [controller],
  );
  // What lies under the gestures follows the controller's parameters, as the controller does.
  const active = controller.params.active;
  const state = session.state;
  // A slide paused by a release slides away as it was, without a play badge appearing on it.
  const playing = session.isPlaying || controller.pausedByRelease;
  const trialOver = controller.trialOver;
  // The controller stays the same object while its fields change, so the values drawn are listed
  // as dependencies of their own. With the controller alone, the content would stay as first drawn
  // after a pause or the end of a trial.
  const gestureContent = useMemo(
    () => (
      <GestureContent
        controller={controller}
        active={active}
        state={state}
        playing={playing}
        trialOver={trialOver}
      />
    ),
    [controller, active, state, playing, trialOver],
  );

  // One condition for both the button and the f key, so the key never opens what the screen
  // doesn't offer.
  const fullscreenShown =
    landscape && openFullscreen && overlayShown && !props.clearScreen && !trialOver;
  const startFullscreen = () => {
    if (!openFullscreen) return;
    // Comes before the opening, so the slide is already held for full screen when the other page
    // starts to appear. A rejected opening is swallowed.
    controller.holds.enterFullscreen();
    void openFullscreen(props.drama, props.episodeNo, props.onGoto).catch(() => {});
  };
  // Also tells TypeScript that `player` is present inside the seek action below. The player may
  // still be the pool's.
  const playable = !trialOver && !!player;
  // Neighbouring slides can be mounted at the same time, so an inactive one passes null and
  // listens to no keys. An action left undefined leaves its key alone: Escape is taken only while
  // the comments are open. No `step` is given, so the up and down keys aren't handled here.
  usePlayerKeys(
    root,
    props.active
      ? {
          togglePlay: playable ? () => void session.playOrPause().catch(() => {}) : undefined,
          seekBy: playable
            ? (delta) => {
                // Keeps the target within the episode. With a duration of 60,000, going on by
                // 5,000 from 58,000 gives 60,000, and going back from 2,000 gives 0 instead of
                // -3,000.
                const at = Math.max(0, Math.min(player.duration, player.position + delta));
                void controller.seek(at).catch(() => {});
              }
            : undefined,
          fullscreen: fullscreenShown ? startFullscreen : undefined,
          leave: overlay.commentsOpen ? () => overlay.closeComments() : undefined,
        }
      : null,
  );
  useCommentsBackStep(overlay, overlay.commentsOpen);

  // The order of the layers matters, as later ones are drawn over earlier ones: the stage comes
  // first and the unlock panel after the gestures, rail and texts. The gesture layer is only as
  // high as the stage, so it shrinks with the stage when the comments open. The boost hint takes
  // no pointer events, so the finger that holds the boost isn't disturbed by it.
  return (
    <div ref={root} data-testid="player-slide" data-trial-over={trialOver} style={rootStyle}>
      <SlideStage
        player={player}
        hasFrame={player?.hasFrame ?? false}
        coverUrl={props.drama.coverUrl}
        height={stageHeight}
        box={box}
      />
      {props.active && session.state === PlayerUiState.init && !trialOver && (
        <BufferingSpinner top={stageHeight / 2} />
      )}
      <div style={{ position: "absolute", left: 0, top: 0, width: "100%", height: stageHeight }}>
        <PlayerGestures
          session={session}
          enabled={!trialOver}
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
      {playable && overlayShown && <PlayPauseButton session={session} />}
      {controller.locked && !trialOver && (
        <TrialBadge top={insets.top + 52} text={trialBadgeText(controller.trialRemaining)} />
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
            commentCount={railCommentCount(overlay.commentTotal, props.commentCount)}
            onComments={openComments}
          />
        </div>
      )}
      {overlayShown && (
        <SlideInfo
          controller={controller}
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
      {overlay.boosting && (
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
      {trialOver && <UnlockPanel controller={controller} price={props.price} />}
      {/* Once a trial is over the unlock panel stays in front: nothing leads past it. */}
      {fullscreenShown && (
        <FullscreenButton top={box.top + box.height + 10} onClick={startFullscreen} />
      )}
      {overlay.commentsOpen && (
        <SlideComments
          overlay={overlay}
          slide={root}
          dramaId={props.drama.id}
          episodeNo={props.episodeNo}
          stageHeight={stageHeight}
          panelHeight={layout.panel}
        />
      )}
    </div>
  );
}
