/*
 * Runs comments, creator pages, follows, reports and feedback against one service that all tests
 * here share. Data written by one test is still there for the next, so tests either compare counts
 * before and after or restore what they changed. Three users take part: two guests registered at
 * the start and the demo account, which comes with follows, favorites and feedback already in
 * place. Exact counts are checked on the first episode of drama 1, while new comments go to the
 * first episode of drama 2.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { episodeIdOf } from "../catalogue";
import type { JsonObject } from "../envelope";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;
let alice: string;
let bob: string;
let demo: string;

// Runs once for the whole file, so tokens and database live through all tests.
beforeAll(async () => {
  t = await testService();
  alice = (await t.register("community-alice")).accessToken;
  bob = (await t.register("community-bob")).accessToken;
  const login = await t.call("POST", "/auth/email/login", {
    body: { email: "demo@lanli.test", password: "lanli-demo-2026" },
  });
  demo = login.data.access_token as string;
});
afterAll(() => t.close());

/**
 * Only reads and refused posts touch this episode. A comment stored here would break the count of
 * 26 roots below.
 */
const ep11 = episodeIdOf(1, 1);
const ep21 = episodeIdOf(2, 1);
const list = (r: { data: JsonObject }) => r.data.list as JsonObject[];
/**
 * Alice's accepted comments add up to eight across the tests, and the route's limiter is set to
 * ten per user in 60 seconds. Further posts in her name could soon be answered with 4029.
 */
const post = (token: string, body: JsonObject) => t.call("POST", "/comments", { token, body });

