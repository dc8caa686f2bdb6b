/*
 * Checks the logic behind the 我的 tab without rendering it: how list items become cells, how the
 * lists are fetched together, which overlapping load gets to deliver, and how the delete selection
 * behaves. The fetch tests run a real Store over a FakeApi with scripted answers. The loader tests
 * use deferred promises, so the order in which answers arrive is set by hand and not by timing.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/api/api-client";
import { Drama } from "../../core/models/drama";
import { HistoryItem } from "../../core/models/history-item";
import { LoadStatus } from "../../core/models/loadable";
import { LikeItem, MineList, ReserveItem } from "../../core/models/mine-items";
import { Store } from "../../core/store/store";
import { deferred, FakeApi, fail, ok } from "../../core/store/testing/fake-api";
import {
  allSelected,
  deleteButtonLabel,
  selectAllLabel,
  toggleAll,
  toggleOne,
} from "./edit-selection";
import {
  editableListOf,
  editTitleOf,
  favoriteCell,
  historyCell,
  likeCell,
  MineTab,
  reserveCell,
} from "./mine-cells";
import { fetchMineData } from "./mine-data";
import { LatestLoader } from "./mine-loader";

/**
 * A drama with 20 episodes and a resume point at 3. Overrides are raw JSON fields, so they pass
 * through Drama.fromJson like a server answer.
 */
const drama = (over: Record<string, unknown> = {}) =>
  Drama.fromJson({ id: "7", title: "剧", total_episodes: 20, resume_ep: 3, ...over });

describe("cells", () => {
  it("history shows the last episode over the total and opens it", () => {
    const c = historyCell(
      HistoryItem.fromJson({ drama: { id: "7", total_episodes: 20 }, last_episode_no: 4 }),
    );
    // The last watched episode, 4, serves both as the progress in the subtitle and as the episode
    // to open.
    expect([c.subtitle, c.episode, c.badge, c.likeCount]).toEqual(["4集/20集", 4, null, null]);
  });

  // Both rows use the same drama with resume_ep 3, which shows where each value comes from: the
  // subtitle follows the lastWatched map, while the episode to open stays 3 even when the map is
  // empty.
  it.each([
    ["watched up to episode 3", new Map([["7", 3]]), "3集/20集"],
    ["never watched", new Map<string, number>(), "20集"],
  ])("a favourite %s", (_name, lastWatched, subtitle) => {
    const c = favoriteCell(drama(), lastWatched);
    expect([c.subtitle, c.episode]).toEqual([subtitle, 3]);
  });

  it("a like shows its episode and count", () => {
    const c = likeCell(LikeItem.fromJson({ drama: { id: "7" }, episode_no: 5, like_count: 12000 }));
    // 12000 stays a raw number in the cell; shortening it for display is not the cell's work.
    expect([c.subtitle, c.episode, c.likeCount, c.badge]).toEqual(["第 5 集", 5, 12000, null]);
  });

  // Without a premiere date an unreleased drama has an empty subtitle, and its state shows in the
  // badge alone. The episode is 1 in both rows.
  it.each([
    [{ released: true }, "已上线", "已上线", true],
    [{ released: false, premiere_at: null }, "", "未上线", false],
  ])("a reservation of %j", (over, subtitle, badge, highlight) => {
    const c = reserveCell(ReserveItem.fromJson({ drama: { id: "9", ...over } }));
    expect([c.subtitle, c.episode, c.badge, c.badgeHighlight]).toEqual([
      subtitle,
      1,
      badge,
      highlight,
    ]);
  });

  it("an unreleased reservation shows its premiere", () => {
    const c = reserveCell(
      ReserveItem.fromJson({
        drama: { id: "9", released: false, premiere_at: "2026-12-24T12:00:00Z" },
      }),
    );
    // Matches the ending alone, so the wording of the date in front of it is not pinned.
    expect(c.subtitle).toMatch(/开播$/);
  });

  it("the likes tab has no edit page; the titles follow the list and filter", () => {
    // null is the signal the screen uses to hide its edit button.
    expect(editableListOf(MineTab.likes)).toBeNull();
    expect(editableListOf(MineTab.reserves)).toBe(MineList.reserves);
    expect(editTitleOf(MineList.history, "doing")).toBe("未看完历史");
    expect(editTitleOf(MineList.history, "done")).toBe("已看完历史");
    // The filter belongs to the history list, so "done" leaves the favourites title as it is.
    expect(editTitleOf(MineList.favorites, "done")).toBe("我的收藏");
  });
});

