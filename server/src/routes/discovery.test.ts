/*
 * Tests the browsing side of the API over HTTP: the library and its filters, related dramas,
 * reviews, search, creator cards and covers. One service is started for all the tests and closed
 * at the end, so what one test writes is there for the next. Reads use a shared guest token unless
 * a test passes its own, and tests that write reviews or history register fresh accounts. Watched
 * time comes from /dev/grant instead of real playback.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DRAMAS } from "../catalogue";
import type { JsonObject } from "../envelope";
import { testService } from "../testing";
import { matchRange } from "./search";

/**
 * Taken from testService itself, so the type follows whatever that function returns.
 */
type T = Awaited<ReturnType<typeof testService>>;
let t: T;
let guest: string;

beforeAll(async () => {
  t = await testService();
  guest = (await t.register("discovery-guest")).accessToken;
});
afterAll(() => t.close());

/**
 * Reads as the shared guest by default; tests about one account's own data pass that account's
 * token.
 */
const get = (path: string, token = guest) => t.call("GET", path, { token });
const listOf = (data: JsonObject) => data.list as JsonObject[];
const ids = (data: JsonObject) => listOf(data).map((d) => d.id);

/** Every library page of a query, 30 at a time, following the cursors to the end. */
async function pagesOf(query: string): Promise<JsonObject[]> {
  const pages: JsonObject[] = [];
  let cursor = "";
  do {
    const r = await get(`/drama/list?${query}&limit=30${cursor ? `&cursor=${cursor}` : ""}`);
    expect(r.code).toBe(0);
    pages.push(r.data);
    // An empty next_cursor ends the walk. The page count is a backstop: a cursor that never ran
    // out would stop after DRAMAS.length + 1 pages, not loop for good.
    cursor = String(r.data.next_cursor);
  } while (cursor !== "" && pages.length <= DRAMAS.length);
  return pages;
}

describe("library", () => {
  it("offers the filter choices with the genres", async () => {
    const r = await get("/drama/filters");
    expect(r.code).toBe(0);
    // toEqual on arrays checks the order as well, so the choices must come in this sequence.
    expect((r.data.forms as JsonObject[]).map((f) => f.value)).toEqual(["live", "anime"]);
    expect((r.data.genres as JsonObject[])[0]).toEqual({ id: 1, name: "都市" });
    expect((r.data.sorts as JsonObject[]).map((f) => f.value)).toEqual([
      "rec",
      "new",
      "plays",
      "favs",
    ]);
  });

  it("pages the whole catalogue by 30 without overlap or gap", async () => {
    const pages = await pagesOf("form=all&sort=rec");
    expect(pages.length).toBeGreaterThan(1);
    pages.slice(0, -1).forEach((page, i) => {
      // The cursor is the offset of the next page: "30" after the first page, "60" after the
      // second.
      expect(page).toMatchObject({ has_more: true, next_cursor: String(30 * (i + 1)) });
      expect(listOf(page)).toHaveLength(30);
    });
    expect(pages.at(-1)).toMatchObject({ has_more: false, next_cursor: "", exhausted: true });
    const all = pages.flatMap(ids);
    expect(pages[0].total).toBe(DRAMAS.length);
    // The two checks work together: equal sets mean no drama is missing and none is foreign, and
    // the equal length means none came twice.
    expect(new Set(all)).toEqual(new Set(DRAMAS.map((d) => d.id)));
    expect(all).toHaveLength(DRAMAS.length);
  });

  it.each(["live", "anime"])("gives the %s form a second library page", async (form) => {
    // Needs at least 31 dramas of each form in the catalogue, or there is no second page to read.
    const [first, second] = await pagesOf(`form=${form}&sort=rec`);
    expect(first).toMatchObject({ has_more: true, next_cursor: "30" });
    expect(listOf(second).length).toBeGreaterThan(0);
    const shown = [...listOf(first), ...listOf(second)];
    expect(shown.every((d) => d.form === form)).toBe(true);
    expect(new Set(shown.map((d) => d.id)).size).toBe(shown.length);
  });

  // Each row pairs a query with the test that every returned drama must pass.
  it.each([
    ["form=anime", (d: JsonObject) => d.form === "anime"],
    ["pay_type=coin", (d: JsonObject) => d.pay_type === "coin"],
    ["update_status=completed", (d: JsonObject) => d.update_status === "completed"],
    ["release=upcoming", (d: JsonObject) => d.released === false],
    ["release=released&pay_type=free", (d: JsonObject) => d.released && d.pay_type === "free"],
    ["genre_id=3", (d: JsonObject) => (d.genre as JsonObject).id === 3],
  ])("filters by %s", async (query, holds) => {
    const r = await get(`/drama/list?${query}&limit=50`);
    expect(r.code).toBe(0);
    // every() is true for an empty list, so without this line a filter that matched nothing would
    // pass.
    expect(listOf(r.data).length).toBeGreaterThan(0);
    expect(listOf(r.data).every(holds)).toBe(true);
  });

  it("sends a page gzip to a client that takes it, and plain to one that does not", async () => {
    // Calls fetch directly because the test sets its own Accept-Encoding and reads a response
    // header.
    const url = `${t.svc.origin}/api/v1/drama/list?limit=30`;
    const headers = { Authorization: `Bearer ${guest}` };
    const zipped = await fetch(url, { headers: { ...headers, "Accept-Encoding": "gzip" } });
    expect(zipped.headers.get("content-encoding")).toBe("gzip");
    // "identity" has to be spelled out: with no such header, fetch sends its own list of
    // encodings, which includes gzip.
    const plain = await fetch(url, { headers: { ...headers, "Accept-Encoding": "identity" } });
    expect(plain.headers.get("content-encoding")).toBeNull();
    // Both decode to the same page.
    expect(await zipped.json()).toEqual(await plain.json());
  });

  it("sorts by plays, most first", async () => {
    const plays = listOf((await get("/drama/list?sort=plays&limit=50")).data).map(
      (d) => d.play_count as number,
    );
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and always match.
    expect(plays).toEqual([...plays].sort((a, b) => b - a));
  });

  // Values just outside the rules: a limit must lie in 1 to 50, and a cursor must be plain digits,
  // though Number("1e3") would read as 1000. The last one decodes to "1 OR 1=1" and must be
  // refused, not cut down to 1.
  it.each([
    "form=drama",
    "sort=random",
    "limit=0",
    "limit=51",
    "cursor=-1",
    "cursor=1e3",
    "genre_id=1%20OR%201=1",
  ])("refuses %s", async (query) => {
    expect((await get(`/drama/list?${query}`)).code).toBe(4000);
  });

  it("relates dramas of the same genre first and never the drama itself", async () => {
    const r = await get("/drama/1/related");
    const list = listOf(r.data);
    expect(list.length).toBeGreaterThan(0);
    expect(list.some((d) => d.id === 1)).toBe(false);
    // Only the first entry's genre is checked, since other genres may follow once the same genre
    // runs out.
    expect((list[0].genre as JsonObject).id).toBe(1);
  });
});

