/*
 * Draws the home feed as two side-by-side pages on one horizontal strip, each page a spinner, a
 * hint or a vertical pager of episode slides. Tab, lists, page index and strip position live in
 * one FeedController. Slides and hints hand their horizontal drags to it, and it answers in two
 * ways: positions go straight to the strip's transform, other changes redraw the screen. The
 * measured strip width is shared by the layout, the controller and the settle animation, so all
 * three must see the same number.
 */
import cloudOffSvg from "@material-symbols/svg-400/outlined/cloud_off.svg";
import movieSvg from "@material-symbols/svg-400/outlined/movie.svg";
import personAddSvg from "@material-symbols/svg-400/outlined/person_add.svg";
import wifiOffSvg from "@material-symbols/svg-400/outlined/wifi_off.svg";
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { MoreFooter, toast } from "../../components/async-view";
import { RingSpinner } from "../../components/common/ring-spinner";
import { onTabRefresh } from "../../components/common/tab-retap";
import { TopVeil } from "../../components/common/top-veil";
import { UnderlineTab } from "../../components/common/underline-tab";
import { useController } from "../../components/common/use-controller";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { useWatched } from "../../core/change-signal";
import { curves } from "../../core/easing";
import { BOTTOM_BAR_HEIGHT, useSystemInsets } from "../../core/insets";
import { EpState } from "../../core/models/ep-state";
import type { PlayItem } from "../../core/models/play-item";
import { AppRoutes } from "../../core/router";
import { useStore, useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { unlockEpisode } from "../pay/unlock-episode";
import { EpisodeSlideServices } from "../player/episode-slide-services";
import { PlayItemSlide } from "../player/play-item-slide";
import { type PagerHandle, VerticalPager } from "../player/vertical-pager";
import {
  FEED_TABS,
  FeedController,
  type FeedTab,
  FOLLOW_TAB,
  RECOMMEND_TAB,
} from "./feed-controller";
import { FeedHint } from "./feed-hint";

export interface FeedScreenProps {
  /** The "推荐" tab is selected: only then may the feed play. */
  active: boolean;
  /** A slide's comment panel opened or closed (the shell hides its bottom bar meanwhile). */
  onCommentsOpenChanged: (open: boolean) => void;
  /** A slide's long-press speed boost started or ended (the bar hides meanwhile too). */
  onGestureActiveChanged: (active: boolean) => void;
}

const SETTLE_MS = 240;
/**
 * Swallows rejections of navigation and account calls that have no failure handling here, and
 * doubles as the do-nothing stop function of a settle that had nothing to animate.
 */
const ignore = () => {};

/**
 * Position counts in tabs, not pixels. With a width of 390, position 1 gives -390px and 0.5 gives
 * -195px; the sign is negative because higher tabs lie to the right.
 */
const stripAt = (position: number, width: number) => `translate3d(${-position * width}px, 0, 0)`;

/**
 * The strip's settle as a Web Animation of its transform: the compositor runs it, and the
 * feed is told the position where it stops or ends, not on every frame.
 */
function settleStrip(
  track: { readonly current: HTMLElement | null },
  width: { readonly current: number },
) {
  // Runs one settle and returns the function that stops it. Element and width are read here, at
  // the start of each run, because both refs are still unset when the controller is created. A run
  // calls onValue at most once: with the target when it finishes, or with the place reached when
  // it is stopped.
  return (from: number, to: number, onValue: (value: number) => void): (() => void) => {
    const element = track.current;
    const stripWidth = width.current;
    // Without an element or a measured width there is nothing to move, and a zero width would
    // break the division in the stop function. Here, as with reduced motion, onValue runs before
    // the caller has received its stop function.
    if (!element || !(stripWidth > 0) || matchMedia("(prefers-reduced-motion: reduce)").matches) {
      onValue(to);
      return ignore;
    }
    const keyframes = [
      { transform: stripAt(from, stripWidth) },
      { transform: stripAt(to, stripWidth) },
    ];
    const animation = element.animate(keyframes, {
      duration: SETTLE_MS,
      easing: curves.easeOutCubic,
      // Held at its end until the feed has placed the strip there itself.
      fill: "forwards",
    });
    // Shared by the finish handler and the stop function: whichever comes first wins. A stop that
    // arrives after the finish therefore does not report a second position.
    let done = false;
    animation.onfinish = () => {
      if (done) return;
      done = true;
      // The end position is reported while the last frame is still held, so the strip's own
      // transform can be in place when cancel takes that frame away.
      onValue(to);
      animation.cancel();
    };
    return () => {
      if (done) return;
      done = true;
      // The computed style includes the running animation, and m41 is its horizontal shift in
      // pixels. It has to be read before cancel, after which the style falls back to the inline
      // transform.
      const shift = new DOMMatrixReadOnly(getComputedStyle(element).transform).m41;
      animation.cancel();
      // The inverse of stripAt, using the width the keyframes were built with: a shift of -156px
      // at width 390 reports position 0.4, from where a new drag or settle can go on.
      onValue(-shift / stripWidth);
    };
  };
}

/** The home feed: a vertical stream of episodes in two tabs, 关注 and 推荐. */
export function FeedScreen({
  active,
  onCommentsOpenChanged,
  onGestureActiveChanged,
}: FeedScreenProps) {
  const store = useStoreInstance();
  // The strip's moving part and its width, declared before the controller: its factory runs
  // during this first render and hands them to the settle animation.
  const track = useRef<HTMLDivElement>(null);
  const trackWidth = useRef(0);
  const feed = useController(
    () =>
      new FeedController({
        store,
        toast,
        openPlayer: (dramaId, ep) => void AppRoutes.goPlayer(dramaId, ep).catch(ignore),
        animate: settleStrip(track, trackWidth),
      }),
  );
  // Pager handles by tab. An entry is null until that tab's pager hands one over, so every use
  // checks for it.
  const pagers = useRef<Record<FeedTab, PagerHandle | null>>({ 0: null, 1: null });
  // Created once, so each tab's pager gets the same callback on every redraw.
  const [pagerRefs] = useState(() => ({
    0: (handle: PagerHandle | null) => {
      pagers.current[0] = handle;
    },
    1: (handle: PagerHandle | null) => {
      pagers.current[1] = handle;
    },
  }));
  feed.onResetPager = (tab) => pagers.current[tab]?.jumpTo(0);
  // 推荐 tapped again in the bottom bar: back to the first episode, and from there a reload.
  useEffect(
    () =>
      onTabRefresh(1, () => {
        // Read at the moment of the tap, so the refresh acts on whichever of the two tabs is
        // showing. On page 3 the first tap slides back to page 0 and a further tap there reloads;
        // a tab without a pager, such as one showing a hint, reloads at once.
        const tab = feed.currentTab;
        const pager = pagers.current[tab];
        if (pager && feed.tab(tab).pageIndex > 0) pager.slideTo(0);
        else void feed.load(tab);
      }),
    [feed],
  );
  // The render reads the controller's fields directly, so it relies on this subscription to run
  // again when they change.
  useWatched(feed);

  const strip = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Measured in a layout effect, so the first render's width of 0 is replaced before the browser
  // paints. The observer then follows later size changes.
  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Set during render, so the controller and the next settle use the same width as the pages drawn
  // below.
  feed.width = width;
  trackWidth.current = width;

  // The strip follows the feed's position by its transform alone, without a redraw.
  useLayoutEffect(() => {
    const place = (position: number) => {
      if (track.current) track.current.style.transform = stripAt(position, width);
    };
    // Placed once by hand, since the subscription reports later moves. A new width runs the effect
    // again: at position 1, growing from 390 to 800 has to move the strip from -390px to -800px.
    place(feed.position);
    return feed.subscribePosition(place);
  }, [feed, width]);

  // Holds the parent's latest callbacks, so the two handlers below keep their identity even when
  // the parent passes new functions. Otherwise each such redraw would defeat the memo on
  // FeedSlide.
  const reports = useRef({ onCommentsOpenChanged, onGestureActiveChanged });
  reports.current = { onCommentsOpenChanged, onGestureActiveChanged };
  const onCommentsChanged = useCallback(
    (open: boolean) => {
      // The controller's flag freezes the pager and hides the top tabs here; the report afterwards
      // lets the shell react too.
      feed.setCommentsOpen(open);
      reports.current.onCommentsOpenChanged(open);
    },
    [feed],
  );
  const onBoostChanged = useCallback(
    (on: boolean) => {
      feed.setGestureActive(on);
      reports.current.onGestureActiveChanged(on);
    },
    [feed],
  );
  const insets = useSystemInsets();
  const barVisible = !feed.commentsOpen && !feed.gestureActive;

  return (
    <div
      data-testid="tab-推荐"
      data-active={active}
      style={{ position: "absolute", inset: 0, background: "#000", overflow: "hidden" }}
    >
      <div ref={strip} data-testid="feed-pager" style={{ position: "absolute", inset: 0 }}>
        <div ref={track} style={{ position: "absolute", inset: 0, willChange: "transform" }}>
          {FEED_TABS.map((tab) =>
            feed.isBuilt(tab) ? (
              <div
                key={tab}
                data-testid={`feed-page-${tab}`}
                inert={feed.currentTab !== tab || undefined}
                style={{
                  position: "absolute",
                  top: 0,
                  left: tab * width,
                  width: width || "100%",
                  height: "100%",
                }}
              >
                <FeedTabView
                  feed={feed}
                  tab={tab}
                  active={active && feed.currentTab === tab}
                  pagerRef={pagerRefs[tab]}
                  onCommentsChanged={onCommentsChanged}
                  onBoostChanged={onBoostChanged}
                />
              </div>
            ) : null,
          )}
        </div>
      </div>
      {barVisible && <TopVeil height={insets.top + 56} />}
      {barVisible && (
        <div
          data-testid="feed-tabs"
          role="tablist"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: insets.top + 8,
            height: 48,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 20,
          }}
        >
          <UnderlineTab
            label="关注"
            fontSize={17}
            selected={feed.currentTab === FOLLOW_TAB}
            onTap={() => feed.goTab(FOLLOW_TAB)}
            testId="feed-tab-follow"
          />
          <UnderlineTab
            label="推荐"
            fontSize={17}
            selected={feed.currentTab === RECOMMEND_TAB}
            onTap={() => feed.goTab(RECOMMEND_TAB)}
            testId="feed-tab-recommend"
          />
        </div>
      )}
    </div>
  );
}

