/*
 * Checks how playlists are read and fetched ahead without touching the network or waiting in real
 * time. The parser cases feed text straight to `variantsOf`. The warm-up cases share a scripted
 * fetch and a fake clock, both rebuilt before each test: a test warms an address, releases answers
 * in the order it wants, then looks at what was asked, aborted or handed out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { variantsOf } from "./master-playlist";
import { PlaylistWarmup } from "./playlist-warmup";

/**
 * The higher bitrate comes first, so a chooser that wants the lowest must pick index 1, not just
 * the first entry.
 */
const MASTER = [
  "#EXTM3U",
  "#EXT-X-VERSION:7",
  '#EXT-X-STREAM-INF:BANDWIDTH=1940400,RESOLUTION=720x1280,CODECS="avc1.64001f,mp4a.40.2"',
  "720p/index.m3u8",
  "",
  "#EXT-X-STREAM-INF:BANDWIDTH=565400,RESOLUTION=360x640",
  "360p/index.m3u8",
  "",
].join("\n");

describe("variantsOf", () => {
  // The average-only case yields nothing because BANDWIDTH must open the attribute list or follow
  // a comma; in AVERAGE-BANDWIDTH it follows a hyphen.
  it.each([
    [
      "the service's master",
      MASTER,
      [
        { uri: "720p/index.m3u8", bitrate: 1_940_400 },
        { uri: "360p/index.m3u8", bitrate: 565_400 },
      ],
    ],
    [
      "CRLF lines, a tag and a blank line before the address",
      "#EXTM3U\r\n#EXT-X-STREAM-INF:RESOLUTION=1x1,BANDWIDTH=9\r\n\r\n#EXT-X-FOO\r\nlow.m3u8\r\n",
      [{ uri: "low.m3u8", bitrate: 9 }],
    ],
    ["a rendition playlist", "#EXTM3U\n#EXTINF:2.0,\nseg-00000.m4s\n", []],
    ["no bandwidth", "#EXTM3U\n#EXT-X-STREAM-INF:RESOLUTION=1x1\na.m3u8\n", []],
    ["an average bandwidth only", "#EXTM3U\n#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=5\na.m3u8\n", []],
    ["an address missing at the end", "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=5\n", []],
    ["not a playlist", "<html>error</html>", []],
  ])("%s", (_name, text, expected) => {
    expect(variantsOf(text)).toEqual(expected);
  });
});

const base = "https://media.test/hls/";
const master = (ep: number) => `${base}${ep}.sig/master.m3u8`;
const variant = (ep: number, name: string) => `${base}${ep}.sig/${name}/index.m3u8`;

