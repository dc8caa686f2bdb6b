import { useEffect, useRef, useState } from "react";
import { retapTab } from "../../components/common/tab-retap";
import { useLatestAnswer } from "../../components/common/use-latest-answer";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { LazyIndexedStack } from "../../components/lazy-indexed-stack/lazy-indexed-stack";
import { lazyView } from "../../components/lazy-view/lazy-view";
import { readAppLink } from "../../core/app-link";
import { idlePrefetch, startIdlePrefetch } from "../../core/idle-prefetch";
import { AppSplash } from "../../core/models/app-splash";
import { AppRoutes } from "../../core/router";
import { useStore, useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { appLifecycle } from "../../platform/app-lifecycle";
import { onAppLink } from "../../platform/app-links";
import { LibraryScreen } from "../library/library-screen";
import { SplashPage } from "../splash/splash-page";
import { BottomBar } from "./bottom-bar";

// The first tab comes with the entry: it is drawn under the splash at once. The other tabs
// come on demand (or by the idle prefetch once the first tab has shown).
const FeedScreen = lazyView(() =>
  import("../feed/feed-screen").then((screen) => screen.FeedScreen),
);
const WelfareScreen = lazyView(() =>
  import("../welfare/welfare-screen").then((screen) => screen.WelfareScreen),
);
const MineScreen = lazyView(() =>
  import("../mine/mine-screen").then((screen) => screen.MineScreen),
);

/** The element of each tab's screen that holds its lists. */
const TAB_ROOTS = ["tab-首页", "tab-推荐", "welfare-screen", "tab-我的"];

/** Runs `task` once the next two frames have been drawn; returns the cancel. */
function afterFramesShown(task: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(task, 0);
    });
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** The home of the page stack: the splash, then the four tabs with the bottom bar. */
export function RootShell() {
  const store = useStoreInstance();
  const booted = useStore((state) => state.booted);
  const [tab, setTab] = useState(0);
  const [commentsOpen, setCommentsOpen] = useState(false);
  const [gestureActive, setGestureActive] = useState(false);
  const [showSplash, setShowSplash] = useState(true);
  // The tabs have been on screen for two frames: what the first screen does not show (the
  // update check, the grid's rows below the screen) may take the network from then on.
  const [settled, setSettled] = useState(false);
  const [splash, setSplash] = useState<AppSplash | null>(null);
  const updateDone = useRef(false);
  const mounted = useMountedRef();

  // The first tab is on screen (its module has arrived): from now on the later pages are
  // fetched whenever the thread is idle and the network carries nothing the viewer waits for.
  useEffect(() => {
    if (!showSplash) startIdlePrefetch();
  }, [showSplash]);

  // The splash answer lands only while the shell is up, and only the newest one.
  const splashLoads = useLatestAnswer();
  useEffect(() => {
    void splashLoads.request(() => store.splash(), setSplash);
  }, [store, splashLoads]);

  // Back in the foreground: a session lost meanwhile is recovered (throttled by the Store).
  useEffect(
    () =>
      appLifecycle().onChange((state) => {
        if (state === "resumed") void store.recoverSession();
      }),
    [store],
  );

  // A share page's "打开岚栗短剧": the episode on the player page, an invitation on 福利.
  useEffect(
    () =>
      onAppLink((url) => {
        const link = readAppLink(url);
        if (link === null) return;
        setShowSplash(false);
        if (link.kind === "episode") void AppRoutes.goPlayer(link.dramaId, link.episodeNo);
        else setTab(link.kind === "invite" ? 2 : 0);
      }),
    [],
  );

  useEffect(() => {
    if (!showSplash) return afterFramesShown(() => setSettled(true));
  }, [showSplash]);

  useEffect(() => {
    if (!booted || !settled || updateDone.current) return;
    updateDone.current = true;
    // The check and its dialog are no part of the first screen: they wait, like the later
    // pages' modules, until the first screen's requests and covers are in and the thread idles.
    idlePrefetch.queue(() =>
      import("./startup-update").then(({ checkUpdateAtStart }) => {
        // Not awaited: an open dialog must not hold a place in the prefetch queue.
        void checkUpdateAtStart(store, () => mounted.current);
      }),
    );
  }, [booted, settled, store]);

  const select = (index: number) => {
    if (index === tab) {
      retapTab(index, document.querySelector(`[data-testid="${TAB_ROOTS[index]}"]`));
    }
    setTab(index);
  };

  // The first tab is built under the splash, drawn but hidden, so that its data and covers
  // arrive while the splash shows and it appears complete the moment the splash ends.
  return (
    <>
      <div
        data-testid="root-shell"
        inert={showSplash}
        aria-hidden={showSplash || undefined}
        style={{
          position: "absolute",
          inset: 0,
          background: palette.pageBackground,
          visibility: showSplash ? "hidden" : undefined,
        }}
      >
        <main style={{ position: "absolute", inset: 0 }}>
          <LazyIndexedStack index={tab}>
            {[
              <LibraryScreen key="library" shown={settled} />,
              <FeedScreen
                key="feed"
                active={tab === 1}
                onCommentsOpenChanged={setCommentsOpen}
                onGestureActiveChanged={setGestureActive}
              />,
              <WelfareScreen key="welfare" active={tab === 2} />,
              <MineScreen key="mine" active={tab === 3} />,
            ]}
          </LazyIndexedStack>
        </main>
        {commentsOpen || gestureActive ? null : <BottomBar tab={tab} onSelect={select} />}
      </div>
      {showSplash ? (
        <SplashPage
          splash={splash ?? AppSplash.fallback}
          ready={booted}
          onDone={() => setShowSplash(false)}
          onTap={(tapped) => {
            setShowSplash(false);
            if (tapped.linkType === "drama" && tapped.linkId !== "") {
              void AppRoutes.goPlayer(tapped.linkId, 1);
            }
          }}
        />
      ) : null}
    </>
  );
}
