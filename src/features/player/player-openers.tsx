// The player's pages, fetched on demand: the episode pager of "/player" and the full-screen page.
import { lazyView } from "../../components/lazy-view/lazy-view";
import { FULLSCREEN_ROUTE_NAME } from "../../components/player-slide/fullscreen-slot";
import { idlePrefetch } from "../../core/idle-prefetch";
import type { Drama } from "../../core/models/drama";
import { noTransitionRoute, push } from "../../core/router";

const playerPageModule = () => import("./player-page");

/** The page of the named route "/player". */
export const PlayerPageView = lazyView(() => playerPageModule().then((m) => m.PlayerPage));
// 首页's cards open it: of all the pages fetched ahead, it is the one a tap most likely waits on.
idlePrefetch.queueFirst(playerPageModule);

/**
 * A finger is on something that opens the player: the page's code is fetched now, ahead of
 * the idle prefetch (which on a slow link may not have reached it), so the tap finds it here.
 */
export function preparePlayerPage(): void {
  playerPageModule().catch(() => {
    // Opening the page asks again, and shows what fails then.
  });
}

const FullscreenView = lazyView(() =>
  import("./fullscreen-player-page").then((m) => m.FullscreenPlayerPage),
);

export const FullscreenPlayerPage = {
  async open(
    drama: Drama,
    episodeNo: number,
    onGoto: ((episodeNo: number) => void) | undefined,
  ): Promise<void> {
    await push(
      noTransitionRoute(
        () => <FullscreenView drama={drama} episodeNo={episodeNo} onGoto={onGoto} />,
        // The system back goes through the page's own exit (its back step), never a bare pop.
        { name: FULLSCREEN_ROUTE_NAME, testId: "fullscreen-page", canPop: false },
      ),
    );
  },
};