describe("reviews", () => {
  it("lists the seeded reviews with their authors", async () => {
    const r = await get("/drama/1/reviews");
    // The count of four holds because the tests that write reviews use dramas 4 and 5, never drama
    // 1.
    expect(listOf(r.data)).toHaveLength(4);
    expect(listOf(r.data)[0]).toMatchObject({ is_mine: false, user: { nickname: "追剧的小满" } });
  });

  it("lets an account write after a minute of watching, once, and edit it", async () => {
    const me = await t.register("reviewer");
    // A function, because the same question is asked before watching, after it and after the
    // reviews.
    const mine = () => get("/drama/4/review/mine", me.accessToken);
    const post = (body: unknown) =>
      t.call("POST", "/drama/4/review", { token: me.accessToken, body });
    expect((await mine()).data).toMatchObject({
      review: null,
      can_write: false,
      watched_seconds: 0,
      required_seconds: 60,
    });
    // The body is valid, so the refusal comes from the missing watch time.
    expect((await post({ rating: 4, text: "好看" })).code).toBe(4000);

    // Credits 61 seconds to an episode of drama 4, one more than the 60 required.
    await t.call("POST", "/dev/grant", {
      body: { user_id: me.userId, episode_id: 4001, watched_sec: 61 },
    });
    expect((await mine()).data).toMatchObject({ can_write: true, watched_seconds: 61 });
    const ratings = async () =>
      ((await get("/drama/4", me.accessToken)).data.score_info as JsonObject).total_count;
    // Read before the first post, so the check below does not depend on how many ratings were
    // seeded.
    const before = Number(await ratings());
    const first = await post({ rating: 4, text: "  好看  " });
    expect(first).toMatchObject({ code: 0, msg: "影评已发布" });
    expect(await post({ rating: 2, text: "看完改主意了" })).toMatchObject({ code: 0 });
    // The first review counts once; the edit does not count again.
    expect(Number(await ratings())).toBe(before + 1);
    const reviews = listOf((await get("/drama/4/reviews", me.accessToken)).data);
    const own = reviews.filter((x) => x.is_mine);
    // Posting again replaced the account's review: one row is left, with the second rating and
    // text.
    expect(own).toHaveLength(1);
    expect(own[0]).toMatchObject({ rating: 2, text: "看完改主意了" });
    expect(((await mine()).data.review as JsonObject).rating).toBe(2);
  });

  // Ratings must be whole numbers from 1 to 5, not strings. The texts cover blank, 501 characters,
  // a lone control character and zero-width spaces that show nothing. The "e" with 30,000 accents
  // is a single visible character, so counting characters alone would let it through.
  it.each([
    [{ rating: 0, text: "x" }],
    [{ rating: 6, text: "x" }],
    [{ rating: 3.5, text: "x" }],
    [{ rating: "5 ", text: "x" }],
    [{ rating: 5, text: "   " }],
    [{ rating: 5, text: "好".repeat(501) }],
    [{ rating: 5, text: `e${"\u0301".repeat(30_000)}` }],
    [{ rating: 5, text: "\u200b\u200b" }],
    [{ rating: 5, text: "好\u0007" }],
  ])("refuses %j", async (body) => {
    const me = await t.register(`bad-review-${JSON.stringify(body).length}`);
    // Meets the watching rule first. Without it the post would be refused with the same 4000, and
    // the test would pass whatever the body held.
    await t.call("POST", "/dev/grant", {
      body: { user_id: me.userId, episode_id: 4001, watched_sec: 61 },
    });
    expect((await t.call("POST", "/drama/4/review", { token: me.accessToken, body })).code).toBe(
      4000,
    );
  });

  it("counts the text limit in user-perceived characters", async () => {
    const me = await t.register("emoji-reviewer");
    await t.call("POST", "/dev/grant", {
      body: { user_id: me.userId, episode_id: 5001, watched_sec: 61 },
    });
    // 500 thumbs with a skin tone: 1000 code points, 500 characters.
    const r = await t.call("POST", "/drama/5/review", {
      token: me.accessToken,
      body: { rating: 5, text: "👍🏽".repeat(500) },
    });
    expect(r.code).toBe(0);
  });
});

