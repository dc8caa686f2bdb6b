/*
 * Runs the rail's actions on a real Store over a fake API, with the other dependencies replaced by
 * recorders. A test takes a fresh set from setup(), scripts the API's replies, calls an action
 * with t.deps, and then compares the Store's state with the toasts, copied links and reports that
 * were recorded. Replies and replaced members of deps have to be in place before the action that
 * uses them is called. The two count helpers are pure functions and are checked from tables.
 */
import { describe, expect, it, vi } from "vitest";
import { countText } from "../../core/models/formatters";
import { Store } from "../../core/store/store";
import { FakeApi, fail, ok } from "../../core/store/testing/fake-api";
import {
  COPY_FAILED_TEXT,
  FAVORITED_TEXT,
  LINK_COPIED_TEXT,
  type RailDeps,
  railCommentCount,
  share,
  shownLikeCount,
  toggleFavorite,
  toggleFollow,
  UNFAVORITED_TEXT,
} from "./rail-actions";

/**
 * Signed in is the default, and then the gate goes straight to the action. loginSucceeds matters
 * only with signedIn false, because that is when the gate calls openLogin.
 */
function setup(opts: { signedIn?: boolean; loginSucceeds?: boolean } = {}) {
  const api = new FakeApi();
  const store = new Store(api);
  store.signedIn = opts.signedIn ?? true;
  // The gate and isMounted both read this one variable when called, so unmount() takes effect even
  // in the middle of an action.
  let mounted = true;
  // On success the Store is marked signed in before the promise resolves, so the action the gate
  // then runs finds a signed-in Store. Otherwise it resolves to false and the gate gives undefined
  // without running the action.
  const openLogin = vi.fn(async () => {
    if (opts.loginSucceeds) store.signedIn = true;
    return opts.loginSucceeds ?? false;
  });
  const toasts: { message: string; center: boolean }[] = [];
  const copied: string[] = [];
  const reports: string[] = [];
  const deps: RailDeps = {
    store,
    // The login gate as the features fill it: signed out, it asks for a login and runs the
    // action only after one, while the rail is still shown.
    gate: async (action) => {
      if (!store.signedIn && !(await openLogin())) return undefined;
      return mounted ? await action() : undefined;
    },
    isMounted: () => mounted,
    // A toast without options is recorded with center false, so whole entries can be compared.
    toast: (message, options) => toasts.push({ message, center: options?.center ?? false }),
    copy: async (text) => {
      copied.push(text);
      return true;
    },
    reportShare: async (dramaId) => {
      reports.push(dramaId);
    },
    shareBase: "https://watch.example",
  };
  return {
    api,
    store,
    deps,
    toasts,
    copied,
    reports,
    openLogin,
    unmount: () => {
      mounted = false;
    },
  };
}

describe("the like count shown", () => {
  // With 9999 and a new like, 9999 + 1 - 0 = 10000, which countText writes as "1.0w". In the last
  // row 0 + 0 - 1 would be -1, and the count is held at 0.
  it.each([
    // count, liked now, liked in the play data, shown
    [10, false, false, "10"],
    [10, true, false, "11"],
    [9999, true, false, "1.0w"],
    // The reply already counted the viewer's like: no second count.
    [10, true, true, "10"],
    // Unliked since the reply that counted it: one less.
    [10, false, true, "9"],
    [0, false, true, "0"],
  ])("%i, liked %s, reply liked %s → %s", (count, now, inReply, text) => {
    expect(countText(shownLikeCount(count, now, inReply))).toBe(text);
  });
});

describe("the comment count shown", () => {
  // The panel's text counts only when it is all digits after trimming: " 3 " gives 3, while null,
  // "" and the shortened "1.2w" fall back to the play data's 7.
  it.each([
    [null, 7, 7],
    ["12", 7, 12],
    [" 3 ", 7, 3],
    ["1.2w", 7, 7],
    ["", 7, 7],
  ])("panel total %j with play data %i → %i", (total, fallback, shown) => {
    expect(railCommentCount(total, fallback)).toBe(shown);
  });
});

describe("follow", () => {
  it("asks for a login first when signed out, then follows", async () => {
    const t = setup({ signedIn: false, loginSucceeds: true });
    t.api.on("GET", "/me", fail(1001)).on("POST", "/follow/9", ok({ followed: true }));
    await toggleFollow(t.deps, "9");
    expect(t.openLogin).toHaveBeenCalledTimes(1);
    expect(t.store.isFollowed("9")).toBe(true);
  });

  it("does nothing when the login is abandoned", async () => {
    const t = setup({ signedIn: false, loginSucceeds: false });
    t.api.on("GET", "/me", fail(1001));
    await toggleFollow(t.deps, "9");
    // The missing request shows that the gate stopped before the action, not that a follow was
    // sent and then undone.
    expect(t.api.callsTo("POST", "/follow/9")).toHaveLength(0);
    expect(t.store.isFollowed("9")).toBe(false);
  });
});