interface FeedTabViewProps {
  readonly feed: FeedController;
  readonly tab: FeedTab;
  /**
   * True when the screen is active and this is the current tab. The pager narrows it further to
   * the slide at the settled page.
   */
  readonly active: boolean;
  readonly pagerRef: (handle: PagerHandle | null) => void;
  readonly onCommentsChanged: (open: boolean) => void;
  readonly onBoostChanged: (on: boolean) => void;
}

/** One tab: its spinner, its failure, its empty view, or its pager of episodes. */
function FeedTabView({
  feed,
  tab,
  active,
  pagerRef,
  onCommentsChanged,
  onBoostChanged,
}: FeedTabViewProps) {
  const store = useStoreInstance();
  const signedIn = useStore((state) => state.signedIn);
  const mounted = useMountedRef();
  const insets = useSystemInsets();
  const state = feed.tab(tab);
  const drag = feed.horizontalDrag;

  // Checked first, so a reload shows the spinner in place of an earlier list or error. That
  // unmounts the pager, which is why it takes its initial page from the controller's state when it
  // returns.
  if (state.loading) {
    return (
      <RingSpinner
        testId={`feed-loading-${tab}`}
        size={28}
        ringWidth={3}
        color={palette.accentCyan}
        trackColor="rgba(0,220,230,0.25)"
      />
    );
  }
  if (state.error !== null) {
    return (
      <FeedHint
        testId={`feed-error-${tab}`}
        icon={wifiOffSvg}
        text={state.error}
        label="重试"
        onTap={() => void feed.load(tab)}
        drag={drag}
      />
    );
  }
  // A list that is still null is treated like an empty one and ends in a hint.
  const items = state.items ?? [];
  if (items.length === 0) {
    if (tab === RECOMMEND_TAB) {
      return (
        <FeedHint
          testId="feed-empty-1"
          icon={movieSvg}
          text="没刷到内容，重试一下"
          label="重试"
          onTap={() => void feed.load(RECOMMEND_TAB)}
          drag={drag}
        />
      );
    }
    // An empty 关注 tab has two meanings: a signed-in viewer has nothing new to see and is sent to
    // 推荐, while without an account the list could not be asked for, so the button retries the
    // sign-in.
    return signedIn ? (
      <FeedHint
        testId="feed-follow-empty"
        icon={personAddSvg}
        text="关注的账号还没有新作品"
        label="去看推荐"
        onTap={() => feed.goTab(RECOMMEND_TAB)}
        drag={drag}
      />
    ) : (
      <FeedHint
        testId="feed-follow-signed-out"
        icon={cloudOffSvg}
        text="网络不太好，没能连上账号"
        label="重试"
        onTap={async () => {
          // The account comes first because the list depends on it. A failure is swallowed and the
          // load still runs, so the tab shows that load's outcome.
          await store.refreshMe().catch(ignore);
          // The view may have gone while the account call was under way.
          if (mounted.current) void feed.load(FOLLOW_TAB);
        }}
        drag={drag}
      />
    );
  }
  const bottomInset = insets.bottom + BOTTOM_BAR_HEIGHT;
  // The failure bar waits until the viewer reaches the end: with 10 items it appears at page index
  // 9 and hides again on swiping back to 8.
  const moreFailed = state.moreError !== null && state.pageIndex >= items.length - 1;
  return (
    <EpisodeSlideServices>
      <VerticalPager
        testId={`feed-list-${tab}`}
        count={items.length}
        initialPage={state.pageIndex}
        frozen={feed.commentsOpen}
        handle={pagerRef}
        onPageChanged={(index) => feed.onPageSettled(tab, index)}
        pageKey={(index) => slideIdentity(tab, items[index])}
        renderPage={(index) => (
          <FeedSlide
            feed={feed}
            tab={tab}
            index={index}
            item={items[index]}
            nextUrl={items[index + 1]?.playUrl ?? null}
            afterNextUrl={items[index + 2]?.playUrl ?? null}
            active={active && index === state.pageIndex}
            bottomInset={bottomInset}
            onCommentsChanged={onCommentsChanged}
            onBoostChanged={onBoostChanged}
          />
        )}
      />
      {moreFailed ? (
        <div
          style={{
            position: "absolute",
            left: 12,
            right: 12,
            bottom: bottomInset + 56,
            borderRadius: 12,
            background: "rgba(0,0,0,0.72)",
          }}
        >
          <MoreFooter
            testId={`feed-more-${tab}`}
            height={48}
            failed
            message={state.moreError ?? undefined}
            onRetry={() => void feed.loadMore(tab)}
          />
        </div>
      ) : null}
    </EpisodeSlideServices>
  );
}

