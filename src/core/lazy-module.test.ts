/*
 * Follows a module load through its states: overlapping calls, a failure with a retry, and
 * listeners. A promise settled by hand holds the first fetch open, so the loading state can be
 * observed before the module arrives.
 */
import { describe, expect, it, vi } from "vitest";
import { LazyModule } from "./lazy-module";

/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("LazyModule", () => {
  it("fetches once for overlapping loads and keeps the module once it has arrived", async () => {
    const pending = deferred<string>();
    const fetch = vi.fn(() => pending.promise);
    const chunk = new LazyModule(fetch);
    const seen: string[] = [];
    // Reads the status inside the listener, which works because the new status is stored before
    // listeners are told.
    chunk.subscribe(() => seen.push(chunk.status));

    const first = chunk.load();
    const second = chunk.load();
    expect(chunk.status).toBe("loading");
    expect(chunk.value).toBeUndefined();
    pending.resolve("page");
    await expect(Promise.all([first, second])).resolves.toEqual(["page", "page"]);
    // Once loaded, the stored value answers and the fetch count below stays at 1.
    await expect(chunk.load()).resolves.toBe("page");

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(chunk.value).toBe("page");
    expect(seen).toEqual(["loading", "loaded"]);
  });

  it("reports a failed fetch and fetches again on the next load", async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce("page");
    const chunk = new LazyModule(fetch);

    await expect(chunk.load()).rejects.toThrow("offline");
    expect(chunk.status).toBe("failed");
    // The failure cleared the pending promise, so this call fetches anew instead of returning the
    // old rejection.
    await expect(chunk.load()).resolves.toBe("page");
    expect(chunk.status).toBe("loaded");
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("stops telling a listener that unsubscribed", async () => {
    const chunk = new LazyModule(async () => "page");
    const listener = vi.fn();
    // `subscribe` returns its own unsubscribe function, which is called at once here.
    chunk.subscribe(listener)();
    await chunk.load();
    expect(listener).not.toHaveBeenCalled();
  });
});
