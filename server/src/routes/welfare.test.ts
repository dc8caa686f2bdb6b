/*
 * Tests daily sign-in, tasks, invitations and shares through the service's API. Each test starts
 * its own service and registers a new account, whose token the helpers use unless another is
 * passed in. Tests that need earlier days or earnings write them straight into the database. Many
 * assertions pair the reply with the coin log or a fresh read of the home data, so that a right
 * answer with a wrong booking still fails.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../envelope";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;
let token: string;

// The exact balances and log lengths below rely on this account being new in each test, with no
// coins and an empty log.
beforeEach(async () => {
  t = await testService();
  token = (await t.register("dev-welfare")).accessToken;
});
afterEach(() => t.close());

/**
 * The default is evaluated at each call, so it picks up the token that beforeEach has just set.
 */
const home = async (as = token) => (await t.call("GET", "/welfare/home", { token: as })).data;
/**
 * Turns the task list into a map from code to status, such as daily_login to "done", so tests need
 * not depend on the order of tasks.
 */
const tasksOf = (data: JsonObject) =>
  Object.fromEntries((data.tasks as JsonObject[]).map((x) => [x.code, x.status]));
/**
 * Tests read index 0 as the latest entry, so they rely on the list coming newest first.
 */
const log = async (as = token) =>
  (await t.call("GET", "/wallet/transactions", { token: as })).data.list as JsonObject[];
/**
 * The code goes into the path unescaped, which lets a test send an encoded slash exactly as
 * written.
 */
const claim = (code: string, as = token) =>
  t.call("POST", `/welfare/task/${code}/claim`, { token: as, body: {} });

/**
 * Signs in to the seeded account instead of registering one, for tests that need existing history,
 * balances and invitations.
 */
async function demoToken(): Promise<string> {
  const r = await t.call("POST", "/auth/email/login", {
    body: { email: "demo@lanli.test", password: "lanli-demo-2026", device_id: "dev-demo" },
  });
  return r.data.access_token as string;
}

describe("sign-in", () => {
  it("credits the first day once, to the wallet and the coin log at once; 2003 after", async () => {
    const before = await home();
    expect((before.signin as JsonObject).signed_today).toBe(false);
    expect(((before.signin as JsonObject).days as JsonObject[])[0].status).toBe("today");

    const r = await t.call("POST", "/welfare/signin", { token, body: {} });
    expect(r.code).toBe(0);
    expect(r.data.result).toMatchObject({ already_signed: false, day: 1, reward_amount: 10 });
    expect(r.data.wallet).toMatchObject({ bonus_balance: 10, total: 10 });
    expect((await log())[0]).toMatchObject({ type: "signin", amount: 10, bonus: 10 });

    // The refusal alone would not prove that nothing was paid; the log still holding one entry
    // does.
    const again = await t.call("POST", "/welfare/signin", { token, body: {} });
    expect([again.code, again.msg]).toEqual([2003, "今天已经签过了"]);
    expect(await log()).toHaveLength(1);
    const after = (await home()).signin as JsonObject;
    expect([after.signed_today, after.continuous_days]).toEqual([true, 1]);
    expect((after.days as JsonObject[])[0].status).toBe("claimed");
  });

  it("starts the demo account on day 1: its last sign-in was two days ago", async () => {
    const demo = await demoToken();
    const signin = (await home(demo)).signin as JsonObject;
    // Earlier sign-ins exist, but the missed day breaks the streak, so it reads 0 and the next
    // reward is that of day 1.
    expect([signin.continuous_days, signin.signed_today]).toEqual([0, false]);
    expect(((signin.days as JsonObject[])[0] as JsonObject).status).toBe("today");
    const r = await t.call("POST", "/welfare/signin", { token: demo, body: {} });
    expect(r.data.result).toMatchObject({ day: 1, reward_amount: 10, continuous_days: 1 });
    // The seeded bonus balance has to be 80: 80 + 10 gives 90, while the 500 recharged coins stay
    // untouched.
    expect(r.data.wallet).toMatchObject({ recharge_balance: 500, bonus_balance: 90 });
    expect((await log(demo))[0]).toMatchObject({ type: "signin", title: "每日签到", amount: 10 });
  });

  it("gives a VIP day on day 6 of the cycle, without coins", async () => {
    const me = await t.call("GET", "/me", { token });
    const userId = me.data.user_id as number;
    const yesterday = Date.now() - 86_400_000;
    const d = new Date(yesterday);
    // Builds yesterday's date from local time, with getMonth counting from 0 and both parts
    // padded, so 5 March ends in "03-05". toISOString would give the UTC date, which can be a
    // different day.
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    // A single row with streak 5 is enough to make today's sign-in day 6; the four days before it
    // need no rows.
    t.svc.state.db
      .prepare(
        "INSERT INTO signins (user_id, day, streak, reward_type, reward_amount, created_at) VALUES (?, ?, 5, 'coin', 30, ?)",
      )
      .run(userId, day, yesterday);
    const r = await t.call("POST", "/welfare/signin", { token, body: {} });
    expect(r.data.result).toMatchObject({ day: 6, reward_type: "vip", reward_label: "VIP 1天" });
    // The row inserted above names a reward of 30 but credits nothing, so the total stays 0 unless
    // the VIP day wrongly pays coins.
    expect((r.data.wallet as JsonObject).total).toBe(0);
    expect(((await t.call("GET", "/me", { token })).data.vip as JsonObject).is_vip).toBe(true);
    expect(await log()).toHaveLength(0);
  });

  it("needs a session", async () => {
    expect((await t.call("POST", "/welfare/signin", { body: {} })).code).toBe(1001);
    expect((await t.call("GET", "/welfare/home")).code).toBe(1001);
  });
});

