/*
 * Streams episode video to callers whose URL itself carries the permission; these handlers read no
 * session. The MP4 route checks a signature in the query, the HLS routes a token in the path. Both
 * then look up the episode and its drama, choose the whole video or the trial cut, and send a
 * reply that may be cached no longer than the URL lasts. In the HLS handlers hlsOf runs before the
 * file name is looked at, so a bad token answers 403 even for a name that does not exist.
 */
import { join } from "node:path";
import type { Context } from "hono";
import { Hono } from "hono";
import { type DramaRow, type EpisodeRow, getDrama, getEpisode } from "../access";
import { idParam, strictInt } from "../body";
import { ApiError, Code } from "../envelope";
import { fileResponse } from "../file-response";
import { trialPlaylistText } from "../hls-playlist";
import type { AppEnv } from "../hono-env";
import { brightSampleFor, mediaFile, trialCutFor } from "../media-files";
import type { HlsStream } from "../media-library";
import { checkHlsToken, checkMediaSignature, type HlsGrant } from "../media-sign";
import type { ServiceState } from "../service-state";

const PLAYLIST_TYPE = "application/vnd.apple.mpegurl";

const notFound = () => new ApiError(Code.notFound, "视频不存在", 404);

/** Cached for as long as the URL is good: nothing behind a signed URL changes. */
function cacheControlUntil(exp: number): string {
  // exp is in seconds and Date.now() in milliseconds: an exp of 1600 at clock 1000.9 s gives
  // max-age=600. The clamp covers a URL that runs out between its check and this line, since a
  // negative age is not valid.
  return `private, max-age=${Math.max(0, exp - Math.floor(Date.now() / 1000))}`;
}

/** Episode streams behind signed, expiring URLs. */
export function mediaRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();
  const { db } = state;

  const episodeAndDrama = (id: number): { episode: EpisodeRow; drama: DramaRow } => {
    const episode = getEpisode(db, id);
    const drama = episode ? getDrama(db, episode.drama_id) : undefined;
    if (!episode || !drama) throw notFound();
    return { episode, drama };
  };

  r.on(["GET", "HEAD"], "/media/ep/:file", (c) => {
    state.counters.media_requests += 1;
    // Twelve digits at most keep the id well inside the integers a number holds exactly. Any other
    // name is a 404 before the database or the signature is touched.
    const m = /^(\d{1,12})\.mp4$/.exec(c.req.param("file"));
    if (!m) throw notFound();
    const { episode, drama } = episodeAndDrama(idParam(m[1], "视频"));
    // The variant is checked together with the episode id, and the same value picks the file
    // below, so what was checked is what is served.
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
    // The bright sample is one committed MP4 a clip, for the legibility checks of overlays.
    const file = state.live.brightMedia
      ? mediaFile(brightSampleFor(episode.media), null)
      : state.media.mp4File(
          episode.media,
          variant === "trial" ? trialCutFor(drama.trial_seconds) : null,
        );
    if (!file) throw notFound();
    // Read again as a number for the cache header only; the fallback of 0 turns into max-age=0.
    const exp = strictInt(c.req.query("exp")) ?? 0;
    return fileResponse(c, file, "video/mp4", cacheControlUntil(exp));
  });

  /** The stream and grant of an HLS request; every playlist and segment is checked alike. */
  const hlsOf = (
    c: Context<AppEnv>,
  ): { stream: HlsStream; grant: HlsGrant; cut: number | null } => {
    state.counters.media_requests += 1;
    const checked = checkHlsToken(state.settings.mediaSecret, c.req.param("token") ?? "");
    if (checked.check === "expired") throw new ApiError(Code.tokenExpired, "播放地址已过期", 403);
    // Expired has its own code above, so a client can tell that it needs a new URL. Whatever else
    // is not ok ends here, which also lets the type checker see the grant below.
    if (checked.check !== "ok") throw new ApiError(Code.tokenInvalid, "播放地址无效", 403);
    const { grant } = checked;
    const { episode, drama } = episodeAndDrama(grant.episodeId);
    const stream = state.media.hls(episode.media);
    if (!stream) throw notFound();
    const cut = grant.variant === "trial" ? trialCutFor(drama.trial_seconds) : null;
    return { stream, grant, cut };
  };

  const playlist = (c: Context<AppEnv>, text: string, exp: number) => {
    // The length counts bytes, not characters, and HEAD sends the same headers as GET with no
    // body.
    const headers = {
      "Content-Type": PLAYLIST_TYPE,
      "Cache-Control": cacheControlUntil(exp),
      "Content-Length": String(Buffer.byteLength(text)),
    };
    return c.req.method === "HEAD" ? c.body(null, 200, headers) : c.body(text, 200, headers);
  };

  r.on(["GET", "HEAD"], "/media/hls/:token/:file", (c) => {
    const { stream, grant } = hlsOf(c);
    if (c.req.param("file") !== "master.m3u8") throw notFound();
    return playlist(c, stream.masterText, grant.exp);
  });

  r.on(["GET", "HEAD"], "/media/hls/:token/:rendition/:file", (c) => {
    const { stream, grant, cut } = hlsOf(c);
    const rendition = stream.renditions.get(c.req.param("rendition"));
    if (!rendition) throw notFound();
    const file = c.req.param("file");
    if (file === "index.m3u8") {
      const text = cut === null ? rendition.text : trialPlaylistText(rendition, cut);
      return playlist(c, text, grant.exp);
    }
    // Only the names the playlist lists (a trial's: the segments before its cut) are files.
    const segment = rendition.segmentByUri.get(file);
    // With a cut at 15 s, a segment starting at 12 s is served whole and one starting at 15 s is a
    // 404. The init file is let through for trials too, because segments cannot be decoded without
    // it.
    const listed =
      file === rendition.initUri || (segment && (cut === null || segment.startSec < cut));
    if (!listed) throw notFound();
    // By now both names have matched the stream's own lists, so a path is joined only from known
    // names.
    const path = join(stream.dir, c.req.param("rendition"), file);
    return fileResponse(c, path, "video/mp4", cacheControlUntil(grant.exp));
  });

  return r;
}
