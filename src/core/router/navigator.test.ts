/*
 * Drives a real Navigator and RouteObserver, with no view, against a fake of the browser history.
 * `setup` gives each test a fresh trio, and `back.entries` counts the history steps: a push adds
 * one, a close from the app drops one, and a press takes one before the navigator hears of it.
 * Since nothing draws the routes, the tests call `markEntered` and `removeExited` themselves where
 * a view would.
 */
import { describe, expect, it, vi } from "vitest";
import type { BackButton } from "../../platform/back-button";
import { Navigator, ROOT_ROUTE_ID } from "./navigator";
import { dialogRoute, sheetRoute, slideInRoute, standardRoute } from "./route";
import { RouteObserver } from "./route-observer";

function fakeBack() {
  let listener: (() => boolean) | null = null;
  const back = {
    entries: 0,
    pushEntry: vi.fn(() => back.entries++),
    dropEntry: vi.fn(() => back.entries--),
    onBack: (l: () => boolean) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
    // The browser has already stepped back when it reports a back.
    press: () => {
      // The count may fall below zero: on the bare shell the navigator puts no step back, so a
      // press there takes 0 to -1.
      back.entries--;
      return listener?.() ?? false;
    },
  };
  return back satisfies BackButton & { press(): boolean };
}

function setup() {
  const observer = new RouteObserver();
  const nav = new Navigator(observer);
  const back = fakeBack();
  nav.attachBackButton(back);
  return { nav, observer, back };
}

