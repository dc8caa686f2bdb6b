import { isIP } from "node:net";
import type { MiddlewareHandler } from "hono";
import { Code } from "./envelope";

/** The host name of a Host header: "[::1]:8787" → "::1", "localhost:8787" → "localhost". */
function hostnameOf(host: string): string {
  const h = host.trim().toLowerCase();
  if (h.startsWith("[")) return h.slice(1, h.indexOf("]") > 0 ? h.indexOf("]") : undefined);
  const colon = h.lastIndexOf(":");
  return colon >= 0 ? h.slice(0, colon) : h;
}

/**
 * Whether a development service answers a request with this Host. A web page that points a
 * name of its own at 127.0.0.1 (DNS rebinding) sends that name as Host: only loopback names,
 * address literals (which no rebinding can produce: the emulator's 10.0.2.2, a phone on the
 * LAN) and the host of the public origin are answered.
 */
export function devHostAllowed(host: string | undefined, publicOrigin: string): boolean {
  if (!host) return false;
  const name = hostnameOf(host);
  if (name === "localhost" || name.endsWith(".localhost")) return true;
  if (isIP(name) !== 0) return true;
  return publicOrigin !== "" && new URL(publicOrigin).hostname.toLowerCase() === name;
}

/** Refuses, in development mode, requests whose Host is not one the service answers to. */
export function devHostGuard(publicOrigin: () => string): MiddlewareHandler {
  return async (c, next) => {
    if (!devHostAllowed(c.req.header("Host"), publicOrigin())) {
      return c.json({ code: Code.badRequest, msg: "不接受这个 Host", data: {} }, 421);
    }
    await next();
  };
}

/**
 * HEAD is answered without running a handler: the GET handlers record history and issue quotes
 * and play URLs, which a HEAD must never do.
 */
export const headGuard: MiddlewareHandler = async (c, next) => {
  if (c.req.method !== "HEAD") return next();
  c.header("Allow", "GET");
  return c.json({ code: Code.badRequest, msg: "不支持 HEAD 请求", data: {} }, 405);
};
