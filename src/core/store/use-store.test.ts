/*
 * Checks the comparison behind useStoreShallow and the per-client Store cache behind StoreRoot,
 * without rendering React.
 */
import { describe, expect, it } from "vitest";
import { FakeApi, ok } from "./testing/fake-api";
import { rootStoreFor, shallowEqual } from "./use-store";

describe("shallowEqual", () => {
  const shared = { x: 1 };
  // `{ a: undefined }` and `{ b: undefined }` have equal key counts and read alike, so only the
  // own-key check tells them apart.
  it.each([
    [{ a: 1, b: "x" }, { a: 1, b: "x" }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: undefined }, { b: undefined }, false],
    [{ o: shared }, { o: shared }, true],
    [{ o: { x: 1 } }, { o: { x: 1 } }, false],
    [[1, 2], [1, 2], true],
    [[1, 2], [1, 2, 3], false],
    [[1], { 0: 1 }, false],
    [Number.NaN, Number.NaN, true],
    [null, {}, false],
    ["a", "a", true],
  ])("%j vs %j: %s", (a, b, equal) => {
    expect(shallowEqual<unknown>(a, b)).toBe(equal);
  });
});

describe("rootStoreFor", () => {
  it("creates and boots one Store per client, and a fresh one after disposal", async () => {
    const api = new FakeApi().on("GET", "/me", ok({ user_id: 1 }));
    const store = rootStoreFor(api);
    expect(rootStoreFor(api)).toBe(store);
    // rootStoreFor starts boot without awaiting it, hence the poll.
    await expect.poll(() => store.booted).toBe(true);
    expect(api.callsTo("GET", "/me")).toHaveLength(1);

    store.dispose();
    const next = rootStoreFor(api);
    expect(next).not.toBe(store);
    // One listener means the disposed Store has removed its own.
    expect(api.authListenerCount).toBe(1);
  });
});
