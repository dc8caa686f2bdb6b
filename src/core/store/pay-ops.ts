import type { ApiResp, JsonMap } from "../api/api-client";
import { Api } from "../api/endpoints";
import { networkFailureMsg } from "../api/envelope";
import type { ActionResult } from "../models/action-result";
import { CoinLogEntry } from "../models/coin-log-entry";
import { _int, _obj, _str, isJsonMap } from "../models/json-readers";
import { RechargeInfo, VipInfo } from "../models/recharge";
import { UnlockQuote, type UnlockResult } from "../models/unlock-result";
import type { AccountSession } from "./account-session";
import { type PostOnceHost, postOnce } from "./post-once";
import { idValue, listOf, rowsOf } from "./service-readers";
import type { StoreState } from "./store-state";

export type UnlockKind = "single" | "pack";
export type OrderType = "coin" | "vip";

/** What unlocks and payments touch: the service, the wallet and the account's entitlements. */
export type PayHost = PostOnceHost &
  Pick<StoreState, "userId" | "entitlementEpoch" | "wallet" | "notifyListeners"> &
  Pick<AccountSession, "refreshMe" | "refreshWallet">;

const WALLET_KEYS = ["recharge_balance", "bonus_balance", "total", "balance"];

/** The transport's code for a request that got no reply: the service may have acted on it. */
const NO_REPLY = -1;

/**
 * The last unlock that got no reply, per state. Retrying that same unlock sends the same
 * Idempotency-Key, so if the service did charge the first time it answers with that result
 * instead of charging again.
 */
const unansweredUnlocks = new WeakMap<PayHost, { fingerprint: string; key: string }>();

/**
 * An order whose settlement got no reply, per state. Paying for the same product again
 * settles this order (the service credits an order once) instead of buying a second time.
 */
interface UnsettledOrder {
  userId: number;
  orderType: OrderType;
  productId: string;
  orderNo: string;
  order: JsonMap;
}
const unsettledOrders = new WeakMap<PayHost, UnsettledOrder>();

export async function quote(
  store: PayHost,
  dramaId: string,
  episodeNo: number,
  kind: UnlockKind,
): Promise<UnlockQuote | null> {
  const resp = await store.api.get("/unlock/quote", {
    query: { drama_id: idValue(dramaId), episode_no: episodeNo, type: kind },
  });
  if (resp.code !== 0 || !isJsonMap(resp.data)) return null;
  try {
    return UnlockQuote.fromJson(resp.data);
  } catch {
    return null;
  }
}

export async function unlock(
  store: PayHost,
  dramaId: string,
  episodeNo: number,
  kind: UnlockKind,
  options: { quoteToken?: string } = {},
): Promise<UnlockResult> {
  const quoteToken = options.quoteToken ?? "";
  const fingerprint = JSON.stringify([dramaId, episodeNo, kind, quoteToken]);
  const unanswered = unansweredUnlocks.get(store);
  const key = unanswered?.fingerprint === fingerprint ? unanswered.key : store.newIdempotencyKey();
  const body: JsonMap = { drama_id: idValue(dramaId), episode_no: episodeNo, type: kind };
  if (quoteToken !== "") body.quote_token = quoteToken;

  let resp: ApiResp | null = null;
  try {
    resp = await store.api.post("/unlock", { body, headers: { "Idempotency-Key": key } });
  } catch {
    // Counts as no reply: whether the service acted is unknown.
  }
  if (resp === null || resp.code === NO_REPLY) {
    unansweredUnlocks.set(store, { fingerprint, key });
    return failed(NO_REPLY, resp?.msg || networkFailureMsg, "");
  }
  if (unansweredUnlocks.get(store)?.key === key) unansweredUnlocks.delete(store);
  return unlockResultOf(store, resp, episodeNo);
}

function failed(code: number, msg: string, reason: string, shortfall = 0): UnlockResult {
  return { code, msg, ok: false, reason, shortfall };
}

