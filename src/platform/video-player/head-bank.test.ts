/*
 * Drives the head bank against a scripted service that holds its answers back, so that a test can
 * see what is asked before and after each round. A test banks a master, calls `answer` once per
 * round of requests, and compares the recorded addresses with what `holds` and `headLoads.active`
 * report. The bandwidth estimate and the load tracker are module-wide, so they are reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bandwidthEstimate } from "./bandwidth-estimate";
import { HeadBank, headFilesOf, renditionsOf } from "./head-bank";
import { headLoads } from "./head-loads";

const master = "https://media.test/hls/tok/master.m3u8";
const masterText = [
  "#EXTM3U",
  '#EXT-X-STREAM-INF:BANDWIDTH=1940400,RESOLUTION=720x1280,CODECS="avc1.64001f"',
  "720p/index.m3u8",
  "",
  '#EXT-X-STREAM-INF:BANDWIDTH=565400,RESOLUTION=360x640,CODECS="avc1.64001e"',
  "360p/index.m3u8",
].join("\n");
/**
 * Two segments are listed so that a test can show the second one left out of the head; with `init`
 * false the map line is dropped.
 */
const mediaText = (init = true) =>
  [
    "#EXTM3U",
    "#EXT-X-TARGETDURATION:2",
    ...(init ? ['#EXT-X-MAP:URI="init_2.mp4"'] : []),
    "#EXTINF:2.000,",
    "seg-00000.m4s",
    "#EXTINF:2.000,",
    "seg-00001.m4s",
    "#EXT-X-ENDLIST",
  ].join("\n");

/** A service whose answers wait until released, in the order asked. */
function service(texts: Record<string, string>) {
  const asked: string[] = [];
  const waiting: (() => void)[] = [];
  const fetcher = vi.fn((url: string) => {
    asked.push(url);
    return new Promise<Response>((resolve) => {
      waiting.push(() => {
        // An address missing from `texts` is answered with 404; a listed segment gets 40,000 bytes
        // whatever its text says.
        const body = texts[url];
        resolve(
          body === undefined
            ? new Response("", { status: 404 })
            : new Response(url.endsWith(".m4s") ? new Uint8Array(40_000) : body),
        );
      });
    });
  });
  /** Answers everything asked so far, and lets the bank read the answers. */
  const answer = async () => {
    // `splice(0)` empties the queue before anything is released, so a request made in reaction to
    // an answer waits for the next call: one call is one round.
    for (const release of waiting.splice(0)) release();
    await vi.advanceTimersByTimeAsync(1);
  };
  return { fetcher, asked, answer };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A speed measured in one test would change the rendition chosen in the next, and loads left
  // unanswered could still count as active.
  bandwidthEstimate.reset();
  headLoads.reset();
});

afterEach(() => vi.useRealTimers());

describe("reading playlists", () => {
  it("lists a master's renditions with their bitrates, as addresses", () => {
    expect(renditionsOf(masterText, master)).toEqual([
      { bitrate: 1940400, url: "https://media.test/hls/tok/720p/index.m3u8" },
      { bitrate: 565400, url: "https://media.test/hls/tok/360p/index.m3u8" },
    ]);
  });

  it.each([
    ["with an init segment", true, ["init_2.mp4", "seg-00000.m4s"]],
    ["without one", false, ["seg-00000.m4s"]],
  ])("names a media playlist's head %s: the first segment only", (_name, init, files) => {
    const base = "https://media.test/hls/tok/360p/index.m3u8";
    expect(headFilesOf(mediaText(init), base)).toEqual(
      files.map((f) => `https://media.test/hls/tok/360p/${f}`),
    );
  });
});

