/*
 * Pins the pure functions behind the episode sheet with small literal inputs: splitting into
 * ranges, counting, cell labels, the price line and the pack dialog's content. The models are
 * built directly or through their fromJson, so no store or rendering takes part. Texts are
 * compared in full, so a change of wording in the logic has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../core/api/api-client";
import { Drama } from "../../core/models/drama";
import { EpState } from "../../core/models/ep-state";
import { EpisodeInfo } from "../../core/models/episode-info";
import { PayInfo } from "../../core/models/pay-info";
import { UnlockQuote } from "../../core/models/unlock-result";
import {
  cellLabel,
  currentKind,
  episodeCount,
  episodeRanges,
  packConfirmation,
  payLine,
  rangeIndexOf,
  selectedRange,
  visibleEpisodes,
} from "./episode-sheet-logic";

/**
 * A main episode that is free unless told otherwise, so a test names just the state or price it
 * cares about.
 */
const ep = (episodeNo: number, state = EpState.free, price = 0) =>
  new EpisodeInfo({ episodeNo, episodeId: `e${episodeNo}`, kind: "main", state, price });
const episodes = (n: number) => Array.from({ length: n }, (_, i) => ep(i + 1));
/**
 * Shared by the price line and the pack dialog tests; the discount of 0.5 is what appears as "5
 * 折".
 */
const pay = PayInfo.fromJson({
  free_episodes: 3,
  coin_per_episode: 30,
  pack_size: 10,
  pack_price: 240,
  vip_coin_discount: 0.5,
});

describe("ranges", () => {
  it("cuts 61 episodes into 1-30, 31-60, 61-61, and episode 45 opens the second", () => {
    // Ranges start at 1, 31 and 61, and the last one is cut at the count instead of running to 90.
    // Episode 45 gives floor(44 / 30) = 1, the second range.
    const ranges = episodeRanges(61);
    expect(ranges.map((r) => `${r.start}-${r.end}`)).toEqual(["1-30", "31-60", "61-61"]);
    expect(selectedRange(ranges, rangeIndexOf(45), 61).range).toEqual({ start: 31, end: 60 });
  });

  // Exactly 30 must not open a second range, as the next start, 31, is already past the count.
  // With 0 the loop does not run at all.
  it.each([
    [30, 1],
    [1, 1],
    [0, 0],
  ])("%i episodes give %i range", (count, n) => {
    expect(episodeRanges(count)).toHaveLength(n);
  });

  it("falls back to the first range when the index no longer exists", () => {
    // Twenty episodes make one range, so index 2 points past the end.
    expect(selectedRange(episodeRanges(20), 2, 20)).toEqual({
      range: { start: 1, end: 20 },
      index: 0,
    });
    // Without ranges the result runs from 1 to 0, which no episode number can satisfy, so the grid
    // is empty.
    expect(selectedRange([], 0, 0).range).toEqual({ start: 1, end: 0 });
  });

  it("shows the range's episodes in order, or reversed", () => {
    const list = episodes(40);
    const range = { start: 31, end: 40 };
    expect(visibleEpisodes(list, range, true).map((e) => e.episodeNo)).toEqual([
      31, 32, 33, 34, 35, 36, 37, 38, 39, 40,
    ]);
    // Reversing must work on the filtered copy. The next check proves that the input keeps its
    // order, which matters because the sheet passes in its React state.
    expect(visibleEpisodes(list, range, false)[0].episodeNo).toBe(40);
    expect(list[0].episodeNo).toBe(1);
  });
});

describe("count", () => {
  const drama = (published: number, total: number) =>
    Drama.fromJson({ id: "11", published_episodes: published, total_episodes: total });

  // The first list is unsorted on purpose: the answer is the highest number, 66, and neither the
  // last entry nor the list's length.
  it.each([
    ["the largest listed number", [ep(1), ep(66), ep(3)], drama(60, 66), 66],
    ["the published count without a list", [], drama(60, 66), 60],
    ["the total when nothing is published", [], drama(0, 66), 66],
  ])("is %s", (_name, list, d, count) => {
    expect(episodeCount(list, d)).toBe(count);
  });
});

