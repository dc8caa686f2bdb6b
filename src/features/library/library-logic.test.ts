/*
 * Checks the library's logic without rendering: row arithmetic, the filter count, the controller's
 * loads, the first row's cover preloads and the filter cache. The controller tests run a real
 * Store over a FakeApi with scripted replies, then compare the snapshot and the recorded requests.
 * Deferred replies let a test decide which of two overlapping requests answers last, which is how
 * stale answers are provoked. Calls that return no promise are followed by `settle()` before
 * anything is read.
 */
import { describe, expect, it } from "vitest";
import { imageSources } from "../../components/common/image-sources";
import { COVER_ASPECT } from "../../components/common/poster-source";
import { Drama } from "../../core/models/drama";
import { Store } from "../../core/store/store";
import { deferred, FakeApi, fail, ok, type Reply } from "../../core/store/testing/fake-api";
import { LibraryController } from "./library-controller";
import { gridRow, gridRowCount, gridRowHeight, TALL_ASPECT } from "./library-grid";
import { filterButtonText, filterCount, RESET_SELECTION } from "./library-selection";
import { firstRowCoverPreloads } from "./opening-covers";

describe("grid arrangement", () => {
  // Builds the rows as the grid does, the count first and then each row, so a mismatch between the
  // two functions shows up as a missing or extra row.
  const rows = (n: number) =>
    Array.from({ length: gridRowCount(n) }, (_, r) => gridRow(r, n).cells);

  // The cases sit around the change from three columns to two: 9 dramas fill three rows, while 10
  // give floor((10 - 8) / 2) + 3 = 4 rows, the last starting at index 2 * 3 + 3 = 9.
  it.each([
    [
      4,
      [
        [0, 1, 2],
        [3, null, null],
      ],
    ],
    [
      9,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, 7, 8],
      ],
    ],
    [
      10,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, 7, 8],
        [9, null],
      ],
    ],
    [
      11,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, 7, 8],
        [9, 10],
      ],
    ],
    [
      14,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, 7, 8],
        [9, 10],
        [11, 12],
        [13, null],
      ],
    ],
    [0, []],
  ])("%i dramas", (n, expected) => {
    expect(rows(n)).toEqual(expected);
  });

  it("a row is its posters, one or two title lines, the genre line and the gap", () => {
    // 380 px: three cells of 120 px, two of 185 px.
    expect(gridRowHeight(0, 380, 1)).toBeCloseTo(120 / COVER_ASPECT + 15 + 22 + 16);
    // The 30 is two title lines of 15, and the 22 is the gap of 6 above the title plus the genre
    // block of 16.
    expect(gridRowHeight(3, 380, 2)).toBeCloseTo(185 / TALL_ASPECT + 30 + 22 + 16);
    // Text twice the size doubles the lines, not the posters or the gaps.
    expect(gridRowHeight(3, 380, 2, 2)).toBeCloseTo(185 / TALL_ASPECT + 6 + 2 * (30 + 16) + 16);
  });

  // Rows count from 0, so row 2 is the last with three columns and row 3 the first with two.
  it("three-column rows use the cover shape, later rows 9 : 16", () => {
    expect(gridRow(2, 20).aspect).toBe(COVER_ASPECT);
    expect(gridRow(3, 20).aspect).toBe(TALL_ASPECT);
  });
});

describe("filter count", () => {
  // A changed sort leaves the count at 0: it orders the list but does not narrow it.
  it.each([
    [{}, 0, "筛选"],
    [{ sort: "plays" }, 0, "筛选"],
    [{ release: "released", payType: "coin" }, 2, "筛选 · 2"],
    [
      { genreId: "3", updateStatus: "completed", payType: "vip", release: "upcoming" },
      4,
      "筛选 · 4",
    ],
  ])("%j counts %i", (changes, n, text) => {
    // Each case lists only what differs from the reset selection, so the fields it leaves out must
    // count as unset.
    const s = { ...RESET_SELECTION, ...changes };
    expect(filterCount(s)).toBe(n);
    expect(filterButtonText(s)).toBe(text);
  });
});