describe("tasks", () => {
  it("seeds the demo account with tasks in every state", async () => {
    const demo = await demoToken();
    // "看 3 集" follows the seeded watch history, whose times depend on the hour of the run.
    const { watch_episodes: _watched, ...fixed } = tasksOf(await home(demo));
    // toEqual compares the whole map, so a task added to the service fails this test until its
    // expected state is listed here.
    expect(fixed).toEqual({
      newbie_gift: "claimed",
      daily_login: "done",
      share_drama: "done",
      bind_email: "done",
      firstpay: "doing",
    });
  });

  it("claims a done task once, credits it at once, refuses a task still to do", async () => {
    // A new account finds this task already done, so it can be claimed without any step before it.
    const r = await claim("daily_login");
    expect(r.code).toBe(0);
    expect(r.data).toMatchObject({ reward_coins: 5, capped_by: 0 });
    expect((r.data.wallet as JsonObject).bonus_balance).toBe(5);
    expect((await log())[0]).toMatchObject({ type: "task", amount: 5 });
    expect((await claim("daily_login")).code).toBe(2003);
    expect(tasksOf(await home()).daily_login).toBe("claimed");

    // The log still has one entry afterwards, which shows that the refused claim paid nothing.
    const early = await claim("watch_episodes");
    expect(early.code).toBe(4000);
    expect(await log()).toHaveLength(1);
  });

  it("cuts a claim to what is left of the daily cap and says by how much", async () => {
    // This claim also creates the row that the UPDATE below rewrites. Without it the UPDATE would
    // match nothing, and the day would count as 0 earned.
    expect((await claim("daily_login")).data).toMatchObject({ reward_coins: 5 });
    // As if 115 of the day's 120 had been earned already.
    t.svc.state.db.prepare("UPDATE task_claims SET reward = 115").run();
    // Completes the share task; an undone task would be refused before the cap mattered.
    await t.call("POST", "/share/callback", { token, body: { biz_type: "drama", biz_id: "3" } });
    const capped = await claim("share_drama");
    // 115 + 5 reaches the cap of 120. `capped_by` is the part cut off, so the full reward here is
    // 5 + 5 = 10.
    expect(capped.data).toMatchObject({ reward_coins: 5, capped_by: 5 });
    expect((await log())[0]).toMatchObject({ amount: 5 });
    expect((await home()).task_coins_today).toBe(120);
  });

  it("pays a one-time task in full outside the daily cap, which it does not use up", async () => {
    // Leaves a claim row for the UPDATE to raise to 120, so the daily allowance is used up before
    // the one-time task is claimed.
    await claim("daily_login");
    // As if the whole day's 120 had been earned with daily tasks.
    t.svc.state.db.prepare("UPDATE task_claims SET reward = 120").run();
    const gift = await claim("newbie_gift");
    // All 30 coins are paid although nothing is left of the 120, and the day's count then still
    // reads 120, not 150.
    expect(gift.data).toMatchObject({ reward_coins: 30, capped_by: 0 });
    expect((await log())[0]).toMatchObject({ amount: 30 });
    expect(await home()).toMatchObject({ task_coins_today: 120, task_daily_cap: 120 });
  });

  // Besides a plain unknown code, these cover an encoded path step, a known code in capitals and
  // an overlong one. All must end as not found.
  it.each(["nope", "..%2Fme", "DAILY_LOGIN", "a".repeat(40)])(
    "answers an unknown task code %s with 4004",
    async (code) => {
      expect((await claim(code)).code).toBe(4004);
    },
  );
});

