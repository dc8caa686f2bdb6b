/*
 * Drives a real HttpApi against a scripted transport and checks the requests that leave it, the
 * envelopes that come back and the session text left in storage. In most tests setup() joins a
 * FakeService, which issues and checks tokens, to the transport, a MemoryStorage and a list of the
 * auth events received. A test picks the starting state through the stored session, changes the
 * service's replies through its fields or extra handlers, sends requests and then reads the
 * recorded traffic. The clock is faked, so a test that waits for a retry, a time limit or a
 * back-off has to move time itself, usually while the request is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceIdSource } from "../../platform/device-id";
import { AuthEvent, type JsonMap } from "./api-client";
import { buildRoutes } from "./api-routes";
import { AuthSession } from "./auth-session";
import { HttpApi, type HttpApiSettings } from "./http-api";
import { LocalDateTime } from "./local-date-time";
import { type ScriptHandler, type SentRequest, scriptedTransport } from "./scripted-transport";
import type { SessionStorage } from "./session-storage";

const base = "https://api.example.test/api/v1";
/**
 * The code and message a request resolves to when no reply arrived. They are compared literally,
 * so a change to the client's network failure text has to be made here too.
 */
const offline = { code: -1, msg: "网络连接失败，请检查网络后重试" };

/**
 * Holds the encoded session as plain text. Passing one instance to two setups lets the second
 * HttpApi start from what the first one saved, as after an app restart.
 */
class MemoryStorage implements SessionStorage {
  writes = 0;
  /**
   * A null text means that nothing was saved yet, so the client starts with a new session and has
   * to register the device.
   */
  constructor(public text: string | null = null) {}
  async read() {
    return this.text;
  }
  async write(text: string) {
    this.text = text;
    this.writes += 1;
  }
  /**
   * Parses the saved text again on each access, so a test sees the latest write. While nothing is
   * saved this yields null in spite of the declared type.
   */
  get stored(): JsonMap {
    return JSON.parse(this.text ?? "null");
  }
}

/** A stand-in of the service's session rules: tokens it issued are valid until revoked. */
class FakeService {
  /**
   * The parsed bodies in order of arrival, so a test can check both how often the device
   * registered and what it sent.
   */
  registrations: JsonMap[] = [];
  refreshes = 0;
  /**
   * One counter serves registration and refresh alike, so the first pair issued is a1 and r1
   * whichever call asked for it.
   */
  issued = 0;
  /**
   * Starts empty. The "a0" that tests put into storage is therefore refused with 1001 on /me,
   * however fresh it looks to the client, unless the test adds it here.
   */
  valid = new Set<string>();
  /**
   * Read anew on each refresh, so a test can change it between two tries: "fail" loses the reply,
   * a number is answered as the envelope's code, and "ok" issues a new pair.
   */
  refreshReply: "ok" | "fail" | number = "ok";

  /**
   * The extra handlers are spread last, so one with the same key, such as "POST /auth/device",
   * replaces the default.
   */
  handlers(extra: Record<string, ScriptHandler> = {}): Record<string, ScriptHandler> {
    return {
      "POST /auth/device": (request) => {
        this.registrations.push(JSON.parse(request.body ?? "{}"));
        return { json: { code: 0, data: this.tokens() } };
      },
      "POST /auth/refresh": () => {
        // Counted before the reply is chosen, so tries whose reply is lost count as well.
        this.refreshes += 1;
        if (this.refreshReply === "fail") return "fail";
        if (this.refreshReply !== "ok")
          return { json: { code: this.refreshReply, msg: "请重新登录" } };
        return { json: { code: 0, data: this.tokens() } };
      },
      "GET /me": (request) =>
        this.authorized(request)
          ? { json: { code: 0, data: { nickname: "游客" } } }
          : { status: 401, json: { code: 1001, msg: "登录已过期" } },
      ...extra,
    };
  }

  /**
   * Issues a numbered pair and marks its access token valid. Earlier tokens stay valid, since
   * nothing here removes them from the set.
   */
  tokens(): JsonMap {
    this.issued += 1;
    const access = `a${this.issued}`;
    this.valid.add(access);
    return {
      access_token: access,
      expires_in: 7200,
      refresh_token: `r${this.issued}`,
      refresh_expires_in: 2592000,
      user: { user_id: 100, is_guest: true },
      device_secret: "secret-1",
    };
  }

  authorized(request: SentRequest): boolean {
    const auth = request.headers.get("Authorization") ?? "";
    // "Bearer " is 7 characters long, so "Bearer a1" is looked up as "a1". A missing header has
    // become an empty string and fails the prefix check.
    return auth.startsWith("Bearer ") && this.valid.has(auth.slice(7));
  }
}

