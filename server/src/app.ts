/*
 * Builds the service's Hono app from shared middleware, an API sub-app and root-level route
 * groups. A request runs through the middleware in registration order and then to the first
 * handler that answers it, so the order of these calls decides behaviour. Errors thrown on the way
 * end in one handler that picks the status and reply.
 */
import { Hono } from "hono";
import { compress } from "hono/compress";
import { HTTPException } from "hono/http-exception";
import { ClientGoneError } from "./body";
import { corsFor } from "./cors";
import { ApiError, Code, MSG_NOT_OPEN, MSG_SERVER_ERROR } from "./envelope";
import { faultMiddleware } from "./fault-middleware";
import type { AppEnv } from "./hono-env";
import { devHostGuard, headGuard } from "./host-guard";
import { accountRoutes } from "./routes/account";
import { appInfoRoutes } from "./routes/app-info";
import { appVersionRoutes, packageRoutes } from "./routes/app-update";
import { authRoutes } from "./routes/auth";
import { commentRoutes } from "./routes/comments";
import { creatorRoutes } from "./routes/creators";
import { devRoutes } from "./routes/dev";
import { devFeedbackRoutes } from "./routes/dev-feedback";
import { dramaRoutes } from "./routes/drama";
import { feedRoutes } from "./routes/feed";
import { feedbackRoutes } from "./routes/feedback";
import { healthRoutes } from "./routes/health";
import { libraryRoutes } from "./routes/library";
import { meRoutes } from "./routes/me";
import { meListRoutes } from "./routes/me-lists";
import { mediaRoutes } from "./routes/media";
import { orderRoutes } from "./routes/orders";
import { playRoutes } from "./routes/play";
import { profileRoutes } from "./routes/profile";
import { reportRoutes } from "./routes/reports";
import { reviewRoutes } from "./routes/reviews";
import { searchRoutes } from "./routes/search";
import { sharePageRoutes } from "./routes/share-pages";
import { staticRoutes } from "./routes/static";
import { toggleRoutes } from "./routes/toggles";
import { unlockRoutes } from "./routes/unlock";
import { welfareRoutes } from "./routes/welfare";
import type { ServiceState } from "./service-state";

export const API_BASE = "/api/v1";

/** The Hono app of one running service. Every reply, failures included, is the envelope. */
export function createApp(state: ServiceState): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  // Registered first, so a host it refuses reaches nothing below. The origin is passed as a
  // function and is therefore read when the guard calls it, not when the app is built.
  if (state.settings.devMode)
    app.use(
      "*",
      devHostGuard(() => state.publicOrigin),
    );
  app.use("*", async (c, next) => {
    c.set("publicOrigin", state.publicOrigin);
    await next();
  });
  // Hono turns a thrown error into a reply before next() returns, so error replies get their CORS
  // headers here too. Preflights are answered at this point and don't reach the fault middleware
  // or the routes.
  app.use("*", corsFor(state.settings.corsOrigins, state.settings.devMode));
  if (state.settings.devMode) app.use("*", faultMiddleware(state));

  // Middleware on this sub-app covers API paths only, so media, package and static replies are not
  // compressed by it.
  const api = new Hono<AppEnv>();
  api.use("*", headGuard);
  // A library page is some 30 kB of JSON: a phone on a weak network gets a fifth of that.
  api.use("*", compress());
  api.route("/", authRoutes(state));
  api.route("/", meRoutes(state));
  api.route("/", appInfoRoutes(state));
  // Before the drama routes: "/drama/list" and "/drama/filters" are not drama ids.
  api.route("/", libraryRoutes(state));
  api.route("/", reviewRoutes(state));
  api.route("/", searchRoutes(state));
  api.route("/", dramaRoutes(state));
  api.route("/", playRoutes(state));
  api.route("/", toggleRoutes(state));
  api.route("/", unlockRoutes(state));
  api.route("/", orderRoutes(state));
  api.route("/", commentRoutes(state));
  api.route("/", creatorRoutes(state));
  api.route("/", reportRoutes(state));
  api.route("/", feedbackRoutes(state));
  api.route("/", accountRoutes(state));
  api.route("/", meListRoutes(state));
  api.route("/", profileRoutes(state));
  api.route("/", feedRoutes(state));
  api.route("/", welfareRoutes(state));
  api.route("/", appVersionRoutes(state));
  // Must stay the last API route: registered earlier, it would answer 404 for the groups after it.
  api.all("*", (c) => c.json({ code: Code.notOpen, msg: MSG_NOT_OPEN, data: {} }, 404));

  app.route("/", healthRoutes());
  app.route("/", staticRoutes());
  app.route("/", mediaRoutes(state));
  app.route("/", packageRoutes(state));
  app.route("/", sharePageRoutes(state));
  if (state.settings.devMode) app.route("/", devRoutes(state));
  if (state.settings.devMode) app.route("/", devFeedbackRoutes(state));
  // Mounting copies the routes registered so far, so the sub-app has to be complete by now.
  // "/drama/list" is served as "/api/v1/drama/list".
  app.route(API_BASE, api);

  app.notFound((c) => c.json({ code: Code.notOpen, msg: MSG_NOT_OPEN, data: {} }, 404));
  app.onError((err, c) => {
    if (err instanceof ApiError) {
      // Compared with null, so a wait of 0 seconds still sends the header.
      if (err.retryAfterSec !== null) c.header("Retry-After", String(err.retryAfterSec));
      return c.json({ code: err.code, msg: err.message, data: err.data }, err.status);
    }
    if (err instanceof ClientGoneError) {
      console.warn(`[service] ${c.req.method} ${c.req.path}: ${err.message}`);
      return c.body(null, 400);
    }
    // Keeps the 4xx status but replaces the exception's own text. One with status 503 falls
    // through, is logged and goes out as 500.
    if (err instanceof HTTPException && err.status < 500) {
      return c.json({ code: Code.badRequest, msg: "请求有误", data: {} }, err.status);
    }
    // The error's details go to the log alone; the client gets a fixed message.
    console.error(`[service] ${c.req.method} ${c.req.path} failed:`, err);
    return c.json({ code: Code.serverError, msg: MSG_SERVER_ERROR, data: {} }, 500);
  });
  return app;
}
