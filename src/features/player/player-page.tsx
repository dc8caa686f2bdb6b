/*
 * Draws the player page from a PlayerPageController and passes the viewer's actions back to it.
 * Until the first episode has loaded, the body is a spinner or an error; after that it is a
 * vertical pager, with the end card added when the last published episode has finished. Each pager
 * page shows a slide, an error or a cover, depending on what the controller holds for that
 * episode. Slides call the controller, its change signal redraws the page, and programmatic jumps
 * travel the other way through onJump and the pager's handle.
 */
import { memo, type ReactNode, useCallback, useEffect, useRef } from "react";
import { toast } from "../../components/async-view";
import { useController } from "../../components/common/use-controller";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { useWatched } from "../../core/change-signal";
import { useSystemInsets } from "../../core/insets";
import type { PlayItem } from "../../core/models/play-item";
import { useRoute } from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { onBackOnline } from "../../platform/network-status";
import { DetailPage } from "../detail/detail-openers";
import { EpisodeSheet } from "../pay/pay-openers";
import { unlockEpisode } from "../pay/unlock-episode";
import { EndOfDramaCard } from "./end-of-drama-card";
import { EpisodeSlideServices } from "./episode-slide-services";
import { PlayItemSlide } from "./play-item-slide";
import { FirstLoadSpinner, LoadingPage, PlayerErrorView, PlayerTopBar } from "./player-chrome";
import { PlayerPageController } from "./player-page-controller";
import { openSpeedSheet } from "./speed-sheet";
import { type PagerHandle, VerticalPager } from "./vertical-pager";

/**
 * For calls started with void: it swallows a rejection that would otherwise go unhandled.
 */
const ignore = () => {};

/** One drama as a vertical pager of its episodes: page n is episode n. */
export function PlayerPage({ dramaId, episodeNo }: { dramaId: string; episodeNo: number }) {
  const store = useStoreInstance();
  const route = useRoute();
  const pager = useRef<PagerHandle>(null);
  const mounted = useMountedRef();
  const page = useController(
    () =>
      new PlayerPageController(dramaId, episodeNo, {
        store,
        toast,
        // The mounted flag is passed as a function, so it is read when the unlock flow asks and
        // not when the flow began.
        unlockEpisode: (id, n, { vipLocked }) =>
          unlockEpisode(id, n, { vipLocked, isMounted: () => mounted.current }),
        openEpisodeSheet: (drama, n) => EpisodeSheet.open(drama, n),
      }),
  );
  // The handle is looked up at the moment of the jump; while no pager is on screen, the call does
  // nothing.
  page.onJump = (index) => pager.current?.jumpTo(index);
  useWatched(page);
  // The arrow returns what onBackOnline returns, which React runs as the effect's cleanup.
  useEffect(() => onBackOnline(() => page.backOnline()), [page]);

  // Kept stable because it reaches the memoised EpisodePage as onBack; a new function on each
  // render would redraw every slide.
  const leave = useCallback(() => route.pop(), [route]);
  const openDetail = () => void DetailPage.open(dramaId).catch(ignore);

  let body: ReactNode;
  if (!page.ready) {
    // Before the first success only the starting episode has been asked for, so its error decides
    // between error view and spinner. A retry drops the error first, which brings the spinner
    // back.
    const failure = page.error(page.ep);
    body = failure ? (
      <PlayerErrorView
        code={failure.code}
        message={failure.message}
        onBack={leave}
        onDetail={openDetail}
        onRetry={() => page.retry(page.ep)}
      />
    ) : (
      <FirstLoadSpinner onBack={leave} />
    );
  } else {
    body = (
      <VerticalPager
        testId="player-pager"
        count={page.total}
        initialPage={episodeNo - 1}
        frozen={page.commentsOpen}
        handle={pager}
        onPageChanged={(index) => page.onPageChanged(index)}
        pageKey={(index) => {
          // The key includes the access state, so it changes when an episode loads or is unlocked:
          // episode 5 of drama 7 goes from 7-5-loading to 7-5-coinLocked, then to 7-5-unlocked.
          const item = page.item(index + 1);
          return `${dramaId}-${index + 1}-${item?.state ?? "loading"}`;
        }}
        renderPage={(index) => <PageAt page={page} n={index + 1} onBack={leave} />}
      />
    );
  }
  // The controller can mark an end for an episode that has no loaded item; without one there is no
  // drama to show and no card appears.
  const ended = page.endedAt === null ? undefined : page.item(page.endedAt);
  if (ended && page.endedAt === page.ep) {
    body = (
      <>
        {body}
        <EndOfDramaCard
          drama={ended.drama}
          lastEp={ended.episodeNo}
          onReplay={() => {
            // Needed even though goto closes the card on a switch: in a drama of one episode,
            // goto(1) finds itself already there and returns early.
            page.closeEnd();
            // A replay is the viewer's pick: the history may move back to episode 1.
            store.chooseEpisode(dramaId, 1);
            // Counts as a manual move, so the chain of automatic coin unlocks starts again from
            // zero.
            page.goto(1);
          }}
        />
      </>
    );
  }
  return (
    <EpisodeSlideServices>
      <div style={{ position: "absolute", inset: 0, background: "#000" }}>{body}</div>
    </EpisodeSlideServices>
  );
}

