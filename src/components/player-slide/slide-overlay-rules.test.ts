/*
 * Checks the pure rules behind the slide's overlays: synopsis cutting, stage height, video
 * placement and unlock wording. The functions take plain values and return plain values, so
 * nothing is rendered or mocked. Drama and pricing objects are built through their own `fromJson`,
 * which means the expected texts also depend on the defaults those models fill in.
 */
import { describe, expect, it } from "vitest";
import { Drama } from "../../core/models/drama";
import { EpState } from "../../core/models/ep-state";
import { PayInfo } from "../../core/models/pay-info";
import { stageLayout, videoBox } from "./slide-layout";
import { synopsisLine, unlockTexts } from "./slide-texts";

describe("synopsisLine", () => {
  // The last row holds twelve family emoji, each joined from several code points. It stays uncut
  // only if length is counted in graphemes, since its `length` is 96.
  it.each([
    ["", null],
    ["   ", null],
    ["  十二个字的简介刚好到这里  ", { text: "十二个字的简介刚好到这里", cut: false }],
    ["十三个字的简介刚好多一个字", { text: "十三个字的简介刚好多一个...", cut: true }],
    [
      "👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧👨‍👩‍👧",
      { text: "👨‍👩‍👧".repeat(12), cut: false },
    ],
  ])("%j", (synopsis, line) => {
    expect(synopsisLine(synopsis)).toEqual(line);
  });
});

describe("stageLayout", () => {
  // With height 844 the open panel takes 844 × 0.55 + 48 = 512.2, leaving 331.8, the same as 844 ×
  // 0.45 − 48. Closed on the player page, the stage gives up 34 + 46 and is 764.
  it.each([
    ["feed, closed", false, false, 0, 844],
    ["player page, closed", true, false, 0, 844 - 34 - 46],
    ["player page, open", true, true, 1, 844 * 0.45 - 48],
    ["feed, open", false, true, 1, 844 * 0.45 - 48],
  ])("%s", (_name, inPlayerPage, commentsOpen, t, stage) => {
    const l = stageLayout({ height: 844, t, inPlayerPage, commentsOpen, bottomInset: 34 });
    expect(l.stage).toBeCloseTo(stage, 6);
  });
});

describe("videoBox", () => {
  const base = { width: 390, height: 844, stage: 844, t: 0, systemTop: 24, systemBottom: 0 };

  it("letterboxes a 16:9 video in a band of width ÷ aspect, which rises as comments open", () => {
    // The band is 390 ÷ (16/9) = 219.375 high, and its top is (790 − 219.375) / 2 = 285.3125.
    const closed = videoBox({ ...base, aspect: 16 / 9, pixelW: 1280, pixelH: 720 });
    expect(closed.landscape).toBe(true);
    expect(closed.height).toBeCloseTo(390 / (16 / 9), 6);
    expect(closed.top).toBeCloseTo((844 - 54 - closed.height) / 2, 6);
    const e = 844 * 0.45 - 48;
    // The stage is now 331.8 high, so the top becomes 56.2125 × 0.75 + 5, about 47.2.
    const open = videoBox({ ...base, stage: e, t: 1, aspect: 16 / 9, pixelW: 1280, pixelH: 720 });
    expect(open.top).toBeCloseTo(((e - open.height) / 2) * 0.75 + 5, 6);
    expect(open.top).toBeLessThan(closed.top);
  });

  it("fits a portrait video and defaults to 9:16 when the size is unknown", () => {
    // Aspect 0 falls back to 0.5625, which takes the portrait branch, and the 0 × 0 size falls
    // back to 9 × 16. Width is the tighter limit: 390 / 9 against 844 / 16.
    const box = videoBox({ ...base, aspect: 0, pixelW: 0, pixelH: 0 });
    expect(box.landscape).toBe(false);
    expect(box.width).toBeCloseTo(390, 6);
    expect(box.height).toBeCloseTo((390 / 9) * 16, 6);
    // Here height is the limit. At t = 1 the 24 px top inset is taken off the stage, so the video
    // fills the remaining 276 and starts right below the inset.
    const small = videoBox({ ...base, stage: 300, t: 1, aspect: 0.5625, pixelW: 360, pixelH: 640 });
    expect(small.height).toBeCloseTo(300 - 24, 6);
    expect(small.top).toBeCloseTo(24, 6);
  });
});

describe("unlockTexts", () => {
  const drama = Drama.fromJson({
    id: "3",
    pay_info: { free_episodes: 3, coin_per_episode: 60, vip_coin_discount: 0.8 },
  }).copyWith({ trialSeconds: 15 });
  const pay = PayInfo.fromJson({ free_episodes: 3, coin_per_episode: 60, vip_coin_discount: 0.8 });
  // No `pay_info` at all, so the rows using it expect the wording for a drama without free
  // episodes.
  const noFree = Drama.fromJson({ id: "4" });
  const base = { episodeNo: 5, price: 60, coinBalance: 120 };

  // The second row has a VIP viewer and a drama that carries its own discount, yet expects no VIP
  // note: the note is drawn from `pay` alone.
  it.each([
    [
      "coin, 3 free, VIP viewer, pricing loaded",
      { drama, epState: EpState.coinLocked, pay, isVip: true },
      "前 3 集免费，第 4 集起按集解锁（VIP 已享 8 折）",
    ],
    [
      "coin, 3 free, VIP viewer, pricing not loaded",
      { drama, epState: EpState.coinLocked, pay: null, isVip: true },
      "前 3 集免费，第 4 集起按集解锁",
    ],
    [
      "coin, none free",
      { drama: noFree, epState: EpState.coinLocked, pay: null, isVip: false },
      "解锁后可反复观看，不再重复扣费",
    ],
    [
      "coin, none free, VIP viewer",
      { drama: noFree, epState: EpState.coinLocked, pay: PayInfo.fromJson({}), isVip: true },
      "解锁后可反复观看（VIP 已享 5 折）",
    ],
    [
      "VIP episode",
      { drama, epState: EpState.vipLocked, pay, isVip: false },
      "开通 VIP 免费看全集，还送金币",
    ],
  ])("%s", (_name, opts, subtitle) => {
    expect(unlockTexts({ ...base, ...opts }).subtitle).toBe(subtitle);
  });

  it("names the episode, the price, the trial and the balance", () => {
    const t = unlockTexts({ ...base, drama, epState: EpState.coinLocked, pay, isVip: false });
    expect(t).toMatchObject({
      vip: false,
      title: "第 5 集需解锁",
      status: "试看 15 秒已结束 · 金币余额 120",
      button: "60 金币解锁本集",
    });
    const v = unlockTexts({ ...base, drama, epState: EpState.vipLocked, pay, isVip: false });
    expect(v).toMatchObject({ vip: true, title: "VIP 专享剧集", button: "开通 VIP · 免费看全集" });
  });
});
