/*
 * Registers the /dev routes, through which tests and developers steer a running service over HTTP.
 * The handlers share the one ServiceState passed in: some change its fault list or live settings,
 * some only report, and the grant route writes to the database behind it. Bodies go through
 * readBody and the field helpers, and a bad value is thrown as a badRequest. The settings GET and
 * PUT both answer from liveJson, so a PUT shows the values now in force.
 */
import { Hono } from "hono";
import { getEpisode } from "../access";
import { field, readBody } from "../body";
import { badRequest, type JsonObject, notFound, ok } from "../envelope";
import { FAULT_KINDS, type FaultKind } from "../faults";
import type { AppEnv } from "../hono-env";
import type { ServiceState, SplashOverride } from "../service-state";
import { getUser } from "../users";
import { creditCoins } from "../wallet";

/**
 * Turns the body's splash into the override to store. Null gives undefined, which clears the
 * override. An object replaces the old override whole, so a field it leaves out is unset, not
 * carried over.
 */
function splashOf(value: unknown): SplashOverride | undefined {
  if (value === null) return undefined;
  // typeof is "object" for null and for arrays too, so null has to return above and arrays need
  // their own check.
  if (typeof value !== "object" || Array.isArray(value)) throw badRequest("splash 应为对象或 null");
  const s = value as JsonObject;
  const out: SplashOverride = {};
  // Only the fields present are copied, so the override holds just what the caller sent.
  if (s.image !== undefined) out.image = field.text(s, "image", { max: 2000 });
  if (s.seconds !== undefined) out.seconds = field.int(s, "seconds", { min: 0 });
  if (s.skippable !== undefined) out.skippable = field.bool(s, "skippable");
  if (s.link_type !== undefined) out.link_type = field.text(s, "link_type", { max: 32 });
  if (s.link_id !== undefined) out.link_id = field.text(s, "link_id", { max: 64 });
  return out;
}