/** The slide's identity: a changed access state makes the slide start afresh. */
function slideIdentity(tab: FeedTab, item: PlayItem | undefined): string {
  // For tab 1, drama 42, episode 3 the key is "1-42-3-" followed by the state. The pager may ask
  // about an index with no item, hence the "none" form.
  return item ? `${tab}-${item.drama.id}-${item.episodeNo}-${item.state}` : `${tab}-none`;
}

/**
 * The memo compares these props one by one, so they are plain values or objects that stay the same
 * between redraws. Passing the whole list instead of two URLs would redraw every slide whenever a
 * page is appended.
 */
interface FeedSlideProps {
  readonly feed: FeedController;
  readonly tab: FeedTab;
  readonly index: number;
  readonly item: PlayItem;
  readonly nextUrl: string | null;
  /**
   * Null near the end of the list: with 10 items, index 8 still has a next URL but no second one.
   */
  readonly afterNextUrl: string | null;
  readonly active: boolean;
  readonly bottomInset: number;
  readonly onCommentsChanged: (open: boolean) => void;
  readonly onBoostChanged: (on: boolean) => void;
}

/**
 * One episode of a tab. Memoised on what it draws: a swipe redraws only the slides whose
 * own parameters moved (the active flag), whatever the length of the list.
 */
