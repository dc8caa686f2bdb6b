import { Hono } from "hono";
import { getDrama, Viewer } from "../access";
import { requireUser } from "../auth-guard";
import { field, idParam, readBody } from "../body";
import type { Db } from "../db";
import { ApiError, Code, notFound, ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import { episodeOf, playItemJson } from "../play-item-json";
import type { ServiceState } from "../service-state";
import { recordHeartbeat } from "../watch-record";

function viewerOf(db: Db, userId: number): Viewer {
  // A session can pass requireUser while no viewer is found for its user; that is answered like an
  // expired login.
  const v = Viewer.of(db, userId);
  if (!v) throw new ApiError(Code.tokenInvalid, "登录已失效，请重新登录", 401);
  return v;
}

export function playRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  r.get("/play/:dramaId/:episodeNo", (c) => {
    const userId = requireUser(c, state);
    const dramaId = idParam(c.req.param("dramaId"), "剧集");
    const no = idParam(c.req.param("episodeNo"), "这一集");
    const d = getDrama(db, dramaId);
    if (!d) throw notFound("这部剧不存在或已下架");
    let e = episodeOf(db, dramaId, no, "main");
    // Before the premiere, episode 1 of a drama with a trailer plays the trailer.
    if (e?.published !== 1 && d.released !== 1) e = episodeOf(db, dramaId, no, "trailer") ?? e;
    if (!e) throw notFound("这一集不存在");
    const viewer = viewerOf(db, userId);
    const epState = viewer.stateOf(d, e);
    if (epState === "NOT_PUBLISHED") {
      throw new ApiError(Code.notPlayable, "这一集还没上线，敬请期待", 409);
    }
    return ok(c, playItemJson(c, state, d, e, viewer));
  });

  r.post("/play/heartbeat", async (c) => {
    const userId = requireUser(c, state);
    const body = await readBody(c);
    const dramaId = field.int(body, "drama_id", { required: true, min: 1 });
    const no = field.int(body, "episode_no", { required: true, min: 1 });
    const deltaSec = Math.min(field.int(body, "delta_sec", { min: 0 }), 3600);
    const positionSec = field.int(body, "position_sec", { min: 0 });
    field.bool(body, "is_trial");
    // Sent on the report that ends a visit; read strictly, though plays count by credited time.
    if (body.dwell_ms !== undefined) field.int(body, "dwell_ms", { min: 0 });
    const chosen = field.bool(body, "chosen") ?? false;
    const d = getDrama(db, dramaId);
    if (!d) throw notFound("这部剧不存在或已下架");
    const main = episodeOf(db, dramaId, no, "main");
    // Before the premiere, episode 1 of a drama with a trailer is the trailer (as in play).
    const e =
      main?.published !== 1 && d.released !== 1
        ? (episodeOf(db, dramaId, no, "trailer") ?? main)
        : main;
    if (!e) throw notFound("这一集不存在");
    const viewer = viewerOf(db, userId);
    // Only what the viewer could be playing is recorded; a locked episode plays its trial.
    if (viewer.stateOf(d, e) === "NOT_PUBLISHED") {
      throw new ApiError(Code.notPlayable, "这一集还没上线，敬请期待", 409);
    }
    db.transaction(() =>
      recordHeartbeat(db, viewer, d, e, { deltaSec, positionSec, chosen }, Date.now()),
    )();
    state.counters.heartbeats += 1;
    return ok(c, { recorded: true });
  });

  return r;
}