/** A fetch whose answers the test releases one address at a time. */
function scriptedFetch() {
  const asked: string[] = [];
  const aborted: string[] = [];
  const waiting = new Map<string, (response: Response) => void>();
  const fetchFn = vi.fn((input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    asked.push(url);
    // This listener stays after an answer, so `aborted` also records the drop of an address
    // already answered.
    init?.signal?.addEventListener("abort", () => aborted.push(url));
    return new Promise<Response>((resolve, reject) => {
      waiting.set(url, resolve);
      // Rejects as a real fetch does on abort, which the warm-up turns into a null answer.
      init?.signal?.addEventListener("abort", () => reject(new Error("aborted")));
    });
  });
  const answer = async (url: string, body: string, status = 200) => {
    const resolve = waiting.get(url);
    if (!resolve) throw new Error(`not asked: ${url}`);
    const response = new Response(body, { status });
    // A constructed Response has an empty url. The warm-up resolves the rendition's address
    // against this one.
    Object.defineProperty(response, "url", { value: url });
    resolve(response);
    // Lets the pending promise steps run, so the body is read and any follow-up fetch is asked
    // before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { fetchFn, asked, aborted, answer };
}

/**
 * For bitrates 1940400 and 565400 this gives 1, the 360p entry.
 */
const lowest = (bitrates: readonly number[]) => bitrates.indexOf(Math.min(...bitrates));

describe("PlaylistWarmup", () => {
  let net: ReturnType<typeof scriptedFetch>;
  let warmup: PlaylistWarmup;

  beforeEach(() => {
    // Must come before any warming: entries are stamped with Date.now(), which then moves only as
    // the tests advance it.
    vi.useFakeTimers();
    net = scriptedFetch();
    warmup = new PlaylistWarmup(
      net.fetchFn as unknown as typeof fetch,
      () => Date.now(),
      () => "https://app.test/",
    );
  });

  afterEach(() => vi.useRealTimers());

  it("fetches the chosen rendition as soon as the first master is read, and hands each out once", async () => {
    warmup.warm(master(1), lowest);
    expect(net.asked).toEqual([master(1)]);
    await net.answer(master(1), MASTER);
    expect(net.asked).toEqual([master(1), variant(1, "360p")]);
    await net.answer(variant(1, "360p"), "#EXTM3U\n#EXTINF:2,\nseg-00000.m4s\n");

    const got = await warmup.take(variant(1, "360p"));
    expect(got).toMatchObject({ url: variant(1, "360p"), text: expect.stringContaining("seg-") });
    expect((await warmup.take(master(1)))?.text).toBe(MASTER);
    // Taking removes the entry, so a second take gives a plain null, not a promise.
    expect(warmup.take(master(1))).toBeNull();
    expect(warmup.take(variant(1, "360p"))).toBeNull();
  });

  it("guesses a later stream's rendition from the last layout, beside its master", async () => {
    warmup.warm(master(1), lowest);
    await net.answer(master(1), MASTER);
    warmup.warm(master(2), lowest);
    // The guess is asked before the master, since it needs only the remembered layout.
    expect(net.asked.slice(2)).toEqual([variant(2, "360p"), master(2)]);
    await net.answer(master(2), MASTER);
    // The master agreed with the guess: nothing more was asked, nothing dropped.
    expect(net.asked).toHaveLength(4);
    expect(net.aborted).toEqual([]);
  });

  it("drops a wrong guess and fetches the rendition the master really offers", async () => {
    warmup.warm(master(1), lowest);
    await net.answer(master(1), MASTER);
    warmup.warm(master(2), lowest);
    // This master offers only sd, so the 360p guess is aborted and sd is asked instead.
    await net.answer(master(2), "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=400000\nsd/index.m3u8\n");
    expect(net.aborted).toEqual([variant(2, "360p")]);
    expect(net.asked.at(-1)).toBe(variant(2, "sd"));
    expect(warmup.take(variant(2, "360p"))).toBeNull();
  });

  it.each([
    ["a refused master: no answer", 403, "denied", null],
    [
      "a body that is no master: the body, for the stream to refuse",
      200,
      "<html></html>",
      "<html></html>",
    ],
  ])("%s, and no rendition fetched", async (_name, status, body, handed) => {
    warmup.warm(master(1), lowest);
    await net.answer(master(1), body, status);
    expect(net.asked).toEqual([master(1)]);
    expect((await warmup.take(master(1)))?.text ?? null).toBe(handed);
  });

  it("asks once for an address already warming", () => {
    warmup.warm(master(1), lowest);
    warmup.warm(master(1), lowest);
    expect(net.asked).toEqual([master(1)]);
  });

  it("forgets what nobody took within 20 s", async () => {
    warmup.warm(master(1), lowest);
    await net.answer(master(1), MASTER);
    // Both entries start at 0. At 19 s the rendition is still handed out; at 21 s the master is
    // past the 20 s limit.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(warmup.take(variant(1, "360p"))).not.toBeNull();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(warmup.take(master(1))).toBeNull();
  });

  it("keeps at most eight addresses, dropping the oldest", () => {
    // No master is answered, so no layout is known and each call adds one entry. The ninth finds
    // eight held and drops the first.
    for (let ep = 1; ep <= 9; ep++) warmup.warm(master(ep), lowest);
    expect(net.aborted).toEqual([master(1)]);
    expect(warmup.take(master(1))).toBeNull();
    expect(warmup.take(master(9))).not.toBeNull();
  });
});
