/*
 * Checks which Idempotency-Key the Store's create operations send when a post is lost, answered or
 * repeated. Each test scripts the replies, sends through the Store and compares the recorded
 * headers in call order.
 */
import { describe, expect, it } from "vitest";
import { Store } from "./store";
import { FakeApi, fail, ok } from "./testing/fake-api";

const keysSent = (api: FakeApi, path: string) =>
  api.callsTo("POST", path).map((c) => c.headers?.["Idempotency-Key"]);

/**
 * Presets the id for drama 2, episode 1, which the comment test posts to.
 */
function storeWith(api: FakeApi): Store {
  const store = new Store(api);
  store.episodeIds.set("2:1", "2001");
  return store;
}

describe("create posts under an Idempotency-Key", () => {
  it("a comment retried after a lost reply sends the same key; the next comment a new one", async () => {
    const api = new FakeApi().on(
      "POST",
      "/comments",
      fail(-1, "网络不太好"),
      ok({ id: 9, root_id: 0, content: "好看" }),
    );
    const store = storeWith(api);
    expect((await store.postComment("好看", "2", 1, null)).ok).toBe(false);
    expect((await store.postComment("好看", "2", 1, null)).ok).toBe(true);
    await store.postComment("好看", "2", 1, null);
    // The lost reply keeps the key for the retry; the answered retry drops it, so identical
    // content then counts as a new comment.
    const [first, retry, next] = keysSent(api, "/comments");
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });

  it("an answered refusal frees the key, and other content gets its own", async () => {
    // The first text loses its reply and keeps its key while the second text is refused under
    // another. The third post reuses the first key, and its answer frees it for the fourth.
    const api = new FakeApi().on("POST", "/feedback", fail(-1), fail(4000, "太短"), ok({}));
    const store = new Store(api);
    await store.submitFeedback("", "第一段反馈内容", "bug");
    await store.submitFeedback("", "另一段反馈内容", "bug");
    await store.submitFeedback("", "第一段反馈内容", "bug");
    await store.submitFeedback("", "第一段反馈内容", "bug");
    const [a, b, c, d] = keysSent(api, "/feedback");
    expect(b).not.toBe(a);
    expect(c).toBe(a);
    expect(d).not.toBe(a);
  });

  it.each([
    ["a review", (s: Store) => s.postReview("4", 5, "好看"), "/drama/4/review"],
    ["a report", (s: Store) => s.report("7", "spam", ""), "/report"],
  ])("%s carries a key, kept over a lost reply", async (_name, send, path) => {
    const api = new FakeApi().on("POST", path, fail(-1), ok({}));
    const store = new Store(api);
    await send(store);
    await send(store);
    const [first, retry] = keysSent(api, path);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(retry).toBe(first);
  });
});