const drama = (id: number) => ({ id, title: `剧 ${id}` });
const page = (ids: number[], nextCursor: string, hasMore: boolean) =>
  ok({ list: ids.map(drama), next_cursor: nextCursor, has_more: hasMore });
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
/**
 * A zero timeout fires after the promise callbacks already queued, which lets loads started with
 * `void` finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Filters fail unless a test supplies them. The defaults then stand in and still hold the opening
 * form, so `start()` does not load the list a second time.
 */
function controllerWith(list: Reply[], filters: Reply = fail(5000)) {
  const api = new FakeApi().on("GET", "/drama/filters", filters).on("GET", "/drama/list", ...list);
  const store = new Store(api);
  return { api, store, c: new LibraryController(store) };
}
/**
 * Reads an absent `data` as no ids, and turns ids into numbers to compare with those given to
 * `page`.
 */
const shownIds = (c: LibraryController) => (c.snapshot().state.data ?? []).map((d) => Number(d.id));

describe("library loads", () => {
  it("a service filter set without the current form switches to its first form and reloads", async () => {
    const filters = deferred<ReturnType<typeof ok>>();
    const { api, c } = controllerWith([page([1], "", false)], () => filters.promise);
    c.start();
    // Picked while the filters are still pending. The late set lacks "anime", so the controller
    // falls back to the first form and loads a third time.
    c.selectForm("anime");
    filters.resolve(ok({ forms: [{ value: "live", label: "真人剧" }] }));
    await settle();
    // The reply names "live" alone; the Store puts "all" in front.
    expect(c.snapshot().filters.forms.map((f) => f.value)).toEqual(["all", "live"]);
    expect(c.snapshot().form).toBe("all");
    expect(api.callsTo("GET", "/drama/list").map((call) => call.query?.form)).toEqual([
      "all",
      "anime",
      "all",
    ]);
  });

  it("a service filter set with the current form keeps it without reloading", async () => {
    const { api, c } = controllerWith(
      [page([1], "", false)],
      ok({ forms: [{ value: "live", label: "真人剧" }] }),
    );
    c.start();
    await settle();
    expect(c.snapshot().form).toBe("all");
    // One request is the proof: `loadFilters` reloads only when the current form is gone.
    expect(api.callsTo("GET", "/drama/list")).toHaveLength(1);
  });

  it("sends the selection; the genre id as a number", async () => {
    const { api, c } = controllerWith([page([1], "", false)]);
    c.applySelection({
      genreId: "3",
      updateStatus: "",
      payType: "coin",
      release: "released",
      sort: "plays",
    });
    await settle();
    // `form` comes from the view, as a selection does not carry it. `toEqual` ignores undefined
    // keys, so the unset update status and the first page's cursor need no mention.
    expect(api.callsTo("GET", "/drama/list")[0].query).toEqual({
      form: "all",
      genre_id: 3,
      pay_type: "coin",
      release: "released",
      sort: "plays",
      limit: 30,
    });
  });

  it("drops a stale first page, its cursor and has-more flag included", async () => {
    const slow = deferred<ReturnType<typeof page>>();
    const { c } = controllerWith([() => slow.promise, page([7], "", false)]);
    // Not awaited, since it cannot finish before `slow` resolves. The second `load()` makes it
    // stale.
    void c.load();
    const second = c.load();
    await second;
    slow.resolve(page([1, 2], "30", true));
    await settle();
    expect(shownIds(c)).toEqual([7]);
    expect(c.snapshot().hasMore).toBe(false);
    // Had the stale answer left its cursor "30" and has-more flag behind, this call would send
    // another request and append to the wrong list.
    await c.loadMore();
    expect(shownIds(c)).toEqual([7]);
  });

  it("drops a next page started before a newer full load", async () => {
    const slow = deferred<ReturnType<typeof page>>();
    const { c } = controllerWith([
      page(range(0, 30), "30", true),
      () => slow.promise,
      page([99], "", false),
    ]);
    await c.load();
    // A next page joins the current full load instead of starting a new one, so the `load()` below
    // outdates it. Its items 30 and 31 must not land behind 99.
    const more = c.loadMore();
    await c.load();
    slow.resolve(page([30, 31], "", false));
    await more;
    expect(shownIds(c)).toEqual([99]);
  });

  it("a closed tab keeps no late next page and asks for nothing more", async () => {
    const slow = deferred<ReturnType<typeof page>>();
    const { api, c } = controllerWith([page(range(0, 30), "30", true), () => slow.promise]);
    await c.load();
    const more = c.loadMore();
    // Taken after `loadMore()` has set `loadingMore`, which happens before its first await. After
    // `dispose()` the view is never replaced, so the check below can ask for the very same object.
    const shown = c.snapshot();
    c.dispose();
    slow.resolve(page([30, 31], "60", true));
    await more;
    await c.load();
    await c.refresh();
    await c.loadMore();
    expect(c.snapshot()).toBe(shown);
    expect(api.callsTo("GET", "/drama/list")).toHaveLength(2);
  });

  // The first page is itself asked for with an empty cursor, so following one would fetch the
  // start of the list again.
  it("has-more with an empty cursor ends the paging", async () => {
    const { api, c } = controllerWith([page([1, 2], "", true)]);
    await c.load();
    expect(c.snapshot().hasMore).toBe(false);
    await c.loadMore();
    expect(api.callsTo("GET", "/drama/list")).toHaveLength(1);
  });

  it("appends next pages until the last", async () => {
    const { c } = controllerWith([page(range(0, 30), "30", true), page(range(30, 48), "", false)]);
    await c.load();
    await c.loadMore();
    // 30 dramas and then 18 more, in order and without a gap.
    expect(shownIds(c)).toEqual(range(0, 48));
    expect(c.snapshot().hasMore).toBe(false);
  });

  it("a failed next page waits for a scroll before it is asked again", async () => {
    const { api, c } = controllerWith([
      page(range(0, 30), "30", true),
      fail(5000, "服务开小差了"),
      page([30], "", false),
    ]);
    await c.load();
    await c.loadMore();
    expect(c.snapshot()).toMatchObject({ hasMore: true, moreFailed: true, loadingMore: false });
    // Both calls return early because `moreFailed` is set, so the count stays at 2.
    await c.loadMore();
    await c.loadMore();
    expect(api.callsTo("GET", "/drama/list")).toHaveLength(2);
    // Only lifts the block; the request comes from the next `loadMore()`. The failure left the
    // cursor alone, so "30" is sent twice.
    c.scrolled();
    await c.loadMore();
    expect(shownIds(c)).toHaveLength(31);
    expect(api.callsTo("GET", "/drama/list").map((call) => call.query?.cursor)).toEqual([
      undefined,
      "30",
      "30",
    ]);
  });

  it("an empty first page is the empty state; a failed one the error state", async () => {
    const { c } = controllerWith([page([], "", false), fail(5000, "服务开小差了")]);
    await c.load();
    expect(c.snapshot().state.status).toBe("empty");
    // A plain load shows the error state; a quiet one would keep a grid that already has data.
    await c.load();
    expect(c.snapshot().state).toMatchObject({ status: "error", message: "服务开小差了" });
  });
});

