/*
 * Answers GET /health with a fixed status and the current time, without a session.
 */
import { Hono } from "hono";
import { ok } from "../envelope";
import type { AppEnv } from "../hono-env";

export function healthRoutes() {
  const r = new Hono<AppEnv>();
  r.get("/health", (c) => ok(c, { status: "ok", time: new Date().toISOString() }));
  return r;
}