describe("HeadBank", () => {
  const rendition = "https://media.test/hls/tok/360p/index.m3u8";
  const files = {
    [master]: masterText,
    [rendition]: mediaText(),
    "https://media.test/hls/tok/360p/init_2.mp4": "init",
    "https://media.test/hls/tok/360p/seg-00000.m4s": "",
  };

  it("fetches the master, the rendition a player would start in, then its init and first segment together", async () => {
    const { fetcher, asked, answer } = service(files);
    const bank = new HeadBank(fetcher);
    bank.bank(master);
    expect(bank.holds(master)).toBe(true);
    expect(headLoads.active).toBe(true);
    // Nothing is awaited before this check: the request for the master must go out during the
    // `bank` call itself.
    expect(asked).toEqual([master]);
    await answer();
    // Nothing measured yet: the lowest rendition, as a new player starts.
    expect(asked).toEqual([master, rendition]);
    // The choice is known as soon as the master has been read, while the rendition's own playlist
    // is still unanswered.
    expect(bank.rendition(master)).toBe(rendition);
    await answer();
    expect(asked.slice(2)).toEqual([
      "https://media.test/hls/tok/360p/init_2.mp4",
      "https://media.test/hls/tok/360p/seg-00000.m4s",
    ]);
    expect(headLoads.active).toBe(true);
    await answer();
    expect(headLoads.active).toBe(false);
    expect(bank.holds(master)).toBe(true);
    // Held: asked again, nothing is fetched again.
    bank.bank(master);
    // Four requests in all: the master, the rendition's playlist, the init segment and the first
    // media segment.
    expect(fetcher).toHaveBeenCalledTimes(4);
  });

  it("banks the rendition the measured link affords", async () => {
    // 10 Mbit/s measured: the top rendition fits its share.
    bandwidthEstimate.recordDownload(1_000_000, 800);
    const { fetcher, asked, answer } = service(files);
    const bank = new HeadBank(fetcher);
    bank.bank(master);
    await answer();
    // The test stops before this request is answered: `files` holds nothing for 720p, so one more
    // round would bring a 404.
    expect(asked[1]).toBe("https://media.test/hls/tok/720p/index.m3u8");
    expect(bank.rendition(master)).toBe(asked[1]);
  });

  it("asks a head named like the last one for all its files at once, and mends a wrong guess", async () => {
    // Builds a second show's files with the same names as the first, except for the init segment,
    // which the caller names.
    const other = (tok: string, init: string) => {
      const base = `https://media.test/hls/${tok}/`;
      return {
        [`${base}master.m3u8`]: masterText,
        [`${base}360p/index.m3u8`]: mediaText().replace("init_2.mp4", init),
        [`${base}360p/${init}`]: "init",
        [`${base}360p/seg-00000.m4s`]: "",
      };
    };
    const { fetcher, asked, answer } = service({
      ...files,
      ...other("two", "init_2.mp4"),
      ...other("three", "init_9.mp4"),
    });
    const bank = new HeadBank(fetcher);
    bank.bank(master);
    // Three rounds complete the first head: the master, then the playlist, then both files. Its
    // names are what the next head is guessed from.
    for (let i = 0; i < 3; i++) await answer();
    // Emptied in place, because the service keeps pushing to this same array.
    asked.length = 0;

    bank.bank("https://media.test/hls/two/master.m3u8");
    // All four requests are out before any answer: the guessed playlist and files first, the
    // master last.
    expect(asked).toEqual([
      "https://media.test/hls/two/360p/index.m3u8",
      "https://media.test/hls/two/360p/init_2.mp4",
      "https://media.test/hls/two/360p/seg-00000.m4s",
      "https://media.test/hls/two/master.m3u8",
    ]);
    await answer();
    await answer();
    // Two rounds later there are still four requests, so a right guess costs no repeated download.
    expect(asked).toHaveLength(4);
    expect(headLoads.active).toBe(false);

    asked.length = 0;
    bank.bank("https://media.test/hls/three/master.m3u8");
    await answer();
    // Its init segment is named otherwise: the guessed one was refused, the real one follows.
    expect(asked.slice(4)).toEqual(["https://media.test/hls/three/360p/init_9.mp4"]);
    expect(headLoads.active).toBe(true);
    await answer();
    expect(headLoads.active).toBe(false);
    expect(bank.holds("https://media.test/hls/three/master.m3u8")).toBe(true);
  });

  it("forgets a head that failed, so that it may be asked for again", async () => {
    // Only the master is listed, so the second round answers the rendition's playlist with 404 and
    // the whole head is dropped.
    const { fetcher, answer } = service({ [master]: masterText });
    const bank = new HeadBank(fetcher);
    bank.bank(master);
    await answer();
    await answer();
    expect(bank.holds(master)).toBe(false);
    expect(headLoads.active).toBe(false);
  });

  it("banks no plain file, holds a head for 30 s and at most three at once", async () => {
    // The bank reads its time from this variable, so the test moves the clock by assignment.
    let now = 0;
    const { fetcher } = service({});
    const bank = new HeadBank(fetcher, () => now);
    bank.bank("https://media.test/ep/1.mp4");
    expect(fetcher).not.toHaveBeenCalled();
    const heads = [1, 2, 3, 4].map((n) => `https://media.test/hls/t${n}/master.m3u8`);
    for (const head of heads) bank.bank(head);
    // No answer is ever released here, so heads still on their way count as held too; the fourth
    // pushes out the one banked first.
    expect(heads.map((h) => bank.holds(h))).toEqual([false, true, true, true]);
    // The limit is exclusive: a head banked at 0 is already gone at exactly 30,000 ms, and can
    // then be banked anew.
    now = 30_000;
    expect(bank.holds(heads[3])).toBe(false);
    bank.bank(heads[3]);
    expect(bank.holds(heads[3])).toBe(true);
  });
});
