/*
 * Tests the two feeds, recommend and following, by walking their pages over HTTP as a client
 * would. The service is shared by all the tests. Recommend tests register guests, so each starts
 * with nothing watched, while the following test uses the seeded demo account, which already
 * follows a creator.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../envelope";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;
let demo: string;

beforeAll(async () => {
  t = await testService();
  const login = await t.call("POST", "/auth/email/login", {
    body: { email: "demo@lanli.test", password: "lanli-demo-2026" },
  });
  demo = login.data.access_token as string;
});
afterAll(() => t.close());

const list = (data: JsonObject) => data.list as JsonObject[];
/**
 * A drama and episode number together name one feed item, which lets pages be compared for repeats
 * and order.
 */
const keyOf = (x: JsonObject) =>
  `${(x.drama as JsonObject).id}-${(x.episode as JsonObject).episode_no}`;
const stateOf = (x: JsonObject) => (x.episode as JsonObject).state;

async function walk(token: string, path: string) {
  const pages: JsonObject[] = [];
  let cursor = "";
  // Stops at 20 pages, so a feed that never ended would fail the has_more check on its last page
  // and not hang the run.
  for (let i = 0; i < 20; i++) {
    const r = await t.call("GET", `${path}?limit=10${cursor ? `&cursor=${cursor}` : ""}`, {
      token,
    });
    expect(r.code).toBe(0);
    pages.push(r.data);
    if (!r.data.has_more) break;
    cursor = String(r.data.next_cursor);
  }
  return pages;
}

describe("recommend feed", () => {
  it("pages of ten over every released drama, mixing free and locked episodes", async () => {
    const { accessToken } = await t.register("feed-guest-1");
    const pages = await walk(accessToken, "/feed/recommend");
    const items = pages.flatMap(list);
    expect(items.length).toBeGreaterThanOrEqual(30);
    expect(list(pages[0])).toHaveLength(10);
    // No episode may appear on two pages.
    expect(new Set(items.map(keyOf)).size).toBe(items.length);
    const states = new Set(list(pages[0]).map(stateOf));
    expect(states).toEqual(new Set(["FREE", "COIN_LOCKED", "VIP_LOCKED"]));
    // A guest who has watched nothing never reaches the watched part, so the last page is not
    // exhausted.
    expect(pages.at(-1)).toMatchObject({ has_more: false, next_cursor: "", exhausted: false });
    // Every item carries a signed play URL (the trial cut when locked).
    for (const x of items) {
      const play = (x.episode as JsonObject).play as JsonObject;
      expect(String(play.play_url)).toMatch(/\/media\/ep\/\d+\.mp4\?v=(trial|full)&exp=/);
    }
  });

  it("serves watched episodes after the unseen ones, saying so once they run out", async () => {
    const { accessToken } = await t.register("feed-guest-2");
    const first = list((await walk(accessToken, "/feed/recommend"))[0]);
    // Heartbeats credit only time that passed since the plays were served.
    vi.useFakeTimers({ toFake: ["Date"] });
    for (const x of first.slice(0, 2)) {
      // The faked clock moves 5 seconds before each heartbeat, enough to cover the 5 seconds it
      // reports.
      vi.setSystemTime(Date.now() + 5000);
      const r = await t.call("POST", "/play/heartbeat", {
        token: accessToken,
        body: {
          drama_id: (x.drama as JsonObject).id,
          episode_no: (x.episode as JsonObject).episode_no,
          delta_sec: 5,
          position_sec: 5,
        },
      });
      expect(r.code).toBe(0);
    }
    // Put back before the second walk, so later requests and tests see the real time.
    vi.useRealTimers();
    const pages = await walk(accessToken, "/feed/recommend");
    const items = pages.flatMap(list);
    // The watched part restarts from the first candidate, so the two episodes come back in their
    // first order, at the very end.
    expect(items.slice(-2).map(keyOf)).toEqual(first.slice(0, 2).map(keyOf));
    expect(pages[0].exhausted).toBe(false);
    // The last page holds watched episodes, which is what sets exhausted; the first page fills up
    // with unseen ones.
    expect(pages.at(-1)?.exhausted).toBe(true);
  });

  // A cursor must be u or w, a colon and digits only. A limit must be digits too, so 1.5 fails on
  // its form and 0 on its range.
  it.each([
    ["cursor=x:1", 4000],
    ["cursor=u:-1", 4000],
    ["cursor=u:1%20OR%201", 4000],
    ["limit=abc", 4000],
    ["limit=0", 4000],
    ["limit=1.5", 4000],
  ])("refuses %s", async (query, code) => {
    const { accessToken } = await t.register("feed-guest-3");
    const r = await t.call("GET", `/feed/recommend?${query}`, { token: accessToken });
    expect(r.code).toBe(code);
  });

  it("needs a session", async () => {
    expect((await t.call("GET", "/feed/recommend")).code).toBe(1001);
    expect((await t.call("GET", "/feed/following")).code).toBe(1001);
  });
});

describe("following feed", () => {
  it("holds only the followed creators' dramas; empty without follows", async () => {
    const pages = await walk(demo, "/feed/following");
    const items = pages.flatMap(list);
    expect(items.length).toBeGreaterThan(3);
    // The demo account's follows lead to creator 1 alone, so an item from anyone else would mean
    // the filter leaked.
    for (const x of items) expect((x.creator as JsonObject).user_id).toBe(1);
    const { accessToken } = await t.register("feed-guest-4");
    const none = await t.call("GET", "/feed/following", { token: accessToken });
    // Following nobody is a normal empty page, not an error.
    expect(none.data).toMatchObject({ list: [], has_more: false, total: 0 });
  });
});