describe("fetchMineData", () => {
  // Scripts every endpoint the load reads. History depends on the filter: "done" gives drama 1,
  // anything else gives dramas 1 and 2. Tests call on() again for a path to replace its answer, so
  // this has to run first.
  const lists = (api: FakeApi) =>
    api
      .on("GET", "/me/history", ({ query }) =>
        query?.filter === "done"
          ? ok({ list: [{ drama: { id: "1" }, last_episode_no: 8 }] })
          : ok({
              list: [
                { drama: { id: "1" }, last_episode_no: 8 },
                { drama: { id: "2" }, last_episode_no: 3 },
              ],
            }),
      )
      .on("GET", "/me/favorites", ok({ list: [{ drama: { id: "2" } }] }))
      .on("GET", "/me/likes", ok({ list: [] }))
      .on("GET", "/me/reserves", ok({ list: [] }))
      .on("GET", "/me/settings", ok({}))
      .on("GET", "/me/profile", ok({}));

  it("a filter loads every list, and the last watched episodes come from the whole history", async () => {
    const api = lists(new FakeApi());
    const data = await fetchMineData(new Store(api), "done");
    expect(data.history.map((h) => h.drama.id)).toEqual(["1"]);
    // Drama 2 is missing from the filtered list above but present here, which proves that the map
    // was built from the unfiltered answer. Taken from the filtered one, a favourite that is half
    // watched would read as never watched.
    expect([...data.lastWatched]).toEqual([
      ["1", 8],
      ["2", 3],
    ]);
    // Writes the filter into the path so that the two history requests can be told apart.
    const paths = api.calls.map((c) => `${c.path}${c.query?.filter ? `?${c.query.filter}` : ""}`);
    // Both sides are sorted because the order of the requests is not part of the promise. The list
    // still pins their number: seven, with history asked twice.
    expect(paths.sort()).toEqual(
      [
        "/me/favorites",
        "/me/history?all",
        "/me/history?done",
        "/me/likes",
        "/me/profile",
        "/me/reserves",
        "/me/settings",
      ].sort(),
    );
  });

  it("a list not offered (1004) marks only its tab; the others still load", async () => {
    const api = lists(new FakeApi()).on("GET", "/me/likes", fail(1004, "该功能暂未开放，敬请期待"));
    const data = await fetchMineData(new Store(api), "all");
    // The code ends as an entry in unavailableTabs and not as a rejection, so the one favourite
    // still arrives.
    expect([...data.unavailableTabs]).toEqual([MineTab.likes]);
    expect(data.favorites).toHaveLength(1);
  });

  it.each([
    ["a list", "/me/reserves"],
    ["the history", "/me/history"],
  ])("any other failure of %s fails the load", async (_name, path) => {
    const api = lists(new FakeApi()).on("GET", path, fail(5000, "服务开小差了"));
    // The original code and message must come through, since the screen shows the error of the
    // load.
    await expect(fetchMineData(new Store(api), "all")).rejects.toEqual(
      new ApiException(5000, "服务开小差了"),
    );
  });

  it("failing settings and profile reads do not fail the load", async () => {
    // Both requests succeed here but carry the text "x" in a field, so this covers unusable
    // content and not an error code.
    const api = lists(new FakeApi())
      .on("GET", "/me/settings", ok({ auto_unlock: "x" }))
      .on("GET", "/me/profile", ok({ nickname_max: "x" }));
    await expect(fetchMineData(new Store(api), "all")).resolves.toBeTruthy();
  });
});

