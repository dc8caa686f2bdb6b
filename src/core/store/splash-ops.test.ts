/*
 * Checks that splash parses a good reply and otherwise resolves to the default instead of
 * rejecting.
 */
import { describe, expect, it } from "vitest";
import { AppSplash } from "../models/app-splash";
import { Store } from "./store";
import { FakeApi, fail, ok, type Reply } from "./testing/fake-api";

describe("splash", () => {
  it("reads the service's splash", async () => {
    const api = new FakeApi().on(
      "GET",
      "/app/splash",
      ok({
        image: "https://i/s.jpg",
        seconds: 5,
        skippable: false,
        link_type: "drama",
        link_id: 9,
      }),
    );
    // The numeric link id 9 comes out as the text "9".
    expect(await new Store(api).splash()).toEqual(
      new AppSplash("https://i/s.jpg", 5, false, "drama", "9"),
    );
  });

  // The three cases leave splash by different routes: the code check, the object check and the
  // catch. toBe requires the shared fallback instance itself.
  it.each<[string, Reply]>([
    ["a failed reply", fail(5000, "服务开小差了")],
    ["data that is not an object", ok([1, 2])],
    ["a throwing client", () => Promise.reject(new Error("socket closed"))],
  ])("gives the default splash for %s", async (_name, reply) => {
    const api = new FakeApi().on("GET", "/app/splash", reply);
    expect(await new Store(api).splash()).toBe(AppSplash.fallback);
  });
});
