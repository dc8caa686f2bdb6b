/*
 * Pins the exact texts that failed loads turn into, without touching the network. Fetchers built
 * here either answer with a chosen status or throw a named error, and are handed to the load
 * describer in place of the real fetch. HLS failures need no fetcher, so plain objects go straight
 * in.
 */
import { describe, expect, it } from "vitest";
import { describeHlsFailure, describeLoadFailure, type Fetcher } from "./error-text";

/**
 * Only 206 carries a body, so those rows also run the cancelling of an unread body.
 */
const answering =
  (status: number): Fetcher =>
  async () =>
    new Response(status === 206 ? "ab" : null, { status });

const throwing =
  (name: string): Fetcher =>
  async () => {
    const error = new Error("fetch failed");
    // The name alone separates a timeout from a failed connection.
    error.name = name;
    throw error;
  };

const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

describe("describeLoadFailure", () => {
  // A status of 400 or more wins over the media code: 503 with code 2 gives the response code,
  // while 206 with code 2 falls through to "connection interrupted".
  it.each([
    [answering(403), MEDIA_ERR_SRC_NOT_SUPPORTED, "source error: response code: 403"],
    [answering(404), MEDIA_ERR_SRC_NOT_SUPPORTED, "source error: response code: 404"],
    [answering(503), MEDIA_ERR_NETWORK, "source error: response code: 503"],
    [answering(206), MEDIA_ERR_NETWORK, "source error: connection interrupted (x)"],
    [answering(206), MEDIA_ERR_DECODE, "decode error (x)"],
    [answering(200), MEDIA_ERR_SRC_NOT_SUPPORTED, "format error: unsupported source (x)"],
    [throwing("TypeError"), MEDIA_ERR_SRC_NOT_SUPPORTED, "source error: connection failed (x)"],
    [throwing("TimeoutError"), MEDIA_ERR_NETWORK, "source error: timeout"],
  ])("describes the failure by the source's answer (%#)", async (fetcher, code, text) => {
    await expect(
      describeLoadFailure("http://h/m.mp4", { code, message: "x" }, fetcher),
    ).resolves.toBe(text);
  });

  it("asks for two bytes only", async () => {
    let range: string | null = null;
    const fetcher: Fetcher = async (_url, init) => {
      range = new Headers(init.headers).get("range");
      return new Response(null, { status: 403 });
    };
    await describeLoadFailure("http://h/m.mp4", null, fetcher);
    expect(range).toBe("bytes=0-1");
  });
});

describe("describeHlsFailure", () => {
  // Code 0 counts as no answer, so that row is judged by its type.
  it.each([
    [
      { type: "networkError", details: "manifestLoadError", response: { code: 403 } },
      "source error: response code: 403",
    ],
    [
      { type: "networkError", details: "fragLoadTimeOut" },
      "source error: timeout (fragLoadTimeOut)",
    ],
    [
      { type: "networkError", details: "fragLoadError", response: { code: 0 } },
      "source error: connection failed (fragLoadError)",
    ],
    [{ type: "mediaError", details: "bufferAppendError" }, "decode error (bufferAppendError)"],
  ])("%j → %s", (failure, text) => {
    expect(describeHlsFailure(failure)).toBe(text);
  });
});
