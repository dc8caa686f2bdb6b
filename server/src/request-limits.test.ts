/*
 * Checks how the service answers requests that are too large, too slow, cut off, wrongly typed or
 * too frequent. The tests of oversized, stalled and broken-off requests go through `rawExchange`,
 * which opens a bare socket, lets the test's `feed` write to it and resolves only when the socket
 * closes. The others use `fetch` or the `call` helper of the test service. Each test starts its
 * own service in `t`; the hook puts mocked console methods back, then closes it.
 */
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testService } from "./testing";

type T = Awaited<ReturnType<typeof testService>>;
let t: T | undefined;
afterEach(async () => {
  vi.restoreAllMocks();
  await t?.close();
  // Cleared so that a test failing before it has started a service does not make the hook close
  // the previous one a second time.
  t = undefined;
});

interface RawExchange {
  /** Bytes of body the client had written when the first reply byte arrived. */
  sentAtReply: number;
  reply: string;
  elapsedMs: number;
}

/**
 * Talks HTTP by hand, so a test can stall, stop half-way or stream a body without a length.
 * `feed` writes to the socket and returns the number of body bytes it wrote so far.
 */
function rawExchange(svc: T, feed: (s: Socket) => () => number): Promise<RawExchange> {
  const port = Number(new URL(svc.svc.origin).port);
  const started = Date.now();
  return new Promise((resolve) => {
    const s = connect(port, "127.0.0.1");
    let sent: () => number = () => 0;
    // -1 means that no reply byte has been seen; only the first data event replaces it, so later
    // pieces of the reply leave the measured amount alone.
    let sentAtReply = -1;
    let reply = "";
    s.on("connect", () => {
      // `feed` hands back a function and not a number because the count may still grow after it
      // returns; it is read when the reply begins.
      sent = feed(s);
    });
    s.on("data", (d) => {
      if (sentAtReply < 0) sentAtReply = sent();
      reply += d.toString();
    });
    // The server may reset the connection while the client is still writing. Without a listener
    // that error would be thrown; `close` follows it and resolves the promise with what was
    // received.
    s.on("error", () => {});
    s.on("close", () => resolve({ sentAtReply, reply, elapsedMs: Date.now() - started }));
  });
}

/**
 * Ends after a complete header line but without the blank line that closes the headers, so each
 * test can add its own length header first.
 */
const POST_HEAD =
  "POST /api/v1/auth/device HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n";

describe("request limits", () => {
  it("refuses a chunked body once it passes 64 KiB, long before it ends", async () => {
    t = await testService();
    const total = 200 * 1024 * 1024;
    const r = await rawExchange(t, (s) => {
      const chunk = Buffer.alloc(64 * 1024, 32);
      let sent = 0;
      s.write(`${POST_HEAD}Transfer-Encoding: chunked\r\n\r\n`);
      const pump = () => {
        while (sent < total && !s.destroyed) {
          sent += chunk.length;
          const ok =
            s.write(`${chunk.length.toString(16)}\r\n`) && s.write(chunk) && s.write("\r\n");
          // A full socket buffer pauses the loop until `drain`, so `sent` grows at the pace the
          // socket empties and tells how far the upload had come when the reply arrived.
          if (!ok) return void s.once("drain", pump);
        }
        if (!s.destroyed) s.end("0\r\n\r\n");
      };
      pump();
      return () => sent;
    });
    expect(r.reply).toMatch(/^HTTP\/1\.1 413 /);
    expect(r.reply).toContain('"code":4000');
    // What the socket buffers took before the reply, not the 200 MB.
    expect(r.sentAtReply).toBeLessThan(32 * 1024 * 1024);
  });

  it("refuses a declared length above 64 KiB before reading the body", async () => {
    t = await testService();
    const r = await rawExchange(t, (s) => {
      // Declares 10 MiB but sends only the first few bytes, so a 413 can only come from the
      // header: a server waiting for the body would not answer yet.
      s.write(`${POST_HEAD}Content-Length: ${10 * 1024 * 1024}\r\n\r\n{"device_id":`);
      return () => 0;
    });
    expect(r.reply).toMatch(/^HTTP\/1\.1 413 /);
  });

  it.each([
    ["its headers", "POST /api/v1/auth/device HTTP/1.1\r\nHost: 127.0.0.1\r\n"],
    ["its body", `${POST_HEAD}Content-Length: 100\r\n\r\n{"device_id":`],
  ])("cuts off a request that stalls in %s, after the request timeout", async (_name, head) => {
    t = await testService({ requestTimeoutSec: 1 });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const r = await rawExchange(t, (s) => {
      s.write(head);
      return () => 0;
    });
    // With a timeout of 1 s the connection must end between 0.9 s and 3.5 s. Closing at once falls
    // below the range, and waiting on for the missing bytes goes above it.
    expect(r.elapsedMs).toBeGreaterThanOrEqual(900);
    expect(r.elapsedMs).toBeLessThan(3500);
    // Both endings count: the connection closed without a word, or a 408 sent before it closes.
    expect(r.reply === "" || r.reply.startsWith("HTTP/1.1 408")).toBe(true);
  });

  it("times only the request's arrival: a slow answer to a quick POST still arrives", async () => {
    t = await testService({ requestTimeoutSec: 1 });
    // The injected delay of 2.5 s is longer than the 1 s request timeout, so the call below would
    // be cut off if the timeout also covered the time spent answering.
    await t.call("POST", "/dev/faults", {
      body: { path: "/api/v1/auth/device", kind: "latency", ms: 2500 },
    });
    const r = await t.call("POST", "/auth/device", { body: { device_id: "patient" } });
    expect(r.code).toBe(0);
  });

  it("logs a client that disconnects mid-body in one line, and keeps serving", async () => {
    t = await testService();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    for (let i = 0; i < 3; i++) {
      await rawExchange(t, (s) => {
        s.write(`${POST_HEAD}Content-Length: 1000\r\n\r\n{"device_id":`);
        // The 100 ms give the request's head time to reach the server, because the expected log
        // line names the method and path.
        setTimeout(() => s.destroy(), 100);
        return () => 0;
      });
    }
    // The server notices the disconnect on its own side, possibly after the client's socket has
    // closed, so the count is polled. Three exchanges must give exactly three lines.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(3));
    for (const [line] of warn.mock.calls) {
      expect(String(line)).toBe(
        "[service] POST /api/v1/auth/device: client disconnected before the request body had arrived",
      );
    }
    expect(error).not.toHaveBeenCalled();
    expect((await t.call("POST", "/auth/device", { body: { device_id: "after" } })).code).toBe(0);
  });
});