/** What page `n` shows: its slide, its error, or the cover while it loads. */
function PageAt({
  page,
  n,
  onBack,
}: {
  page: PlayerPageController;
  n: number;
  onBack: () => void;
}) {
  const insets = useSystemInsets();
  const item = page.item(n);
  // A loaded item wins over an error, and a failed reload records none, so a playable slide is not
  // replaced by the error view.
  if (!item) {
    const failure = page.error(n);
    if (failure) {
      return (
        <PlayerErrorView
          code={failure.code}
          message={failure.message}
          onBack={onBack}
          onDetail={() => void DetailPage.open(page.dramaId).catch(ignore)}
          onRetry={() => page.retry(n)}
        />
      );
    }
    return <PendingPage page={page} n={n} />;
  }
  // The next two URLs are null until those episodes load; their arrival changes the props and
  // redraws this slide.
  return (
    <EpisodePage
      page={page}
      item={item}
      active={n === page.ep}
      nextUrl={page.item(n + 1)?.playUrl ?? null}
      afterNextUrl={page.item(n + 2)?.playUrl ?? null}
      showTopBar={!page.boosting}
      rate={page.rate}
      clearScreen={page.clearScreen}
      lockedAtStart={page.lockedOnArrival(n)}
      bottomInset={insets.bottom}
      onBack={onBack}
    />
  );
}

/** A page whose episode is not loaded yet asks for it once it is on screen. */
function PendingPage({ page, n }: { page: PlayerPageController; n: number }) {
  useEffect(() => {
    // A prefetch may already be loading this episode; ensure then returns the same promise and no
    // second request goes out. A failed load resolves to null and sets the error that PageAt
    // shows.
    void page.ensure(n);
  }, [page, n]);
  return <LoadingPage cover={page.placeholderCover} />;
}

/**
 * These props are compared shallowly by memo. The controller stays the same object while its
 * fields change, so anything the slide draws from it needs a prop of its own here; reading it from
 * page alone would leave the slide stale.
 */
interface EpisodePageProps {
  readonly page: PlayerPageController;
  /**
   * A re-check that finds the same access keeps the old object, so the slide is not redrawn for
   * it.
   */
  readonly item: PlayItem;
  readonly active: boolean;
  readonly nextUrl: string | null;
  readonly afterNextUrl: string | null;
  readonly showTopBar: boolean;
  readonly rate: number;
  readonly clearScreen: boolean;
  /**
   * Cleared by the controller once a reload finds the episode no longer locked.
   */
  readonly lockedAtStart: boolean;
  readonly bottomInset: number;
  readonly onBack: () => void;
}

/**
 * One episode's slide. Memoised on what it draws, so a page change redraws only the slides
 * whose own parameters moved (active flag, next URL), never the whole pager.
 */
const EpisodePage = memo(function EpisodePage({
  page,
  item,
  active,
  nextUrl,
  afterNextUrl,
  showTopBar,
  rate,
  clearScreen,
  lockedAtStart,
  bottomInset,
  onBack,
}: EpisodePageProps) {
  const mounted = useMountedRef();
  const n = item.episodeNo;
  const { drama } = item;
  // The rate is read when the sheet opens. Undefined means nothing was chosen, and the slide may
  // be gone by the time the sheet closes. The choice is stored for the whole page, so it carries
  // over to the other slides.
  const pickSpeed = async () => {
    const chosen = await openSpeedSheet(page.rate);
    if (chosen !== undefined && mounted.current) page.setRate(chosen);
  };
  // Looping is off so that playback reaches an end and autoNext can move on. The handlers carry
  // this slide's own episode number, and autoNext ignores an end from a slide that is no longer
  // current.
  return (
    <PlayItemSlide
      item={item}
      testId={`episode-${drama.id}-${n}-${item.state}`}
      inPlayerPage
      active={active}
      nextUrl={nextUrl}
      afterNextUrl={afterNextUrl}
      topBar={
        showTopBar ? (
          <PlayerTopBar
            episodeNo={n}
            trailer={item.kind === "trailer"}
            rate={rate}
            onBack={onBack}
            onSpeed={() => void pickSpeed()}
          />
        ) : null
      }
      bottomInset={bottomInset}
      rate={rate}
      showTags={false}
      looping={false}
      lockedAtStart={lockedAtStart}
      clearScreen={clearScreen}
      onToggleClearScreen={() => page.toggleClearScreen()}
      onEpisodes={() => void page.openEpisodes(n).catch(ignore)}
      onSwipeLeft={() => void DetailPage.open(drama.id).catch(ignore)}
      onSwipeRight={onBack}
      onUnlock={() => page.unlock(n)}
      onRefresh={() => page.reload(n)}
      onCommentsChanged={(open) => page.setCommentsOpen(open)}
      onBoostChanged={(on) => page.setBoosting(on)}
      onGoto={(target) => page.goto(target)}
      onEnded={() => void page.autoNext(n).catch(ignore)}
    />
  );
});
