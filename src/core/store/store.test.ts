/*
 * Runs the store against a fake API to check its life from boot to disposal, its subscriptions and
 * its idempotency keys. Each test builds a fresh store, and `notified` records the notifications
 * that reach a listener.
 */
import { describe, expect, it, vi } from "vitest";
import { fail } from "./testing/fake-api";
import { me, storeOnFakeApi } from "./testing/store-setup";

describe("lifecycle", () => {
  // One case is a failed reply, the other has an array under `vip`; neither may leave boot hanging
  // or rejected.
  it.each([
    ["fails", fail(-1, "网络连接失败")],
    ["is malformed", me(1, { vip: [] })],
  ])("boot ends booted and announced when the first profile %s", async (_name, reply) => {
    const { api, store, notified } = storeOnFakeApi();
    api.on("GET", "/me", reply);
    await store.boot();
    expect(store.booted).toBe(true);
    expect(store.signedIn).toBe(false);
    expect(notified).toHaveBeenCalled();
  });

  it("goes quiet after dispose and stops listening to session events", async () => {
    const { api, store, notified } = storeOnFakeApi();
    api.on("GET", "/me", me(1));
    store.dispose();
    expect(api.authListenerCount).toBe(0);
    await store.refreshMe();
    // Disposal stops the notifications, not the state changes: the profile read afterwards still
    // signs the store in.
    expect(store.signedIn).toBe(true);
    expect(notified).not.toHaveBeenCalled();
  });

  it("unsubscribes one listener without touching the others", () => {
    const { store, notified } = storeOnFakeApi();
    const other = vi.fn();
    const off = store.subscribe(other);
    off();
    store.notifyListeners();
    expect(other).not.toHaveBeenCalled();
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe("idempotency keys", () => {
  it("makes keys of 32 lower-case hex digits that do not repeat", () => {
    const { store } = storeOnFakeApi();
    const keys = new Set(Array.from({ length: 50 }, () => store.newIdempotencyKey()));
    // The set drops duplicates, so 50 entries mean 50 different keys.
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });
});