describe("invite and share", () => {
  it("gives the demo account's code, link and records", async () => {
    const demo = await demoToken();
    const r = await t.call("GET", "/invite", { token: demo });
    const code = r.data.code as string;
    expect(code).toMatch(/^LL[0-9A-Z]{7}$/);
    expect(r.data.share_url).toBe(`${t.svc.origin}/invite?code=${code}`);
    // Two people were invited, but one record is still pending, which fits a progress of 1 out of
    // 3.
    expect(r.data).toMatchObject({ invited_count: 2, round_target: 3, round_progress: 1 });
    // Sorted so that the check does not depend on the order in which the records arrive.
    expect((r.data.records as JsonObject[]).map((x) => x.status).sort()).toEqual([
      "pending",
      "rewarded",
    ]);
  });

  it("records a drama share, which completes the share task", async () => {
    expect(tasksOf(await home()).share_drama).toBe("doing");
    // `biz_id` is a number here and the text "3" in the cap test, so both forms of a drama id have
    // to be accepted.
    const r = await t.call("POST", "/share/callback", {
      token,
      body: { biz_type: "drama", biz_id: 2, channel: "copy" },
    });
    expect(r.data).toEqual({ recorded: true });
    expect(tasksOf(await home()).share_drama).toBe("done");
  });

  it("records an invite share of an account's own code", async () => {
    const code = (await t.call("GET", "/invite", { token })).data.code as string;
    const r = await t.call("POST", "/share/callback", {
      token,
      body: { biz_type: "invite", biz_id: code, channel: "copy" },
    });
    expect(r.data).toEqual({ recorded: true });
  });

  // These ids are refused with 4004, even "ABC", which has not the shape of a code. The task
  // status is read again because a refused share must not complete it.
  it.each([
    ["a drama that does not exist", { biz_type: "drama", biz_id: 999 }],
    ["an invite code of no account", { biz_type: "invite", biz_id: "LL0000000" }],
    ["an invite code that is no code at all", { biz_type: "invite", biz_id: "ABC" }],
  ])("records no share of %s, and the share task stays to do", async (_name, body) => {
    expect((await t.call("POST", "/share/callback", { token, body })).code).toBe(4004);
    expect(tasksOf(await home()).share_drama).toBe("doing");
  });

  // Unlike the ids above, these are refused as bad input with 4000: digits followed by other text,
  // a fraction, markup, an unknown type and a channel with a space.
  it.each([
    [{ biz_type: "drama", biz_id: "2 OR 1=1" }],
    [{ biz_type: "drama", biz_id: 1.5 }],
    [{ biz_type: "invite", biz_id: "<x>" }],
    [{ biz_type: "other", biz_id: 2 }],
    [{ biz_type: "drama", biz_id: 2, channel: "a b" }],
  ])("refuses a malformed share %j", async (body) => {
    expect((await t.call("POST", "/share/callback", { token, body })).code).toBe(4000);
  });
});
