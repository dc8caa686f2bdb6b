import { toast } from "../../components/async-view";
import { providedStoreInstance } from "../../core/store/use-store";
import { EmailLoginPage } from "../auth/auth-openers";
import { RechargePage } from "./pay-openers";
import { runUnlockFlow, type UnlockFlowOptions } from "./unlock-flow";

/**
 * The unlock flow of an unlock control; true when the caller should reload the episode.
 * `isMounted` tells whether the calling screen is still shown (always, when left out).
 */
export function unlockEpisode(
  dramaId: string,
  episodeNo: number,
  options: UnlockFlowOptions & { isMounted?: () => boolean } = {},
): Promise<boolean> {
  const store = providedStoreInstance();
  const { isMounted = () => true, ...flow } = options;
  return runUnlockFlow(
    {
      unlock: (id, ep, kind, o) => store.unlock(id, ep, kind, o),
      quote: (id, ep, kind) => store.quote(id, ep, kind),
      toast,
      openRecharge: (o) => RechargePage.open(o),
      openLogin: () => EmailLoginPage.open(),
      isMounted,
    },
    dramaId,
    episodeNo,
    flow,
  );
}
