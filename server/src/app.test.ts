/*
 * Tests a running service over HTTP: the envelope around its replies, the CORS grants and the
 * absence of the development endpoints. One instance is started and one device registered before
 * the first test; the tests share that instance and its token, and it is closed after the last
 * one. The development test starts a second instance, because it needs other settings.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonObject } from "./envelope";
import { testService } from "./testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;
let token: string;

beforeAll(async () => {
  t = await testService();
  token = (await t.register("dev-a")).accessToken;
});
afterAll(() => t.close());

describe("envelope", () => {
  it("GET /health at the root is alive", async () => {
    const res = await fetch(`${t.svc.origin}/health`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ code: 0, data: { status: "ok" } });
  });

  it.each([
    ["not JSON", "{bad", "请求内容不是有效的 JSON"],
    ["a JSON array", "[1,2]", "请求内容必须是 JSON 对象"],
    ["a JSON string", '"text"', "请求内容必须是 JSON 对象"],
  ])("answers a body that is %s with 4000 and a message", async (_name, rawBody, msg) => {
    const r = await t.call("POST", "/auth/device", { rawBody });
    expect(r).toMatchObject({ code: 4000, msg, data: {} });
  });

  it("answers an oversized body with 4000", async () => {
    // The padding alone is 70,000 bytes, above the 65,536 that body.ts accepts.
    const r = await t.call("POST", "/auth/device", {
      body: { device_id: "x", pad: "y".repeat(70_000) },
    });
    expect(r.code).toBe(4000);
  });

  it.each(["/no/such/path", "/me/nothing-here"])("answers unknown %s with 1004", async (path) => {
    // The token is sent so that a missing sign-in cannot be the reason for the refusal.
    const r = await t.call("GET", path, { token });
    expect(r).toMatchObject({ code: 1004, msg: "该功能暂未开放，敬请期待" });
  });

  it("answers unknown paths outside the API with an envelope too", async () => {
    // This path lies outside /api/v1, so the catch-all of the API does not see it and the app's
    // own notFound has to answer.
    const res = await fetch(`${t.svc.origin}/favicon.ico`);
    expect(await res.json()).toMatchObject({ code: 1004 });
  });

  it("answers a malformed path id with an envelope", async () => {
    // "abc" is no id, and the expected answer is "not found" (4004), neither a bad request nor an
    // unknown path.
    const r = await t.call("GET", "/play/abc/1", { token });
    expect(r.code).toBe(4004);
  });
});

describe("CORS", () => {
  it.each([
    "http://127.0.0.1:5173",
    "http://localhost:4173",
    "https://localhost",
    "capacitor://localhost",
  ])("allows %s with the request headers the app sends", async (origin) => {
    const res = await fetch(`${t.svc.origin}/api/v1/unlock`, {
      method: "OPTIONS",
      headers: {
        Origin: origin,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,content-type,idempotency-key",
      },
    });
    expect(res.headers.get("access-control-allow-origin")).toBe(origin);
    // Header names are case-insensitive, so the list is lower-cased before it is compared.
    const allowed = (res.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    for (const h of ["authorization", "content-type", "idempotency-key"])
      expect(allowed).toContain(h);
  });

  it.each([
    ["an answer", "/api/v1/drama/filters", 200],
    ["a refusal", "/api/v1/me", 401],
    ["a media file", "", 206],
  ])("grants the app's origin on %s", async (_, path, status) => {
    const origin = "https://localhost";
    // The media address is taken from a real play reply; the empty path in the table stands for
    // it.
    const play = await t.call("GET", "/play/1/1", { token });
    const media = ((play.data.episode as JsonObject).play as JsonObject).play_url as string;
    // The 401 row sends the wrong token "x". The range asks for ten bytes, which the media file
    // answers with 206 while the JSON routes keep their own status.
    const res = await fetch(path === "" ? media : `${t.svc.origin}${path}`, {
      headers: {
        Origin: origin,
        Authorization: `Bearer ${status === 401 ? "x" : token}`,
        Range: "bytes=0-9",
      },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get("access-control-allow-origin")).toBe(origin);
    expect(res.headers.get("access-control-expose-headers")).toContain("Content-Range");
    // Without Vary, a cache could hand a reply granted to one origin to another.
    expect(res.headers.get("vary")).toContain("Origin");
  });

  it("gives no CORS grant to another origin", async () => {
    const res = await fetch(`${t.svc.origin}/health`, {
      headers: { Origin: "https://evil.example" },
    });
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("development endpoints", () => {
  it("are absent unless development mode is on", async () => {
    // The development routes are registered while the app is built, so the mode cannot be switched
    // on the shared instance.
    const plain = await testService({ devMode: false });
    try {
      const r = await plain.call("POST", "/dev/reset");
      expect(r.code).toBe(1004);
      const f = await plain.call("POST", "/dev/faults", { body: { path: "/", kind: "html" } });
      expect(f.code).toBe(1004);
    } finally {
      // Closed in finally, so a failed expectation does not leave the second server running.
      await plain.close();
    }
  });
});
