/*
 * Answers the app's request for its splash screen. A splash held in the live state wins, with
 * defaults for the fields it lacks; otherwise the configured mode decides between an empty reply,
 * a plain image and one linking to a drama.
 */
import { Hono } from "hono";
import { ok } from "../envelope";
import type { AppEnv } from "../hono-env";
import type { ServiceState } from "../service-state";
import { assetUrl } from "../urls";

/** The drama the splash links to in "drama" mode. */
export const SPLASH_DRAMA_ID = "2";

export function appInfoRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();

  r.get("/app/splash", (c) => {
    const o = state.live.splash;
    if (o) {
      // A value with a scheme, such as `https:`, passes unchanged; a bare file name becomes an
      // asset URL.
      const image = o.image ?? "";
      return ok(c, {
        image: image === "" || /^[a-z]+:/i.test(image) ? image : assetUrl(c, image),
        seconds: o.seconds ?? 5,
        skippable: o.skippable ?? true,
        link_type: o.link_type ?? "",
        link_id: o.link_id ?? "",
      });
    }
    const mode = state.settings.splashMode;
    if (mode === "none") return ok(c, {});
    return ok(c, {
      image: assetUrl(c, "splash.jpg"),
      seconds: 5,
      skippable: true,
      link_type: mode === "drama" ? "drama" : "",
      link_id: mode === "drama" ? SPLASH_DRAMA_ID : "",
    });
  });

  return r;
}