describe("cells", () => {
  // Columns are the episode, the number being played, the label and the tone. The first row is
  // coin-locked and also playing, and playing wins.
  it.each([
    [ep(5, EpState.coinLocked, 30), 5, "播中", "current"],
    [ep(1, EpState.free), 5, "免费", "free"],
    [ep(6, EpState.vipLocked), 5, "VIP", "vipLocked"],
    [ep(6, EpState.vipFree), 5, "VIP", "vip"],
    [ep(6, EpState.coinLocked, 30), 5, "30币", "coin"],
    [ep(6, EpState.unlocked), 5, "已解锁", "plain"],
    [ep(61, EpState.notPublished), 5, "未更新", "plain"],
  ])("%#", (e, current, label, tone) => {
    expect(cellLabel(e, current)).toEqual({ label, tone });
  });

  // The trailer and the main episode 1 share the number 1, so the kind alone decides which of them
  // is marked. Once the drama is released the main kind plays, and the trailer goes back to its
  // free label.
  it("marks the trailer, not the unpublished episode 1, as playing before the premiere", () => {
    const trailer = new EpisodeInfo({
      episodeNo: 1,
      episodeId: "t1",
      kind: "trailer",
      state: EpState.free,
      price: 0,
    });
    const list = [trailer, ep(1, EpState.notPublished), ep(2, EpState.notPublished)];
    const upcoming = Drama.fromJson({ id: "9", released: false });
    const kind = currentKind(list, upcoming, 1);
    expect(list.map((e) => cellLabel(e, 1, kind).label)).toEqual(["播中", "未更新", "未更新"]);
    expect(currentKind(list, Drama.fromJson({ id: "9", released: true }), 1)).toBe("main");
    expect(cellLabel(trailer, 1, "main")).toEqual({ label: "免费", tone: "free" });
  });
});

describe("pay line", () => {
  const coin = Drama.fromJson({ id: "2", pay_type: "coin" });
  // The free drama ignores the pricing, and pricing that has not loaded gives the general line
  // even to a VIP. The VIP drama has a price of 0, so no single-episode price is shown.
  it.each([
    [Drama.fromJson({ id: "1", pay_type: "free" }), pay, false, "全 8 集免费"],
    [coin, pay, false, "前 3 集免费 · 单集 30 金币"],
    [coin, pay, true, "前 3 集免费 · 单集 30 金币（VIP 5 折）"],
    [coin, PayInfo.empty, true, "按集解锁 · 解锁后可反复观看"],
    [
      Drama.fromJson({ id: "3", pay_type: "vip" }),
      PayInfo.fromJson({ free_episodes: 2, coin_per_episode: 0 }),
      false,
      "前 2 集免费 · 之后 VIP 会员畅看",
    ],
  ])("%#", (d, p, isVip, text) => {
    // The count of 8 appears in the free drama's line alone.
    expect(payLine(d, p, isVip, 8)).toBe(text);
  });
});

describe("pack confirmation", () => {
  // The overrides are spread last, so a test can replace any default. The default quote is
  // affordable: 90 against a balance of 500.
  const quote = (over: JsonMap) =>
    UnlockQuote.fromJson({
      available: true,
      enough: true,
      price: 90,
      balance: 500,
      coverage: [4, 5, 6],
      ...over,
    });

  it("shows the discounted total and the range of the quote", () => {
    const c = packConfirmation(quote({ original_price: 120 }), pay);
    expect(c.title).toBe("确认打包解锁");
    expect(c.rows).toEqual([
      { label: "解锁范围", value: "EP.4-6（3 集）" },
      { label: "合计", value: "90 金币", total: true },
      { label: "当前余额", value: "500 金币" },
    ]);
    expect(c.notes).toEqual([{ text: "原价 120 金币，已按折扣算好" }]);
    expect([c.action, c.actionLabel]).toEqual(["unlock", "确认解锁"]);
  });

  it("offers the recharge when coins are short", () => {
    // The shortfall is passed in, 90 - 40 = 50, because the dialog prints the quote's own number
    // and does not subtract.
    const c = packConfirmation(quote({ enough: false, balance: 40, shortfall: 50 }), pay);
    expect(c.title).toBe("金币余额不足");
    expect(c.notes).toContainEqual({ text: "还差 50 金币，充值后可继续解锁", accent: true });
    expect([c.action, c.actionLabel]).toEqual(["recharge", "去充值"]);
  });

  it("writes a zero total as settled later", () => {
    // Row 0 is the coverage, so the total sits at index 1.
    expect(packConfirmation(quote({ price: 0 }), pay).rows[1].value).toBe("以结算为准");
  });

  it("falls back to the pricing without a quote", () => {
    // Size and price now come from the pack pricing, and the balance row is left out, as it is
    // known from a quote alone.
    const c = packConfirmation(null, pay);
    expect(c.rows).toEqual([
      { label: "解锁范围", value: "10 集" },
      { label: "合计", value: "240 金币", total: true },
    ]);
    expect(c.notes).toEqual([{ text: "最终金额以结算为准" }]);
    expect(c.action).toBe("unlock");
  });
});
