/*
 * Drives the comment, creator and feedback operations through a real `Store` on top of `FakeApi`,
 * which answers by method and path and records the calls. The tests look at three things: the
 * value returned, the request that was sent, and what the reply left behind in the store, above
 * all the follow set. Several replies given to one `on` are used in turn, so a test can let a
 * success be followed by a failure.
 */
import { describe, expect, it } from "vitest";
import { FeedbackItem } from "../models/feedback-item";
import { userRows } from "./creator-ops";
import { Store } from "./store";
import { FakeApi, fail, ok } from "./testing/fake-api";

function storeWith(api: FakeApi): Store {
  // The episode id is known, so comment operations need no play request.
  const store = new Store(api);
  // The key is the drama id and the episode number joined by a colon, so this covers episode 1 of
  // drama 2 and no other.
  store.episodeIds.set("2:1", "2001");
  return store;
}

describe("comment operations", () => {
  it("reads a page of roots with the total as text", async () => {
    const api = new FakeApi().on(
      "GET",
      "/comments",
      ok({ list: [{ id: 7, root_id: 0 }], has_more: true, next_cursor: "20", ep_comments: 31 }),
    );
    const page = await storeWith(api).comments("2", 1, "hot", "");
    // The count 31 arrives as a number and leaves as the text "31"; the comment's id 7 becomes "7"
    // in the same way.
    expect(page).toMatchObject({ hasMore: true, nextCursor: "20", total: "31" });
    expect(page.list[0].id).toBe("7");
    expect(api.calls[0].query).toEqual({ drama_id: 2, episode_id: 2001, sort: "hot", limit: 20 });
  });

  it("without an episode id: no request, no comments, and posting says so", async () => {
    // No id is noted for episode 5, so the lookup falls back to the play request, and its refusal
    // leaves the operations without an id.
    const api = new FakeApi().on("GET", "/play/2/5", fail(4004, "这一集不存在"));
    const store = new Store(api);
    expect(await store.comments("2", 5, "new")).toEqual({
      hasMore: false,
      list: [],
      nextCursor: "",
      total: "",
    });
    expect(await store.postComment("hi", "2", 5, null)).toMatchObject({
      code: 1004,
      msg: "这一集还没准备好",
      ok: false,
    });
    // The empty page must come from the early return, not from a comment request that happened to
    // give nothing.
    expect(api.callsTo("GET", "/comments")).toHaveLength(0);
  });

  it("posts a reply with its parent and answers its root", async () => {
    const api = new FakeApi().on(
      "POST",
      "/comments",
      ok({ id: 12, root_id: 7, parent_id: 9, content: "嗯" }),
    );
    // The parent (9) and the root (7) differ on purpose: a `rootId` copied from the parent would
    // give "9" and fail.
    const r = await storeWith(api).postComment("嗯", "2", 1, "9");
    expect(r).toMatchObject({ ok: true, code: 0, msg: "发布成功", rootId: "7" });
    expect(api.calls[0].body).toEqual({
      drama_id: 2,
      episode_id: 2001,
      content: "嗯",
      parent_id: 9,
    });
  });

  // Each reply leaves something out. The first has no `liked`, so the earlier state is flipped;
  // the second has no count, so `likes` is -1; the third is refused, so `liked` stays as it was.
  it.each([
    ["liked before: DELETE", true, "DELETE", ok({ like_count: 4 }), { liked: false, likes: 4 }],
    ["not liked: POST", false, "POST", ok({ liked: true }), { liked: true, likes: -1 }],
    ["a refusal keeps the state", false, "POST", fail(4004, "没了"), { liked: false, ok: false }],
  ] as const)("toggles a comment like (%s)", async (_n, was, method, reply, expected) => {
    const api = new FakeApi().on(method, "/comment/5/like", reply);
    expect(await storeWith(api).toggleCommentLike("5", was)).toMatchObject(expected);
  });

  it("reports with the detail only when there is one, and tells a repeat", async () => {
    const api = new FakeApi().on("POST", "/report", ok({ duplicate: true }));
    const r = await storeWith(api).report("5", "spam", "");
    expect(r).toEqual({ ok: true, msg: "你已经举报过了，我们会尽快处理" });
    // The empty detail must not appear in the body as an empty string.
    expect(api.calls[0].body).toEqual({ target_type: "comment", target_id: 5, reason: "spam" });
  });
});

