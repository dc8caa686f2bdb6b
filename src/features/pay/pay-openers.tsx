// The openers of the payment pages and the episode sheet; the pages are fetched on demand.
import { lazyView } from "../../components/lazy-view/lazy-view";
import type { Drama } from "../../core/models/drama";
import { push, pushBool, showSheet, slideInRoute, standardRoute } from "../../core/router";

const RechargeView = lazyView(() => import("./recharge-page").then((m) => m.RechargeScreen));
const CoinLogView = lazyView(() => import("./coin-log-page").then((m) => m.CoinLogScreen));
const EpisodeSheetView = lazyView(
  () => import("./episode-sheet").then((m) => m.SheetBody),
  "panel",
);

/** Coins and VIP. `open` resolves true only after a successful purchase. */
export const RechargePage = {
  open({ vipTab = false }: { vipTab?: boolean } = {}): Promise<boolean> {
    return pushBool(
      slideInRoute<boolean>((pop) => <RechargeView vipTab={vipTab} pop={pop} />, {
        testId: "recharge-page",
      }),
    );
  },
};

export const CoinLogPage = {
  async open(): Promise<void> {
    await push(standardRoute(() => <CoinLogView />, { testId: "coin-log-page" }));
  },
};

/** The episode grid of a drama; resolves to the tapped episode number. */
export const EpisodeSheet = {
  open(drama: Drama, currentEp: number): Promise<number | undefined> {
    return showSheet<number>(
      (pop) => <EpisodeSheetView drama={drama} currentEp={currentEp} pop={pop} />,
      { radius: 24, scrollControlled: true, testId: "episode-sheet", label: "选集" },
    );
  },
};
