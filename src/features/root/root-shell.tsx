import { useEffect, useRef, useState } from "react";
import { useMountedRef } from "../../components/common/use-mounted-ref";
import { LazyIndexedStack } from "../../components/lazy-indexed-stack/lazy-indexed-stack";
import { AppSplash } from "../../core/models/app-splash";
import { AppRoutes } from "../../core/router";
import { useStore, useStoreInstance } from "../../core/store/use-store";
import { palette } from "../../core/theme";
import { appLifecycle } from "../../platform/app-lifecycle";
import { FeedScreen } from "../feed/feed-screen";
import { LibraryScreen } from "../library/library-screen";
import { MineScreen } from "../mine/mine-screen";
import { SplashPage } from "../splash/splash-page";
import { WelfareScreen } from "../welfare/welfare-screen";
import { BottomBar } from "./bottom-bar";
import { checkUpdateAtStart } from "./startup-update";

/** The home of the page stack: the splash, then the four tabs with the bottom bar. */
export function RootShell() {
  const store = useStoreInstance();
  const booted = useStore((s) => s.booted);
  const [tab, setTab] = useState(0);
  const [commentsOpen, setCommentsOpen] = useState(false);
  const [gestureActive, setGestureActive] = useState(false);
  const [showSplash, setShowSplash] = useState(true);
  const [splash, setSplash] = useState<AppSplash | null>(null);
  const updateDone = useRef(false);
  const mounted = useMountedRef();

  useEffect(() => {
    let alive = true;
    void store.splash().then((answer) => {
      if (alive) setSplash(answer);
    });
    return () => {
      alive = false;
    };
  }, [store]);

  // Back in the foreground: a session lost meanwhile is recovered (throttled by the Store).
  useEffect(
    () =>
      appLifecycle().onChange((state) => {
        if (state === "resumed") void store.recoverSession();
      }),
    [store],
  );

  useEffect(() => {
    if (!booted || showSplash || updateDone.current) return;
    updateDone.current = true;
    void checkUpdateAtStart(store, () => mounted.current).catch(() => {});
  }, [booted, showSplash, store]);

  if (showSplash) {
    return (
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
    );
  }

  return (
    <div
      data-testid="root-shell"
      style={{ position: "absolute", inset: 0, background: palette.pageBackground }}
    >
      <LazyIndexedStack index={tab}>
        {[
          <LibraryScreen key="library" />,
          <FeedScreen
            key="feed"
            active={tab === 1}
            onCommentsOpenChanged={setCommentsOpen}
            onGestureActiveChanged={setGestureActive}
          />,
          <WelfareScreen key="welfare" />,
          <MineScreen key="mine" active={tab === 3} />,
        ]}
      </LazyIndexedStack>
      {commentsOpen || gestureActive ? null : <BottomBar tab={tab} onSelect={setTab} />}
    </div>
  );
}