describe("search", () => {
  it("finds by title ignoring case, with ranges in the client's string indices", async () => {
    const r = await get(`/search?kw=${encodeURIComponent("长安")}`);
    const hit = listOf(r.data)[0];
    expect(hit.title).toBe("长安月下客");
    // Ranges are start and end with the end left out: [0, 2] covers the first two characters.
    expect((hit.highlight as JsonObject).title).toEqual([[0, 2]]);
  });

  // "café" starts at index 3 of "un café noir" and ends before 7. The emoji takes two string
  // units, so the "é" after it is at 2, not 1. No match gives null.
  it.each([
    ["CAFÉ", "un café noir", [3, 7]],
    ["é", "😀é", [2, 3]],
    ["x", "abc", null],
  ])("matchRange(%s in %s)", (kw, text, range) => {
    // matchRange takes the text first, while the table lists the keyword first.
    expect(matchRange(text, kw)).toEqual(range);
  });

  it("records the history per account, newest first, and clears it", async () => {
    const me = (await t.register("searcher")).accessToken;
    const other = (await t.register("other-searcher")).accessToken;
    await get(`/search?kw=${encodeURIComponent(" 甜宠 ")}`, me);
    // A short wait puts the two searches at different times, so newest first has one right answer.
    await new Promise((r) => setTimeout(r, 5));
    await get(`/search?kw=${encodeURIComponent("没有这部剧")}`, me);
    const history = listOf((await get("/search/history", me)).data).map((h) => h.keyword);
    // The spaces sent around the first keyword are gone from the history.
    expect(history).toEqual(["没有这部剧", "甜宠"]);
    expect(listOf((await get("/search/history", other)).data)).toEqual([]);
    await t.call("DELETE", "/search/history", { token: me });
    expect(listOf((await get("/search/history", me)).data)).toEqual([]);
  });

  it("a miss answers an empty list", async () => {
    expect(listOf((await get(`/search?kw=${encodeURIComponent("zzzz")}`)).data)).toEqual([]);
  });

  it("suggests titles and a ranked hot list", async () => {
    const s = listOf((await get(`/search/suggest?kw=${encodeURIComponent("星")}`)).data);
    expect(s.map((x) => x.keyword)).toContain("星河守望者");
    const hot = listOf((await get("/search/hot")).data);
    expect(hot[0]).toMatchObject({ rank: 1, tag: "爆" });
    expect(hot).toHaveLength(10);
  });

  it("refuses an overlong keyword", async () => {
    // 51 characters, one more than is allowed.
    expect((await get(`/search?kw=${"a".repeat(51)}`)).code).toBe(4000);
  });
});

describe("creator card", () => {
  it("reads a creator with works, followers and the viewer's follow", async () => {
    const r = await get("/creator/1");
    expect(r.data).toMatchObject({ user_id: 1, name: "岚栗影业", verified: true, followed: false });
    expect(r.data.work_count as number).toBeGreaterThan(0);
    // An id that no creator has answers 4004.
    expect((await get("/creator/99999")).code).toBe(4004);
  });
});

describe("covers", () => {
  it("every drama's cover is served", async () => {
    const list = (await pagesOf("form=all")).flatMap(listOf);
    expect(list).toHaveLength(DRAMAS.length);
    for (const d of list) {
      // HEAD asks for the status without the image. The URL is passed to expect as a message, so a
      // failure names the cover.
      const res = await fetch(String(d.cover_url), { method: "HEAD" });
      expect(res.status, String(d.cover_url)).toBe(200);
    }
  });
});
