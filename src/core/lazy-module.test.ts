/*
 * Checks on-demand module loading at two levels: the loader, which shares one fetch among
 * overlapping calls and can be asked again after a failure, and the promise wrapper for React,
 * which retries by itself. Hand-settled promises hold a load in progress, and fake timers measure
 * the pause between retries.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LazyModule, suspendingLoad } from "./lazy-module";

function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before the return.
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
    chunk.subscribe(() => seen.push(chunk.status));

    const first = chunk.load();
    const second = chunk.load();
    expect(chunk.status).toBe("loading");
    expect(chunk.value).toBeUndefined();
    pending.resolve("page");
    await expect(Promise.all([first, second])).resolves.toEqual(["page", "page"]);
    await expect(chunk.load()).resolves.toBe("page");

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(chunk.value).toBe("page");
    // The second `load` joined the pending promise and the third found the module there, so
    // neither announced a change; the status is set before listeners run, so each reads the new
    // one.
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
    // The rejection cleared the pending promise, so this call starts a new fetch rather than
    // handing back the failed one.
    await expect(chunk.load()).resolves.toBe("page");
    expect(chunk.status).toBe("loaded");
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("stops telling a listener that unsubscribed", async () => {
    const chunk = new LazyModule(async () => "page");
    const listener = vi.fn();
    chunk.subscribe(listener)();
    await chunk.load();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("suspendingLoad", () => {
  afterEach(() => vi.useRealTimers());

  it("gives every caller one promise, which fetches again a second after each failure", async () => {
    vi.useFakeTimers();
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce("layers");
    const ready = suspendingLoad(new LazyModule(fetch));
    const first = ready();
    // React needs the same promise on every render, so the identity matters here, not just an
    // equal result.
    expect(ready()).toBe(first);
    let value: string | undefined;
    void first.then((v) => {
      value = v;
    });

    // The first fetch fails without any timer, so the one-second pause counts from 0: nothing at
    // 999 ms, the second fetch at 1000 and the third at 2000.
    await vi.advanceTimersByTimeAsync(999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(value).toBe("layers");
  });

  it("marks the promise as settled when the module is already there, so React reads it at once", async () => {
    const chunk = new LazyModule(async () => "layers");
    // Must finish before the returned function is first called, since that call picks the settled
    // or the waiting promise and keeps it.
    await chunk.load();
    const ready = suspendingLoad(chunk)();
    expect(ready).toMatchObject({ status: "fulfilled", value: "layers" });
    await expect(ready).resolves.toBe("layers");
  });
});
