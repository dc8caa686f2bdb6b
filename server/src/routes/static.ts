import { Hono } from "hono";
import { ApiError, Code } from "../envelope";
import { fileResponse } from "../file-response";
import type { AppEnv } from "../hono-env";
import { type ImageFormat, imageVariant } from "../image-variants";
import { countParam, oneOf } from "../query";

const TYPES: Record<ImageFormat, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

/**
 * Covers, avatars and the splash image. Only plain file names are served, never a path.
 * `?w=` asks for a copy at least that many pixels wide, `format=webp` for WebP: the cards draw
 * a cover at a third of the screen, and a phone on a weak network should not fetch more.
 */
export function staticRoutes() {
  const r = new Hono<AppEnv>();
  r.on(["GET", "HEAD"], "/static/:file", (c) => {
    const m = /^([a-z0-9-]{1,64})\.(jpg|png)$/.exec(c.req.param("file"));
    const width = countParam(c.req.query("w"), 0, { min: 1, max: 4096, key: "w" });
    const format = oneOf(c.req.query("format"), ["webp"], "", "format") || null;
    const image = m ? imageVariant(m[1], m[2] as "jpg" | "png", width, format) : null;
    if (!image) throw new ApiError(Code.notFound, "图片不存在", 404);
    return fileResponse(c, image.path, TYPES[image.format], "public, max-age=86400");
  });
  return r;
}
