/*
 * Quotes prices for episode unlocks and carries the unlocks out against the user's coins. Both
 * routes price through offerFor, so an unlock works out the offer afresh and holds it against the
 * stored quote. The POST first expires bonus coins, then inside oncePerKey checks offer, quote and
 * balance before it spends, writes the unlocks and deletes the quote. A repeated key gets the
 * first answer again, with the wallet brought up to date.
 */
import { Hono } from "hono";
import { getDrama } from "../access";
import { requireUser, viewerOf } from "../auth-guard";
import { field, readBody } from "../body";
import { expireBonusCoins } from "../bonus-expiry";
import { ApiError, badRequest, Code, type JsonObject, notFound, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import { type KeptReply, oncePerKey, postKeyOf, replyWith } from "../idempotent-post";
import type { ServiceState } from "../service-state";
import { randomToken, sha256 } from "../tokens";
import { offerFor, type UnlockType } from "../unlock-pricing";
import { getUser, walletJson } from "../users";
import { spendCoins } from "../wallet";

/**
 * In seconds, as sent to the client; the stored expiry is in milliseconds, hence the factor of
 * 1000 below.
 */
const QUOTE_TTL_SEC = 120;

/**
 * `type` is optional on both routes, so an empty text means single. Matching is exact: "Pack" is
 * refused.
 */
function typeOf(text: string): UnlockType {
  if (text === "" || text === "single") return "single";
  if (text === "pack") return "pack";
  throw badRequest("type 应为 single 或 pack");
}

/**
 * `coverage` holds the offered episode numbers joined by commas, such as "4,5,6". The unlock
 * compares it as text, so order matters as well as content.
 */
interface QuoteRow {
  user_id: number;
  drama_id: number;
  episode_no: number;
  type: string;
  price: number;
  expires_at: number;
  coverage: string;
}

/** Price quotes and coin unlocks; a repeated Idempotency-Key never charges twice. */
export function unlockRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  r.get("/unlock/quote", (c) => {
    const userId = requireUser(c, state);
    const q = c.req.query();
    const dramaId = field.int(q, "drama_id", { required: true, min: 1 });
    const no = field.int(q, "episode_no", { required: true, min: 1 });
    const type = typeOf(q.type ?? "");
    const d = getDrama(db, dramaId);
    if (!d) throw notFound("这部剧不存在或已下架");
    const viewer = viewerOf(db, userId);
    const offer = offerFor(db, viewer, d, no, type);
    const balance = viewer.user.recharge_balance + viewer.user.bonus_balance;
    // Stays empty when the offer covers no episode. No quote is stored then, and quote_expires_in
    // is 0.
    let token = "";
    if (offer.coverage.length > 0) {
      // The plain token goes only into the reply; the table keeps its SHA-256, and the unlock
      // hashes what it receives to find the row.
      token = randomToken("qt_");
      // Quotes are asked for on every sheet and panel; the expired ones are of no use to keep.
      db.prepare("DELETE FROM quotes WHERE expires_at <= ?").run(Date.now());
      db.prepare(
        `INSERT INTO quotes (token_hash, user_id, drama_id, episode_no, type, price, expires_at, coverage)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        sha256(token),
        userId,
        d.id,
        no,
        type,
        offer.price,
        Date.now() + QUOTE_TTL_SEC * 1000,
        offer.coverage.join(","),
      );
    }
    // With a price of 30 and a balance of 12, `enough` is false and `shortfall` 18; with a balance
    // of 50 the shortfall is held at 0. A quote is issued in both cases.
    return ok(c, {
      type,
      available: offer.coverage.length > 0,
      enough: balance >= offer.price,
      is_vip: viewer.vip,
      price: offer.price,
      original_price: offer.originalPrice,
      balance,
      shortfall: Math.max(0, offer.price - balance),
      quote_token: token,
      quote_expires_in: token ? QUOTE_TTL_SEC : 0,
      coverage: offer.coverage,
    });
  });

  r.post("/unlock", async (c) => {
    const userId = requireUser(c, state);
    const body = await readBody(c);
    const dramaId = field.int(body, "drama_id", { required: true, min: 1 });
    const no = field.int(body, "episode_no", { required: true, min: 1 });
    const type = typeOf(field.text(body, "type", { max: 16 }));
    const quoteToken = field.text(body, "quote_token", { max: 256 });
    // The quote token is not among these values, so a retry that differs only in its token still
    // looks like the same request.
    const post = postKeyOf(c, "unlock", [dramaId, no, type]);
    // Gifted coins past their validity are gone before the balance is checked.
    expireBonusCoins(db, userId);

    // The unlock as it was answered, with the wallet as it is now: the app applies these
    // balances, so the first reply's would roll back whatever happened since.
    const withWalletNow = (first: KeptReply): KeptReply => {
      // The spread order matters: the current wallet fields overwrite those kept in the first
      // reply, while the unlocked episodes and the cost stay as answered. If the user is not
      // found, the kept fields remain.
      const now = getUser(db, userId);
      const data = first.data as JsonObject;
      return { msg: first.msg, data: { ...data, ...(now ? walletJson(now) : {}) } };
    };
    const reply = oncePerKey(
      db,
      userId,
      post,
      (): KeptReply => {
        // Loaded inside the callback because a repeat must not be judged anew: its episodes are
        // unlocked by then, and it would end in alreadyDone instead of the first success.
        const d = getDrama(db, dramaId);
        if (!d) throw notFound("这部剧不存在或已下架");
        const viewer = viewerOf(db, userId);
        const offer = offerFor(db, viewer, d, no, type);

        // An empty coverage does not say why nothing is for sale, so the cases are told apart
        // here, from a missing episode through an unpublished one and a VIP drama to one that can
        // already be watched.
        if (offer.coverage.length === 0) {
          const ep = db
            .prepare(
              "SELECT published FROM episodes WHERE drama_id = ? AND episode_no = ? AND kind = 'main'",
            )
            .get(d.id, no) as { published: number } | undefined;
          if (!ep) throw notFound("这一集不存在");
          if (ep.published !== 1)
            throw new ApiError(Code.notPlayable, "这一集还没上线，敬请期待", 409);
          // With free_episodes at 5, a viewer without VIP gets vipOnly for episode 6, while
          // episode 5 falls through to alreadyDone.
          if (d.pay_type === "vip" && !viewer.vip && no > d.free_episodes) {
            throw new ApiError(Code.vipOnly, "VIP 专享剧集，开通 VIP 即可观看", 403);
          }
          throw new ApiError(Code.alreadyDone, "这一集已经可以看了", 409);
        }

        // The token is optional. Without one, the unlock goes ahead at the price just computed,
        // with no comparison.
        if (quoteToken) {
          const quote = db
            .prepare("SELECT * FROM quotes WHERE token_hash = ?")
            .get(sha256(quoteToken)) as QuoteRow | undefined;
          // An unknown token, another user's quote, a different episode or type and an expired
          // quote all get the same answer.
          const valid =
            quote &&
            quote.user_id === userId &&
            quote.drama_id === d.id &&
            quote.episode_no === no &&
            quote.type === type &&
            quote.expires_at > Date.now();
          if (!valid) {
            throw new ApiError(Code.quoteInvalid, "报价已失效，请重新确认", 409, {
              reason: "quote_expired",
            });
          }
          // A quote prices the episodes it named: the same price for other episodes (one of them
          // was bought meanwhile, so the pack now reaches further) is a changed offer.
          if (quote.price !== offer.price || quote.coverage !== offer.coverage.join(",")) {
            // Shares its code with the expired quote; `reason` tells the two apart, and the new
            // price comes along for the app to show.
            throw new ApiError(
              Code.quoteInvalid,
              `价格已更新为 ${offer.price} 金币，请重新确认`,
              409,
              {
                reason: "price_changed",
                price: offer.price,
              },
            );
          }
        }

        const balance = viewer.user.recharge_balance + viewer.user.bonus_balance;
        if (balance < offer.price) {
          throw new ApiError(Code.coinsShort, "金币不足", 402, {
            shortfall: offer.price - balance,
            balance,
            price: offer.price,
          });
        }
        const now = Date.now();
        // A coverage of 4, 5 and 6 is titled as 4-6, and a single episode by its number alone.
        // spendCoins receives this text.
        const title =
          offer.coverage.length > 1
            ? `《${d.title}》第 ${offer.coverage[0]}-${offer.coverage[offer.coverage.length - 1]} 集`
            : `《${d.title}》第 ${offer.coverage[0]} 集`;
        // An offer can cover episodes at a price of 0; the unlocks are then written without any
        // spending.
        if (offer.price > 0) spendCoins(db, viewer.user, offer.price, title, now);
        // The SELECT turns an episode number into its id, so a number without a main episode
        // inserts nothing. OR IGNORE passes over an episode that is already unlocked.
        const insert = db.prepare(
          `INSERT OR IGNORE INTO unlocks (user_id, episode_id, created_at)
         SELECT ?, id, ? FROM episodes WHERE drama_id = ? AND episode_no = ? AND kind = 'main'`,
        );
        for (const n of offer.coverage) insert.run(userId, now, d.id, n);
        // Reached only once the checks have passed, since a refusal throws earlier. The quote is
        // used up here and cannot be presented again.
        if (quoteToken)
          db.prepare("DELETE FROM quotes WHERE token_hash = ?").run(sha256(quoteToken));

        // `viewer.user` was loaded before the coins were spent, so the balances for the reply are
        // read again.
        const after = getUser(db, userId);
        return {
          msg: "解锁成功",
          data: {
            unlocked_episode_nos: offer.coverage,
            cost: offer.price,
            ...(after ? walletJson(after) : {}),
          },
        };
      },
      withWalletNow,
    );
    return replyWith(c, reply);
  });

  return r;
}