/** Development endpoints: reseed, fault switch, live settings, outbox, counters. */
export function devRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();

  r.post("/dev/reset", (c) => {
    state.reset();
    return ok(c, { reset: true });
  });

  r.get("/dev/faults", (c) => ok(c, { list: state.faults.list() as unknown as JsonObject[] }));

  r.post("/dev/faults", async (c) => {
    const body = await readBody(c);
    const path = field.text(body, "path", { required: true, max: 500 });
    if (!path.startsWith("/")) throw badRequest("path 应以 / 开头");
    const kind = field.text(body, "kind", { required: true }) as FaultKind;
    // The cast above checks nothing at run time; this test is what makes kind a real FaultKind.
    if (!FAULT_KINDS.includes(kind)) throw badRequest(`kind 应为 ${FAULT_KINDS.join(" / ")}`);
    // Absent and null both give null, while a number must be at least 1, so 0 is refused.
    const times =
      body.times === undefined || body.times === null ? null : field.int(body, "times", { min: 1 });
    // Upper-cased before the comparison, so "get" passes as "GET". An empty method passes too and
    // is stored as the empty string.
    const method = field.text(body, "method", { max: 8 }).toUpperCase();
    if (!["", "GET", "POST", "PUT", "DELETE", "HEAD"].includes(method)) {
      throw badRequest("method 应为 GET / POST / PUT / DELETE / HEAD");
    }
    // The answer echoes this object, so the caller sees the defaults filled in: 1000 for ms and
    // 5000 for code when the body has neither.
    const fault = {
      path,
      method,
      kind,
      ms: body.ms === undefined ? 1000 : field.int(body, "ms", { min: 0 }),
      code: body.code === undefined ? 5000 : field.int(body, "code"),
      msg: field.text(body, "msg", { max: 500 }),
      times,
    };
    state.faults.add(fault);
    return ok(c, { fault });
  });

  r.delete("/dev/faults", (c) => {
    state.faults.clear();
    return ok(c, { cleared: true });
  });

  // A function, not a constant, so each call reads the current state. An unset splash becomes
  // null, because JSON would drop an undefined key. The PUT below has no branch for splashMode or
  // mediaSet.
  const liveJson = () => ({
    accessTtlSec: state.live.accessTtlSec,
    refreshTtlSec: state.live.refreshTtlSec,
    playUrlTtlSec: state.live.playUrlTtlSec,
    splash: (state.live.splash ?? null) as JsonObject | null,
    splashMode: state.settings.splashMode,
    update: state.live.update,
    packageChunkDelayMs: state.live.packageChunkDelayMs,
    mediaSet: state.media.set,
    playFormat: state.live.playFormat,
    brightMedia: state.live.brightMedia,
  });

  r.get("/dev/settings", (c) => ok(c, liveJson()));

  r.put("/dev/settings", async (c) => {
    // A partial update: a key missing from the body leaves its setting alone.
    const body = await readBody(c);
    if (body.accessTtlSec !== undefined) {
      state.live.accessTtlSec = field.int(body, "accessTtlSec", { min: 1 });
    }
    if (body.refreshTtlSec !== undefined) {
      state.live.refreshTtlSec = field.int(body, "refreshTtlSec", { min: 1 });
    }
    if (body.playUrlTtlSec !== undefined) {
      state.live.playUrlTtlSec = field.int(body, "playUrlTtlSec", { min: 1 });
    }
    // Absent keeps the current splash, null clears it.
    if (body.splash !== undefined) state.live.splash = splashOf(body.splash);
    if (body.update !== undefined) {
      const mode = body.update;
      // Comparing with the literals also narrows the type, so mode can be assigned without a cast.
      if (mode !== "off" && mode !== "on" && mode !== "forced") {
        throw badRequest("update 应为 off / on / forced");
      }
      state.live.update = mode;
    }
    if (body.packageChunkDelayMs !== undefined) {
      // Too long a delay is lowered, not refused: 8000 is stored as 5000, and the answer shows
      // 5000.
      state.live.packageChunkDelayMs = Math.min(
        field.int(body, "packageChunkDelayMs", { min: 0 }),
        5000,
      );
    }
    if (body.playFormat !== undefined) {
      const format = body.playFormat;
      if (format !== "mp4" && format !== "hls") throw badRequest("playFormat 应为 mp4 / hls");
      state.setPlayFormat(format);
    }
    if (body.brightMedia !== undefined) {
      if (typeof body.brightMedia !== "boolean") throw badRequest("brightMedia 应为 true / false");
      state.live.brightMedia = body.brightMedia;
    }
    return ok(c, liveJson());
  });

  r.get("/dev/outbox", (c) => {
    // An email that is missing or blank after trimming lists the whole outbox.
    const email = (c.req.query("email") ?? "").trim().toLowerCase();
    const list = state.outbox.filter((m) => email === "" || m.email === email);
    return ok(c, { list: list as unknown as JsonObject[] });
  });

  r.get("/dev/state", (c) => {
    const users = (state.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;
    // users and faults come after the spread, so they win over counters of the same name.
    return ok(c, { ...state.counters, users, faults: state.faults.list().length });
  });

  // Gives an account VIP time and/or coins, so tests can reach every access state.
  r.post("/dev/grant", async (c) => {
    const body = await readBody(c);
    const email = field.text(body, "email", { max: 254 }).trim().toLowerCase();
    const userId = field.int(body, "user_id", { min: 0 });
    // The email decides when there is one; user_id is looked up only when it is empty.
    const row = (
      email
        ? state.db.prepare("SELECT id FROM users WHERE email = ?").get(email)
        : state.db.prepare("SELECT id FROM users WHERE id = ?").get(userId)
    ) as { id: number } | undefined;
    if (!row) throw notFound("没有这个账号");
    if (body.vip_days !== undefined) {
      const days = field.int(body, "vip_days", { min: 0 });
      const type = days === 0 ? "none" : "month";
      // The time runs from now and replaces the old expiry: 3 days stores now plus 259,200,000 ms.
      // Zero days removes VIP, with type "none" and a null expiry.
      state.db
        .prepare("UPDATE users SET vip_type = ?, vip_expire_at = ? WHERE id = ?")
        .run(type, days === 0 ? null : Date.now() + days * 86_400_000, row.id);
    }
    if (body.coins !== undefined) {
      // Through the coin log, so its balances-after still add up to the wallet.
      const coins = field.int(body, "coins", { min: 0 });
      const u = getUser(state.db, row.id);
      if (u) {
        // coins is the balance to end on, not an amount to add: with 30 in recharge_balance,
        // asking for 100 gives a delta of 70, and asking for 10 gives -20.
        const delta = coins - u.recharge_balance;
        creditCoins(state.db, row.id, "grant", `测试发放 ${coins} 金币`, delta, 0);
      }
    }
    if (body.watched_sec !== undefined) {
      // Watched time without sitting through it: heartbeats credit no more than the clock.
      const episodeId = field.int(body, "episode_id", { required: true, min: 1 });
      const seconds = field.int(body, "watched_sec", { min: 0, max: 86_400 });
      if (!getEpisode(state.db, episodeId)) throw notFound("这一集不存在");
      // A first row starts at position 0. On an existing row the seconds are added and the
      // position is kept, so 61 granted on top of 30 makes 91.
      state.db
        .prepare(
          `INSERT INTO episode_progress (user_id, episode_id, position_sec, watched_sec, updated_at)
           VALUES (?, ?, 0, ?, ?)
           ON CONFLICT(user_id, episode_id) DO UPDATE SET watched_sec = watched_sec + excluded.watched_sec,
             updated_at = excluded.updated_at`,
        )
        .run(row.id, episodeId, seconds, Date.now());
    }
    return ok(c, { user_id: row.id });
  });

  return r;
}
