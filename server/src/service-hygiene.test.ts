/*
 * Checks service-wide guarantees that span several modules: request limits, idempotent orders,
 * HEAD handling, keyword cleaning, database durability, expiry of gifted coins and pruning. Tests
 * that need a running service store it in the shared variable t, call it over HTTP and look into
 * its database where a reply alone proves too little. The hook after each test restores the clock
 * and closes that service. Time-dependent cases move a faked Date instead of waiting.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BONUS_VALID_DAYS } from "./bonus-expiry";
import { episodeIdOf } from "./catalogue";
import { openDatabase } from "./db";
import type { JsonObject } from "./envelope";
import { KEY_KEEP_MS } from "./idempotent-post";
import { pruneStale } from "./prune";
import { testService } from "./testing";
import { SPENT_KEEP_MS } from "./tokens";
import { getUser, type UserRow } from "./users";
import { creditCoins, spendCoins } from "./wallet";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;

// The real clock comes back first, so a Date faked by one test affects neither the shutdown nor
// the next test.
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

const DAY_MS = 86_400_000;

describe("bodies", () => {
  it("nested 30,000 deep are refused with 4000 before any handler or key hashing sees them", async () => {
    t = await testService();
    const { accessToken } = await t.register("deep");
    // Watches the error log, so the test also shows that the refusal is an ordinary reply and not
    // a logged failure.
    const failed = vi.spyOn(console, "error");
    // Built as text with balanced brackets, so it is valid JSON and only its depth can be the
    // reason for the refusal.
    const deep = `{"drama_id":2,"episode_id":${episodeIdOf(2, 1)},"x":${"[".repeat(30_000)}${"]".repeat(30_000)}}`;
    for (const path of ["/comments", "/feedback", "/order", "/unlock"]) {
      const r = await t.call("POST", path, {
        token: accessToken,
        rawBody: deep,
        headers: { "Idempotency-Key": "deep-1" },
      });
      expect(r, path).toMatchObject({ status: 400, code: 4000, msg: "请求内容嵌套过深" });
    }
    expect(failed).not.toHaveBeenCalled();
    // Brackets inside texts are text, not nesting.
    const r = await t.call("POST", "/auth/device", {
      rawBody: JSON.stringify({ device_id: "[".repeat(100) }),
    });
    expect(r.code).toBe(0);
  });
});

describe("orders under one Idempotency-Key", () => {
  it("answer a retry with the order it made, also ten at once, and refuse the key for another product", async () => {
    t = await testService();
    const { accessToken } = await t.register("buyer");
    const order = (productId: number, key: string) =>
      t.call("POST", "/order", {
        token: accessToken,
        body: { order_type: "coin", product_id: productId, pay_channel: "mock" },
        headers: { "Idempotency-Key": key },
      });
    // Ten requests start together with the same key and product, so they can overlap before any of
    // them has stored its reply.
    const replies = await Promise.all(Array.from({ length: 10 }, () => order(2, "order-1")));
    const numbers = new Set(replies.map((r) => (r.data.order as JsonObject).order_no));
    expect(replies.map((r) => r.code)).toEqual(Array(10).fill(0));
    expect(numbers.size).toBe(1);
    // Counts the rows directly: ten equal order numbers in the replies would not reveal extra
    // orders left in the table.
    const rows = t.svc.state.db
      .prepare("SELECT COUNT(*) AS n FROM orders WHERE user_id = ?")
      .get((await t.call("GET", "/me", { token: accessToken })).data.user_id) as { n: number };
    expect(rows.n).toBe(1);
    // The same key with a different product must be refused, not answered with the first order.
    // The next call shows the reverse: the same product under a new key makes a new order.
    expect((await order(3, "order-1")).code).toBe(4000);
    const other = await order(2, "order-2");
    expect(numbers.has((other.data.order as JsonObject).order_no)).toBe(false);
  });
});

describe("HEAD", () => {
  it("runs no GET handler: no search history, no quote", async () => {
    t = await testService();
    const { accessToken } = await t.register("head");
    // Hono answers HEAD by running the matching GET handler and dropping the body. These two GET
    // routes write rows, so HEAD has to be refused before it reaches them.
    const head = (path: string) =>
      fetch(`${t.svc.origin}/api/v1${path}`, {
        method: "HEAD",
        headers: { Authorization: `Bearer ${accessToken}` },
      });
    expect((await head(`/search?kw=${encodeURIComponent("长安")}`)).status).toBe(405);
    expect((await head("/unlock/quote?drama_id=2&episode_no=5&type=single")).status).toBe(405);
    // The 405 alone would not prove that the handlers stayed idle, so the test also checks that
    // neither left a trace.
    const history = await t.call("GET", "/search/history", { token: accessToken });
    expect(history.data.list).toEqual([]);
    const quotes = t.svc.state.db.prepare("SELECT COUNT(*) AS n FROM quotes").get() as {
      n: number;
    };
    expect(quotes.n).toBe(0);
    // Files still answer HEAD with their length.
    const file = await fetch(`${t.svc.origin}/static/splash.jpg`, { method: "HEAD" });
    expect(file.status).toBe(200);
  });
});

describe("search keywords", () => {
  it("follow the text rule: bidirectional controls removed, control characters refused", async () => {
    t = await testService();
    const { accessToken } = await t.register("kw");
    const search = (kw: string) =>
      t.call("GET", `/search?kw=${encodeURIComponent(kw)}`, { token: accessToken });
    // U+202E and U+202C are bidirectional controls and are stripped, while U+0007 is a control
    // character and fails the request. The keyword of two zero-width spaces finds nothing and
    // leaves no history entry, so the history ends up with the one cleaned keyword.
    expect((await search("\u202E长安\u202C")).code).toBe(0);
    expect((await search("长\u0007安")).code).toBe(4000);
    expect((await search("\u200B\u200B")).data).toMatchObject({ list: [], total: 0 });
    const history = await t.call("GET", "/search/history", { token: accessToken });
    expect((history.data.list as JsonObject[]).map((h) => h.keyword)).toEqual(["长安"]);
  });
});

describe("the database file", () => {
  it("syncs every commit (synchronous FULL), so acknowledged payments survive a power cut", () => {
    // Uses a real file because an in-memory SQLite database cannot run in WAL mode.
    const dir = mkdtempSync(join(tmpdir(), "lanli-sync-"));
    try {
      const db = openDatabase(join(dir, "svc.db"), {
        demoEmail: "demo@lanli.test",
        demoPassword: "x",
        demoLogin: false,
      });
      // SQLite reports FULL as 2. In WAL mode, NORMAL could lose the latest commits in a power
      // cut.
      expect(db.pragma("synchronous", { simple: true })).toBe(2);
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("gifted coins", () => {
  it(`expire ${BONUS_VALID_DAYS} days after they were credited, oldest spent first, with a coin log entry`, async () => {
    t = await testService();
    // Only Date is faked; timers stay real, so the HTTP calls of this test can still complete.
    vi.useFakeTimers({ toFake: ["Date"] });
    const g = await t.register("gifts");
    const { db } = t.svc.state;
    const start = Date.now();
    // Credits 50 on day 0 and 30 on day 20, then spends 20 on day 21. Oldest first leaves 30 of
    // the first lot and all 30 of the second; newest first would leave 50 and 10, so the final
    // balance tells the two orders apart.
    creditCoins(db, g.userId, "task", "任务", 0, 50, start);
    creditCoins(db, g.userId, "signin", "签到", 0, 30, start + 20 * DAY_MS);
    spendCoins(db, getUser(db, g.userId) as UserRow, 20, "解锁", start + 21 * DAY_MS);
    // One day past the validity of the first lot, while the second still has 19 days to run.
    vi.setSystemTime(start + (BONUS_VALID_DAYS + 1) * DAY_MS);
    // The tokens are long expired by then: the device signs its guest in again.
    const { accessToken } = await t.register("gifts", g.deviceSecret);
    const wallet = await t.call("GET", "/wallet", { token: accessToken });
    // 30 of the first 50 were left when they expired; the later 30 stay.
    expect(wallet.data.bonus_balance).toBe(30);
    const log = await t.call("GET", "/wallet/transactions", { token: accessToken });
    expect((log.data.list as JsonObject[])[0]).toMatchObject({
      type: "expire",
      title: "赠送金币过期",
      bonus: -30,
      balance_bonus_after: 30,
    });
    // Nothing expires twice.
    await t.call("GET", "/me", { token: accessToken });
    const again = await t.call("GET", "/wallet/transactions", { token: accessToken });
    expect((again.data.list as JsonObject[]).filter((x) => x.type === "expire")).toHaveLength(1);
  });
});

describe("pruning", () => {
  it("drops spent, expired and revoked token rows and day-old keys, keeping what is live", async () => {
    t = await testService();
    vi.useFakeTimers({ toFake: ["Date"] });
    const { db } = t.svc.state;
    let pair = await t.register("rotating");
    // Each round spends one refresh token and continues with its successor. A fresh key per round
    // makes it a real rotation instead of a replayed reply, so spent rows pile up.
    for (let i = 0; i < 30; i++) {
      vi.setSystemTime(Date.now() + 6_000);
      const r = await t.call("POST", "/auth/refresh", {
        body: { refresh_token: pair.refreshToken },
        headers: { "Idempotency-Key": `k${i}` },
      });
      pair = { ...pair, refreshToken: r.data.refresh_token as string };
    }
    await t.call("POST", "/order", {
      token: (await t.register("keys")).accessToken,
      body: { order_type: "coin", product_id: 2 },
      headers: { "Idempotency-Key": "old" },
    });
    // The table name is put into the SQL text because SQLite cannot bind identifiers as
    // parameters; callers pass fixed names only.
    const count = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const before = count("token_families");
    // Jumps past the longer of the two retention times plus a second, so both spent tokens and
    // idempotency keys are due.
    vi.setSystemTime(Date.now() + Math.max(SPENT_KEEP_MS, KEY_KEEP_MS) + 1000);
    pruneStale(t.svc.state);
    expect(count("idempotency")).toBe(0);
    // At least 26 rows must go, but not all of them, since live tokens keep theirs.
    expect(count("token_families")).toBeLessThan(before - 25);
    // The newest refresh token was never spent, so it must still work after pruning.
    const r = await t.call("POST", "/auth/refresh", { body: { refresh_token: pair.refreshToken } });
    expect(r.code).toBe(0);
  });
});
