/*
 * Tests HLS playback end to end: signed playlist URLs, the files behind them, expiry, tampering,
 * trial cuts, and the settings that pick the media set and format. One group runs against the
 * committed samples, another against a small made-up set written to a temporary directory, and the
 * last checks how the environment is parsed. Within each of the first two groups the tests share
 * one service and user, so a dev setting changed by one test stays in force for the next. Files
 * are fetched over real HTTP, starting from the URL that the play route hands out.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../envelope";
import { DEFAULT_REAL_MEDIA_DIR, REAL_EPISODES, REAL_SET_VERSION, STAMP_FILE } from "../real-media";
import { settingsFromEnv } from "../settings";
import { startService } from "../start";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;

async function playUrl(t: T, token: string, drama: number, ep: number): Promise<string> {
  const r = await t.call("GET", `/play/${drama}/${ep}`, { token });
  return ((r.data.episode as JsonObject).play as JsonObject).play_url as string;
}

async function text(url: string, headers: Record<string, string> = {}) {
  const res = await fetch(url, { headers });
  return { res, body: await res.text() };
}

/**
 * In a playlist, lines starting with `#` are tags or comments; what is left after dropping blank
 * lines is the URIs, in the order listed.
 */
const uris = (playlist: string) =>
  playlist.split("\n").filter((l) => l.trim() !== "" && !l.startsWith("#"));

