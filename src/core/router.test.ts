/*
 * Checks with what value the opener functions settle their promises when a route of the shared
 * page stack closes. Each test opens a route on the one `appNavigator`, closes it, then awaits the
 * promise it kept from the opening call. No view is mounted: the navigator settles results by
 * itself, without waiting for an exit transition.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  AppRoutes,
  appNavigator,
  fullscreenDialogRoute,
  pop,
  popToRoot,
  pushBool,
  setRouteGenerator,
  showDialog,
  standardRoute,
} from "./router";

describe("openers", () => {
  // The stack outlives each test, so a route left open by a failing one would be the next one's
  // top.
  afterEach(() => popToRoot());

  it.each([
    ["closed by back", () => appNavigator.handleBack(), false],
    ["popped without a result", () => pop(), false],
    ["popped with true", () => pop(true), true],
  ])("a boolean opener %s resolves %s", async (_, close, expected) => {
    const result = pushBool(fullscreenDialogRoute<boolean>(() => null));
    close();
    await expect(result).resolves.toBe(expected);
  });

  it("a dialog tapped outside resolves undefined", async () => {
    const result = showDialog<number>(() => null);
    const top = appNavigator.top;
    expect(top?.route.kind).toBe("dialog");
    if (top) appNavigator.popRoute(top.id);
    await expect(result).resolves.toBeUndefined();
  });

  it("goPlayer pushes /player with the drama id and the episode", async () => {
    const seen: unknown[] = [];
    setRouteGenerator((name, args) => {
      seen.push([name, args]);
      return standardRoute(() => null);
    });
    const opened = AppRoutes.goPlayer("42", 1);
    expect(seen).toEqual([["/player", { id: "42", ep: 1 }]]);
    pop();
    await expect(opened).resolves.toBeUndefined();
  });
});