describe("comment threads", () => {
  it("pages roots 20 at a time with a cursor, each root with its first replies", async () => {
    const first = await t.call("GET", `/comments?drama_id=1&episode_id=${ep11}&sort=new&limit=20`, {
      token: alice,
    });
    expect(first.code).toBe(0);
    expect(list(first)).toHaveLength(20);
    expect(first.data).toMatchObject({ has_more: true, next_cursor: "20" });
    // The total includes replies, so it has to be larger than the 26 roots that the two pages
    // show.
    expect(Number(first.data.ep_comments)).toBeGreaterThan(26);
    const second = await t.call(
      "GET",
      `/comments?drama_id=1&episode_id=${ep11}&sort=new&cursor=20`,
      { token: alice },
    );
    // No limit is sent this time, so the default of 20 applies and the remaining 6 of 26 come
    // back.
    expect(list(second)).toHaveLength(6);
    expect(second.data).toMatchObject({ has_more: false, next_cursor: "" });
    // A set drops duplicates, so 26 distinct ids from 20 + 6 rows prove that the pages neither
    // overlap nor skip a root.
    const ids = new Set([...list(first), ...list(second)].map((c) => c.id));
    expect(ids.size).toBe(26);
    // The thread has eight replies, but the list carries only the first two. The rest come from
    // the replies route.
    const threaded = list(first).find((c) => Number(c.reply_count) === 8);
    expect(threaded?.replies).toHaveLength(2);
  });

  it("orders hot by likes", async () => {
    const r = await t.call("GET", `/comments?episode_id=${ep11}&sort=hot`, { token: alice });
    const likes = list(r).map((c) => Number(c.like_count));
    // Compares with a sorted copy, because sort works in place and would otherwise change the very
    // list under test. Equal counts may stand next to each other.
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
  });

  // The cursor and the episode id both begin with a valid digit, so they are refused only if the
  // whole text must be digits.
  it.each([
    ["a cursor that is not digits", `/comments?episode_id=${ep11}&cursor=1;DROP`],
    ["an unknown order", `/comments?episode_id=${ep11}&sort=random`],
    ["an episode id that is not digits", "/comments?episode_id=1%20OR%201"],
  ])("refuses %s", async (_name, path) => {
    const r = await t.call("GET", path, { token: alice });
    expect(r.code).not.toBe(0);
  });

  it("hangs a reply to a reply under its root, naming the replied user", async () => {
    const root = await post(alice, { drama_id: 2, episode_id: ep21, content: "根评论" });
    expect(root.code).toBe(0);
    const reply = await post(bob, {
      drama_id: 2,
      episode_id: ep21,
      content: "回复根",
      parent_id: root.data.id as number,
    });
    // Sends the parent id as text, while the reply before it sent a number. The route has to take
    // both.
    const nested = await post(alice, {
      drama_id: 2,
      episode_id: ep21,
      content: "回复回复",
      parent_id: String(reply.data.id),
    });
    // The root is the first comment although the parent is itself a reply, which is how threads
    // stay two levels deep.
    expect(nested.data).toMatchObject({ root_id: root.data.id, parent_id: reply.data.id });
    expect((nested.data.reply_to_user as JsonObject).nickname).toBeTruthy();
    const page = await t.call("GET", `/comments/${root.data.id}/replies?limit=3`, { token: bob });
    // Replies come oldest first, so the conversation reads from top to bottom.
    expect(list(page).map((c) => c.content)).toEqual(["回复根", "回复回复"]);
  });

  it("checks that a reply target belongs to the same episode and still exists", async () => {
    const root = await post(alice, { drama_id: 2, episode_id: ep21, content: "另一集的评论" });
    // The parent exists, but under drama 2, while this reply names an episode of drama 1. That is
    // a bad request, whereas a parent that cannot be found has its own code.
    const elsewhere = await post(bob, {
      drama_id: 1,
      episode_id: ep11,
      content: "跨集回复",
      parent_id: root.data.id as number,
    });
    expect(elsewhere.code).toBe(4000);
    const missing = await post(bob, {
      drama_id: 2,
      episode_id: ep21,
      content: "回复已删除的",
      parent_id: 99_999_999,
    });
    expect(missing.code).toBe(6008);
  });

  // Each row breaks one rule and keeps the other fields valid. The third names an existing episode
  // under the wrong drama.
  it.each([
    ["empty content", { drama_id: 2, episode_id: ep21, content: "   " }],
    ["301 characters", { drama_id: 2, episode_id: ep21, content: "字".repeat(301) }],
    ["an episode of another drama", { drama_id: 1, episode_id: ep21, content: "错配" }],
    ["a fractional id", { drama_id: 2.5, episode_id: ep21, content: "小数" }],
  ])("refuses a comment with %s", async (_name, body) => {
    expect((await post(alice, body)).code).not.toBe(0);
  });

  it("refuses a comment on an episode not published yet", async () => {
    // Drama 2 has 8 of its 12 episodes out.
    const r = await post(alice, { drama_id: 2, episode_id: 2010, content: "抢先" });
    expect(r.code).toBe(4004);
  });

  it("takes 110 family emoji, and refuses a review-long single character as a comment", async () => {
    // This emoji is three figures joined by two invisible joiners: 5 code points, or 8 UTF-16
    // units. 110 of them make 880 units but only 110 visible characters, so the limit of 300 must
    // not be applied to string length.
    const ok = await post(alice, { drama_id: 2, episode_id: ep21, content: "👨‍👩‍👧".repeat(110) });
    expect(ok.code).toBe(0);
    // One letter with 30,000 combining accents shows as a single character. Counting visible
    // characters alone would let it through, so the size of the text has to be bounded as well.
    const zalgo = await post(alice, {
      drama_id: 2,
      episode_id: ep21,
      content: `e${"\u0301".repeat(30_000)}`,
    });
    expect(zalgo.code).toBe(4000);
  });

  it("counts 300 emoji as 300 characters", async () => {
    // A thumb plus a skin tone is two code points and four UTF-16 units, yet counts once, which
    // puts this text exactly on the limit.
    const r = await post(alice, { drama_id: 2, episode_id: ep21, content: "👍🏻".repeat(300) });
    expect(r.code).toBe(0);
  });

  it("deletes only the author's own comment, with its replies", async () => {
    const root = await post(alice, { drama_id: 2, episode_id: ep21, content: "要删的" });
    const id = root.data.id as number;
    await post(bob, { drama_id: 2, episode_id: ep21, content: "楼下", parent_id: id });
    // Read after both comments were posted, so the difference measured at the end comes from the
    // delete alone.
    const before = await t.call("GET", `/comments?episode_id=${ep21}`, { token: alice });
    const refused = await t.call("DELETE", `/comment/${id}`, { token: bob });
    expect(refused.code).toBe(4003);
    // The refused delete must have left the thread in place.
    expect((await t.call("GET", `/comments/${id}/replies`, { token: bob })).code).toBe(0);
    const done = await t.call("DELETE", `/comment/${id}`, { token: alice });
    // One root and one reply make two removed comments, and the episode's count has to fall by the
    // same two.
    expect(done).toMatchObject({ code: 0, data: { deleted: 2 } });
    expect((await t.call("GET", `/comments/${id}/replies`, { token: bob })).code).toBe(3004);
    const after = await t.call("GET", `/comments?episode_id=${ep21}`, { token: alice });
    expect(Number(after.data.ep_comments)).toBe(Number(before.data.ep_comments) - 2);
  });

  it("likes and unlikes idempotently", async () => {
    const c = await post(alice, { drama_id: 2, episode_id: ep21, content: "点赞我" });
    const id = c.data.id as number;
    await t.call("POST", `/comment/${id}/like`, { token: bob });
    // The second like by the same user changes nothing: the state stays liked and the count stays
    // 1.
    const twice = await t.call("POST", `/comment/${id}/like`, { token: bob });
    expect(twice.data).toEqual({ liked: true, like_count: 1 });
    const off = await t.call("DELETE", `/comment/${id}/like`, { token: bob });
    expect(off.data).toEqual({ liked: false, like_count: 0 });
  });
});

