/*
 * Checks the search feature's logic without rendering anything: how a text is cut for
 * highlighting, how SearchController orders overlapping answers, and how hot rows are numbered.
 * The controller runs on a real Store over a FakeApi, so the tests see both the requests sent and
 * the resulting snapshots. Races are staged with deferred answers, resolved by hand after a newer
 * event has happened. Fake timers drive the suggestion delay, and advancing them by 0 ms lets
 * pending promise callbacks run before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiResp } from "../../core/api/api-client";
import { HotSearch } from "../../core/models/search-hit";
import { Store } from "../../core/store/store";
import { deferred, FakeApi, fail, ok } from "../../core/store/testing/fake-api";
import { highlightRuns } from "./highlight";
import { SearchController, SUGGEST_DEBOUNCE_MS } from "./search-controller";
import { hotPosition } from "./search-home";

describe("highlight runs", () => {
  // Columns: case name, text, given range, keyword, expected runs or null. Indices are UTF-16 code
  // units: in "a😀b" the emoji fills 1 and 2, so a start of 2 moves back to 1 and an end of 2 moves
  // on to 3. The reversed-range row passes a keyword that does occur, which proves that a bad
  // range is not replaced by a keyword search.
  it.each([
    ["given range", "长安月下客", [2, 4], "", ["长安", "月下", "客"]],
    ["keyword, case ignored", "Love Story", null, "story", ["Love ", "Story", ""]],
    ["reversed range, keyword not looked for", "abcdef", [3, 2], "abc", null],
    ["range past the end", "abc", [1, 9], "abc", null],
    ["negative start", "abc", [-1, 2], "abc", null],
    ["empty range", "abc", [1, 1], "", null],
    ["no range, no keyword", "abc", null, "", null],
    ["keyword not found", "abc", null, "x", null],
    ["start inside a surrogate pair", "a😀b", [2, 4], "", ["a", "😀b", ""]],
    ["end inside a surrogate pair", "a😀b", [0, 2], "", ["", "a😀", "b"]],
  ] as const)("%s", (_name, text, range, keyword, runs) => {
    const r = highlightRuns(text, range, keyword);
    expect(r === null ? null : [r.before, r.match, r.after]).toEqual(runs);
  });

  it("keeps an HTML-looking title as plain text runs", () => {
    const title = "<img src=x onerror=alert(1)>";
    // The range covers "img" alone, so the angle bracket must come back untouched in the run
    // before it, neither escaped nor dropped.
    const r = highlightRuns(title, [1, 4], "");
    expect(r).toEqual({ before: "<", match: "img", after: " src=x onerror=alert(1)>" });
  });
});

const hit = (id: number, title: string) => ({ id, title, highlight: { title: [[0, 1]] } });

/**
 * Answers both home lists with nothing, because each submit of a non-blank keyword ends by
 * reloading the home view. Tests that care about those lists build their own controller instead.
 */
function controller(api: FakeApi) {
  api.on("GET", "/search/history", ok({ list: [] })).on("GET", "/search/hot", ok({ list: [] }));
  return new SearchController(new Store(api));
}

