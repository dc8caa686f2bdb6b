import { Hono } from "hono";
import { getDrama, getEpisode } from "../access";
import { idParam, strictInt } from "../body";
import { ApiError, Code } from "../envelope";
import { fileResponse } from "../file-response";
import type { AppEnv } from "../hono-env";
import { brightSampleFor, mediaFile, trialCutFor } from "../media-files";
import { checkMediaSignature } from "../media-sign";
import type { ServiceState } from "../service-state";

/** Episode streams behind signed, expiring URLs. */
export function mediaRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  r.on(["GET", "HEAD"], "/media/ep/:file", (c) => {
    state.counters.media_requests += 1;
    const m = /^(\d{1,12})\.mp4$/.exec(c.req.param("file"));
    const episode = m ? getEpisode(db, idParam(m[1], "视频")) : undefined;
    const drama = episode ? getDrama(db, episode.drama_id) : undefined;
    if (!episode || !drama) throw new ApiError(Code.notFound, "视频不存在", 404);
    const variant = c.req.query("v") ?? "";
    const check = checkMediaSignature(
      state.settings.mediaSecret,
      episode.id,
      variant,
      c.req.query("exp") ?? "",
      c.req.query("sig") ?? "",
    );
    if (check === "forged") throw new ApiError(Code.tokenInvalid, "播放地址无效", 403);
    if (check === "expired") throw new ApiError(Code.tokenExpired, "播放地址已过期", 403);
    const file = state.live.brightMedia
      ? mediaFile(brightSampleFor(episode.media), null)
      : mediaFile(episode.media, variant === "trial" ? trialCutFor(drama.trial_seconds) : null);
    if (!file) throw new ApiError(Code.notFound, "视频不存在", 404);
    const exp = strictInt(c.req.query("exp")) ?? 0;
    const maxAge = Math.max(0, exp - Math.floor(Date.now() / 1000));
    return fileResponse(c, file, "video/mp4", `private, max-age=${maxAge}`);
  });

  return r;
}
