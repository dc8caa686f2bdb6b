/*
 * Checks that links in replies are built on the configured origin, or on the service's own address
 * when none is set, even if a request names a different host. It also pins which texts the origin
 * setting accepts. The URL tests each start a service of their own because the setting is given at
 * start.
 */
import { request } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import type { JsonObject } from "../envelope";
import { originOf } from "../settings";
import { testService } from "../testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T | undefined;
// Clearing the variable matters for the setting tests, which start no service: without it the hook
// would close the previous one again.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

/** A GET with a Host header of the caller's choosing (fetch would not send it). */
function getWithHost(origin: string, path: string, host: string, token: string) {
  return new Promise<JsonObject>((resolve, reject) => {
    const req = request(
      `${origin}/api/v1${path}`,
      { headers: { Host: host, Authorization: `Bearer ${token}` } },
      (res) => {
        let text = "";
        res.on("data", (chunk) => {
          text += chunk;
        });
        // Resolves with the data part of the envelope once the whole body has arrived, as chunks
        // may end in the middle of the JSON.
        res.on("end", () => resolve((JSON.parse(text) as { data: JsonObject }).data));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * Gathers links from separate parts of the replies: the video, the cover, the creator's avatar and
 * the viewer's own.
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
    t = await testService(publicOrigin ? { publicOrigin } : {});
    const { accessToken } = await t.register("dev-host");
    const expected = publicOrigin ?? t.svc.origin;
    const play = await getWithHost(t.svc.origin, "/play/2/1", "evil.example", accessToken);
    const me = await getWithHost(t.svc.origin, "/me", "evil.example:666", accessToken);
    // The slash after the origin is part of the check; without it a longer host that merely begins
    // with the expected one would pass. The URL is given as the message, to show which link
    // failed.
    for (const url of urlsOf(play, me)) expect(url.startsWith(`${expected}/`), url).toBe(true);
  });

  it.each([
    ["https://api.example.com/", "https://api.example.com"],
    ["http://10.0.2.2:8787", "http://10.0.2.2:8787"],
    ["", ""],
  ])("reads the setting %j as %j", (text, origin) => {
    expect(originOf(text)).toBe(origin);
  });

  // In turn: a scheme other than http or https, a path after the host, credentials in the URL, and
  // no scheme at all.
  it.each(["ftp://x.test", "https://x.test/api", "https://u:p@x.test", "x.test"])(
    "refuses the setting %j",
    (text) => {
      expect(() => originOf(text)).toThrow();
    },
  );
});
