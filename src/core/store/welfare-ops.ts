import type { ApiResp, JsonMap } from "../api/api-client";
import { Api } from "../api/endpoints";
import type { ActionResult } from "../models/action-result";
import { _int, _str, isJsonMap } from "../models/json-readers";
import { WelfareHome } from "../models/welfare";
import type { AccountSession } from "./account-session";
import { idValue } from "./service-readers";
import type { StoreState } from "./store-state";

/** The service's code for "already done" (a repeated sign-in or claim). */
const ALREADY_DONE = 2003;

export type WelfareOpsHost = Pick<StoreState, "api" | "wallet" | "notifyListeners"> &
  Pick<AccountSession, "refreshMe" | "refreshWallet">;

function failed(resp: ApiResp): ActionResult {
  return { code: resp.code, msg: resp.msg, ok: false };
}

/** Applies a wallet object of a reply, if there is a well-formed one. */
function applyWalletOf(store: WelfareOpsHost, data: JsonMap): boolean {
  if (!isJsonMap(data.wallet)) return false;
  try {
    store.wallet.apply(data.wallet);
    return true;
  } catch {
    // A malformed wallet leaves the balance as it was; the next refresh corrects it.
    return false;
  }
}

/** The welfare centre; the invite reply may fail, the home reply may not. */
export async function welfare(store: WelfareOpsHost): Promise<WelfareHome> {
  const [home, invite] = await Promise.all([
    store.api.get("/welfare/home"),
    store.api.get("/invite").catch(() => null),
  ]);
  const data = home.map;
  const inviteData = invite?.ok && isJsonMap(invite.data) ? invite.data : null;
  const result = WelfareHome.fromJson(data, inviteData);
  if (applyWalletOf(store, data)) store.notifyListeners();
  return result;
}

function signInMessage(result: JsonMap): string {
  const label = _str(result.reward_label);
  if (label !== "") return `签到成功 +${label}`;
  const amount = result.reward_amount;
  if (amount !== undefined && amount !== null) return `签到成功 +${_int(amount)} 金币`;
  return "签到成功";
}

export async function signIn(store: WelfareOpsHost): Promise<ActionResult> {
  const resp = await store.api.post("/welfare/signin", { body: {} });
  if (resp.code !== 0) return failed(resp);
  const data = resp.rawMap;
  const result = isJsonMap(data.result) ? data.result : {};
  applyWalletOf(store, data);
  if (result.already_signed === true) {
    store.notifyListeners();
    return { code: 0, msg: "今天已经签过了", ok: true };
  }
  try {
    await store.refreshMe();
  } catch {
    // The reward is booked on the service; a malformed profile reply changes nothing here.
    store.notifyListeners();
  }
  return { code: 0, msg: signInMessage(result), ok: true };
}

export async function claimTask(store: WelfareOpsHost, taskCode: string): Promise<ActionResult> {
  const resp = await store.api.post(Api.welfareTaskClaim(taskCode), { body: {} });
  if (resp.code === ALREADY_DONE) return { code: 0, msg: "已经领过了", ok: true };
  if (resp.code !== 0) return failed(resp);
  const data = resp.rawMap;
  const reward = _int(data.reward_coins);
  const capped = _int(data.capped_by);
  try {
    await store.refreshWallet();
  } catch {
    // The reward is booked; the balance catches up on the next wallet read.
  }
  const msg = capped < 1 ? `任务完成 +${reward} 金币` : `+${reward} 金币（今日任务奖励已到上限）`;
  return { code: 0, msg, ok: true };
}

/** Tells the service a link was shared; every failure is ignored. */
export async function shareCallback(
  store: WelfareOpsHost,
  bizId: string,
  kind: string,
): Promise<void> {
  try {
    await store.api.post("/share/callback", {
      body: { biz_type: kind, biz_id: idValue(bizId), channel: "copy" },
    });
  } catch {
    // Nothing is shown and nothing changes.
  }
}