describe("creators and follow lists", () => {
  it("answers the profile with counts and the viewer's flags", async () => {
    const r = await t.call("GET", "/creator/1", { token: demo });
    expect(r.data).toMatchObject({ user_id: 1, is_self: false, followed: true, verified: true });
    expect(Number(r.data.work_count)).toBeGreaterThan(0);
    // User 9 is the demo account itself, seen through its own token.
    const self = await t.call("GET", "/creator/9", { token: demo });
    expect(self.data.is_self).toBe(true);
  });

  it("lists works, posts filtered by drama, and hides private shelves from others", async () => {
    const works = await t.call("GET", "/creator/1/works?limit=50", { token: alice });
    expect(list(works).every((d) => (d.creator as JsonObject).user_id === 1)).toBe(true);
    const feed = await t.call("GET", "/creator/1/feed", { token: alice });
    // Takes a drama id from a post that has one, so the filter is tested with a value known to
    // match.
    const withDrama = list(feed).find((p) => p.drama !== null);
    const dramaId = (withDrama?.drama as JsonObject | undefined)?.id;
    expect(dramaId).toBeDefined();
    const filtered = await t.call("GET", `/creator/1/feed?drama_id=${dramaId}`, { token: alice });
    // Needed because every() is also true for an empty list, which would let the next check pass
    // without a single post.
    expect(list(filtered).length).toBeGreaterThan(0);
    expect(list(filtered).every((p) => (p.drama as JsonObject).id === dramaId)).toBe(true);

    const open = await t.call("GET", "/creator/9/favorites", { token: alice });
    expect(open.data.hidden).toBe(false);
    expect(list(open).length).toBe(2);
    // Closes the demo user's profile. The service is shared, so the test opens it again at the
    // end, or later tests would see hidden shelves.
    await t.call("PUT", "/me/settings", { token: demo, body: { profile_public: false } });
    const hidden = await t.call("GET", "/creator/9/likes", { token: alice });
    // A hidden shelf is a normal answer with a flag and an empty list, not an error, and it
    // carries no paging fields.
    expect(hidden.data).toEqual({ hidden: true, list: [] });
    // The setting shuts out others only; the owner still sees the shelf.
    const own = await t.call("GET", "/creator/9/favorites", { token: demo });
    expect(own.data.hidden).toBe(false);
    await t.call("PUT", "/me/settings", { token: demo, body: { profile_public: true } });
  });

  // A malformed id is answered exactly like one that does not exist, with 4004, unlike the 4000
  // that bad body fields get.
  it.each([
    ["a user id that is not digits", "GET", "/creator/1%20OR%201"],
    ["a drama filter that is not digits", "GET", "/creator/1/feed?drama_id=1;--"],
    ["an unknown user", "GET", "/creator/99999999/works"],
  ])("refuses %s", async (_name, method, path) => {
    expect((await t.call(method, path, { token: alice })).code).toBe(4004);
  });

  it("marks mutual follows in both lists", async () => {
    // User 5 already follows the demo account, so following back is what makes the pair mutual.
    await t.call("POST", "/follow/5", { token: demo });
    const following = await t.call("GET", "/me/following", { token: demo });
    expect(list(following).find((u) => u.user_id === 5)).toMatchObject({
      followed: true,
      mutual: true,
    });
    // The demo account follows user 1 without being followed in return.
    expect(list(following).find((u) => u.user_id === 1)).toMatchObject({ mutual: false });
    const followers = await t.call("GET", "/me/followers", { token: demo });
    // User 6 is the opposite case, a follower the demo account does not follow.
    expect(list(followers).find((u) => u.user_id === 6)).toMatchObject({ followed: false });
    expect(list(followers).find((u) => u.user_id === 5)).toMatchObject({ mutual: true });
  });
});

