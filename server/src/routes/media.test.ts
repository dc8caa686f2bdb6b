/*
 * Tests MP4 episode streaming and the static image route over real HTTP. Expected sizes come from
 * the files on disk, and a served file is recognised by its length, not by comparing its content.
 * The tests share one service, one user and their settings, so the bright media test, which resets
 * the service, must leave a fresh `token` behind for the tests after it. The expiry test moves the
 * clock, and `afterEach` puts it back.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { sampleFor } from "../catalogue";
import type { JsonObject } from "../envelope";
import { ASSETS_DIR, MEDIA_DIR } from "../media-files";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;
let token: string;

beforeAll(async () => {
  t = await testService();
  token = (await t.register("dev-media")).accessToken;
});
afterEach(() => vi.useRealTimers());
afterAll(() => t.close());

async function playUrl(drama: number, ep: number): Promise<string> {
  const r = await t.call("GET", `/play/${drama}/${ep}`, { token });
  return ((r.data.episode as JsonObject).play as JsonObject).play_url as string;
}

describe("media route", () => {
  it("serves a byte range with 206 and the whole file with 200", async () => {
    const url = await playUrl(1, 1);
    const size = statSync(join(MEDIA_DIR, `${sampleFor(1, 1)}.mp4`)).size;
    const part = await fetch(url, { headers: { Range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${size}`);
    expect(part.headers.get("content-type")).toBe("video/mp4");
    expect((await part.arrayBuffer()).byteLength).toBe(100);

    const whole = await fetch(url);
    expect(whole.status).toBe(200);
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    expect(whole.headers.get("cache-control")).toMatch(/^private, max-age=\d+$/);
    expect((await whole.arrayBuffer()).byteLength).toBe(size);
  });

  // The expected header is a function because the size is read from disk in the test. For a file
  // of 10000 bytes the suffix range would give `bytes 9500-9999/10000`.
  it.each([
    ["an open-ended range", "bytes=1000-", (size: number) => `bytes 1000-${size - 1}/${size}`],
    ["a suffix range", "bytes=-500", (size: number) => `bytes ${size - 500}-${size - 1}/${size}`],
  ])("serves %s", async (_name, range, expected) => {
    const size = statSync(join(MEDIA_DIR, `${sampleFor(1, 1)}.mp4`)).size;
    const res = await fetch(await playUrl(1, 1), { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get("content-range")).toBe(expected(size));
    await res.arrayBuffer();
  });

  it("answers a range past the end with 416", async () => {
    const res = await fetch(await playUrl(1, 1), { headers: { Range: "bytes=99999999-" } });
    expect(res.status).toBe(416);
  });

  it("streams only the trial cut of a locked episode", async () => {
    const url = await playUrl(2, 5); // drama 2 has a 15 s trial
    const res = await fetch(url);
    expect(res.status).toBe(200);
    // The trial cut is a separate file with its length in the name, so a matching size shows that
    // the cut and not the full sample was sent.
    const trial = statSync(join(MEDIA_DIR, `${sampleFor(2, 5)}-trial15.mp4`)).size;
    expect((await res.arrayBuffer()).byteLength).toBe(trial);
    // Switching the variant in the URL breaks the signature.
    const full = await fetch(url.replace("v=trial", "v=full"));
    expect(full.status).toBe(403);
  });

  it("streams the bright sample for every episode while brightMedia is on, until a reset", async () => {
    const sizeOf = (name: string) => statSync(join(MEDIA_DIR, `${name}.mp4`)).size;
    const bytes = async (url: string) => (await (await fetch(url)).arrayBuffer()).byteLength;
    const on = await t.call("PUT", "/dev/settings", { body: { brightMedia: true } });
    expect(on.data.brightMedia).toBe(true);
    expect(await bytes(await playUrl(1, 1))).toBe(sizeOf("bright"));
    // The landscape episode keeps its shape; a locked one streams the whole clip.
    expect(await bytes(await playUrl(1, 2))).toBe(sizeOf("bright-wide"));
    expect(await bytes(await playUrl(2, 5))).toBe(sizeOf("bright"));
    const wrong = await t.call("PUT", "/dev/settings", { body: { brightMedia: "yes" } });
    expect(wrong.code).not.toBe(0);
    // The reset turns bright media off again. A user is registered anew and the shared `token`
    // replaced, since the tests below use it to ask for URLs.
    await t.call("POST", "/dev/reset");
    token = (await t.register("dev-media-again")).accessToken;
    expect(await bytes(await playUrl(1, 1))).toBe(sizeOf(sampleFor(1, 1)));
  });

  // The later expiry and the other episode keep the old signature, which must therefore cover
  // both. The first case swaps one character for `A`, or for `B` if it was `A` already, so it
  // cannot end up unchanged.
  it.each([
    [
      "a changed signature",
      (u: string) => u.replace(/sig=./, (m) => (m.endsWith("A") ? "sig=B" : "sig=A")),
    ],
    ["a later expiry", (u: string) => u.replace(/exp=(\d+)/, (_m, e) => `exp=${Number(e) + 3600}`)],
    ["another episode", (u: string) => u.replace("/1001.mp4", "/1003.mp4")],
    ["no signature", (u: string) => u.split("?")[0]],
  ])("refuses %s with 403", async (_name, change) => {
    const res = await fetch(change(await playUrl(1, 1)));
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 1001 });
  });

  it("refuses an expired URL with 403", async () => {
    // The lifetime has to be shortened before the URL is made, because the expiry is written into
    // the URL. The jump of 31 seconds then lands one second past it.
    await t.call("PUT", "/dev/settings", { body: { playUrlTtlSec: 30 } });
    const url = await playUrl(1, 1);
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 31_000);
    const res = await fetch(url);
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 1002, msg: "播放地址已过期" });
  });

  // The first path carries a made-up signature and a long past expiry yet gets 404 and not 403, so
  // an unknown episode is turned away before the signature counts.
  it.each([
    "/media/ep/424242.mp4?v=full&exp=1&sig=x",
    "/media/ep/..%2Fetc.mp4",
    "/media/ep/1001.webm",
  ])("answers %s with 404", async (path) => {
    const res = await fetch(t.svc.origin + path);
    expect(res.status).toBe(404);
  });
});

describe("static images", () => {
  it.each(["/static/cover-1.jpg", "/static/avatar-1.png", "/static/splash.jpg"])(
    "serves %s",
    async (path) => {
      const res = await fetch(t.svc.origin + path);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toMatch(/^image\//);
      await res.arrayBuffer();
    },
  );

  // Encoded slashes keep the `..` from being resolved on the client, so the server has to refuse
  // it. The shell script's name gets the same 404 as a missing image.
  it.each(["/static/..%2Fsrc%2Fmain.ts", "/static/missing.jpg", "/static/make-images.sh"])(
    "refuses %s",
    async (path) => {
      expect((await fetch(t.svc.origin + path)).status).toBe(404);
    },
  );

  // The served copy is identified by its size alone, so the check tells two copies apart as long
  // as their lengths differ.
  const sizeOf = (file: string) => statSync(join(ASSETS_DIR, file)).size;
  // The width picks the step and `format` the type: a request for 70 gets the 96 wide copy, and
  // one for 1 gets the 48 wide copy. Without `format` the type of the original is kept.
  it.each([
    // The narrowest kept copy at least as wide as asked.
    ["/static/cover-2.jpg?w=200", "image/jpeg", "variants/cover-2-240.jpg"],
    ["/static/cover-2.jpg?w=240&format=webp", "image/webp", "variants/cover-2-240.webp"],
    ["/static/avatar-1.png?w=70&format=webp", "image/webp", "variants/avatar-1-96.webp"],
    ["/static/avatar-1.png?w=1", "image/png", "variants/avatar-1-48.png"],
    // Asked wider than the image (360 px) or past the widest step: the full size.
    ["/static/cover-2.jpg?w=480", "image/jpeg", "cover-2.jpg"],
    ["/static/cover-2.jpg?w=480&format=webp", "image/webp", "variants/cover-2.webp"],
    ["/static/splash.jpg?w=4096&format=webp", "image/webp", "variants/splash.webp"],
    ["/static/splash.jpg?format=webp", "image/webp", "variants/splash.webp"],
  ])("serves %s as %s from %s", async (path, type, file) => {
    const res = await fetch(t.svc.origin + path);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe(type);
    expect((await res.arrayBuffer()).byteLength).toBe(sizeOf(file));
  });

  // Widths from 1 to 4096 are valid, and both ends appear in the table above. `1e2` is refused
  // although `Number` would read it as 100, and format names must be in lower case.
  it.each([
    "/static/cover-2.jpg?w=0",
    "/static/cover-2.jpg?w=4097",
    "/static/cover-2.jpg?w=1e2",
    "/static/cover-2.jpg?w=-5",
    "/static/cover-2.jpg?format=avif",
    "/static/cover-2.jpg?format=WEBP",
  ])("answers %s with 400", async (path) => {
    const res = await fetch(t.svc.origin + path);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { code: number }).code).toBe(4000);
  });

  it("keeps a smaller copy of every image for every step below its width", () => {
    // Takes the images directly in the directory; the `variants` folder does not match the
    // pattern. `slice(-3)` is enough for the extension because both kinds have three letters.
    for (const file of readdirSync(ASSETS_DIR).filter((f) => /\.(jpg|png)$/.test(f))) {
      const name = file.replace(/\.\w+$/, "");
      const ext = file.slice(-3);
      expect(existsSync(join(ASSETS_DIR, "variants", `${name}.webp`)), file).toBe(true);
      for (const w of [48, 96]) {
        expect(existsSync(join(ASSETS_DIR, "variants", `${name}-${w}.webp`)), file).toBe(true);
        expect(existsSync(join(ASSETS_DIR, "variants", `${name}-${w}.${ext}`)), file).toBe(true);
      }
    }
  });
});