describe("favourite", () => {
  it("toasts the state the toggle reached", async () => {
    const t = setup();
    // Both replies are needed: the first toggle goes from unmarked to marked through POST, the
    // second back again through DELETE.
    t.api.on("POST", "/favorite/5", ok({ favorited: true })).on("DELETE", "/favorite/5", ok({}));
    await toggleFavorite(t.deps, "5");
    await toggleFavorite(t.deps, "5");
    expect(t.toasts.map((x) => x.message)).toEqual([FAVORITED_TEXT, UNFAVORITED_TEXT]);
  });

  it.each([
    ["adding", false],
    ["removing", true],
  ])(
    "a refused toggle when %s keeps the mark and leaves the word to the Store",
    async (_, before) => {
      const t = setup();
      // Starts the Store with the mark already set, so the toggle under test is a removal. Both
      // verbs are scripted to fail below, so one body serves both rows.
      if (before) t.store.memberships.favoritedIds.note("5", true);
      t.api.on("POST", "/favorite/5", fail(5000)).on("DELETE", "/favorite/5", fail(5000));
      await toggleFavorite(t.deps, "5");
      expect(t.store.isFavorited("5")).toBe(before);
      // The app's one notice of failed toggles says it; the rail adds no second toast.
      expect(t.toasts).toEqual([]);
      expect(t.store.toggleFailure.seq).toBe(1);
    },
  );

  it("shows nothing once the rail is gone", async () => {
    const t = setup();
    // Unmounting inside the reply places it after the gate's own mounted check. The toggle
    // therefore completes and the Store keeps the mark, and it is the isMounted check after the
    // gate that holds back the toast.
    t.api.on("POST", "/favorite/5", async () => {
      t.unmount();
      return ok({ favorited: true });
    });
    await toggleFavorite(t.deps, "5");
    expect(t.store.isFavorited("5")).toBe(true);
    expect(t.toasts).toEqual([]);
  });
});

describe("share", () => {
  // A completed share is reported with no copy and no toast, a cancelled one returns before
  // either, and an unavailable sheet falls back to the copied link with its report and toast.
  it.each([
    ["shared", [], ["1"], []],
    ["cancelled", [], [], []],
    ["unavailable", ["https://watch.example/d/1?ep=2"], ["1"], [LINK_COPIED_TEXT]],
  ] as const)("through the system sheet: %s", async (outcome, copied, reports, toasts) => {
    const t = setup();
    const asked: { title: string; url: string }[] = [];
    // setup() leaves systemShare out, so tests that don't set it go straight to copying.
    t.deps.systemShare = async (s) => {
      asked.push(s);
      return outcome;
    };
    await share(t.deps, "1", 2, "逆光而行");
    // share does not wait for the report, so this gives pending microtasks another turn before the
    // recorded reports are read.
    await Promise.resolve();
    expect(asked[0]).toMatchObject({ title: "逆光而行", url: "https://watch.example/d/1?ep=2" });
    expect([t.copied, t.reports, t.toasts.map((x) => x.message)]).toEqual([
      copied,
      reports,
      toasts,
    ]);
  });

  it("copies the watch link, reports it and confirms with the centred toast", async () => {
    const t = setup();
    await share(t.deps, "1", 2);
    await Promise.resolve();
    expect(t.copied).toEqual(["https://watch.example/d/1?ep=2"]);
    expect(t.reports).toEqual(["1"]);
    expect(t.toasts).toEqual([{ message: LINK_COPIED_TEXT, center: true }]);
  });

  it("after the slide closed still copies the link but shows no toast", async () => {
    const t = setup();
    // The rail goes away while the copy is under way, so the link is already recorded when share
    // asks isMounted.
    t.deps.copy = async (text) => {
      t.copied.push(text);
      t.unmount();
      return true;
    };
    await share(t.deps, "3", 7);
    expect(t.copied).toEqual(["https://watch.example/d/3?ep=7"]);
    expect(t.toasts).toEqual([]);
  });

  // Covers both ways a report can fail: a promise that rejects, and a function that throws before
  // it returns one. share calls the report inside a then(), which turns the throw into a rejection
  // that its catch() drops.
  it("a failing report is not awaited and never becomes an unhandled rejection", async () => {
    const t = setup();
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      t.deps.reportShare = async () => {
        throw new Error("offline");
      };
      await share(t.deps, "1", 1);
      const throwsAtOnce: RailDeps["reportShare"] = () => {
        throw new Error("no store");
      };
      t.deps.reportShare = throwsAtOnce;
      await share(t.deps, "1", 1);
      // Node raises unhandledRejection after the microtask queue has drained, so a timer turn has
      // to pass first. Checked straight after share, the spy could look unused too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(t.toasts.map((x) => x.message)).toEqual([LINK_COPIED_TEXT, LINK_COPIED_TEXT]);
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation fails;
      // otherwise it would stay for later tests.
      process.off("unhandledRejection", unhandled);
    }
  });

  it("a refused copy claims nothing and reports nothing", async () => {
    const t = setup();
    t.deps.copy = async () => false;
    await share(t.deps, "1", 1);
    // Gives a report started by mistake the chance to be recorded before the list is expected to
    // be empty.
    await Promise.resolve();
    expect(t.reports).toEqual([]);
    expect(t.toasts.map((x) => x.message)).toEqual([COPY_FAILED_TEXT]);
  });
});
