/*
 * Checks the path from an API host name to a working route. The address parser is called directly,
 * the route builder gets client factories that return known objects, and the probe runs against
 * scripted transports whose /health reply each case chooses. Those transports record the requests
 * sent and how often they were closed, so the probe cases cover cleanup as well as the verdict.
 * The timeout cases run on a fake clock, which is put back after each probe test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiRoute, ApiRoutes, buildRoutes, pinnedIpOf } from "./api-routes";
import { fetchClient } from "./http-client";
import { routeAlive } from "./route-probe";
import { type ScriptedReply, scriptedTransport } from "./scripted-transport";

const domains = ["nip.io", "sslip.io"];

describe("pinnedIpOf", () => {
  // The pattern wants exactly one label, then four dash-separated digit groups, then a configured
  // domain at the very end. "a.b.10-0-0-7" fails because the first label cannot contain a dot, and
  // "nipxio" fails because the domain's own dot is escaped. Upper case matters just for direct
  // calls: buildRoutes passes a URL hostname, which is already lower case.
  it.each([
    ["api.10-0-0-7.nip.io", "10.0.0.7"],
    ["x.192-168-1-254.sslip.io", "192.168.1.254"],
    ["api.10-0-0-7.example.com", null],
    ["10-0-0-7.nip.io", null],
    ["a.b.10-0-0-7.nip.io", null],
    ["api.10-0-0.nip.io", null],
    ["api.10-0-0-7-9.nip.io", null],
    ["api.10-0-x-7.nip.io", null],
    ["api.10-0-0-7.nip.io.evil.com", null],
    ["api.10-0-0-7.nipxio", null],
    ["api.10-0-0-7.NIP.IO", null],
    ["api.example.com", null],
  ])("reads %s as %s", (host, ip) => {
    expect(pinnedIpOf(host, domains)).toBe(ip);
  });

  it("recognises no host without configured domains", () => {
    expect(pinnedIpOf("api.10-0-0-7.nip.io", [])).toBeNull();
  });
});

describe("buildRoutes", () => {
  it("gives only the main route for an ordinary host", () => {
    const routes = buildRoutes("https://api.example.com/api/v1", { wildcardDnsDomains: domains });
    expect(routes.routes.map((route) => [route.label, route.pinnedIp])).toEqual([["主线路", null]]);
    // No timeout is given in the settings, so undefined reaches the ApiRoutes constructor and its
    // default applies.
    expect(routes.probeTimeoutMs).toBe(6000);
  });

  it("adds the direct route for a pinned host, which uses the pinned client where there is one", () => {
    // Two separate client objects, so the identity checks below show which factory served each
    // route.
    const plain = fetchClient();
    const pinned = fetchClient();
    const pins: string[] = [];
    const routes = buildRoutes("https://api.10-0-0-7.nip.io:8443/api/v1", {
      wildcardDnsDomains: domains,
      clients: {
        default: () => plain,
        pinned: (ip) => {
          pins.push(ip);
          return pinned;
        },
      },
    });
    const [main, direct] = routes.routes;
    expect(routes.routes.map((route) => [route.label, route.pinnedIp])).toEqual([
      ["主线路", null],
      ["直连 10.0.0.7", "10.0.0.7"],
    ]);
    expect(main.newClient()).toBe(plain);
    expect(direct.newClient()).toBe(pinned);
    // A single entry proves that the main route, whose pinnedIp is null, never called the pinned
    // factory.
    expect(pins).toEqual(["10.0.0.7"]);
    // The port must survive here although the address match ignores it: matching uses the URL's
    // hostname, the health address its host.
    expect(direct.healthUrl).toBe("https://api.10-0-0-7.nip.io:8443/health");
  });

  it("falls back to the default client where the platform cannot pin", () => {
    const plain = fetchClient();
    const routes = buildRoutes("https://api.10-0-0-7.nip.io/api/v1", {
      wildcardDnsDomains: domains,
      clients: { default: () => plain, pinned: () => null },
    });
    expect(routes.routes[1].newClient()).toBe(plain);
  });
});

describe("ApiRoutes health probe", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The script answers on "/health" alone, since the route drops "/api/v1" from its base URL when
  // it builds the health address.
  const routeAnswering = (reply: ScriptedReply) => {
    const transport = scriptedTransport({ "/health": () => reply });
    const route = new ApiRoute("http://127.0.0.1:9/api/v1", "主线路", null, {
      default: () => transport.client,
    });
    return { route, transport };
  };

  it.each<[string, ScriptedReply, boolean]>([
    ["status ok", { json: { code: 0, data: { status: "ok" } } }, true],
    ["another status", { json: { code: 0, data: { status: "degraded" } } }, false],
    ["a non-zero code", { json: { code: 5000, data: { status: "ok" } } }, false],
    ["data that is not an object", { json: { code: 0, data: "ok" } }, false],
    ["HTTP 503 with an ok body", { status: 503, json: { code: 0, data: { status: "ok" } } }, false],
    ["HTTP 204", { status: 204, text: "" }, false],
    ["an HTML page", { text: "<html></html>" }, false],
    ["a network failure", "fail", false],
  ])("counts a reply with %s as alive: %s", async (_, reply, alive) => {
    const { route, transport } = routeAnswering(reply);
    expect(await routeAlive(route, 6000)).toBe(alive);
    // One entry means the probe asks once and does not retry, even after a failure.
    expect(transport.sent.map((request) => request.url.toString())).toEqual([
      "http://127.0.0.1:9/health",
    ]);
    // The client is closed whatever the outcome, so failed probes leave none open.
    expect(transport.closed).toBe(1);
  });

  it.each([["hang" as const], ["hangBody" as const]])(
    "gives up after 6 seconds on a probe that does not finish (%s)",
    async (reply) => {
      // The fake clock has to be in place before the probe starts, or its timeout would run on
      // real time.
      vi.useFakeTimers();
      const { route, transport } = routeAnswering(reply);
      // Null means still pending, which keeps "not finished" apart from the verdict false.
      let result: boolean | null = null;
      void routeAlive(route, new ApiRoutes([route]).probeTimeoutMs).then((alive) => {
        result = alive;
      });
      // One millisecond short of the limit nothing is decided; the next step reaches 6000 and
      // gives false.
      await vi.advanceTimersByTimeAsync(5999);
      expect(result).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toBe(false);
      expect(transport.closed).toBe(1);
    },
  );

  it("tries the current route first, then the others in order, and stops at the first alive", async () => {
    const probed: string[] = [];
    const route = (label: string, alive: boolean) =>
      new ApiRoute("https://api.example.com/api/v1", label, null, {
        default: () =>
          scriptedTransport({
            "/health": () => {
              probed.push(label);
              return alive ? { json: { code: 0, data: { status: "ok" } } } : "fail";
            },
          }).client,
      });
    const [a, b, c] = [route("a", false), route("b", true), route("c", true)];
    const routes = new ApiRoutes([a, b, c]);
    expect(await routes.findWorking(c)).toBe(c);
    expect(await routes.findWorking(a)).toBe(b);
    // The first call stops at c, which is current and alive. The second finds a dead and stops at
    // b, so c is not probed again.
    expect(probed).toEqual(["c", "a", "b"]);
    const stranger = route("x", true);
    // A current route outside the list is not returned even though it would answer; the search
    // falls to the list, where a fails and b is alive.
    expect(await routes.findWorking(stranger)).toBe(b);
    expect(await new ApiRoutes([a]).findWorking(null)).toBeNull();
  });
});
