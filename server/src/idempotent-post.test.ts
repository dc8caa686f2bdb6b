/*
 * Posts comments, feedback, reports and reviews to a running test service and checks that a repeat
 * under the same key gets the first reply and creates nothing more. One service and one posting
 * account serve all the cases, so rows pile up from case to case and counts are compared before
 * and after instead of with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { episodeIdOf } from "./catalogue";
import type { JsonObject } from "./envelope";
import { testService } from "./testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;
let token: string;
let userId: number;
let reportTarget = 0;
let reasonCode = "";
let keys = 0;
/**
 * A fresh key for each case: the account is shared, so a key already used for other content would
 * be refused.
 */
const newKey = () => `post-key-${++keys}`;
const ep21 = episodeIdOf(2, 1);

beforeAll(async () => {
  t = await testService();
  const poster = await t.register("idempotent-poster");
  token = poster.accessToken;
  userId = poster.userId;
  const reasons = await t.call("GET", "/report/reasons", { token });
  reasonCode = String((reasons.data.list as JsonObject[])[0].code);
  // A second account writes the comment to be reported, which keeps it out of the poster's own
  // count.
  const other = (await t.register("idempotent-target")).accessToken;
  const target = await t.call("POST", "/comments", {
    token: other,
    body: { drama_id: 2, episode_id: ep21, content: "被举报的" },
  });
  reportTarget = Number(target.data.id);
});
afterAll(() => t.close());

/**
 * Sends with the poster's token each time, since kept replies are looked up by user and key
 * together.
 */
const send = (path: string, body: JsonObject, key: string) =>
  t.call("POST", path, { token, body, headers: { "Idempotency-Key": key } });
/**
 * Counts the poster's own comments in a list asked for with a limit of 50, so a before-and-after
 * difference holds only while the episode's comments fit in it.
 */
const commentCount = async () => {
  const r = await t.call("GET", `/comments?drama_id=2&episode_id=${ep21}&sort=new&limit=50`, {
    token,
  });
  return (r.data.list as JsonObject[]).filter((c) => c.is_mine === true).length;
};

describe("create posts under one Idempotency-Key", () => {
  it("a comment sent again with its key gets the first reply and is stored once", async () => {
    const key = newKey();
    const body = { drama_id: 2, episode_id: ep21, content: "只发一次" };
    const before = await commentCount();
    const first = await send("/comments", body, key);
    // Sent at once again, as the browser does over a reset connection: no rate refusal.
    const again = await send("/comments", body, key);
    expect(first.code).toBe(0);
    expect(again).toMatchObject({ code: 0, msg: first.msg, data: { id: first.data.id } });
    expect(await commentCount()).toBe(before + 1);
    // Changed content gives another fingerprint under the stored key, which is refused with 4000
    // instead of being answered with the first comment's reply.
    const other = await send("/comments", { ...body, content: "换了内容" }, key);
    expect(other.code).toBe(4000);
  });

  // The bodies are functions because this table is built before beforeAll runs; plain objects
  // would capture the initial reportTarget and reasonCode.
  it.each([
    ["/feedback", () => ({ type: "bug", content: "播放到一半会黑屏，重进才好" })],
    [
      "/report",
      () => ({ target_type: "comment", target_id: reportTarget, reason: reasonCode, detail: "" }),
    ],
  ])("%s sent again with its key answers the first result", async (path, body) => {
    const key = newKey();
    const first = await send(path, body(), key);
    const again = await send(path, body(), key);
    expect(first.code).toBe(0);
    expect(again.data).toEqual(first.data);
  });

  it("a review sent again with its key answers the first result", async () => {
    await t.call("POST", "/dev/grant", {
      body: { user_id: userId, episode_id: 4001, watched_sec: 61 },
    });
    const key = newKey();
    const first = await send("/drama/4/review", { rating: 5, text: "好看" }, key);
    const again = await send("/drama/4/review", { rating: 5, text: "好看" }, key);
    expect(first).toMatchObject({ code: 0, msg: "影评已发布" });
    // The whole reply is compared, message included, because the message is kept along with the
    // data.
    expect(again).toEqual(first);
  });

  const feedbackCount = async () => {
    const r = await t.call("GET", "/feedback/mine?limit=50", { token });
    return (r.data.list as JsonObject[]).length;
  };
  it.each([
    ["/comments", { drama_id: 2, episode_id: ep21, content: "同时发了三遍" }, commentCount],
    ["/feedback", { type: "bug", content: "同时提交了三遍，只该记一条" }, feedbackCount],
  ])("%s sent three times at once under one key is stored once", async (path, body, count) => {
    const key = newKey();
    const before = await count();
    // All three are started before any is awaited. Whichever creates the row first keeps its
    // reply, and the other two answer with it: three codes of 0, one id, one new row.
    const replies = await Promise.all([1, 2, 3].map(() => send(path, body, key)));
    expect(replies.map((r) => r.code)).toEqual([0, 0, 0]);
    expect(new Set(replies.map((r) => r.data.id)).size).toBe(1);
    expect(await count()).toBe(before + 1);
  });

  it("a post refused on its content keeps nothing, so the key stays free", async () => {
    const key = newKey();
    const refused = await send("/comments", { drama_id: 2, episode_id: ep21, content: "" }, key);
    expect(refused.code).not.toBe(0);
    const body = { drama_id: 2, episode_id: ep21, content: "改好了再发" };
    // The corrected text differs from the refused one, so this passes only if the refusal stored
    // no fingerprint under the key.
    expect((await send("/comments", body, key)).code).toBe(0);
  });

  it("without a key every post is its own, and a key of 129 characters is refused", async () => {
    const body = { drama_id: 2, episode_id: ep21, content: "没有钥匙" };
    const before = await commentCount();
    await t.call("POST", "/comments", { token, body });
    await t.call("POST", "/comments", { token, body });
    expect(await commentCount()).toBe(before + 2);
    // One character over the limit of 128; the length is checked before the key is looked up.
    expect((await send("/comments", body, "k".repeat(129))).code).toBe(4000);
  });
});
