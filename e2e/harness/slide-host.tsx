// Test-only page: stacks the slides of one drama from the reference service, so the browser
// journeys can watch the episode slide, its trial, the route pauses and the login gate
// before the feed and the player page exist: the unlock button runs the unlock flow and reloads
// the episode when it says so, and the episodes bar opens the episode sheet. Built only in e2e
// mode.
//
//   /e2e/harness/slide-host.html?drama=2&eps=3,4&start=0[&boot=0][&feed=1][&locked=1][&lock=5]
//
// lock=N shows every episode as coin-locked with an N-second trial (the catalogue has no
// locked landscape episode).
import "../../src/core/theme.css";
import { useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { ToastLayer } from "../../src/components/async-view";
import { setFullscreenOpener } from "../../src/components/player-slide/fullscreen-slot";
import { PlayerSlide } from "../../src/components/player-slide/player-slide";
import { createApi } from "../../src/core/api/api-factory";
import { startInsetTracking } from "../../src/core/insets";
import { EpState } from "../../src/core/models/ep-state";
import { PlayItem } from "../../src/core/models/play-item";
import { appNavigator, PageStack, pop, push, standardRoute } from "../../src/core/router";
import { Store } from "../../src/core/store/store";
import { StoreProvider } from "../../src/core/store/use-store";
import { EmailLoginPage } from "../../src/features/auth/auth-openers";
import { withLogin } from "../../src/features/auth/with-login";
import { EpisodeSheet, RechargePage } from "../../src/features/pay/pay-openers";
import { unlockEpisode } from "../../src/features/pay/unlock-episode";
import { EpisodeSlideServices } from "../../src/features/player/episode-slide-services";
import { FullscreenPlayerPage } from "../../src/features/player/player-openers";
import type { SlideHost, SlideHostState } from "./slide-host-api";

/**
 * Optional, because the property is undefined until this module has run; a journey has to wait for
 * it before calling anything on it.
 */
declare global {
  interface Window {
    __slideHost?: SlideHost;
  }
}

const query = new URLSearchParams(location.search);
const dramaId = query.get("drama") ?? "2";
/**
 * A slide's index is a position in this list, not an episode number: with "3,4", index 0 is
 * episode 3 and index 1 is episode 4.
 */
const episodes = (query.get("eps") ?? "3,4").split(",").map(Number);
const feed = query.get("feed") === "1";
const lockTrial = Number(query.get("lock") ?? 0);

/**
 * Returns a new PlayItem instead of changing the one the Store handed out. Both the first load and
 * every reload go through here, so lock=N still holds after a refresh.
 */
function asHostShows(item: PlayItem): PlayItem {
  // Written as a negated test so that NaN, from a lock value that is not a number, also leaves the
  // item as it is.
  if (!(lockTrial > 0)) return item;
  return new PlayItem({
    ...item,
    state: EpState.coinLocked,
    drama: item.drama.copyWith({ trialSeconds: lockTrial }),
  });
}

// Locked slides start with their trial over, for journeys that are about the unlock itself.
const lockedAtStart = query.get("locked") === "1";

const store = new Store(createApi());
if (query.get("boot") !== "0") void store.boot();
startInsetTracking();
setFullscreenOpener(FullscreenPlayerPage.open);

/**
 * Changed in place by the slides and the login gate, and copied out by state(), so a caller holds
 * a snapshot.
 */
const counters = { gatedRuns: 0, unlockCalls: 0 };
/**
 * Host's React state mirrored to module level, where window.__slideHost can read it without being
 * a component.
 */
let current: { index: number; count: number; loadError: string } = {
  index: -1,
  count: 0,
  loadError: "",
};
/**
 * Does nothing until Host's effect puts its index setter here.
 */
let gotoSlide: (index: number) => void = () => {};

function PushedPage() {
  return (
    <div
      data-testid="pushed-page"
      style={{ position: "absolute", inset: 0, background: "#1b1b1e", padding: 24 }}
    >
      <button type="button" data-testid="pushed-back" onClick={() => pop()}>
        返回
      </button>
    </div>
  );
}

function Host() {
  const [items, setItems] = useState<PlayItem[] | null>(null);
  const [error, setError] = useState("");
  const [index, setIndex] = useState(Number(query.get("start") ?? 0));
  const [clear, setClear] = useState(false);
  // Lets a refresh started from an older render's callback find the latest items instead of the
  // list that render closed over.
  const itemsRef = useRef(items);
  itemsRef.current = items;

  // All or nothing: one failed episode leaves items null and shows its error. Promise.all keeps
  // the order of the episodes list, so items and episodes share indexes.
  useEffect(() => {
    Promise.all(episodes.map((ep) => store.play(dramaId, ep).then(asHostShows))).then(
      setItems,
      (e: unknown) => setError(e instanceof Error ? e.message : String(e)),
    );
  }, []);
  // Has no dependency list on purpose: it runs after each committed render, so state() follows
  // every change of items, index or error.
  useEffect(() => {
    current = { index: items ? index : -1, count: items?.length ?? 0, loadError: error };
    gotoSlide = setIndex;
  });

  if (!items) return <p data-testid="host-loading">{error || "loading"}</p>;
  // Reloads one slide. The list is read again inside the setter, after the await, so two slides
  // refreshing at once do not undo each other's result.
  const refresh = async (i: number) => {
    const old = itemsRef.current?.[i];
    if (!old) return;
    const fresh = asHostShows(await store.play(old.drama.id, old.episodeNo));
    setItems((list) => list?.map((item, k) => (k === i ? fresh : item)) ?? null);
  };

  // The sheet can end without a pick (undefined), or with an episode this page did not load; both
  // give -1 and the slide stays.
  const pickEpisode = async (item: PlayItem) => {
    const picked = await EpisodeSheet.open(item.drama, item.episodeNo);
    const at = picked === undefined ? -1 : episodes.indexOf(picked);
    if (at >= 0) setIndex(at);
  };

  // Every slide stays mounted, shifted by whole heights: at index 1, slide 0 sits at -100%, slide
  // 1 at 0% and slide 2 at 100%. The key includes the state, so a refresh that changes it mounts a
  // new PlayerSlide, while one that only brings a new URL keeps the old.
  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#000" }}>
      {items.map((item, i) => (
        <div
          key={`${item.drama.id}:${item.episodeNo}:${item.state}`}
          data-testid={`slide-${i}`}
          style={{
            position: "absolute",
            inset: 0,
            transform: `translateY(${(i - index) * 100}%)`,
          }}
        >
          <PlayerSlide
            drama={item.drama}
            episodeNo={item.episodeNo}
            synopsis={item.synopsis}
            epState={item.state}
            price={item.price}
            playUrl={item.playUrl}
            likeCount={item.likeCount}
            liked={item.liked}
            commentCount={item.commentCount}
            inPlayerPage={!feed}
            nextUrl={items[i + 1]?.playUrl ?? null}
            active={i === index}
            bottomInset={0}
            onEpisodes={() => void pickEpisode(item)}
            onOpenDetail={() => {}}
            onOpenCreator={() => {}}
            showTags={feed}
            looping={feed}
            onEnded={() => setIndex((n) => Math.min(n + 1, items.length - 1))}
            onGoto={(n) => {
              const at = items.findIndex((other) => other.episodeNo === n);
              if (at >= 0) setIndex(at);
            }}
            lockedAtStart={lockedAtStart}
            onUnlock={async () => {
              // Counted before the flow starts, so an unlock that is abandoned still counts.
              counters.unlockCalls += 1;
              const vipLocked = item.state === EpState.vipLocked;
              if (await unlockEpisode(item.drama.id, item.episodeNo, { vipLocked })) {
                await refresh(i);
              }
            }}
            rate={1}
            expireAt={item.expireAt}
            onRefresh={() => refresh(i)}
            clearScreen={clear}
            onToggleClearScreen={feed ? null : () => setClear((v) => !v)}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * A missing element reads as paused at time 0; `present` tells that apart from a video that really
 * is paused at its start.
 */
function videoOf(index: number) {
  const v = document.querySelector<HTMLVideoElement>(`[data-testid="slide-${index}"] video`);
  return {
    present: v !== null,
    paused: v?.paused ?? true,
    currentTime: v?.currentTime ?? 0,
    videoWidth: v?.videoWidth ?? 0,
  };
}

window.__slideHost = {
  state: (): SlideHostState => ({
    ...current,
    ...counters,
    signedIn: store.signedIn,
    userId: store.userId,
  }),
  // Looks gotoSlide up at call time; passing the variable itself would pin the initial empty
  // function.
  goto: (index) => gotoSlide(index),
  pushPage: () => void push(standardRoute(() => <PushedPage />, { testId: "pushed-route" })),
  popPage: () => void appNavigator.pop(),
  systemBack: () => appNavigator.handleBack(),
  gated: async () => {
    // No component owns this call, so isMounted is constantly true.
    const ran = await withLogin(
      { store, isMounted: () => true, openLogin: () => EmailLoginPage.open() },
      () => {
        counters.gatedRuns += 1;
        return true;
      },
    );
    return ran === true;
  },
  video: videoOf,
  openRecharge: (vipTab) => void RechargePage.open({ vipTab }),
  // Reads the requested episodes, not the loaded items, so it can be asked before the play data
  // arrives; an index outside the list asks about episode 0.
  liked: (index) => store.isLiked(dramaId, episodes[index] ?? 0),
};

const root = document.getElementById("root");
if (!root) throw new Error("missing #root");
createRoot(root).render(
  <StoreProvider store={store}>
    <PageStack
      navigator={appNavigator}
      root={
        <EpisodeSlideServices>
          <Host />
        </EpisodeSlideServices>
      }
    />
    <ToastLayer />
  </StoreProvider>,
);