/**
 * Builds the text for storage through AuthSession's own decode and encode, so fields left out get
 * the session's defaults. accessInSec is no stored field: it is taken out first and turned into an
 * expiry time.
 */
function stored(fields: Partial<Record<string, unknown>> & { accessInSec?: number }): string {
  const { accessInSec, ...rest } = fields;
  const session = AuthSession.decode(JSON.stringify({ device_id: "dev-1", ...rest }));
  // Compared with undefined so that 0 would still set an expiry. The time counts from the current
  // clock, which beforeEach has fixed, so this has to run inside a test and not while the tests
  // are being collected.
  if (accessInSec !== undefined)
    session.accessExpireAt = LocalDateTime.now().plusSeconds(accessInSec);
  return session.encode();
}

/**
 * With the default 3600 s the token counts as fresh and is sent as it is. Tests pass 10 to force a
 * refresh before the request.
 */
const guest = (accessToken: string, accessInSec = 3600) =>
  stored({ access_token: accessToken, refresh_token: "r0", is_guest: true, accessInSec });

/**
 * Wires a new service, transport and client for one test. The time limits are short and differ, so
 * the head's limit can be told from the body's, and the caller's settings come last and override
 * the defaults.
 */
function setup(
  options: {
    storage?: MemoryStorage;
    extra?: Record<string, ScriptHandler>;
    settings?: Partial<HttpApiSettings>;
  } = {},
) {
  const service = new FakeService();
  const transport = scriptedTransport(service.handlers(options.extra));
  const storage = options.storage ?? new MemoryStorage();
  const api = new HttpApi({
    baseUrl: base,
    storage,
    client: transport.client,
    headTimeoutMs: 1000,
    bodyTimeoutMs: 500,
    ...options.settings,
  });
  const events: AuthEvent[] = [];
  // Subscribed before the first request, because an event goes to the listeners present when it is
  // emitted and is not kept for later ones.
  api.onAuthEvent((event) => events.push(event));
  return { api, service, transport, storage, events };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is noon on 1 May 2026 in local time. A fixed clock keeps token
  // expiry and the probe back-off exact.
  vi.setSystemTime(new Date(2026, 4, 1, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe("HttpApi request shape", () => {
  it("sends a query without its null entries, and no body on a GET", async () => {
    const { api, transport } = setup({ storage: new MemoryStorage(guest("a0")) });
    await api.get("/feed/recommend", { query: { page: 2, cursor: null, tab: "hot" } });
    const [request] = transport.sentTo("/feed/recommend");
    // The null cursor is skipped entirely; it is not sent as the text "null".
    expect(request.url.search).toBe("?page=2&tab=hot");
    expect(request.body).toBeNull();
    expect(request.headers.get("Content-Type")).toBeNull();
    expect(request.headers.get("Accept")).toBe("application/json");
    expect(request.headers.get("Authorization")).toBe("Bearer a0");
  });

  // The client replaces the URL's search part only when it gets a query with at least one entry,
  // so "?q=x" in the path survives.
  it("keeps a query written into the path when none is given", async () => {
    const { api, transport } = setup({ storage: new MemoryStorage(guest("a0")) });
    await api.get("/search?q=x");
    expect(transport.sentTo("/search")[0].url.search).toBe("?q=x");
  });

  // A POST without a body still sends "{}", because post() fills in an empty object. A DELETE
  // leaves the body undefined, so neither a body nor a Content-Type goes out.
  it.each([
    ["POST without body", (api: HttpApi) => api.post("/welfare/signin"), "{}"],
    ["POST with body", (api: HttpApi) => api.post("/report", { body: { id: 3 } }), '{"id":3}'],
    ["PUT", (api: HttpApi) => api.put("/welfare/signin", { a: "甲" }), '{"a":"甲"}'],
    ["DELETE without body", (api: HttpApi) => api.delete("/welfare/signin"), null],
    [
      "DELETE with body",
      (api: HttpApi) => api.delete("/welfare/signin", { body: { ids: [1] } }),
      '{"ids":[1]}',
    ],
  ])("encodes the body of a %s", async (_, send, body) => {
    const { api, transport } = setup({ storage: new MemoryStorage(guest("a0")) });
    await send(api);
    // The cases use different paths, so the request is picked as the last one sent.
    const request = transport.sent[transport.sent.length - 1];
    expect(request.body).toBe(body);
    expect(request.headers.get("Content-Type")).toBe(
      body === null ? null : "application/json; charset=utf-8",
    );
  });

  it("lets a caller's header replace a standard one and add its own", async () => {
    const { api, transport } = setup({ storage: new MemoryStorage(guest("a0")) });
    // The lower-case name is deliberate: header names ignore case, so the caller's value must
    // replace the standard Accept and not stand beside it.
    await api.post("/unlock", { headers: { accept: "text/plain", "Idempotency-Key": "k1" } });
    const [request] = transport.sentTo("/unlock");
    expect(request.headers.get("Accept")).toBe("text/plain");
    expect(request.headers.get("Idempotency-Key")).toBe("k1");
  });

  it("sends open paths without a token and without registering first", async () => {
    const held = setup({ storage: new MemoryStorage(guest("a0")) });
    await held.api.get("/app/version");
    // The session does hold a0 here. The path is on the client's open list, so the token is left
    // out all the same.
    expect(held.transport.sentTo("/app/version")[0].headers.get("Authorization")).toBeNull();

    const fresh = setup();
    const resp = await fresh.api.get("/app/splash");
    // No handler is scripted for this path, so 1004 is the transport's own answer, which shows
    // that the request went out although the device has no token.
    expect(resp.code).toBe(1004);
    expect(fresh.service.registrations).toHaveLength(0);
  });

  it("turns a reply that is not an envelope into 5000", async () => {
    const { api } = setup({
      storage: new MemoryStorage(guest("a0")),
      extra: { "/wallet": () => ({ status: 502, text: "<html>Bad Gateway</html>" }) },
    });
    const resp = await api.get("/wallet");
    // The client decodes the body without looking at the HTTP status. A reply did arrive, so this
    // is 5000 and not the -1 of a lost network.
    expect([resp.code, resp.msg, resp.data]).toEqual([5000, "服务开小差了，请稍后重试", {}]);
  });
});

describe("HttpApi device registration", () => {
  it("registers once for concurrent first requests and stores the tokens", async () => {
    // "Android 14 " has 11 characters, which makes 91 with the 80 added; the client cuts the text
    // to 64.
    const { api, service, transport, storage } = setup({
      settings: { osInfo: { osVersion: async () => `Android 14 ${"x".repeat(80)}` } },
    });
    // The three requests share one load of the session and one running registration, so all of
    // them wait for the same a1.
    const replies = await Promise.all([api.get("/me"), api.get("/me"), api.get("/me")]);
    expect(replies.map((resp) => resp.code)).toEqual([0, 0, 0]);
    expect(service.registrations).toHaveLength(1);
    const [registration] = service.registrations;
    // The full list of keys also proves that a new device sends no device_secret: the field is
    // left out, not sent as null.
    expect(Object.keys(registration)).toEqual([
      "device_id",
      "platform",
      "app_version",
      "channel",
      "os_version",
    ]);
    expect(registration).toMatchObject({
      platform: "android",
      app_version: "0.79.0",
      channel: "default",
    });
    expect(registration.device_id).toMatch(/^[0-9a-f]{32}$/);
    expect(String(registration.os_version)).toHaveLength(64);
    expect(transport.sentTo("/auth/device")[0].headers.get("Authorization")).toBeNull();
    expect(
      transport.sentTo("/me").every((r) => r.headers.get("Authorization") === "Bearer a1"),
    ).toBe(true);
    expect(storage.stored).toMatchObject({
      device_id: registration.device_id,
      access_token: "a1",
      refresh_token: "r1",
      user_id: 100,
      is_guest: true,
      device_secret: "secret-1",
    });
  });

  // An empty, missing or failing Android ID leaves the stored id in place; only a non-empty one is
  // adopted, with the "android-" prefix.
  it.each<[string, DeviceIdSource["androidId"], string | RegExp]>([
    ["an Android ID", async () => "9774d56d682e549c", "android-9774d56d682e549c"],
    ["an empty Android ID", async () => "", "dev-1"],
    ["no Android ID", async () => null, "dev-1"],
    ["a failing ID service", async () => Promise.reject(new Error("denied")), "dev-1"],
  ])("adopts %s as device id", async (_, androidId, expected) => {
    const { api, service } = setup({
      storage: new MemoryStorage(stored({})),
      settings: { deviceIdSource: { androidId } },
    });
    await api.get("/me");
    expect(service.registrations[0].device_id).toEqual(expected);
  });

  // A guest account belongs to the device id it was registered under, so a new id drops the tokens
  // and the secret while the session loads, before any request is sent.
  it("makes a guest of an old device id register again, without the old secret", async () => {
    const storage = new MemoryStorage(
      stored({ access_token: "a0", refresh_token: "r0", is_guest: true, device_secret: "old" }),
    );
    const { api, service } = setup({
      storage,
      settings: { deviceIdSource: { androidId: async () => "hw" } },
    });
    expect((await api.get("/me")).code).toBe(0);
    expect(service.registrations).toEqual([expect.objectContaining({ device_id: "android-hw" })]);
    expect(service.registrations[0]).not.toHaveProperty("device_secret");
  });

  // A formal account is not tied to the device id, so only the id is replaced. The load itself
  // saves the new id, and no registration follows.
  it("keeps an email account's tokens when the device id changes", async () => {
    const storage = new MemoryStorage(
      stored({ access_token: "a0", refresh_token: "r0", is_guest: false, device_secret: "s" }),
    );
    const { api, service, transport } = setup({
      storage,
      settings: { deviceIdSource: { androidId: async () => "hw" } },
    });
    await api.get("/wallet");
    expect(service.registrations).toHaveLength(0);
    expect(transport.sentTo("/wallet")[0].headers.get("Authorization")).toBe("Bearer a0");
    expect(storage.stored).toMatchObject({
      device_id: "android-hw",
      access_token: "a0",
      device_secret: "s",
    });
  });

  it("sends the device secret on a later registration", async () => {
    const { api, service } = setup({ storage: new MemoryStorage(stored({ device_secret: "s9" })) });
    await api.get("/me");
    expect(service.registrations[0]).toMatchObject({ device_id: "dev-1", device_secret: "s9" });
  });

  // A failed registration's envelope is remembered and returned for the request that needed the
  // token, so the caller sees 3001 instead of a general error.
  it.each([
    [
      "the registration's reply",
      { json: { code: 3001, msg: "设备被封禁" } } as const,
      { code: 3001, msg: "设备被封禁" },
    ],
    ["-1 on a network failure", "fail" as const, offline],
  ])(
    "answers a request that got no token with %s, without sending it",
    async (_, reply, expected) => {
      const { api, transport } = setup({ extra: { "POST /auth/device": () => reply } });
      const resp = await api.get("/me");
      expect({ code: resp.code, msg: resp.msg }).toEqual(expected);
      expect(transport.sentTo("/me")).toHaveLength(0);
    },
  );

  it("starts afresh when the stored session cannot be read", async () => {
    const storage = new MemoryStorage();
    // Only reading fails; write still works. The client treats the unreadable session as none,
    // registers and saves the new tokens.
    storage.read = () => Promise.reject(new Error("keystore key invalidated"));
    const { api, service } = setup({ storage });
    expect((await api.get("/me")).code).toBe(0);
    expect(service.registrations).toHaveLength(1);
    expect(storage.stored).toMatchObject({ access_token: "a1" });
  });

  it("loads the stored session once", async () => {
    const storage = new MemoryStorage(guest("a0"));
    const read = vi.spyOn(storage, "read");
    const { api } = setup({ storage });
    // Two requests at once check that a running load is shared, and the one after them checks that
    // a finished load is kept as well.
    await Promise.all([api.get("/wallet"), api.get("/wallet")]);
    await api.get("/wallet");
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe("HttpApi refresh after a lost reply", () => {
  afterEach(() => vi.useRealTimers());

  // Gives the keys in sending order, so equal entries mean that the service was shown the same
  // exchange again.
  const keysOf = (requests: SentRequest[]) => requests.map((r) => r.headers.get("Idempotency-Key"));

  it("retries at once, then after 1 s and 3 s, all under the exchange's one key", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Ten seconds of access left is too little to count as fresh, so /me has to wait for a
    // refresh.
    const { api, service, transport } = setup({ storage: new MemoryStorage(guest("a0", 10)) });
    service.refreshReply = "fail";
    // Not awaited yet: the request cannot settle until the test has moved the clock through the
    // waits between tries.
    const pending = api.get("/me");
    await vi.advanceTimersByTimeAsync(0);
    // The first try and the retry at once.
    expect(service.refreshes).toBe(2);
    // Stopping at 999 ms and then adding 1 ms pins the third try to exactly one second after the
    // second.
    await vi.advanceTimersByTimeAsync(999);
    expect(service.refreshes).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.refreshes).toBe(3);
    service.refreshReply = "ok";
    // The last wait starts at the third try, so the fourth comes 4000 ms after the start. Lost
    // tries issued no tokens, which is why the pair it brings is a1.
    await vi.advanceTimersByTimeAsync(3000);
    expect(service.refreshes).toBe(4);
    expect((await pending).code).toBe(0);
    const keys = keysOf(transport.sentTo("/auth/refresh"));
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(keys).size).toBe(1);
    expect(transport.sentTo("/me")[0].headers.get("Authorization")).toBe("Bearer a1");
  });

  it("keeps the key of an unanswered exchange for a later refresh of the same token, and a new token gets a new key", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { api, service, transport, storage } = setup({
      storage: new MemoryStorage(guest("a0", 10)),
    });
    // With a0 accepted, /me succeeds on the old token after the failed refresh. Otherwise its 1001
    // would start a second exchange, and the count of four tries below would not hold.
    service.valid.add("a0");
    service.refreshReply = "fail";
    const first = api.get("/me");
    // The waits of 1000 and 3000 ms add up to 4000, enough for all four tries.
    await vi.advanceTimersByTimeAsync(4000);
    await first;
    expect(service.refreshes).toBe(4);
    service.refreshReply = "ok";
    // The session still holds r0 and the client still remembers its unanswered key, so this
    // refresh goes out under that key. Five requests, four lost and one answered, must therefore
    // share one key.
    const second = api.get("/me");
    await vi.advanceTimersByTimeAsync(0);
    await second;
    expect(storage.stored).toMatchObject({ refresh_token: "r1" });
    const lost = keysOf(transport.sentTo("/auth/refresh"));
    expect(new Set(lost).size).toBe(1);
    // The next exchange spends r1: a key of its own.
    vi.useRealTimers();
    const stale = AuthSession.decode(storage.text);
    // Taken after the return to real timers, so the ten seconds count on the clock that the next
    // client will read.
    stale.accessExpireAt = LocalDateTime.now().plusSeconds(10);
    storage.text = stale.encode();
    // A second client is needed because the first one loads storage only once and would not see
    // the edited text.
    const again = setup({ storage });
    await again.api.get("/me");
    const next = again.transport.sentTo("/auth/refresh")[0];
    expect(JSON.parse(next.body ?? "")).toEqual({ refresh_token: "r1" });
    expect(next.headers.get("Idempotency-Key")).not.toBe(lost[0]);
  });

  it("stops retrying once the service answers, also with a refusal", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { api, service } = setup({ storage: new MemoryStorage(guest("a0", 10)) });
    service.refreshReply = 1001;
    const pending = api.get("/me");
    // Longer than the 4000 ms of the full retry schedule, so a count of one shows that the refusal
    // ended the exchange.
    await vi.advanceTimersByTimeAsync(5000);
    await pending;
    expect(service.refreshes).toBe(1);
  });
});

describe("HttpApi binding and logout", () => {
  it("sends the device secret with a binding", async () => {
    const { api, transport } = setup({
      storage: new MemoryStorage(
        stored({ access_token: "a0", refresh_token: "r0", is_guest: true, device_secret: "s1" }),
      ),
      extra: { "POST /auth/email/bind": () => ({ json: { code: 0, data: {} } }) },
    });
    await api.post("/auth/email/bind", { body: { email: "a@b.cn", code: "123456" } });
    // The client adds the secret to the body itself; the caller passed just the email and the
    // code.
    expect(JSON.parse(transport.sentTo("/auth/email/bind")[0].body ?? "")).toEqual({
      device_secret: "s1",
      email: "a@b.cn",
      code: "123456",
    });
  });

  // A 1001 normally leads to recovery and a resend. Logout is exempt, since a recovery could
  // register a guest session only for the repeated logout to end it.
  it.each([
    ["ends the session", 0],
    ["finds it already ended elsewhere", 1001],
  ])("logout that %s forgets the tokens, keeps the device and sends no event", async (_n, code) => {
    const { api, service, transport, storage, events } = setup({
      storage: new MemoryStorage(
        stored({ access_token: "a0", refresh_token: "r0", is_guest: false, device_secret: "s1" }),
      ),
      extra: { "POST /auth/logout": () => ({ json: { code, msg: "" } }) },
    });
    service.valid.add("a0");
    expect((await api.post("/auth/logout")).code).toBe(code);
    const sent = transport.sentTo("/auth/logout");
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body ?? "")).toEqual({ refresh_token: "r0" });
    expect(sent[0].headers.get("Authorization")).toBe("Bearer a0");
    expect(storage.stored).toMatchObject({
      device_id: "dev-1",
      device_secret: "s1",
      access_token: null,
      refresh_token: null,
    });
    expect(service.refreshes).toBe(0);
    // Events are delivered as microtasks, so one turn is needed before an empty list proves that
    // none was sent.
    await Promise.resolve();
    expect(events).toEqual([]);
    // The next request registers the device again, with its secret.
    await api.get("/me");
    expect(service.registrations[0]).toMatchObject({ device_id: "dev-1", device_secret: "s1" });
  });
});

