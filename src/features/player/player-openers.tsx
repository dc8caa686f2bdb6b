// The player's pages, fetched on demand: the episode pager of "/player" and the full-screen page.
import { lazyView } from "../../components/lazy-view/lazy-view";
import { FULLSCREEN_ROUTE_NAME } from "../../components/player-slide/fullscreen-slot";
import type { Drama } from "../../core/models/drama";
import { noTransitionRoute, push } from "../../core/router";

/** The page of the named route "/player". */
// A card of 首页 opens it: the first module the idle prefetch fetches.
export const PlayerPageView = lazyView(
  () => import("./player-page").then((m) => m.PlayerPage),
  "page",
  "first",
);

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
