import type { UnlockResult } from "../models/unlock-result";
import type { Store } from "./store";

export type UnlockKind = "single" | "pack";

export async function unlock(
  _store: Store,
  _dramaId: string,
  _episodeNo: number,
  _kind: UnlockKind,
  _options: { quoteToken?: string } = {},
): Promise<UnlockResult> {
  return { code: 1004, msg: "该功能暂未开放，敬请期待", ok: false, reason: "", shortfall: 0 };
}