describe("Navigator", () => {
  it("resolves a push with the result the page pops with", async () => {
    const { nav } = setup();
    const pending = nav.push(slideInRoute<string>(() => null));
    expect(nav.pop("picked")).toBe(true);
    await expect(pending).resolves.toBe("picked");
    expect(nav.top).toBeNull();
    // The promise settles at the pop, but the entry stays listed until `removeExited`, so `top` is
    // already null while `entries` still holds one.
    expect(nav.entries[0].status).toBe("exiting");
    nav.removeExited(nav.entries[0].id);
    expect(nav.entries).toHaveLength(0);
  });

  it("gives undefined to a route closed by back, so boolean openers can read false", async () => {
    const { nav, back } = setup();
    const pending = nav.push(standardRoute<boolean>(() => null)).then((r) => r ?? false);
    expect(back.entries).toBe(1);
    expect(back.press()).toBe(true);
    await expect(pending).resolves.toBe(false);
    expect(back.entries).toBe(0);
    // The press itself took the step (1 to 0); a drop on top of that would take a second one, to
    // -1.
    expect(back.dropEntry).not.toHaveBeenCalled();
  });

  it("keeps one history step per open route when pages close themselves", () => {
    const { nav, back } = setup();
    nav.push(standardRoute(() => null));
    nav.push(sheetRoute(() => null));
    expect(back.entries).toBe(2);
    nav.pop();
    expect(back.entries).toBe(1);
    // A replacement inherits the step of the route it replaces: neither `pushEntry` nor
    // `dropEntry` is called, so the count stays 1 and the later `popToRoot` has one step to drop.
    nav.replace(slideInRoute(() => null));
    expect(back.entries).toBe(1);
    nav.popToRoot();
    expect(back.entries).toBe(0);
  });

  it("reports false for back when only the root shell is left", () => {
    const { back } = setup();
    expect(back.press()).toBe(false);
  });

  it("lets a route refuse the back and restores its history step", async () => {
    const { nav, back } = setup();
    const settled = vi.fn();
    nav.push(dialogRoute(() => null, { canPop: false })).then(settled);
    expect(back.press()).toBe(true);
    // Lets queued promise callbacks run first; without this turn `settled` would be uncalled even
    // if the press had closed the dialog.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    expect(nav.top).not.toBeNull();
    // The press took 1 to 0 and the refusal pushed a step again. The press still reports true,
    // because a refused back counts as handled.
    expect(back.entries).toBe(1);
  });

  it("asks the top route's own back step first, and only the top route's", () => {
    const { nav, back } = setup();
    let panelOpen = true;
    // Returns true once and false from then on, so the same step first takes a back and later lets
    // one through.
    const rootStep = vi.fn(() => {
      const was = panelOpen;
      panelOpen = false;
      return was;
    });
    nav.addBackStep(ROOT_ROUTE_ID, rootStep);
    nav.push(standardRoute(() => null));
    // Ids start at 1 above the root's 0, so the fallback -1 matches no route.
    const page = nav.top?.id ?? -1;
    const pageStep = vi.fn(() => true);
    const remove = nav.addBackStep(page, pageStep);
    expect(back.press()).toBe(true);
    expect(nav.top?.id).toBe(page);
    expect(back.entries).toBe(1);
    expect(rootStep).not.toHaveBeenCalled();
    remove();
    expect(back.press()).toBe(true);
    expect(nav.top).toBeNull();
    expect(pageStep).toHaveBeenCalledOnce();
    // On the root shell the step is taken once; then the back leaves as before.
    expect(back.press()).toBe(true);
    expect(back.press()).toBe(false);
  });

  it("a scrim tap goes through the dialog's own back step, as the system back does", () => {
    const { nav } = setup();
    nav.push(dialogRoute(() => null));
    const dialog = nav.top?.id ?? -1;
    let busy = true;
    // The step reads `busy` when it is asked, so one registration covers both taps: true keeps the
    // dialog, false lets it close.
    nav.addBackStep(dialog, () => busy);
    nav.dismissFromOutside(dialog);
    expect(nav.top?.id).toBe(dialog);
    busy = false;
    nav.dismissFromOutside(dialog);
    expect(nav.top).toBeNull();
  });

  it("tells pages about page routes pushed over them and popped off them, not sheets", () => {
    const { nav, observer } = setup();
    const root = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    observer.subscribe(ROOT_ROUTE_ID, root);
    nav.push(standardRoute(() => null));
    const first = nav.top?.id ?? -1;
    const page = { didPushNext: vi.fn(), didPopNext: vi.fn() };
    observer.subscribe(first, page);
    // With no route beneath, the push is reported to the root's id. `page` subscribed after its
    // own push and is told only of later ones.
    expect(root.didPushNext).toHaveBeenCalledTimes(1);

    nav.push(sheetRoute(() => null));
    nav.pop();
    expect(page.didPushNext).not.toHaveBeenCalled();
    expect(page.didPopNext).not.toHaveBeenCalled();

    // The popped sheet is no longer active, so the page counts as the route directly below this
    // one and hears both the push and the pop.
    nav.push(slideInRoute(() => null));
    nav.pop();
    expect(page.didPushNext).toHaveBeenCalledTimes(1);
    expect(page.didPopNext).toHaveBeenCalledTimes(1);

    nav.pop();
    expect(root.didPopNext).toHaveBeenCalledTimes(1);
  });

  it("replaces the top route: the old completes, the new one resolves later", async () => {
    const { nav } = setup();
    const first = nav.push(standardRoute<string>(() => null));
    const second = nav.replace(
      slideInRoute<string>(() => null),
      "replaced",
    );
    // The second argument of `replace` completes the old route; the promise it returns belongs to
    // the new one and stays open until "done".
    await expect(first).resolves.toBe("replaced");
    const [old, fresh] = nav.entries;
    expect(old.replacedBy).toBe(fresh.id);
    // The old page stays drawn under the new one until that has entered.
    nav.markEntered(fresh.id);
    expect(nav.entries.map((e) => e.id)).toEqual([fresh.id]);
    nav.pop("done");
    await expect(second).resolves.toBe("done");
  });

  // The last column tells whether the leaving route is still listed after the next one opens. The
  // ids run 1 (base page), 2 (leaving), 3 (next): a sheet or dialog gives [1, 3], a page [1, 2,
  // 3]. `replace` gives the same lists, since it acts on the base page, the top by then, which
  // stays listed as exiting.
  it.each([
    ["a sheet", () => sheetRoute(() => null), () => sheetRoute(() => null), false],
    ["a dialog", () => dialogRoute(() => null), () => standardRoute(() => null), false],
    ["a page", () => standardRoute(() => null), () => dialogRoute(() => null), true],
  ])(
    "%s still leaving when a route opens: gone at once unless it is a page",
    (_, closing, next, stays) => {
      for (const open of ["push", "replace"] as const) {
        const { nav } = setup();
        nav.push(standardRoute(() => null));
        nav.push(closing());
        const leaving = nav.top?.id;
        nav.pop(8);
        if (open === "push") nav.push(next());
        else nav.replace(next());
        const ids = nav.entries.map((e) => e.id);
        expect(ids.includes(leaving ?? -1)).toBe(stays);
        expect(nav.top?.id).toBe(ids[ids.length - 1]);
        // The view finishing the exit afterwards leaves the stack as it is.
        nav.removeExited(leaving ?? -1);
        expect(nav.entries.map((e) => e.id)).toEqual(ids.filter((id) => id !== leaving));
      }
    },
  );

  it("removes a route from under another without moving the top", async () => {
    const { nav } = setup();
    const lower = nav.push(standardRoute(() => null));
    const lowerId = nav.top?.id ?? -1;
    nav.push(standardRoute(() => null));
    const topId = nav.top?.id;
    nav.popRoute(lowerId);
    await expect(lower).resolves.toBeUndefined();
    expect(nav.top?.id).toBe(topId);
    // Another route covers it, so it leaves without a transition; only a route closed from the top
    // plays one.
    expect(nav.entries.find((e) => e.id === lowerId)?.animateExit).toBe(false);
  });

  it("closes on Escape by the system back's rules, keeping the history in step", async () => {
    const { nav, back } = setup();
    const page = nav.push(standardRoute(() => null));
    const pageId = nav.top?.id ?? -1;
    const panel = vi.fn(() => true);
    const removePanel = nav.addBackStep(pageId, panel);
    const sheet = nav.push(sheetRoute(() => null));
    expect(back.entries).toBe(2);

    // No browser step precedes a key, so this close drops the step itself, 2 to 1, where a system
    // back would find it already taken.
    expect(nav.keyBack()).toBe(true);
    await expect(sheet).resolves.toBeUndefined();
    expect(back.entries).toBe(1);
    // The page's own step comes first and keeps its history step.
    expect(nav.keyBack()).toBe(true);
    expect(panel).toHaveBeenCalledTimes(1);
    expect(back.entries).toBe(1);
    // The panel's step would go on answering true and keep the page open at the last `keyBack`.
    removePanel();

    nav.push(dialogRoute(() => null, { canPop: false }));
    expect(nav.keyBack()).toBe(true);
    expect(nav.top?.route.kind).toBe("dialog");
    expect(back.entries).toBe(2);
    // `canPop: false` refuses only the back paths; a pop from the app closes the dialog all the
    // same and drops its step, 2 to 1.
    nav.pop();
    expect(nav.keyBack()).toBe(true);
    await expect(page).resolves.toBeUndefined();
    expect(back.entries).toBe(0);
    expect(nav.keyBack()).toBe(false);
  });
});