function unlockResultOf(store: PayHost, resp: ApiResp, episodeNo: number): UnlockResult {
  const data = resp.rawMap;
  if (resp.code === 2001) return failed(2001, "金币不足", "", _int(data.shortfall));
  if (resp.code === 2003) {
    store.entitlementEpoch += 1;
    store.notifyListeners();
    return { code: 0, msg: "这一集已经可以看了", ok: true, reason: "", shortfall: 0 };
  }
  if (resp.code !== 0) return failed(resp.code, resp.msg, _str(data.reason));

  // A reply without balances leaves the shown ones as they are rather than reading as zero.
  if (WALLET_KEYS.some((key) => key in data)) {
    try {
      store.wallet.apply(data);
    } catch {
      // The unlock went through; a wallet that cannot be read is fetched again instead.
      store.refreshWallet().catch(() => {});
    }
  }
  store.entitlementEpoch += 1;
  store.notifyListeners();
  const nos = Array.isArray(data.unlocked_episode_nos)
    ? data.unlocked_episode_nos.map((n) => _int(n))
    : [];
  const cost = _int(data.cost);
  const msg =
    nos.length >= 2
      ? `已解锁 EP.${nos[0]}-${nos[nos.length - 1]}（扣 ${cost} 金币）`
      : `第 ${nos[0] ?? episodeNo} 集已解锁（扣 ${cost} 金币）`;
  return { code: 0, msg, ok: true, reason: "", shortfall: 0 };
}

export async function tiers(store: PayHost): Promise<RechargeInfo> {
  return RechargeInfo.fromJson((await store.api.get("/recharge/tiers")).map);
}

export async function vipPlans(store: PayHost): Promise<VipInfo> {
  return VipInfo.fromJson((await store.api.get("/vip/plans")).map);
}

export async function coinLog(store: PayHost): Promise<CoinLogEntry[]> {
  const resp = await store.api.get("/wallet/transactions", { query: { limit: 50 } });
  return rowsOf((json) => CoinLogEntry.fromJson(json), listOf(resp));
}

/** Buys a coin tier or a VIP plan: an order, then its mock settlement. Never fails. */
export async function pay(
  store: PayHost,
  orderType: OrderType,
  productId: string,
): Promise<ActionResult> {
  if (productId === "") return { code: 1000, msg: "请先选一个档位", ok: false };
  try {
    return await payOnce(store, orderType, productId);
  } catch {
    return { code: NO_REPLY, msg: networkFailureMsg, ok: false };
  }
}

async function payOnce(
  store: PayHost,
  orderType: OrderType,
  productId: string,
): Promise<ActionResult> {
  const kept = unsettledOrders.get(store);
  let order: JsonMap;
  let orderNo: string;
  if (
    kept &&
    kept.userId === store.userId &&
    kept.orderType === orderType &&
    kept.productId === productId
  ) {
    ({ order, orderNo } = kept);
  } else {
    // Under a key kept across a lost reply: the retry gets the order made, not a second one.
    const created = await postOnce(store, "/order", {
      order_type: orderType,
      product_id: idValue(productId),
      pay_channel: "mock",
    });
    if (created.code !== 0) return { code: created.code, msg: created.msg, ok: false };
    order = _obj(created.rawMap.order);
    orderNo = _str(order.order_no);
    if (orderNo === "") return { code: 1000, msg: "下单失败，请稍后再试", ok: false };
  }

  const settled = await store.api.post(Api.orderMockPay(orderNo), { body: {} });
  if (settled.code === NO_REPLY) {
    unsettledOrders.set(store, { userId: store.userId, orderType, productId, orderNo, order });
    return { code: settled.code, msg: settled.msg, ok: false };
  }
  if (unsettledOrders.get(store)?.orderNo === orderNo) unsettledOrders.delete(store);

  if (settled.code === 4002) {
    await refreshQuietly(store);
    return { code: 0, msg: "已到账", ok: true };
  }
  if (settled.code !== 0) return { code: settled.code, msg: settled.msg, ok: false };

  const data = settled.rawMap;
  const delivered = _obj(data.delivered);
  if (isJsonMap(data.wallet)) {
    try {
      store.wallet.apply(data.wallet);
    } catch {
      store.refreshWallet().catch(() => {});
    }
  }
  const bonus = _int(delivered.bonus_coins);
  if (orderType === "coin") {
    store.notifyListeners();
    const recharged = _int(delivered.recharge_coins);
    const msg =
      bonus < 1
        ? `充值成功，到账 ${recharged} 金币`
        : `充值成功，到账 ${recharged} 金币，赠 ${bonus} 金币`;
    return { code: 0, msg, ok: true };
  }
  try {
    await store.refreshMe();
  } catch {
    store.notifyListeners();
  }
  const planName = _str(_obj(order.product).plan_name, "VIP");
  const msg = bonus < 1 ? `已开通${planName}` : `已开通${planName}，赠 ${bonus} 金币`;
  return { code: 0, msg, ok: true };
}

/** After a settlement that had already gone through: the profile and the wallet, as they are. */
async function refreshQuietly(store: PayHost): Promise<void> {
  try {
    await store.refreshMe();
  } catch {
    // The wallet below still comes in; the profile is read again on the next refresh.
  }
  try {
    await store.refreshWallet();
  } catch {
    // Shown as it was; the coin log and the next profile read bring the balance in.
  }
}
