/*
 * Checks how the welfare models turn loosely typed service JSON into display values, and what is
 * computed from them afterwards. Each case builds a model through its `fromJson` from a partial
 * object, so the fields left out exercise the defaults. The later cases work on whole homes, where
 * the task list and the daily cap together decide which rows show and what a claim pays.
 */
import { describe, expect, it } from "vitest";
import { CoinTask, Invite, inviteLink, SignInDay, WelfareHome } from "./welfare";

describe("CoinTask", () => {
  it.each([
    ["target 0 counts as 1", { target: 0, progress: 3 }, 100],
    ["integer division", { target: 3, progress: 1 }, 33],
    ["limited to 100", { target: 2, progress: 9 }, 100],
    ["never negative", { target: 5, progress: -2 }, 0],
    ["defaults: target 1, progress 0", {}, 0],
    ["decimal texts are read as integers", { target: "4", progress: "2" }, 50],
  ])("percent: %s", (_name, json, percent) => {
    // The quotient is truncated, then limited: 1 of 3 gives 33, 9 of 2 gives 450 and ends at 100,
    // and -2 of 5 gives -40 and ends at 0. A target of 0 is raised to 1 first, which avoids
    // dividing by zero.
    expect(CoinTask.fromJson(json).percent).toBe(percent);
  });

  it("reads status and period with their defaults and getters", () => {
    const plain = CoinTask.fromJson({ code: "x" });
    expect([plain.status, plain.period, plain.claimable, plain.claimed, plain.once]).toEqual([
      "doing",
      "daily",
      false,
      false,
      false,
    ]);
    const once = CoinTask.fromJson({ status: "claimed", period: "once", reward_coins: 50 });
    expect([once.claimed, once.once, once.rewardCoins]).toEqual([true, true, 50]);
    expect(CoinTask.fromJson({ status: "done" }).claimable).toBe(true);
  });
});

describe("SignInDay", () => {
  it("shows VIP days by their label and no coin amount", () => {
    // The `reward_amount` of 1 is sent on purpose: a VIP day must drop it, or the cell would show
    // one coin.
    const vip = SignInDay.fromJson({
      day: 6,
      reward_type: "vip",
      label: "VIP 1天",
      reward_amount: 1,
      status: "today",
    });
    expect([vip.label, vip.vipLabel, vip.rewardAmount, vip.isToday, vip.isClaimed]).toEqual([
      "第6天",
      "VIP 1天",
      0,
      true,
      false,
    ]);
    // The reverse case: a coin day keeps its amount and ignores the label "x".
    const coins = SignInDay.fromJson({
      day: 1,
      reward_type: "coin",
      label: "x",
      reward_amount: 10,
      status: "claimed",
    });
    expect([coins.vipLabel, coins.rewardAmount, coins.isClaimed]).toEqual(["", 10, true]);
  });
});

describe("Invite and WelfareHome", () => {
  it("reads the invite with its defaults", () => {
    // The round target falls back to 1, not 0, and the reward text stays empty because no numeric
    // day count was given.
    const empty = Invite.fromJson({});
    expect([empty.code, empty.rewardText, empty.roundTarget, empty.records]).toEqual([
      "",
      "",
      1,
      [],
    ]);
    const full = Invite.fromJson({
      code: "LL7",
      round_reward_days: 7,
      round_target: 3,
      round_progress: 1,
      rules: ["a", 2],
      records: [
        { invitee: { nickname: "小A", avatar: "a.png" }, status: "rewarded" },
        { invitee: { nickname: "小B" }, status: "pending" },
      ],
    });
    expect(full.rewardText).toBe("VIP 7 天");
    expect(full.rules).toEqual(["a", "2"]);
    expect(full.records.map((r) => [r.nickname, r.rewarded])).toEqual([
      ["小A", true],
      ["小B", false],
    ]);
  });

  it("prefers the invite reply and falls back to the home data's invite", () => {
    // `signin` is a string here, so it reads as an empty object and the calendar, flag and streak
    // take their defaults instead of throwing.
    const home = { invite: { code: "HOME" }, signin: "not an object" };
    expect(WelfareHome.fromJson(home, { code: "REPLY" }).invite.code).toBe("REPLY");
    const fallback = WelfareHome.fromJson(home, null);
    expect(fallback.invite.code).toBe("HOME");
    expect([fallback.days, fallback.signedToday, fallback.continuousDays]).toEqual([[], false, 0]);
  });

  it("leaves out one-time tasks once claimed, keeps claimed daily ones", () => {
    const home = WelfareHome.fromJson({
      tasks: [
        { code: "bind_email", period: "once", status: "claimed" },
        { code: "daily_login", period: "daily", status: "claimed" },
        { code: "firstpay", period: "once", status: "doing" },
      ],
    });
    // A row is hidden only when it is both one-time and claimed; the order of the rest is kept.
    expect(home.shownTasks.map((t) => t.code)).toEqual(["daily_login", "firstpay"]);
  });

  it("tells what a claim gives now: daily tasks cut to the cap's rest, one-time ones in full", () => {
    const home = WelfareHome.fromJson({
      task_daily_cap: 120,
      task_coins_today: 115,
      tasks: [
        { code: "share_drama", period: "daily", status: "done", reward_coins: 10 },
        { code: "firstpay", period: "once", status: "done", reward_coins: 100 },
      ],
    });
    // The cap leaves 120 - 115 = 5 coins, so the daily 10 becomes 5, while the one-time 100
    // ignores the cap.
    expect(home.tasks.map((t) => home.rewardNow(t))).toEqual([5, 100]);
    // More was given than the cap allows: 120 - 130 is -10, which is raised to 0 so that a claim
    // never shows a negative amount.
    const full = WelfareHome.fromJson({ task_daily_cap: 120, task_coins_today: 130 });
    const daily = home.tasks[0];
    expect(full.rewardNow(daily)).toBe(0);
    // Without a cap from the service the promise is all there is.
    expect(WelfareHome.fromJson({}).rewardNow(daily)).toBe(10);
  });

  it("builds the invite link on the share base with the code encoded, without a share URL", () => {
    const own = Invite.fromJson({ code: "A B", share_url: "https://s/i?c=1" });
    expect(inviteLink(own, "https://share.example")).toBe("https://s/i?c=1");
    // An unencoded "&" or "=" in the code would be read as query syntax and cut the code short.
    const none = Invite.fromJson({ code: "A&B=c d", share_url: "" });
    expect(inviteLink(none, "https://share.example")).toBe(
      "https://share.example/invite?code=A%26B%3Dc%20d",
    );
  });
});
