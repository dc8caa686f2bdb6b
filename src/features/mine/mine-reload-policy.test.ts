/*
 * Drives the policy directly, without React or a router, by replaying calls the screen would make
 * and checking the reload kinds they return. Each case builds its own instance from a starting
 * account epoch, entitlement epoch and active flag, so no marks carry over between cases. The
 * order of calls within a case matters, since an answer depends on what was remembered while
 * hidden.
 */
import { describe, expect, it } from "vitest";
import { MineReloadPolicy } from "./mine-reload-policy";

describe("MineReloadPolicy", () => {
  it("an account change reloads at once while shown, and when shown again while not", () => {
    const p = new MineReloadPolicy(1, 1, true);
    expect(p.storeChanged(2, 2)).toBe("full");
    p.setActive(false);
    expect(p.storeChanged(3, 3)).toBe("none");
    expect(p.setActive(true)).toBe("full");
    // Asking for the pending reload doesn't clear the marks; without this call the last
    // setActive(true) would answer "full" again.
    p.loading();
    expect(p.setActive(false)).toBe("none");
    expect(p.setActive(true)).toBe("none");
  });

  it("an entitlement change reloads quietly; other changes count only while hidden", () => {
    const p = new MineReloadPolicy(1, 1, true);
    expect(p.storeChanged(1, 2)).toBe("quiet");
    expect(p.storeChanged(1, 2)).toBe("none");
    p.setActive(false);
    // Same epochs as the call before, but hidden now, so it leaves a mark.
    expect(p.storeChanged(1, 2)).toBe("none");
    expect(p.setActive(true)).toBe("quiet");
  });

  it("a page over the tabs is a change: its close reloads quietly", () => {
    const p = new MineReloadPolicy(1, 1, true);
    p.pageCovered();
    expect(p.visible).toBe(false);
    expect(p.pageUncovered()).toBe("quiet");
  });

  it("a page opened from another tab reloads 我的 only when it is selected again", () => {
    const p = new MineReloadPolicy(1, 1, false);
    p.pageCovered();
    expect(p.pageUncovered()).toBe("none");
    expect(p.setActive(true)).toBe("quiet");
  });

  it("the screen's own page leaves the reload to its opener", () => {
    const p = new MineReloadPolicy(1, 1, true);
    p.ownPageOpened();
    p.pageCovered();
    // A login inside the page moves the account while the tabs are covered.
    expect(p.storeChanged(2, 2)).toBe("none");
    expect(p.pageUncovered()).toBe("none");
    // The account mark survived the uncovering and outranks the `false` passed here.
    expect(p.ownPageClosed(false)).toBe("full");
  });

  it.each([
    [true, "full"],
    [false, "quiet"],
  ] as const)("an own page closing with reload %s", (reload, kind) => {
    const p = new MineReloadPolicy(1, 1, true);
    p.ownPageOpened();
    p.pageCovered();
    p.pageUncovered();
    expect(p.ownPageClosed(reload)).toBe(kind);
  });

  it("an own page that was only a toast (nothing pushed) reloads nothing", () => {
    const p = new MineReloadPolicy(1, 1, true);
    p.ownPageOpened();
    expect(p.ownPageClosed(false)).toBe("none");
  });
});
