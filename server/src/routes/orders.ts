/*
 * Lists coin tiers and VIP plans, records orders for them, settles an order through a mock payment
 * and reads back the coin transactions. An order is inserted as pending with its price copied in;
 * the payment route later marks it paid and delivers the coins or VIP days in one database
 * transaction, so both happen or neither does. A repeated creation is caught by its key, a
 * repeated payment by the order's status. The order stores just the product's type and id, so the
 * details are looked up in the catalogue again when it is shown or paid.
 */
import { randomBytes } from "node:crypto";
import { Hono } from "hono";
import { requireUser } from "../auth-guard";
import { field, readBody } from "../body";
import type { Db } from "../db";
import { ApiError, badRequest, Code, type JsonObject, notFound, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import { oncePerKey, postKeyOf, replyWith } from "../idempotent-post";
import { COIN_TIERS, COINS_PER_YUAN, VIP_BENEFITS, VIP_PLANS } from "../products";
import type { ServiceState } from "../service-state";
import { isoOf } from "../urls";
import { getUser, type UserRow, vipActive, walletJson } from "../users";
import { creditCoins } from "../wallet";

/**
 * A row of the orders table. Times are in milliseconds, and paid_at stays null while the status is
 * pending.
 */
interface OrderRow {
  order_no: string;
  user_id: number;
  order_type: "coin" | "vip";
  product_id: string;
  /**
   * Copied from the catalogue when the order is made, so a later price change does not alter it.
   */
  amount_cents: number;
  status: "pending" | "paid";
  created_at: number;
  paid_at: number | null;
}

/**
 * A product that is no longer in the catalogue gives an empty object instead of an error, so its
 * old orders can still be shown. Ids are compared as text because the order keeps them as text.
 */
function productJson(o: { order_type: string; product_id: string }): JsonObject {
  if (o.order_type === "coin") {
    const t = COIN_TIERS.find((x) => String(x.id) === o.product_id);
    return t ? { id: t.id, coins: t.coins, bonus_coins: t.bonus_coins } : {};
  }
  const p = VIP_PLANS.find((x) => String(x.id) === o.product_id);
  return p
    ? { id: p.id, plan_name: p.name, duration_days: p.duration_days, forever: p.forever }
    : {};
}

function orderJson(o: OrderRow): JsonObject {
  return {
    order_no: o.order_no,
    order_type: o.order_type,
    amount_cents: o.amount_cents,
    status: o.status,
    created_at: isoOf(o.created_at),
    paid_at: isoOf(o.paid_at),
    product: productJson(o),
  };
}

/**
 * Works out the new expiry from the row it is given, so the caller must read that row in the same
 * transaction; a stale one could lose days already bought.
 */
function grantVip(db: Db, u: UserRow, days: number, forever: boolean, now: number): void {
  if (forever) {
    db.prepare("UPDATE users SET vip_type = 'forever', vip_expire_at = NULL WHERE id = ?").run(
      u.id,
    );
    return;
  }
  // A lifetime member who pays for a dated plan keeps the lifetime one; going on would overwrite
  // it with an expiry date.
  if (u.vip_type === "forever") return;
  // A running membership is extended from its end, a lapsed one from now: 10 days left plus a
  // 30-day plan ends 40 days from now, not 30.
  const from = vipActive(u, now) && u.vip_expire_at ? u.vip_expire_at : now;
  db.prepare("UPDATE users SET vip_type = 'month', vip_expire_at = ? WHERE id = ?").run(
    from + days * 86_400_000,
    u.id,
  );
}

/** Coin tiers, VIP plans, orders and their mock payment (credited exactly once). */
export function orderRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  r.get("/recharge/tiers", (c) => {
    requireUser(c, state);
    return ok(c, {
      list: COIN_TIERS as unknown as JsonObject[],
      coins_per_yuan: COINS_PER_YUAN,
      bonus_expire_days: 30,
      notice:
        "金币仅限本平台使用，充值后不支持退款；赠送金币 30 天内有效。此为演示环境，不会真实扣款。",
    });
  });

  r.get("/vip/plans", (c) => {
    requireUser(c, state);
    return ok(c, {
      list: VIP_PLANS as unknown as JsonObject[],
      benefits: VIP_BENEFITS,
      notice: "会员到期后不会自动续费。此为演示环境，不会真实扣款。",
      vip_coin_discount: 0.5,
    });
  });

  r.post("/order", async (c) => {
    const userId = requireUser(c, state);
    const body = await readBody(c);
    const type = field.text(body, "order_type", { required: true, max: 8 });
    if (type !== "coin" && type !== "vip") throw badRequest("order_type 应为 coin 或 vip");
    // Checked as a whole number first, then kept as text, the form used for comparing with
    // catalogue ids here and at payment.
    const productId = String(field.int(body, "product_id", { required: true, min: 1 }));
    // Every order is settled through the mock payment; the channel is read but not used.
    field.text(body, "pay_channel", { max: 16 });
    // The price comes from the catalogue and not from the request. An unknown id gives undefined,
    // which is tested as such, so a price of 0 would not count as missing.
    const price =
      type === "coin"
        ? COIN_TIERS.find((t) => String(t.id) === productId)?.price_cents
        : VIP_PLANS.find((p) => String(p.id) === productId)?.price_cents;
    if (price === undefined) throw notFound("这个档位不存在");
    // A retry after a lost reply (same key) answers the order it made instead of a second one.
    const post = postKeyOf(c, "order", [type, productId]);
    const reply = oncePerKey(db, userId, post, () => {
      const now = Date.now();
      // The number joins the time in milliseconds with 8 random hex digits, so two orders in the
      // same millisecond still get different numbers in practice. The object is built inside the
      // callback because a repeated key must not make a new one.
      const order: OrderRow = {
        order_no: `LL${now}${randomBytes(4).toString("hex")}`,
        user_id: userId,
        order_type: type,
        product_id: productId,
        amount_cents: price,
        status: "pending",
        created_at: now,
        paid_at: null,
      };
      db.prepare(
        `INSERT INTO orders (order_no, user_id, order_type, product_id, amount_cents, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'pending', ?)`,
      ).run(order.order_no, userId, type, productId, price, now);
      // Answered from the object in memory, not read back, so it has to agree with the values
      // inserted above.
      return { msg: "ok", data: { order: orderJson(order) } };
    });
    return replyWith(c, reply);
  });

  r.post("/order/:orderNo/mock-pay", (c) => {
    const userId = requireUser(c, state);
    // The mock payment credits for free: a stand-in for development only.
    if (!state.settings.devMode) {
      throw new ApiError(Code.channelUnavailable, "支付渠道暂不可用，请稍后再试", 503);
    }
    const orderNo = c.req.param("orderNo");
    // The status check, the delivery and the change to paid belong in one transaction: a throw on
    // the way rolls all of it back and leaves the order pending. The callback has no await, so no
    // other request of this process can slip in between check and update.
    const result = db.transaction(() => {
      const o = db
        .prepare("SELECT * FROM orders WHERE order_no = ? AND user_id = ?")
        .get(orderNo, userId) as OrderRow | undefined;
      // Someone else's order gives the same answer as one that does not exist, because the query
      // filters by user.
      if (!o) throw notFound("订单不存在");
      if (o.status === "paid") {
        // The order goes along with the 409, so a client that lost the first reply can still show
        // it as paid.
        throw new ApiError(Code.alreadyCredited, "这笔订单已经到账", 409, { order: orderJson(o) });
      }
      const now = Date.now();
      let delivered: JsonObject;
      if (o.order_type === "coin") {
        const t = COIN_TIERS.find((x) => String(x.id) === o.product_id);
        if (!t) throw notFound("这个档位不存在");
        creditCoins(db, userId, "recharge", `充值 ${t.coins} 金币`, t.coins, t.bonus_coins, now);
        delivered = { recharge_coins: t.coins, bonus_coins: t.bonus_coins };
      } else {
        const p = VIP_PLANS.find((x) => String(x.id) === o.product_id);
        const u = getUser(db, userId);
        if (!p || !u) throw notFound("这个会员套餐不存在");
        grantVip(db, u, p.duration_days, p.forever, now);
        // The two amounts are recharge coins, then bonus coins; a VIP plan gives bonus coins only,
        // hence the 0.
        creditCoins(db, userId, "vip_bonus", `开通${p.name}赠送`, 0, p.bonus_coins, now);
        delivered = { vip_days: p.forever ? null : p.duration_days, bonus_coins: p.bonus_coins };
      }
      db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE order_no = ?").run(
        now,
        orderNo,
      );
      const paid = { ...o, status: "paid" as const, paid_at: now };
      // Read again after the delivery, since a row fetched earlier would show the old balance and
      // membership.
      const u = getUser(db, userId) as UserRow;
      return { order: orderJson(paid), delivered, wallet: walletJson(u) };
    })();
    return ok(c, result, "支付成功");
  });

  r.get("/wallet/transactions", (c) => {
    const userId = requireUser(c, state);
    const q = c.req.query();
    const limit = q.limit === undefined ? 50 : field.int(q, "limit", { min: 1, max: 200 });
    // The id settles ties between rows of the same millisecond, which keeps the newest first in a
    // stable order.
    const rows = db
      .prepare(
        `SELECT * FROM coin_transactions WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
      )
      .all(userId, limit) as {
      id: number;
      kind: string;
      title: string;
      recharge_delta: number;
      bonus_delta: number;
      recharge_after: number;
      bonus_after: number;
      created_at: number;
    }[];
    // The amount is the signed sum of both kinds of coin: deltas of -20 recharge and -10 bonus are
    // listed as -30.
    return ok(c, {
      list: rows.map((t) => ({
        id: t.id,
        type: t.kind,
        title: t.title,
        created_at: isoOf(t.created_at),
        amount: t.recharge_delta + t.bonus_delta,
        recharge: t.recharge_delta,
        bonus: t.bonus_delta,
        balance_recharge_after: t.recharge_after,
        balance_bonus_after: t.bonus_after,
      })),
    });
  });

  return r;
}
