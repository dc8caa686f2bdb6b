/*
 * Tests `fetchTransport` against a stubbed global `fetch`: the connection time-out under fake
 * timers, then the parsing of the length and the reading of the body up to its end.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DownloadTimeout, fetchTransport } from "./package-download";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("fetchTransport", () => {
  it("gives up with a time-out when no answer comes within the connection time", async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // The stub settles only on abort, so the rejection can come from nothing but the
          // transport's own timer.
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted")));
        }),
    );
    // The catch is attached before the clock moves, so the rejection has a handler by the time it
    // happens.
    const opened = fetchTransport.open("https://cdn.example/p.apk", 15_000).catch((e) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await opened).toBeInstanceOf(DownloadTimeout);
  });

  // "12abc" must give null, not 12: a header counts only when it is digits throughout.
  it.each([
    ["3145728", 3_145_728],
    [null, null],
    ["12abc", null],
  ])("reads Content-Length %s as %s and streams the body", async (header, length) => {
    vi.stubGlobal("fetch", async () => {
      const headers = new Headers(header === null ? {} : { "Content-Length": header });
      const resp = new Response(new Uint8Array([1, 2, 3]), { status: 200 });
      return { status: resp.status, headers, body: resp.body } as unknown as Response;
    });
    const response = await fetchTransport.open("https://cdn.example/p.apk", 15_000);
    expect([response.status, response.contentLength]).toEqual([200, length]);
    expect(await response.read()).toEqual(new Uint8Array([1, 2, 3]));
    expect(await response.read()).toBeNull();
    response.close();
  });
});
