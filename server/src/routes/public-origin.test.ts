/*
 * Checks that absolute URLs in replies come from the public-origin setting or the listening
 * address and not from the Host header, that development mode turns foreign hosts away, and which
 * settings originOf accepts. Tests that need a service start one with their own settings and leave
 * it in the shared variable, from which afterEach closes it.
 */
import { request } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../envelope";
import { originOf } from "../settings";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;
/**
 * Undefined while no service runs, as in the originOf tests; the reset after closing keeps a later
 * test from closing the same service twice.
 */
let t: T | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** A GET with a Host header of the caller's choosing (fetch would not send it). */
async function getWithHost(origin: string, path: string, host: string, token: string) {
  return (await replyWithHost(origin, path, host, token)).data;
}

/**
 * Resolves for any HTTP status, so a refusal such as 421 comes back as a value to compare.
 */
function replyWithHost(origin: string, path: string, host: string, token: string) {
  return new Promise<{ status: number; data: JsonObject }>((resolve, reject) => {
    const req = request(
      `${origin}/api/v1${path}`,
      { headers: { Host: host, Authorization: `Bearer ${token}` } },
      (res) => {
        let text = "";
        res.on("data", (chunk) => {
          text += chunk;
        });
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            data: (JSON.parse(text) as { data: JsonObject }).data,
          }),
        );
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * Takes one URL of each sort the two replies carry: the signed stream, the cover and the avatars
 * of creator and user.
 */
function urlsOf(play: JsonObject, me: JsonObject): string[] {
  const drama = play.drama as JsonObject;
  const episode = play.episode as JsonObject;
  return [
    (episode.play as JsonObject).play_url as string,
    drama.cover_url as string,
    (play.creator as JsonObject).avatar as string,
    me.avatar as string,
  ];
}

describe("absolute URLs in replies", () => {
  it.each([
    ["the address it listens on by default", undefined],
    ["the public-origin setting", "https://cdn.lanli.test"],
  ])("are built on %s, whatever the Host header says", async (_name, publicOrigin) => {
    // In production mode: a development service refuses a foreign Host altogether (below).
    t = await testService({ devMode: false, ...(publicOrigin ? { publicOrigin } : {}) });
    const { accessToken } = await t.register("dev-host");
    // Without the setting, the expected base is the address this service reports for itself.
    const expected = publicOrigin ?? t.svc.origin;
    const play = await getWithHost(t.svc.origin, "/play/2/1", "evil.example", accessToken);
    const me = await getWithHost(t.svc.origin, "/me", "evil.example:666", accessToken);
    // The slash after the origin matters: without it, an origin ending in port 878 would also
    // match a URL on port 8787.
    for (const url of urlsOf(play, me)) expect(url.startsWith(`${expected}/`), url).toBe(true);
  });

  it("in development mode answer only loopback names, address literals and the public origin", async () => {
    const svc = await testService({ publicOrigin: "https://dev.lanli.test" });
    t = svc;
    const { accessToken } = await svc.register("dev-host");
    const statusWith = async (host: string) =>
      (await replyWithHost(svc.svc.origin, "/me", host, accessToken)).status;
    // The ports are not the one the service listens on, so these hosts pass by name or address
    // alone.
    for (const host of [
      "127.0.0.1:1",
      "localhost:8787",
      "[::1]:80",
      "10.0.2.2:8787",
      "dev.lanli.test",
    ]) {
      expect(await statusWith(host), host).toBe(200);
    }
    // Two of these begin with a loopback name but belong to another domain, so a check of the
    // beginning alone would let them in.
    for (const host of ["evil.example", "127.0.0.1.evil.example:8787", "localhost.evil.example"]) {
      expect(await statusWith(host), host).toBe(421);
    }
  });

  // A trailing slash is dropped, so that adding a path later does not double it.
  it.each([
    ["https://api.example.com/", "https://api.example.com"],
    ["http://10.0.2.2:8787", "http://10.0.2.2:8787"],
    ["", ""],
  ])("reads the setting %j as %j", (text, origin) => {
    expect(originOf(text)).toBe(origin);
  });

  // In turn: a scheme other than http or https, a path, a user with password, and no scheme at
  // all.
  it.each(["ftp://x.test", "https://x.test/api", "https://u:p@x.test", "x.test"])(
    "refuses the setting %j",
    (text) => {
      expect(() => originOf(text)).toThrow();
    },
  );
});