describe("HLS of the committed samples", () => {
  let t: T;
  let token: string;

  beforeAll(async () => {
    t = await testService();
    token = (await t.register("dev-hls")).accessToken;
  });
  // Returns to the real clock even when the expiry test fails midway, so its shifted time does not
  // carry over.
  afterEach(() => vi.useRealTimers());
  afterAll(() => t.close());

  const hlsUrl = async (drama = 1, ep = 1) => {
    // Set on each call, because another test here switches the shared service to MP4.
    await t.call("PUT", "/dev/settings", { body: { playFormat: "hls" } });
    return playUrl(t, token, drama, ep);
  };

  it("hands out a signed master playlist whose relative URIs reach every file", async () => {
    const url = await hlsUrl();
    // The token in the path has four parts: episode, grant, expiry and signature. Being in the
    // path and not the query, it is carried along when a relative playlist URI is resolved against
    // this URL.
    expect(url).toMatch(/\/media\/hls\/1001\.full\.\d+\.[\w-]{43}\/master\.m3u8$/);
    const before = t.svc.state.counters.media_requests;
    const master = await text(url, { Origin: "http://127.0.0.1:4173" });
    expect(master.res.status).toBe(200);
    expect(master.res.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
    expect(master.res.headers.get("cache-control")).toMatch(/^private, max-age=(\d{3})$/);
    expect(master.res.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:4173");
    expect(master.body).toMatch(/BANDWIDTH=\d+,RESOLUTION=360x640,CODECS="avc1\.[\da-f]{6},mp4a/);

    const variants = uris(master.body);
    expect(variants).toEqual(["360p/index.m3u8", "180p/index.m3u8"]);
    // Starts at 1 for the master playlist. Each variant adds one for its own playlist and one for
    // each file it lists, init file included, and the service's counter must match the sum.
    let requests = 1;
    for (const v of variants) {
      const variantUrl = new URL(v, url).toString();
      const media = await text(variantUrl);
      expect(media.res.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
      expect(media.body).toContain("#EXT-X-ENDLIST");
      const init = /#EXT-X-MAP:URI="([^"]+)"/.exec(media.body)?.[1] ?? "";
      // The init file is named in the `EXT-X-MAP` tag and not on a line of its own, so `uris` does
      // not return it.
      for (const file of [init, ...uris(media.body)]) {
        const res = await fetch(new URL(file, variantUrl));
        expect(res.status, file).toBe(200);
        expect(res.headers.get("content-type")).toBe("video/mp4");
        expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(500);
        requests += 1;
      }
      requests += 1;
    }
    expect(t.svc.state.counters.media_requests - before).toBe(requests);
  });

  it("answers a byte range of a segment with 206", async () => {
    const segment = new URL("360p/seg-00000.m4s", await hlsUrl()).toString();
    const res = await fetch(segment, { headers: { Range: "bytes=0-99" } });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toMatch(/^bytes 0-99\/\d+$/);
    expect((await res.arrayBuffer()).byteLength).toBe(100);
  });

  it("gives episodes the length of the stream that plays, and back", async () => {
    // The same episode is 6 seconds long as HLS and 24 as MP4, so the reported length has to
    // follow the chosen format.
    await hlsUrl();
    const hls = await t.call("GET", "/play/1/1", { token });
    expect((hls.data.episode as JsonObject).duration_sec).toBe(6);
    await t.call("PUT", "/dev/settings", { body: { playFormat: "mp4" } });
    const mp4 = await t.call("GET", "/play/1/1", { token });
    expect((mp4.data.episode as JsonObject).duration_sec).toBe(24);
    expect(((mp4.data.episode as JsonObject).play as JsonObject).play_url).toMatch(/\.mp4\?/);
    expect((await t.call("PUT", "/dev/settings", { body: { playFormat: "m3u8" } })).code).toBe(
      4000,
    );
  });

  const token1001 = (url: string) => /\/hls\/([^/]+)\//.exec(url)?.[1] ?? "";
  it.each([
    ["a changed signature", (tk: string) => tk.replace(/.$/, (c) => (c === "A" ? "B" : "A"))],
    ["a later expiry", (tk: string) => tk.replace(/\.(\d+)\./, (_m, e) => `.${Number(e) + 60}.`)],
    ["another episode", (tk: string) => tk.replace(/^1001\./, "1003.")],
    ["the trial grant made whole", (tk: string) => tk.replace(".full.", ".trial.")],
    ["a leading zero", (tk: string) => `0${tk}`],
    ["a short signature", (tk: string) => tk.slice(0, -1)],
    ["no signature", (tk: string) => tk.replace(/\.[\w-]+$/, "")],
  ])("refuses %s on playlists and segments alike with 403", async (_name, change) => {
    const url = await hlsUrl();
    // The relative paths below resolve against the changed URL, so the altered token reaches the
    // variant playlist and the segment as well as the master.
    const bad = url.replace(token1001(url), change(token1001(url)));
    for (const path of ["master.m3u8", "360p/index.m3u8", "360p/seg-00000.m4s"]) {
      const res = await fetch(new URL(path, bad));
      expect(res.status, path).toBe(403);
      // 1001 is the code for a token that does not verify; an expired one gets 1002, as the next
      // test shows.
      expect(await res.json()).toMatchObject({ code: 1001 });
    }
  });

  it("refuses every file of an expired URL with 403", async () => {
    await t.call("PUT", "/dev/settings", { body: { playUrlTtlSec: 30 } });
    const url = await hlsUrl();
    // The URL is signed on the real clock, then time jumps 31 seconds, one past its lifetime of
    // 30. Faking just `Date` leaves the timers that `fetch` relies on running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 31_000);
    for (const path of ["master.m3u8", "180p/index.m3u8", "180p/seg-00001.m4s"]) {
      const res = await fetch(new URL(path, url));
      expect(res.status).toBe(403);
      expect(await res.json()).toMatchObject({ code: 1002, msg: "播放地址已过期" });
    }
  });

  // `fetch` resolves a plain `../` itself before sending, so the `%2F` forms are the ones that
  // reach the server with the dots still in the path. The others look like playlist files but are
  // not listed.
  it.each([
    "index.m3u8",
    "360p/../../../package.json",
    "360p%2F..%2F..%2Fmake-samples.sh",
    "..%2F..%2Fep1.mp4",
    "360p/..%2Findex.m3u8",
    "1080p/index.m3u8",
    "360p/seg-00099.m4s",
    "360p/seg-0.m4s",
    "360p/init_1.mp4",
    "360p/master.m3u8",
  ])("serves nothing a playlist does not list: %s", async (path) => {
    const url = await hlsUrl();
    // The signed token is kept as it is, so a refusal here is about the path alone.
    const base = url.slice(0, url.length - "master.m3u8".length);
    const res = await fetch(base + path);
    expect([400, 404]).toContain(res.status);
    await res.arrayBuffer();
  });
});

/** A made-up real set: playlists and stand-in files, enough for the service to serve. */
function fakeRealSet(dir: string, segments: number): void {
  // Each segment is declared as 2 seconds long, so 20 of them make 40 seconds, the same figure the
  // stamp below works out. Numbers are padded to five digits, as in `seg-00019.m4s`.
  const media = [
    "#EXTM3U",
    "#EXT-X-VERSION:7",
    "#EXT-X-TARGETDURATION:2",
    "#EXT-X-PLAYLIST-TYPE:VOD",
    '#EXT-X-MAP:URI="init_0.mp4"',
    ...Array.from({ length: segments }, (_, i) => [
      "#EXTINF:2.000000,",
      `seg-${String(i).padStart(5, "0")}.m4s`,
    ]).flat(),
    "#EXT-X-ENDLIST",
  ].join("\n");
  for (const e of REAL_EPISODES) {
    const clip = join(dir, e.name);
    mkdirSync(join(clip, "720p"), { recursive: true });
    writeFileSync(
      join(clip, "master.m3u8"),
      '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1940400,RESOLUTION=720x1280,CODECS="avc1.64001f,mp4a.40.2"\n720p/index.m3u8\n',
    );
    writeFileSync(join(clip, "720p", "index.m3u8"), media);
    writeFileSync(join(clip, "720p", "init_0.mp4"), "init");
    for (let i = 0; i < segments; i++) {
      writeFileSync(join(clip, "720p", `seg-${String(i).padStart(5, "0")}.m4s`), `segment ${i}`);
    }
    for (const name of ["full.mp4", "trial15.mp4", "trial20.mp4"]) {
      writeFileSync(join(clip, name), `${name} `.repeat(100));
    }
    const stamp = { version: REAL_SET_VERSION, recipe: "test", seconds: segments * 2 };
    writeFileSync(join(clip, STAMP_FILE), JSON.stringify(stamp));
  }
}

describe("MEDIA_SET=real", () => {
  // Created while the tests are being collected, filled in `beforeAll` before the service starts,
  // and removed after the service has closed.
  const dir = mkdtempSync(join(tmpdir(), "real-set-"));
  let t: T;
  let token: string;

  beforeAll(async () => {
    fakeRealSet(dir, 20);
    t = await testService({ mediaSet: "real", realMediaDir: dir });
    token = (await t.register("dev-real")).accessToken;
  });
  afterAll(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("hands out HLS of the real set, with the real lengths", async () => {
    // No format is set before this, so HLS is what the real set plays by default.
    const r = await t.call("GET", "/play/1/1", { token });
    const episode = r.data.episode as JsonObject;
    expect(episode.duration_sec).toBe(40);
    const url = (episode.play as JsonObject).play_url as string;
    const last = await fetch(new URL("720p/seg-00019.m4s", url));
    expect(last.status).toBe(200);
    expect(await last.text()).toBe("segment 19");
  });

  it("ends a trial's playlists at its cut and refuses the segments after it", async () => {
    const url = await playUrl(t, token, 2, 5); // drama 2: coin-locked from episode 4, 15 s trial
    expect(url).toContain(".trial.");
    const variant = new URL("720p/index.m3u8", url);
    const playlist = await (await fetch(variant)).text();
    // Segments start at 0, 2, ... 14: the eighth one covers the 15th second.
    expect(uris(playlist)).toEqual(
      Array.from({ length: 8 }, (_, i) => `seg-${String(i).padStart(5, "0")}.m4s`),
    );
    expect(playlist.trimEnd().endsWith("#EXT-X-ENDLIST")).toBe(true);
    expect(playlist).toContain('#EXT-X-MAP:URI="init_0.mp4"');
    // Segment 7 covers seconds 14 to 16 and is the last one served; segment 8 exists on disk but
    // starts at 16, past the 15 second cut. The init file stays available, since a player needs it
    // to decode the segments.
    expect((await fetch(new URL("seg-00007.m4s", variant))).status).toBe(200);
    expect((await fetch(new URL("seg-00008.m4s", variant))).status).toBe(404);
    expect((await fetch(new URL("init_0.mp4", variant))).status).toBe(200);
  });

  it("still serves MP4 with Range when asked for MP4", async () => {
    // Stays in force for the group's shared service, so the HLS tests have to run before this one.
    await t.call("PUT", "/dev/settings", { body: { playFormat: "mp4" } });
    const url = await playUrl(t, token, 1, 1);
    const res = await fetch(url, { headers: { Range: "bytes=0-8" } });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-type")).toBe("video/mp4");
    expect(await res.text()).toBe("full.mp4 ");
    const trial = await fetch(await playUrl(t, token, 2, 5));
    expect((await trial.text()).startsWith("trial15.mp4")).toBe(true);
  });

  it("refuses to start without the set, naming the command that makes it", async () => {
    const empty = mkdtempSync(join(tmpdir(), "no-real-set-"));
    try {
      await expect(startService({ mediaSet: "real", realMediaDir: empty })).rejects.toThrow(
        /npm run media:real/,
      );
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe("media settings", () => {
  // `toMatchObject` checks the listed keys alone, so the last case says nothing about
  // `realMediaDir`. With an empty environment the format is null, not a named default.
  it.each([
    [{}, { mediaSet: "samples", playFormat: null, realMediaDir: DEFAULT_REAL_MEDIA_DIR }],
    [
      { MEDIA_SET: "real", PLAY_FORMAT: "mp4", REAL_MEDIA_DIR: "/srv/real" },
      { mediaSet: "real", playFormat: "mp4", realMediaDir: "/srv/real" },
    ],
    [
      { MEDIA_SET: "samples", PLAY_FORMAT: "hls" },
      { mediaSet: "samples", playFormat: "hls" },
    ],
  ])("reads %o", (env, expected) => {
    expect(settingsFromEnv(env)).toMatchObject(expected);
  });

  // Values are matched by exact case: `real` is accepted above and `REAL` is refused here.
  it.each([{ MEDIA_SET: "REAL" }, { MEDIA_SET: "big" }, { PLAY_FORMAT: "dash" }])(
    "refuses %o",
    (env) => {
      expect(() => settingsFromEnv(env)).toThrow(/MEDIA_SET|PLAY_FORMAT/);
    },
  );
});