describe("HttpApi token refresh and recovery", () => {
  // The two cases lie on either side of the client's freshness margin: 30 s left is treated as
  // stale, 90 s is not.
  it.each([
    ["30 s", 30, 1, "Bearer a1"],
    ["90 s", 90, 0, "Bearer a0"],
  ])("with %s of access left refreshes %i time(s) first", async (_, seconds, refreshes, auth) => {
    const { api, service, transport, storage } = setup({
      storage: new MemoryStorage(guest("a0", seconds)),
    });
    // Without this the 90 s case would get a 1001 for a0 and refresh afterwards, so its count
    // would be 1 instead of 0.
    service.valid.add("a0");
    expect((await api.get("/me")).code).toBe(0);
    expect(service.refreshes).toBe(refreshes);
    expect(transport.sentTo("/me")[0].headers.get("Authorization")).toBe(auth);
    if (refreshes > 0) {
      expect(JSON.parse(transport.sentTo("/auth/refresh")[0].body ?? "")).toEqual({
        refresh_token: "r0",
      });
      expect(storage.stored).toMatchObject({ access_token: "a1", refresh_token: "r1" });
    }
  });

  it.each([
    ["an email account", false, true],
    ["a guest", true, false],
  ])("says whether the session it dropped was %s", async (_name, isGuest, wasFormal) => {
    const { api, service } = setup({
      storage: new MemoryStorage(
        stored({ access_token: "a0", refresh_token: "r0", is_guest: isGuest, accessInSec: 10 }),
      ),
    });
    service.refreshReply = 1001;
    const infos: unknown[] = [];
    api.onAuthEvent((_event, info) => infos.push(info));
    await api.get("/me");
    await Promise.resolve();
    // wasFormal is read before the session is cleared, so it describes the account that was lost
    // and not the guest that replaces it.
    expect(infos).toEqual([{ wasFormal }]);
  });

  it.each([1000, 1001, 1002])(
    "after a refresh rejected with %i sends loggedOut once, registers again and resends",
    async (code) => {
      const { api, service, transport, events, storage } = setup({
        storage: new MemoryStorage(guest("a0", 10)),
      });
      service.refreshReply = code;
      // Both requests wait for the same rejected refresh. The first to continue clears the user
      // and emits the event; the second finds no user left, emits nothing and joins the
      // registration.
      const replies = await Promise.all([api.get("/me"), api.get("/me")]);
      expect(replies.map((resp) => resp.code)).toEqual([0, 0]);
      expect(service.refreshes).toBe(1);
      expect(service.registrations).toHaveLength(1);
      expect(events).toEqual([AuthEvent.loggedOut]);
      expect(transport.sentTo("/me").map((r) => r.headers.get("Authorization"))).toEqual([
        "Bearer a1",
        "Bearer a1",
      ]);
      expect(storage.stored).toMatchObject({ access_token: "a1", refresh_token: "r1" });
    },
  );

  it("recovers from a 1001 by refreshing, then resends once with the new token", async () => {
    // The token is fresh by its expiry but unknown to the service, so the client learns of it only
    // from the 1001 on /me.
    const { api, service, transport, events } = setup({ storage: new MemoryStorage(guest("a0")) });
    const resp = await api.get("/me");
    expect(resp.code).toBe(0);
    expect(service.refreshes).toBe(1);
    expect(transport.sentTo("/me").map((r) => r.headers.get("Authorization"))).toEqual([
      "Bearer a0",
      "Bearer a1",
    ]);
    expect(events).toEqual([]);
  });

  it("refreshes once for concurrent requests refused with the same token", async () => {
    const { api, service, transport } = setup({ storage: new MemoryStorage(guest("a0")) });
    const replies = await Promise.all([api.get("/me"), api.get("/me"), api.get("/me")]);
    expect(replies.map((resp) => resp.code)).toEqual([0, 0, 0]);
    expect(service.refreshes).toBe(1);
    // Three requests refused with a0 and three resent with a1. Those that find the token already
    // changed skip the refresh.
    expect(transport.sentTo("/me")).toHaveLength(6);
  });

  it("resends without another refresh when a request meanwhile renewed the token", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slowHandler: ScriptHandler = async (request) => {
      // Holds back the request sent with a0 and lets the resend with a1 through at once.
      if (request.headers.get("Authorization") === "Bearer a0") await held;
      return ctx.service.authorized(request) ? { json: { code: 0 } } : { json: { code: 1001 } };
    };
    const ctx = setup({ storage: new MemoryStorage(guest("a0")), extra: { "/slow": slowHandler } });
    const slow = ctx.api.get("/slow");
    expect((await ctx.api.get("/me")).code).toBe(0);
    // Only now does /slow get its 1001 for a0. The session already holds a1, so the client resends
    // without spending r1.
    release();
    expect((await slow).code).toBe(0);
    expect(ctx.service.refreshes).toBe(1);
    expect(ctx.transport.sentTo("/slow").map((r) => r.headers.get("Authorization"))).toEqual([
      "Bearer a0",
      "Bearer a1",
    ]);
  });

  it("returns a second 1001 as it is", async () => {
    const { api, transport } = setup({
      storage: new MemoryStorage(guest("a0")),
      extra: { "/wallet": () => ({ json: { code: 1001, msg: "登录已过期" } }) },
    });
    const resp = await api.get("/wallet");
    expect([resp.code, resp.msg]).toEqual([1001, "登录已过期"]);
    // The refresh succeeds and the request is resent with a1, but recovery is tried once per
    // request, so the second refusal goes to the caller and there is no loop.
    expect(transport.sentTo("/wallet")).toHaveLength(2);
  });

  it("keeps the account when the refresh fails on the network", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { api, service, transport, events, storage } = setup({
      storage: new MemoryStorage(guest("a0", 10)),
    });
    service.refreshReply = "fail";
    const pending = api.get("/me");
    // The refresh before the request, and the one after its 1001, each with their retries.
    await vi.advanceTimersByTimeAsync(8000);
    const resp = await pending;
    vi.useRealTimers();
    expect([resp.code, resp.msg]).toEqual([1001, "登录已过期"]);
    // A lost refresh does not prove the account invalid, so the old token is still tried. When the
    // second exchange is lost too, there is no new token to resend with.
    expect(transport.sentTo("/me").map((r) => r.headers.get("Authorization"))).toEqual([
      "Bearer a0",
    ]);
    expect(service.registrations).toHaveLength(0);
    expect(events).toEqual([]);
    expect(storage.stored).toMatchObject({ access_token: "a0", refresh_token: "r0" });
  });

  it("does not let a failing listener break the request", async () => {
    const { api, service } = setup({ storage: new MemoryStorage(guest("a0", 10)) });
    service.refreshReply = 1002;
    const failing = vi.fn(() => {
      throw new Error("listener bug");
    });
    const stop = api.onAuthEvent(failing);
    const swallow = (error: unknown) => error;
    // A throw inside a microtask has no caller to catch it and surfaces on the process, so the
    // test listens there. The function has a name so that the same reference can be removed
    // afterwards.
    process.on("uncaughtException", swallow);
    try {
      expect((await api.get("/me")).code).toBe(0);
      await Promise.resolve();
      expect(failing).toHaveBeenCalledOnce();
    } finally {
      stop();
      process.off("uncaughtException", swallow);
    }
  });
});

