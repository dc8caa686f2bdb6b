import { outcomeText } from "../../components/async-view/load";
import type { UnlockQuote, UnlockResult } from "../../core/models/unlock-result";
import type { UnlockKind } from "../../core/store/pay-ops";

/** What the unlock flow reaches outside itself; fakes stand in for it in tests. */
export interface UnlockFlowEnv {
  unlock(
    dramaId: string,
    episodeNo: number,
    kind: UnlockKind,
    options: { quoteToken?: string },
  ): Promise<UnlockResult>;
  quote(dramaId: string, episodeNo: number, kind: UnlockKind): Promise<UnlockQuote | null>;
  toast(message: string): void;
  /** The recharge page; true only after a purchase. */
  openRecharge(options: { vipTab: boolean }): Promise<boolean>;
  /** The email login page; true after a login. */
  openLogin(): Promise<boolean>;
  /** False once the calling screen is gone. */
  isMounted(): boolean;
}

export interface UnlockFlowOptions {
  type?: UnlockKind;
  quoteToken?: string;
  /** The coin price the user saw and confirmed (the episode sheet's quote). */
  confirmedPrice?: number;
  vipLocked?: boolean;
}

const shortText = (r: UnlockResult) => `${r.msg}，还差 ${r.shortfall} 金币`;

/**
 * Unlocks an episode or a pack, asking for a login or a recharge when the service wants one
 * and trying once more after each. True tells the caller to reload what it shows of the
 * episode; it does not mean the episode is unlocked.
 */
export async function runUnlockFlow(
  env: UnlockFlowEnv,
  dramaId: string,
  episodeNo: number,
  options: UnlockFlowOptions = {},
): Promise<boolean> {
  if (options.vipLocked) return env.openRecharge({ vipTab: true });
  const kind = options.type ?? "single";
  const toast = (message: string) => {
    if (env.isMounted()) env.toast(message);
  };
  const unlock = (quoteToken = "") => env.unlock(dramaId, episodeNo, kind, { quoteToken });

  let r = await unlock(options.quoteToken);
  if (r.reason === "quote_expired") {
    const q = await env.quote(dramaId, episodeNo, kind);
    if (options.confirmedPrice !== undefined && q && q.price !== options.confirmedPrice) {
      toast(`价格已更新为 ${q.price} 金币，请重新确认`);
      return true;
    }
    r = await unlock(q?.quoteToken);
  } else if (r.reason === "price_changed") {
    toast(r.msg);
    return true;
  }

  if (r.code === 1001) {
    if (!env.isMounted()) return false;
    const loggedIn = await env.openLogin();
    if (!loggedIn || !env.isMounted()) return false;
    r = await unlock();
  }

  if (r.code === 2001) {
    if (!env.isMounted()) return false;
    env.toast(shortText(r));
    const bought = await env.openRecharge({ vipTab: false });
    if (bought !== true || !env.isMounted()) return bought;
    r = await unlock();
    if (r.code === 2001) {
      toast(shortText(r));
      return true;
    }
  }

  toast(outcomeText(r));
  return r.ok;
}
