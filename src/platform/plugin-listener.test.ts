/*
 * Tests `removerOf` with a registration the test resolves by hand, so the unsubscribe can come
 * before or after the handle.
 */
import { describe, expect, it, vi } from "vitest";
import { removerOf } from "./plugin-listener";

function pendingHandle() {
  const remove = vi.fn(async () => {});
  let resolve: () => void = () => {};
  const registration = new Promise<{ remove: typeof remove }>((r) => {
    resolve = () => r({ remove });
  });
  return { remove, registration, resolve };
}

describe("removerOf", () => {
  it("removes the listener once registered when unsubscribed before the handle arrived", async () => {
    const h = pendingHandle();
    const unsubscribe = removerOf(h.registration);
    unsubscribe();
    expect(h.remove).not.toHaveBeenCalled();
    h.resolve();
    await h.registration;
    // Gives the callback inside `removerOf` its turn to receive the handle before the check.
    await Promise.resolve();
    expect(h.remove).toHaveBeenCalledTimes(1);
  });

  it("removes a registered listener at once, and ignores a failed registration", async () => {
    const h = pendingHandle();
    const unsubscribe = removerOf(h.registration);
    h.resolve();
    await h.registration;
    await Promise.resolve();
    unsubscribe();
    expect(h.remove).toHaveBeenCalledTimes(1);
    // The throw check covers the synchronous call; the rejection itself is swallowed inside
    // `removerOf`, otherwise it would surface as an unhandled one.
    expect(() => removerOf(Promise.reject(new Error("no plugin")))()).not.toThrow();
  });
});