describe("HttpApi login and binding", () => {
  // The reply says is_guest: true, yet the stored account must be formal: the client sets that
  // itself after applying the tokens, and clears the old masked email.
  it("takes the login tokens as an email account", async () => {
    const storage = new MemoryStorage(
      stored({ access_token: "a0", refresh_token: "r0", is_guest: true, email_masked: "x" }),
    );
    const { api, transport } = setup({
      storage,
      extra: {
        "/auth/email/login": () => ({
          json: {
            code: 0,
            data: {
              access_token: "e1",
              refresh_token: "er1",
              user: { user_id: 5, is_guest: true },
            },
          },
        }),
      },
    });
    await api.post("/auth/email/login", {
      body: { email: "a@b.c", password: "pw", device_id: "mine" },
    });
    const [request] = transport.sentTo("/auth/email/login");
    expect(request.headers.get("Authorization")).toBeNull();
    // The caller's fields are spread over the client's, so "mine" replaces the session's dev-1
    // while device_id keeps its place at the front.
    expect(request.body).toBe('{"device_id":"mine","email":"a@b.c","password":"pw"}');
    expect(storage.stored).toMatchObject({
      access_token: "e1",
      refresh_token: "er1",
      user_id: 5,
      is_guest: false,
      email_masked: null,
    });
  });

  // The masked address is preferred, then the plain one. With neither, the field stays as it was,
  // which is null for this guest. Binding issues no new tokens here, so a0 remains.
  it.each([
    [{ email_masked: "a***@b.c", email: "a@b.c" }, "a***@b.c"],
    [{ email: "a@b.c" }, "a@b.c"],
    [{}, null],
  ])("turns the guest into a formal account on binding (%j)", async (data, masked) => {
    const storage = new MemoryStorage(guest("a0"));
    const { api } = setup({
      storage,
      extra: { "/auth/email/bind": () => ({ json: { code: 0, data } }) },
    });
    await api.post("/auth/email/bind", { body: { email: "a@b.c", code: "123456" } });
    expect(storage.stored).toMatchObject({
      is_guest: false,
      email_masked: masked,
      access_token: "a0",
    });
  });

  it("leaves the session alone after a failed login", async () => {
    const storage = new MemoryStorage(guest("a0"));
    const { api } = setup({
      storage,
      extra: { "/auth/email/login": () => ({ json: { code: 3002, msg: "密码错误" } }) },
    });
    expect((await api.post("/auth/email/login", { body: {} })).msg).toBe("密码错误");
    expect(storage.stored).toMatchObject({ access_token: "a0", is_guest: true });
  });
});

