/*
 * Starts the service with development settings off, or on and then off, and checks over real HTTP
 * what changes: mock payment, the demo login, CORS answers, malformed paths and the reset
 * endpoint. The tests share `t`, and the hook after each test closes whichever service was
 * assigned to it last. A test that restarts the service therefore closes the earlier instance
 * itself before it assigns `t` again.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { testService } from "./testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T;
afterEach(async () => {
  await t.close();
});

const DEMO = { email: "demo@lanli.test", password: "lanli-demo-2026" };

/** A request line sent as written: fetch would tidy a path like "/%2e%2e/health" first. */
function rawGet(origin: string, path: string): Promise<{ status: string; body: string }> {
  const { port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), "127.0.0.1", () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let text = "";
    socket.on("data", (d) => {
      text += d;
    });
    // The request asks for `Connection: close`, so the end of the stream marks the end of the
    // reply and no length has to be read. The body starts 4 characters after the blank line is
    // found, past its two CRLF pairs.
    socket.on("end", () => {
      const split = text.indexOf("\r\n\r\n");
      resolve({ status: text.split("\r\n")[0], body: text.slice(split + 4) });
    });
    socket.on("error", reject);
  });
}

describe("production mode (development settings off)", () => {
  it("refuses the free mock payment as an unavailable channel and credits nothing", async () => {
    t = await testService({ devMode: false });
    const g = await t.register("prod-payer");
    const order = await t.call("POST", "/order", {
      token: g.accessToken,
      body: { order_type: "coin", product_id: 2, pay_channel: "mock" },
    });
    // Creating the order works even with this channel; the refusal comes at the payment step, and
    // the wallet total read afterwards shows that no coins arrived.
    const orderNo = (order.data.order as { order_no: string }).order_no;
    const pay = await t.call("POST", `/order/${orderNo}/mock-pay`, {
      token: g.accessToken,
      body: {},
    });
    expect(pay).toMatchObject({ status: 503, code: 4005 });
    const wallet = await t.call("GET", "/wallet", { token: g.accessToken });
    expect(wallet.data.total).toBe(0);
  });

  it("seeds no demo login, and drops one a development start left in the file", async () => {
    const dir = mkdtempSync(join(tmpdir(), "lanli-prod-"));
    try {
      const dbPath = join(dir, "svc.db");
      t = await testService({ devMode: true, dbPath });
      expect((await t.call("POST", "/auth/email/login", { body: DEMO })).code).toBe(0);
      // Closed first, so that the next service starts on the same file with the demo account
      // already in it.
      await t.close();
      t = await testService({ devMode: false, dbPath });
      expect((await t.call("POST", "/auth/email/login", { body: DEMO })).code).toBe(3002);
      // `finally` removes the folder before the `afterEach` hook runs, so the service using this
      // file is closed here and not left to the hook.
      await t.close();
      t = await testService({ devMode: false });
      expect((await t.call("POST", "/auth/email/login", { body: DEMO })).code).toBe(3002);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ["a dev server on this machine, production", false, [], "http://127.0.0.1:5173", null],
    [
      "a dev server on this machine, development",
      true,
      [],
      "http://127.0.0.1:5173",
      "http://127.0.0.1:5173",
    ],
    ["the app's WebView", false, [], "https://localhost", "https://localhost"],
    [
      "a configured origin",
      false,
      ["https://app.example.com"],
      "https://app.example.com",
      "https://app.example.com",
    ],
    [
      "an origin outside the configured ones",
      false,
      ["https://app.example.com"],
      "https://localhost",
      null,
    ],
  ])("CORS: %s", async (_name, devMode, corsOrigins, origin, allowed) => {
    t = await testService({ devMode, corsOrigins });
    const res = await fetch(`${t.svc.origin}/health`, { headers: { Origin: origin } });
    expect(res.headers.get("Access-Control-Allow-Origin")).toBe(allowed);
  });

  it.each(["/%2e%2e/health", "/api/v1/%2e%2e/me", "/a\\b", "*"])(
    "answers the malformed path %s with the envelope",
    async (path) => {
      t = await testService({ devMode: false });
      const r = await rawGet(t.svc.origin, path);
      expect(r.status).toBe("HTTP/1.1 400 Bad Request");
      expect(JSON.parse(r.body)).toEqual({ code: 4000, msg: "请求有误", data: {} });
    },
  );

  it("keeps the development endpoints closed", async () => {
    t = await testService({ devMode: false });
    const r = await t.call("POST", "/dev/reset");
    expect(r).toMatchObject({ status: 404, code: 1004 });
  });
});