describe("reports and feedback", () => {
  it("answers a repeated report as a duplicate", async () => {
    const reasons = await t.call("GET", "/report/reasons", { token: bob });
    // Takes a reason from the server's own list, so the test does not depend on particular codes.
    const reason = list(reasons)[0].code;
    const target = (await post(alice, { drama_id: 2, episode_id: ep21, content: "被举报" })).data
      .id;
    // The detail holds only spaces, and the report is accepted all the same.
    const body = { target_type: "comment", target_id: target, reason, detail: "  " };
    const once = await t.call("POST", "/report", { token: bob, body });
    expect(once.data).toEqual({ duplicate: false });
    // The same user sends the same body once more. The flag in the reply is what tells the client
    // that nothing new was recorded.
    const again = await t.call("POST", "/report", { token: bob, body });
    expect(again.data).toEqual({ duplicate: true });
    const badReason = await t.call("POST", "/report", {
      token: bob,
      body: { ...body, reason: "nope" },
    });
    expect(badReason.code).toBe(4000);
  });

  // The number has 13 digits and would be long enough as text, so it is refused for its type. The
  // other rows go just past a limit, 501 and 51 characters, or name an unknown type.
  it.each([
    ["content that is not text", { type: "bug", content: 1234567890123 }],
    ["an unknown type", { type: "hack", content: "这是一段足够长的反馈内容" }],
    ["501 characters", { type: "bug", content: "字".repeat(501) }],
    [
      "a contact of 51 characters",
      { type: "bug", content: "这是一段足够长的反馈内容", contact: "a".repeat(51) },
    ],
  ])("refuses feedback with %s", async (_name, body) => {
    expect((await t.call("POST", "/feedback", { token: alice, body })).code).toBe(4000);
  });

  it("takes feedback of 10 to 500 characters and shows the official reply", async () => {
    // The slice keeps two leading spaces and nine characters, 11 in all. Only when the text is
    // trimmed before counting does it fall below the minimum of ten.
    const short = await t.call("POST", "/feedback", {
      token: bob,
      body: { type: "bug", content: "  九个字九个字九个字  ".slice(0, 11) },
    });
    expect(short.code).toBe(4000);
    const sent = await t.call("POST", "/feedback", {
      token: bob,
      body: { type: "bug", content: "播放到一半会黑屏，重进才好", app_version: "0.79.0" },
    });
    expect(sent.code).toBe(0);
    // Plays the official side through a development route, which is called without a user token.
    const reply = await t.call("POST", "/dev/feedback/reply", {
      body: { feedback_id: sent.data.id, content: "已修复" },
    });
    expect(reply.code).toBe(0);
    const mine = await t.call("GET", "/feedback/mine?limit=20", { token: bob });
    // Bob's short text was refused, so the accepted feedback is the only one he has, now with its
    // status changed by the reply.
    expect(list(mine)[0]).toMatchObject({
      status: "replied",
      type_label: "功能异常",
      reply: { content: "已修复" },
    });
    const demoMine = await t.call("GET", "/feedback/mine", { token: demo });
    // The demo account starts out with feedback that has already been answered.
    expect(list(demoMine).some((f) => f.reply !== null)).toBe(true);
  });
});
