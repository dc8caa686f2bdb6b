/*
 * Holds the list endpoints to two rules that pull against each other: a longer page must not cost
 * more database queries, and a page must still show what was written just before it. Setup logs in
 * the demo account and reports progress on feed episodes, so that the watched part of the feed has
 * rows. The tests share one service and its database, so their writes stay in place for those that
 * follow.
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
  // Watched feed episodes, so that the walk through the watched ones has pages too.
  const first = await t.call("GET", "/feed/recommend?limit=6", { token: demo });
  // Heartbeats credit only time that passed since the play was served.
  vi.useFakeTimers({ toFake: ["Date"] });
  for (const x of first.data.list as JsonObject[]) {
    // Each report moves the frozen clock on by the 5 seconds it claims; after six episodes it
    // stands 30 seconds ahead.
    vi.setSystemTime(Date.now() + 5000);
    const body = {
      drama_id: (x.drama as JsonObject).id,
      episode_no: (x.episode as JsonObject).episode_no,
      delta_sec: 5,
      position_sec: 5,
    };
    // A refused report stops the setup here, instead of leaving too few watched episodes for the
    // long page.
    expect((await t.call("POST", "/play/heartbeat", { token: demo, body })).code).toBe(0);
  }
  vi.useRealTimers();
});
afterAll(() => t.close());

/** The statements a request ran (every query goes through the handle's prepare) and its reply. */
async function counted(path: string, token: string) {
  // The counter belongs to the whole service, so requests must be awaited one at a time or their
  // queries would mix.
  const before = t.svc.state.db.lookups;
  const r = await t.call("GET", path, { token });
  // An error reply may run fewer queries, which would make a comparison of the counts worthless.
  expect(r.code).toBe(0);
  return { queries: t.svc.state.db.lookups - before, items: (r.data.list as JsonObject[]).length };
}

describe("a page costs the same queries at any length", () => {
  it.each([
    ["/feed/recommend?limit=1", "/feed/recommend?limit=20"],
    ["/feed/recommend?limit=1&cursor=w:0", "/feed/recommend?limit=20&cursor=w:0"],
    ["/feed/following?limit=1", "/feed/following?limit=20"],
    ["/drama/list?limit=1", "/drama/list?limit=50"],
    ["/drama/list?limit=1&sort=favs&form=live", "/drama/list?limit=50&sort=favs&form=live"],
    [
      `/search?kw=${encodeURIComponent("的")}&limit=1`,
      `/search?kw=${encodeURIComponent("的")}&limit=50`,
    ],
  ])("%s and %s", async (short, long) => {
    // Once first, so that the copy of the dramas is read before counting.
    await counted(short, demo);
    const a = await counted(short, demo);
    const b = await counted(long, demo);
    expect(a.items).toBe(1);
    // Equal counts prove something only if the second page really is longer. The bound is low
    // because the data may hold fewer rows than the limit asks for.
    expect(b.items).toBeGreaterThan(4);
    expect(b.queries).toBe(a.queries);
  });
});

describe("pages show the dramas as they are now", () => {
  it("a view counted by a heartbeat shows in the next page", async () => {
    const { accessToken } = await t.register("page-queries-viewer");
    const playsOf = async (id: number) => {
      const r = await t.call("GET", "/drama/list?sort=plays&limit=50", { token: accessToken });
      const list = r.data.list as JsonObject[];
      return list.find((d) => d.id === id)?.play_count as number;
    };
    const before = await playsOf(1);
    // The play is requested before the clock jumps, so that the 5 seconds reported below lie after
    // it was served.
    await t.call("GET", "/play/1/1", { token: accessToken });
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 5000);
    const r = await t.call("POST", "/play/heartbeat", {
      token: accessToken,
      body: { drama_id: 1, episode_no: 1, delta_sec: 5, position_sec: 5, dwell_ms: 4000 },
    });
    vi.useRealTimers();
    expect(r.code).toBe(0);
    expect(await playsOf(1)).toBe(before + 1);
  });
});

describe("a card's counts follow every write", () => {
  it("a favourite, then an episode taken down, show in the next page", async () => {
    const { accessToken } = await t.register("page-queries-counts");
    // Both reads use the same account, because the favorited flag belongs to the viewer while the
    // count is shared.
    const cardOf = async (id: number) => {
      const r = await t.call("GET", "/drama/list?sort=plays&limit=50", { token: accessToken });
      return (r.data.list as JsonObject[]).find((d) => d.id === id) as JsonObject;
    };
    const before = await cardOf(3);
    expect((await t.call("POST", "/favorite/3", { token: accessToken })).code).toBe(0);
    const favorited = await cardOf(3);
    expect(favorited.favorite_count).toBe((before.favorite_count as number) + 1);
    expect(favorited.favorited).toBe(true);

    // With main episodes published from 1 without gaps, the count is also the number of the last
    // one: with 8 published, episode 8 is taken down and 7 remain. The row is changed directly in
    // the database, so the page has to notice a write that no route made.
    const published = before.published_episodes as number;
    t.svc.state.db
      .prepare(
        "UPDATE episodes SET published = 0 WHERE drama_id = 3 AND kind = 'main' AND episode_no = ?",
      )
      .run(published);
    expect((await cardOf(3)).published_episodes).toBe(published - 1);
  });
});