describe("Content-Type", () => {
  it.each([
    ["text/plain", 415, 4000],
    ["application/x-www-form-urlencoded", 415, 4000],
    ["", 415, 4000],
    ["application/json", 200, 0],
    ["Application/JSON; charset=utf-8", 200, 0],
  ])("a JSON body sent as %j answers %i", async (type, status, code) => {
    t = await testService();
    // The body is sent as bytes because `fetch` adds a text/plain type to a string body by itself;
    // with bytes, the empty case really goes out without a Content-Type.
    const res = await fetch(`${t.svc.origin}/api/v1/auth/device`, {
      method: "POST",
      headers: type ? { "Content-Type": type } : {},
      body: new TextEncoder().encode(JSON.stringify({ device_id: "typed" })),
    });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { code: number }).code).toBe(code);
  });
});

describe("Retry-After", () => {
  it("comes with every 429: codes asked for too soon, posts too fast, logins locked, binds past the limit", async () => {
    t = await testService();
    // A constant keeps the type without `undefined` inside the closures below, which the
    // reassignable `t` would not.
    const svc = t;
    const g = await svc.register("hasty");
    const cases: [string, () => ReturnType<typeof svc.call>][] = [
      [
        "send-code",
        () =>
          svc.call("POST", "/auth/email/send-code", {
            token: g.accessToken,
            body: { email: "hasty@mail.test" },
          }),
      ],
      [
        "comments",
        () =>
          svc.call("POST", "/comments", {
            token: g.accessToken,
            body: { drama_id: 1, episode_id: 1001, content: "好看" },
          }),
      ],
      [
        "login",
        () =>
          svc.call("POST", "/auth/email/login", {
            body: { email: "demo@lanli.test", password: "wrong-pass-1", device_id: "d" },
          }),
      ],
      [
        "bind",
        () =>
          svc.call("POST", "/auth/email/bind", {
            token: g.accessToken,
            body: { email: "hasty@mail.test", code: "000000", password: "abcdefg1" },
          }),
      ],
    ];
    for (const [name, send] of cases) {
      let r = await send();
      // Repeats up to 20 more times and stops at the first 429, so the test does not depend on the
      // exact limit of each endpoint. The name passed to `expect` tells which case failed.
      for (let i = 0; i < 20 && r.status !== 429; i++) r = await send();
      expect(r.status, name).toBe(429);
      expect(Number(r.retryAfter), name).toBeGreaterThan(0);
    }
  });
});