describe("the first row's covers asked for ahead of the grid", () => {
  const cover = (n: number) => `http://127.0.0.1:8787/static/cover-${n}.jpg`;
  const dramas = (urls: string[]) =>
    urls.map((url, i) => Drama.fromJson({ id: i, cover_url: url }));
  // The sizes follow the grid: 412 - 2 * 16 = 380 gives cells of 120 px, and 375 gives 323 / 3 =
  // 107.67, rounded up to 108 as `Row` does for its cards.
  it.each([
    [
      "a 412 px screen",
      412,
      [cover(1), cover(2), cover(3), cover(4)],
      [cover(1), cover(2), cover(3)],
      "120px",
    ],
    ["a 375 px screen, rounded up", 375, [cover(1), cover(2)], [cover(1), cover(2)], "108px"],
    [
      "a cover with no sized copies is left out",
      412,
      [cover(1), "https://cdn.example/x.jpg", ""],
      [cover(1)],
      "120px",
    ],
    ["no dramas", 412, [], [], "120px"],
    ["a view not laid out yet", 0, [cover(1)], [], "0px"],
  ])("%s", (_name, width, urls, preloaded, sizes) => {
    expect(firstRowCoverPreloads(dramas(urls), width)).toEqual(
      preloaded.map((url) => ({ srcset: imageSources(url)?.webp, sizes })),
    );
  });
});

