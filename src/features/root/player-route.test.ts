/*
 * Checks how loosely typed route arguments become a player id and episode, and that a route
 * generator gets an argument map even when the caller passed none or an array.
 */
import { describe, expect, it } from "vitest";
import { generateRoute, setRouteGenerator } from "../../core/router/app-routes";
import { standardRoute } from "../../core/router/route";
import { playerRouteArgs } from "./player-route";

describe("playerRouteArgs", () => {
  // A numeric 42 becomes the text "42"; 2.9 is truncated to 2; "x" is not an integer text, so the
  // episode stays 1.
  it.each([
    [{}, { id: "", ep: 1 }],
    [{ id: "42" }, { id: "42", ep: 1 }],
    [
      { id: 42, ep: 3 },
      { id: "42", ep: 3 },
    ],
    [
      { id: "7", ep: "5" },
      { id: "7", ep: 5 },
    ],
    [
      { id: null, ep: "x" },
      { id: "", ep: 1 },
    ],
    [
      { id: "7", ep: 2.9 },
      { id: "7", ep: 2 },
    ],
  ])("%j → %j", (args, expected) => {
    expect(playerRouteArgs(args)).toEqual(expected);
  });
});

describe("named routes", () => {
  it("treat missing or non-map arguments as an empty map and know only their own names", () => {
    const seen: unknown[] = [];
    // The arguments are recorded before the name is looked at, so the unknown "/other" shows up in
    // `seen` too.
    setRouteGenerator((name, args) => {
      seen.push(args);
      return name === "/player" ? standardRoute(() => null) : null;
    });
    expect(generateRoute("/player")).not.toBeNull();
    expect(generateRoute("/player", ["x"])).not.toBeNull();
    expect(generateRoute("/other", { id: "1" })).toBeNull();
    expect(seen).toEqual([{}, {}, { id: "1" }]);
  });
});