describe("LatestLoader", () => {
  it("an older answer arriving last never replaces a newer one", async () => {
    const delivered: unknown[] = [];
    // Records the data of a success and the status of anything else, so a stray error would show
    // up in the list too.
    const loader = new LatestLoader<string>((s) => delivered.push(s.data ?? s.status));
    const older = deferred<string>();
    const newer = deferred<string>();
    // Neither answer is in yet. run takes its turn before its first await, so the order of these
    // two calls alone decides which load is the newest.
    const first = loader.run(() => older.promise);
    const second = loader.run(() => newer.promise);
    newer.resolve("after delete");
    await second;
    // The older answer now arrives last. Its turn has passed, so run returns before deliver, and
    // awaiting first makes sure that this has happened before the check.
    older.resolve("before delete");
    await first;
    expect(delivered).toEqual(["after delete"]);
  });

  it("a quiet load keeps what is shown when it fails; a plain one shows the error", async () => {
    const delivered: LoadStatus[] = [];
    const loader = new LatestLoader<string>((s) => delivered.push(s.status));
    // run resolves even though the fetch rejects, because load turns the failure into an error
    // state. That state is dropped for the quiet run and delivered for the plain one, hence one
    // entry from two failures.
    await loader.run(() => Promise.reject(new ApiException(5000, "x")), { quiet: true });
    await loader.run(() => Promise.reject(new ApiException(5000, "x")));
    expect(delivered).toEqual([LoadStatus.error]);
  });

  it("delivers nothing after dispose, and sends nothing afterwards", async () => {
    const delivered: unknown[] = [];
    const loader = new LatestLoader<string>((s) => delivered.push(s));
    const answer = deferred<string>();
    const run = loader.run(() => answer.promise);
    // Closes the loader while a request is in flight; the answer that follows must be discarded.
    loader.dispose();
    answer.resolve("late");
    await run;
    const fetch = vi.fn(async () => "after dispose");
    await loader.run(fetch);
    // An empty list covers the late answer, and zero calls shows that a run after dispose stops
    // before it even fetches.
    expect([delivered, fetch.mock.calls.length]).toEqual([[], 0]);
  });
});

describe("delete selection", () => {
  it("select all selects every cell, and with every cell selected the button clears", () => {
    const ids = ["1", "2"];
    let selected = toggleAll(new Set(), ids);
    expect([...selected]).toEqual(ids);
    expect(selectAllLabel(selected, ids)).toBe("取消全选");
    // Every id is already selected, so the same call now clears the set.
    selected = toggleAll(selected, ids);
    expect(selected.size).toBe(0);
    // One of two selected still counts as not all, so the button offers to select the rest.
    expect(selectAllLabel(toggleOne(new Set(), "1"), ids)).toBe("全选");
  });

  it("an empty list reads 全选 and selecting all selects nothing", () => {
    expect(selectAllLabel(new Set(), [])).toBe("全选");
    // "Every cell is selected" would be trivially true of an empty list; the explicit false keeps
    // the button from offering to clear nothing.
    expect(allSelected(new Set(), [])).toBe(false);
    expect(toggleAll(new Set(), []).size).toBe(0);
  });

  it("toggling a cell twice leaves it unselected", () => {
    expect(toggleOne(toggleOne(new Set(), "3"), "3").size).toBe(0);
  });

  // A running delete wins over the count: with 2 selected the label changes from the count to the
  // progress text.
  it.each([
    [0, false, "选择要删除的短剧"],
    [2, false, "删除选中 2 项"],
    [2, true, "删除中…"],
  ])("%i selected, deleting %s → %s", (count, deleting, label) => {
    expect(deleteButtonLabel(count, deleting)).toBe(label);
  });
});