describe("HttpApi time limits", () => {
  // Head and body have separate limits, 1000 and 500 ms from setup(). In the second case the head
  // arrives at once, so the body's 500 ms run from the start.
  it.each([
    ["the head", "hang" as const, 1000],
    ["the body", "hangBody" as const, 500],
  ])("gives -1 when %s does not arrive in time", async (_, reply, limit) => {
    const { api } = setup({
      storage: new MemoryStorage(guest("a0")),
      extra: { "/wallet": () => reply },
    });
    let settled: { code: number; msg: string } | null = null;
    void api.get("/wallet").then((resp) => {
      settled = { code: resp.code, msg: resp.msg };
    });
    // One millisecond before the limit the request must still be open; the next millisecond ends
    // it.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(offline);
  });

  it("gives -1 on a network failure", async () => {
    const { api } = setup({
      storage: new MemoryStorage(guest("a0")),
      extra: { "/wallet": () => "fail" },
    });
    const resp = await api.get("/wallet");
    expect({ code: resp.code, msg: resp.msg, data: resp.data }).toEqual({ ...offline, data: {} });
  });

  // Only transport errors become a -1 envelope. Anything else is rethrown, so a programming error
  // is not mistaken for a lost network.
  it("lets an error that is not a transport failure through", async () => {
    const { api } = setup({
      storage: new MemoryStorage(guest("a0")),
      extra: { "/wallet": () => Promise.reject(new RangeError("bug")) },
    });
    await expect(api.get("/wallet")).rejects.toThrow(RangeError);
  });
});