describe("search page state", () => {
  // The clock has to be fake before a test calls changed(), or the debounce would be set on the
  // real one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("typing quickly sends one suggestion request 220 ms after the last keystroke", async () => {
    const api = new FakeApi().on("GET", "/search/suggest", ok({ list: [{ keyword: "abc 剧" }] }));
    const c = controller(api);
    c.changed("a");
    await vi.advanceTimersByTimeAsync(100);
    c.changed("ab");
    await vi.advanceTimersByTimeAsync(100);
    c.changed("abc");
    // Each keystroke cancels the timer before it, so the wait counts from "abc" at 200 ms. This
    // stops at 419 ms, one short of the request, and the next step reaches 420.
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS - 1);
    expect(api.callsTo("GET", "/search/suggest")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.callsTo("GET", "/search/suggest").map((call) => call.query)).toEqual([
      { kw: "abc" },
    ]);
    expect(c.snapshot().suggestions).toEqual(["abc 剧"]);
    // Blank text takes the early branch of changed(): the suggestions go at once, with no delay
    // and no request.
    c.changed("  ");
    expect(c.snapshot()).toMatchObject({ suggestions: [], keyword: "" });
  });

  it("drops a suggestion answer once the field has changed", async () => {
    // The first request hangs on this promise while the second is answered at once, so the older
    // answer arrives last.
    const first = deferred<ApiResp>();
    const api = new FakeApi().on(
      "GET",
      "/search/suggest",
      () => first.promise,
      ok({ list: [{ keyword: "新的" }] }),
    );
    const c = controller(api);
    c.changed("旧");
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    c.changed("新");
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    expect(c.snapshot().suggestions).toEqual(["新的"]);
    // By now the field holds the second text, which differs from what this answer was asked for,
    // so suggest() discards it.
    first.resolve(ok({ list: [{ keyword: "旧的" }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.snapshot().suggestions).toEqual(["新的"]);
  });

  it("drops a suggestion answer once the text was submitted", async () => {
    const late = deferred<ApiResp>();
    const api = new FakeApi()
      .on("GET", "/search/suggest", () => late.promise)
      .on("GET", "/search", ok({ list: [hit(1, "甜宠")] }));
    const c = controller(api);
    c.changed("甜");
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    // The field still holds exactly what was asked, so comparing the text would let the late
    // answer through. The check against the submitted keyword is what stops it from covering the
    // results.
    await c.submit("甜");
    late.resolve(ok({ list: [{ keyword: "甜宠" }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.snapshot()).toMatchObject({ suggestions: [], keyword: "甜" });
  });

  it("searches the trimmed keyword and shows only the newest search", async () => {
    const slow = deferred<ApiResp>();
    const api = new FakeApi().on(
      "GET",
      "/search",
      () => slow.promise,
      ok({ list: [hit(2, "第二")] }),
    );
    const c = controller(api);
    // Not awaited: submit() sets the keyword and the searching flag before its first await, so the
    // next line can already see them.
    const first = c.submit("  第一  ");
    expect(c.snapshot()).toMatchObject({ text: "第一", keyword: "第一", searching: true });
    await c.submit("第二");
    // The older search now finds still() false and returns before set(), leaving the newer hits in
    // place.
    slow.resolve(ok({ list: [hit(1, "第一")] }));
    await first;
    expect(c.snapshot().keyword).toBe("第二");
    expect(c.snapshot().hits.map((h) => h.drama.title)).toEqual(["第二"]);
    expect(api.callsTo("GET", "/search")[0].query).toEqual({ kw: "第一", limit: 30 });
  });

  it("a slow first load of the home view does not erase the keyword a search just added", async () => {
    const slowHistory = deferred<ApiResp>();
    const api = new FakeApi()
      .on("GET", "/search/history", () => slowHistory.promise, ok({ list: [{ keyword: "甜" }] }))
      .on("GET", "/search/hot", ok({ list: [] }))
      .on("GET", "/search", ok({ list: [hit(1, "甜宠")] }));
    const c = new SearchController(new Store(api));
    c.start();
    await c.submit("甜");
    // submit() starts the home reload without awaiting it, so the new history may land a little
    // after submit() has resolved.
    await vi.waitFor(() => expect(c.snapshot().history).toEqual(["甜"]));
    // This empty list belongs to the load from start(). The reload after the search has asked
    // since, which makes this answer stale.
    slowHistory.resolve(ok({ list: [] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.snapshot().history).toEqual(["甜"]);
  });

  it("a failed hot list is shown as a failure, and a retry that works clears it", async () => {
    const api = new FakeApi()
      .on("GET", "/search/history", ok({ list: [] }))
      .on("GET", "/search/hot", fail(5000, ""), ok({ list: [{ keyword: "爆款", rank: 1 }] }));
    const c = new SearchController(new Store(api));
    await c.loadHome();
    // Loading ends even though one part failed, since loadHome() waits for both requests to
    // settle. Otherwise the page would keep its spinner.
    expect(c.snapshot()).toMatchObject({ homeLoading: false, homeFailed: true, hot: [] });
    await c.loadHome();
    expect(c.snapshot().homeFailed).toBe(false);
    expect(c.snapshot().hot.map((h) => h.keyword)).toEqual(["爆款"]);
  });

  it("a miss recommends at most 6 dramas of the first form, most played", async () => {
    const list = Array.from({ length: 9 }, (_, i) => ({ id: i + 1, title: `剧${i}` }));
    const api = new FakeApi()
      .on("GET", "/search", ok({ list: [] }))
      .on("GET", "/drama/filters", ok({ forms: [{ value: "live", label: "真人剧" }] }))
      .on("GET", "/drama/list", ok({ list, has_more: false }));
    const c = controller(api);
    // An empty result leads on to the filters, then to the library with the first form's value and
    // "plays"; the nine dramas returned are cut to six.
    await c.submit("没有");
    expect(c.snapshot().recommended).toHaveLength(6);
    // The service's set is read behind the fixed "all" form.
    expect(api.callsTo("GET", "/drama/list")[0].query).toMatchObject({
      form: "all",
      sort: "plays",
    });
  });

  // The fallback lookups share one try block with the search itself, so an error there ends as
  // searchFailed even though the search was answered.
  it("a failed search, recommendations included, shows the failure", async () => {
    const api = new FakeApi()
      .on("GET", "/search", ok({ list: [] }))
      .on("GET", "/drama/filters", fail(5000))
      .on("GET", "/drama/list", fail(5000, "服务开小差了"));
    const c = controller(api);
    await c.submit("没有");
    expect(c.snapshot()).toMatchObject({ searching: false, searchFailed: true, hits: [] });
  });
  // The two rows stop at different places: a hit at the last check before set(), a miss before the
  // filters are requested.
  it.each([
    ["a hit", [hit(1, "甜宠")]],
    ["a miss", []],
  ])(
    "a search answered with %s after the page closed sends nothing more and shows nothing",
    async (_name, list) => {
      const slow = deferred<ApiResp>();
      const api = new FakeApi()
        .on("GET", "/search", () => slow.promise)
        .on("GET", "/drama/filters", ok({ forms: [{ value: "live", label: "真人剧" }] }))
        .on("GET", "/drama/list", ok({ list: [hit(2, "推荐")], has_more: false }));
      const page = controller(api);
      const redraws = vi.fn();
      page.subscribe(redraws);
      const searching = page.submit("甜");
      const sentBefore = api.calls.length;
      // Each accepted change replaces the view object, so finding this same object later proves
      // that nothing was set after dispose().
      const shown = page.snapshot();
      page.dispose();
      slow.resolve(ok({ list }));
      await searching;
      // Gives the unawaited loadHome() from the end of submit() a chance to run, so a stray
      // request would be caught.
      await vi.advanceTimersByTimeAsync(0);
      expect(api.calls.slice(sentBefore)).toEqual([]);
      expect(page.snapshot()).toBe(shown);
      // The one redraw comes from submit() marking the search as started, before the page closed.
      expect(redraws).toHaveBeenCalledTimes(1);
    },
  );

  it("a closed page loads no home view and takes no late suggestion", async () => {
    const late = deferred<ApiResp>();
    const api = new FakeApi().on("GET", "/search/suggest", () => late.promise);
    const page = controller(api);
    page.changed("甜");
    await vi.advanceTimersByTimeAsync(SUGGEST_DEBOUNCE_MS);
    // The debounce has already fired, so cancelling it cannot help. The answer under way is
    // dropped by the alive check, and loadHome() returns before it asks for anything.
    page.dispose();
    await page.loadHome();
    late.resolve(ok({ list: [{ keyword: "甜宠" }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(api.calls.map((call) => call.path)).toEqual(["/search/suggest"]);
    expect(page.snapshot().suggestions).toEqual([]);
  });
});

describe("hot list", () => {
  it("numbers entries without a rank by their place in the list", () => {
    const entries = [0, 0, 7].map((rank) => new HotSearch(rank, "剧", "1w", ""));
    expect(entries.map((e, i) => hotPosition(e, i))).toEqual([1, 2, 7]);
  });
});
