import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { VideoPool } from "../../core/player/video-pool";
import { VideoSession } from "../../core/player/video-session";
import { useRouteAware } from "../../core/router";
import { useStoreInstance } from "../../core/store/use-store";
import { appLifecycle } from "../../platform/app-lifecycle";
import { onBackOnline } from "../../platform/network-status";
import { toast } from "../async-view";
import { useController } from "../common/use-controller";
import { useSlideLoginGate } from "../slide-services/slide-services";
import { closeFullscreen } from "./fullscreen-slot";
import { usePageCue } from "./page-cue";
import { PlayerSlideController, type SlideEnv } from "./slide-controller";
import { type HostActions, type HostCallbacks, hostActions, logicParams } from "./slide-host";
import type { SlideLogicParams } from "./slide-params";

/**
 * The slide's controller for its whole life, fed the latest props on every commit and told
 * about the app going to the background, the network coming back, the pager's release cues
 * and pages pushed over this one. The host's callbacks come back as stable forwarders.
 */
export function useSlideController(props: SlideLogicParams & HostCallbacks): {
  controller: PlayerSlideController;
  host: HostActions;
} {
  const store = useStoreInstance();
  const loginGate = useSlideLoginGate();
  const latestProps = useRef(props);
  latestProps.current = props;
  // The controller outlives renders, so it reaches the gate through a ref to the newest one.
  const loginGateRef = useRef(loginGate);
  loginGateRef.current = loginGate;
  const controller = useController(() => {
    const env: SlideEnv = {
      createSession: (onChanged) => new VideoSession(onChanged),
      store: () => store,
      preload: (url) => VideoPool.preloadSoon(url),
      bank: (url) => VideoPool.bank(url),
      banked: (url) => VideoPool.banked(url),
      prepared: (url) => VideoPool.peek(url),
      toast: (message) => toast(message),
      withLogin: (action) => loginGateRef.current(action),
      closeFullscreen,
    };
    return new PlayerSlideController(logicParams(latestProps.current), env);
  });
  const [host] = useState(() => hostActions(latestProps));

  useLayoutEffect(() => {
    controller.update(logicParams(props));
  });

  useEffect(
    () => appLifecycle().onChange((state) => controller.holds.onLifecycle(state === "resumed")),
    [controller],
  );

  useEffect(() => onBackOnline(() => controller.onBackOnline()), [controller]);

  usePageCue(controller.releaseCue);

  // A drag can head for this page before the pool has its player: it starts once it has.
  const { playUrl } = props;
  useEffect(
    () => (playUrl ? VideoPool.watch(playUrl, () => controller.preparedChanged()) : undefined),
    [controller, playUrl],
  );

  useRouteAware({
    didPushNext: () => controller.holds.onPushedOver(),
    didPopNext: () => controller.holds.onPoppedBack(),
  });

  return { controller, host };
}
