import type { MiddlewareHandler } from "hono";
import type { AppEnv } from "./hono-env";
import type { ServiceState } from "./service-state";
import { sleep } from "./sleep";

const HTML_PAGE = `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title></head>
<body><center><h1>502 Bad Gateway</h1></center><hr><center>gateway</center></body></html>`;

/** Applies injected faults to matching requests; development endpoints are never affected. */
export function faultMiddleware(state: ServiceState): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const path = c.req.path;
    if (c.req.method === "OPTIONS" || path.startsWith("/dev/")) return next();
    const fault = state.faults.take(path, c.req.method);
    if (!fault) return next();
    switch (fault.kind) {
      case "latency":
        await sleep(fault.ms);
        return next();
      case "html":
        return c.html(HTML_PAGE, 502);
      case "malformed":
        return c.body('{"code":0,"msg":"ok","data":{"user_id":', 200, {
          "Content-Type": "application/json; charset=utf-8",
        });
      case "code":
        return c.json({ code: fault.code, msg: fault.msg, data: {} }, 200);
      case "drop": {
        c.env.incoming.socket.destroy();
        return new Response(null, { status: 204 });
      }
      case "drop-reply": {
        // The request is handled (coins move, orders settle), then the reply is lost.
        await next();
        c.env.incoming.socket.destroy();
        c.res = new Response(null, { status: 204 });
        return;
      }
      case "hang": {
        // Never answers; resolves only once the client (or the server's close) drops the socket.
        const socket = c.env.incoming.socket;
        if (!socket.destroyed) await new Promise<void>((resolve) => socket.once("close", resolve));
        return new Response(null, { status: 204 });
      }
    }
  };
}
