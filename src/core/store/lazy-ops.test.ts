import { describe, expect, it, vi } from "vitest";
import { lazyOps } from "./lazy-ops";

const ops = {
  async greet(name: string, times: number): Promise<string> {
    return `${name}×${times}`;
  },
};

describe("lazyOps", () => {
  it("an operation called before its module arrived runs with its arguments once it has", async () => {
    let arrive!: (module: typeof ops) => void;
    // The promise's resolver is handed out through `arrive`, so the call below is made while the
    // module is still pending.
    const fetch = vi.fn(() => new Promise<typeof ops>((resolve) => (arrive = resolve)));
    const lazy = lazyOps(fetch);

    const answer = lazy.greet("a", 2);
    arrive(ops);
    await expect(answer).resolves.toBe("a×2");
    await expect(lazy.greet("b", 3)).resolves.toBe("b×3");
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("once loaded, the call reaches the module at once", async () => {
    const spy = vi.fn(ops.greet);
    const lazy = lazyOps(async () => ({ greet: spy }));
    await lazy.greet("warm", 1);
    void lazy.greet("now", 1);
    // The call before this was not awaited, so the spy must have been reached synchronously,
    // without a detour through a promise.
    expect(spy).toHaveBeenLastCalledWith("now", 1);
  });

  it("a failed fetch fails that call; the next call fetches again", async () => {
    const fetch = vi
      .fn<() => Promise<typeof ops>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce(ops);
    // The rejected fetch must not be remembered, or the second call would fail with the same
    // error.
    const lazy = lazyOps(fetch);
    await expect(lazy.greet("a", 1)).rejects.toThrow("offline");
    await expect(lazy.greet("a", 1)).resolves.toBe("a×1");
  });
});