// The prefetched page lives in a module variable that outlasts a test. Each controller here has
// its own Store, so a page left over from one test does not match in the next.
describe("the opening page asked for at start-up", () => {
  it("is the first load's answer: one request, before the screen's own start", async () => {
    const { api, store, c } = controllerWith([page([1, 2], "30", true), page([3], "", false)]);
    LibraryController.prefetchOpeningPage(store);
    expect(api.callsTo("GET", "/drama/list")).toHaveLength(1);
    c.start();
    await settle();
    expect(shownIds(c)).toEqual([1, 2]);
    expect(c.snapshot().hasMore).toBe(true);
    await c.loadMore();
    await c.refresh();
    // The first entry is the prefetch, which `start()` took over without a request. Taking it
    // clears it, so the refresh goes to the service again.
    expect(api.callsTo("GET", "/drama/list").map((call) => call.query?.cursor)).toEqual([
      undefined,
      "30",
      undefined,
    ]);
  });

  it("a failure of it is the first load's error state, and a retry asks again", async () => {
    const { api, store, c } = controllerWith([fail(5000, "服务开小差了"), page([4], "", false)]);
    LibraryController.prefetchOpeningPage(store);
    c.start();
    await settle();
    expect(c.snapshot().state).toMatchObject({ status: "error", message: "服务开小差了" });
    // The failed page was used up by the first load, so this one sends the second request.
    await c.load();
    expect(shownIds(c)).toEqual([4]);
    expect(api.callsTo("GET", "/drama/list")).toHaveLength(2);
  });

  it("is not taken by another selection's load or another Store's screen", async () => {
    const { api, store, c } = controllerWith([page([1], "", false), page([2], "", false)]);
    LibraryController.prefetchOpeningPage(store);
    const other = controllerWith([page([9], "", false)]);
    await other.c.load();
    expect(shownIds(other.c)).toEqual([9]);
    // The sort is part of the compared query, so "plays" does not match the page prefetched with
    // "rec", and its answer [1] is never shown.
    c.selectSort("plays");
    await settle();
    expect(shownIds(c)).toEqual([2]);
    expect(api.callsTo("GET", "/drama/list").map((call) => call.query?.sort)).toEqual([
      "rec",
      "plays",
    ]);
  });
});

describe("Store.filters", () => {
  it("caches the service's set for the process; a failure gives the defaults uncached", async () => {
    const api = new FakeApi().on(
      "GET",
      "/drama/filters",
      fail(5000),
      ok({ forms: [{ value: "live", label: "真人剧" }], genres: [{ id: 2, name: "古装" }] }),
    );
    const store = new Store(api);
    expect((await store.filters()).forms.map((f) => f.value)).toEqual(["all", "live", "anime"]);
    const read = await store.filters();
    expect(read.forms.map((f) => f.label)).toEqual(["找剧", "真人剧"]);
    expect(read.genres).toEqual([{ value: "2", label: "古装" }]);
    // A list the reply leaves out reads as empty.
    expect(read.sorts).toEqual([]);
    // Same object, no third request: the two recorded calls are the failure and the one success.
    expect(await store.filters()).toBe(read);
    expect(api.callsTo("GET", "/drama/filters")).toHaveLength(2);
  });
});
