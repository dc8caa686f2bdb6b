/*
 * Serves cover, avatar and splash images from one flat directory: the requested name is matched
 * against a strict pattern, looked up on disk and handed to fileResponse with a one-day cache
 * header.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";
import { Hono } from "hono";
import { ApiError, Code } from "../envelope";
import { fileResponse } from "../file-response";
import type { AppEnv } from "../hono-env";
import { ASSETS_DIR } from "../media-files";

const TYPES: Record<string, string> = { jpg: "image/jpeg", png: "image/png" };

/** Covers, avatars and the splash image. Only plain file names are served, never a path. */
export function staticRoutes() {
  const r = new Hono<AppEnv>();
  r.on(["GET", "HEAD"], "/static/:file", (c) => {
    // No slash or extra dot can match, so the joined path stays directly inside ASSETS_DIR, and
    // m[2] is sure to be a key of TYPES.
    const m = /^([a-z0-9-]{1,64})\.(jpg|png)$/.exec(c.req.param("file"));
    const path = m ? join(ASSETS_DIR, `${m[1]}.${m[2]}`) : "";
    if (!m || !existsSync(path)) throw new ApiError(Code.notFound, "图片不存在", 404);
    return fileResponse(c, path, TYPES[m[2]], "public, max-age=86400");
  });
  return r;
}