describe("HttpApi route switch", () => {
  // The host carries an IP address under one of the wildcard DNS domains given below, and
  // buildRoutes makes a second, direct route from it.
  const pinnedBase = "https://api.10-0-0-7.nip.io/api/v1";
  const healthy = { json: { code: 0, data: { status: "ok" } } };

  // Uses three transports: one carries the API requests and loses /wallet, the other two answer
  // the health probes of one route each. The shared order list shows in which sequence the routes
  // were probed.
  function withRoutes(mainHealth: ScriptHandler, directHealth: ScriptHandler) {
    const order: string[] = [];
    const failing = scriptedTransport({ "/wallet": () => "fail" });
    const main = scriptedTransport({
      "/health": (request) => {
        order.push("main");
        return mainHealth(request);
      },
    });
    const direct = scriptedTransport({
      "/health": (request) => {
        order.push("direct");
        return directHealth(request);
      },
    });
    const routes = buildRoutes(pinnedBase, {
      wildcardDnsDomains: ["sslip.io", "nip.io"],
      clients: { default: () => main.client, pinned: () => direct.client },
    });
    const api = new HttpApi({
      baseUrl: pinnedBase,
      routes,
      client: failing.client,
      storage: new MemoryStorage(guest("a0")),
    });
    return { api, failing, main, direct, probes: () => order };
  }

  it("never probes with a single route", async () => {
    const transport = scriptedTransport({ "/wallet": () => "fail", "/health": () => healthy });
    const api = new HttpApi({
      baseUrl: base,
      client: transport.client,
      storage: new MemoryStorage(guest("a0")),
    });
    // The base URL yields a single route, so the client gives up before probing, although a
    // healthy /health is scripted.
    expect((await api.get("/wallet")).code).toBe(-1);
    expect(transport.sentTo("/health")).toHaveLength(0);
  });

  it("probes the main route, then the direct one, and still answers -1", async () => {
    const { api, failing, main, direct } = withRoutes(
      () => "fail",
      () => healthy,
    );
    // The direct route is found healthy, but the pass only records that; the failed request is
    // neither resent nor moved to that route.
    expect((await api.get("/wallet")).code).toBe(-1);
    // The probe goes to /health at the root of the host, not below the API's base path.
    expect(main.sent.map((r) => r.url.toString())).toEqual(["https://api.10-0-0-7.nip.io/health"]);
    expect(direct.sent).toHaveLength(1);
    expect(failing.sentTo("/wallet")).toHaveLength(1);
    expect([main.closed, direct.closed]).toEqual([1, 1]);
  });

  it("probes once for failures together and not again within 30 s of a pass that found nothing", async () => {
    const { api, probes } = withRoutes(
      () => "fail",
      () => ({ status: 503, json: { code: 0 } }),
    );
    // The three failures wait for the same running pass, so each route is probed once.
    await Promise.all([api.get("/wallet"), api.get("/wallet"), api.get("/wallet")]);
    expect(probes()).toEqual(["main", "direct"]);
    // The back-off lasts while less than 30,000 ms have passed: at 29,999 the request probes
    // nothing, and one millisecond later a full new pass runs.
    await vi.advanceTimersByTimeAsync(29_999);
    await api.get("/wallet");
    expect(probes()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await api.get("/wallet");
    expect(probes()).toEqual(["main", "direct", "main", "direct"]);
  });

  it("probes again at once after a pass that found a route", async () => {
    const { api, probes } = withRoutes(
      () => healthy,
      () => healthy,
    );
    await api.get("/wallet");
    await api.get("/wallet");
    // A pass stops at the first working route, so the direct one is never asked. A successful pass
    // also clears the back-off, so the second failure probes again without waiting.
    expect(probes()).toEqual(["main", "main"]);
  });
});