const FeedSlide = memo(function FeedSlide({
  feed,
  tab,
  index,
  item,
  nextUrl,
  afterNextUrl,
  active,
  bottomInset,
  onCommentsChanged,
  onBoostChanged,
}: FeedSlideProps) {
  const mounted = useMountedRef();
  const { drama, episodeNo } = item;
  return (
    <PlayItemSlide
      item={item}
      testId={slideIdentity(tab, item)}
      nextUrl={nextUrl}
      afterNextUrl={afterNextUrl}
      active={active}
      inPlayerPage={false}
      showTags
      looping
      rate={1.0}
      clearScreen={false}
      onToggleClearScreen={null}
      bottomInset={bottomInset}
      horizontalDrag={feed.horizontalDrag}
      lockedAtStart={false}
      onEpisodes={() => void AppRoutes.goPlayer(drama.id, episodeNo).catch(ignore)}
      onGoto={(n) => void AppRoutes.goPlayer(drama.id, n).catch(ignore)}
      onUnlock={async () => {
        // Taken from the item as drawn, before the wait, so the unlock flow matches the lock the
        // viewer tapped.
        const vipLocked = item.state === EpState.vipLocked;
        const reload = await unlockEpisode(drama.id, episodeNo, {
          vipLocked,
          // A function rather than a value, so the unlock flow can ask again after each wait.
          isMounted: () => mounted.current,
        });
        // If the refreshed item comes back with another state, its identity changes and the pager
        // starts a new slide for it.
        if (reload && mounted.current) await feed.refreshItem(tab, index);
      }}
      onRefresh={() => feed.refreshItem(tab, index)}
      onCommentsChanged={onCommentsChanged}
      onBoostChanged={onBoostChanged}
    />
  );
});