describe("creator operations", () => {
  it("notes the follow state of a profile and of list rows", async () => {
    const api = new FakeApi()
      .on("GET", "/creator/3", ok({ user_id: 3, name: "半糖剧场", followed: true }))
      .on(
        "GET",
        "/me/following",
        ok({
          list: [
            { user_id: 3, followed: false },
            { user_id: 4, followed: true },
          ],
        }),
      );
    const store = storeWith(api);
    await store.creator("3");
    expect(store.isFollowed("3")).toBe(true);
    await store.following();
    // The list contradicts the profile read before it, and the later reply wins: creator 3 is
    // dropped from the set while 4 is added.
    expect([store.isFollowed("3"), store.isFollowed("4")]).toEqual([false, true]);
  });

  it("records the follow flags of user rows, and keeps rows without an account id", async () => {
    const api = new FakeApi();
    const store = new Store(api);
    // Account 2 starts as followed, so its `f: false` row proves that a row can also remove an id.
    store.memberships.followedIds.note("2", true);
    api.on(
      "GET",
      "/me/following",
      ok({
        list: [
          { id: "1", f: true },
          { id: "2", f: false },
          { id: "", f: true },
        ],
      }),
    );
    const rows = await userRows(store, "/me/following", (json) => ({
      account: { userId: String(json.id) },
      followed: json.f === true,
    }));
    expect(rows).toHaveLength(3);
    // Row 1 was added, row 2 removed, and the row with the empty id left no trace in the set
    // although it says followed. That row is still returned, hence three rows above.
    expect([...store.followedIds]).toEqual(["1"]);
  });

  it("reads shelves of wrapped and bare dramas and the private flag", async () => {
    // One entry wraps its drama in a `drama` field and the other is the drama itself; both have to
    // come out as plain dramas, in the order given.
    const api = new FakeApi()
      .on("GET", "/creator/3/likes", ok({ hidden: false, list: [{ drama: { id: 1 } }, { id: 2 }] }))
      .on("GET", "/creator/3/favorites", ok({ hidden: true, list: [] }));
    const store = storeWith(api);
    // The last argument picks the shelf: true reads the likes, false the favorites.
    expect((await store.creatorShelf("3", true)).list.map((d) => d.id)).toEqual(["1", "2"]);
    expect((await store.creatorShelf("3", false)).hidden).toBe(true);
  });
});

describe("feedback operations", () => {
  it("leaves out types without a value; a failure gives none", async () => {
    const api = new FakeApi().on(
      "GET",
      "/feedback/types",
      ok({ list: [{ label: "异常", value: "bug" }, { label: "空" }] }),
      fail(5000),
    );
    const store = storeWith(api);
    expect(await store.feedbackTypes()).toEqual([{ label: "异常", value: "bug" }]);
    // The second call gets the 5000 reply, which turns into an empty list here and does not raise.
    expect(await store.feedbackTypes()).toEqual([]);
  });

  it("sends the version and platform, and the contact only when given", async () => {
    const api = new FakeApi().on("POST", "/feedback", ok({}));
    // The first argument is the contact; being empty, it has no field in the expected body.
    expect(await storeWith(api).submitFeedback("", "十个字十个字十个字十", "bug")).toEqual({
      ok: true,
      msg: "已提交，我们会尽快回复",
    });
    expect(api.calls[0].body).toEqual({
      type: "bug",
      content: "十个字十个字十个字十",
      app_version: "0.79.0",
      platform: "android",
    });
  });

  // A reply outranks the status, so a pending item that was answered reads as replied. Without a
  // reply the status decides, and a missing status counts as waiting.
  it.each([
    ["pending with a reply", { status: "pending", reply: { content: "好的" } }, "已回复", true],
    ["closed without reply", { status: "closed" }, "已处理", false],
    ["no status, no reply", {}, "待回复", false],
  ])("labels feedback %s", (_n, json, label, replied) => {
    const item = FeedbackItem.fromJson(json);
    expect([item.statusLabel, item.replied]).toEqual([label, replied]);
  });
});
