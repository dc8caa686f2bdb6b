/*
 * Two route groups serve the Android package: a version check that compares the client's version
 * code with `LATEST`, and the download it points to. Both build the path from `packageFileName()`
 * and read `packageFile()`, so the announced size and SHA-256 belong to the file that is sent.
 * `state.live` is read on each request, so a changed setting needs no rebuilt routes.
 */
import { Hono } from "hono";
import { stream } from "hono/streaming";
import { LATEST, packageFile, packageFileName } from "../app-package";
import { strictInt } from "../body";
import { badRequest, ok } from "../envelope";
import { parseRange } from "../file-response";
import type { AppEnv } from "../hono-env";
import type { ServiceState } from "../service-state";
import { sleep } from "../sleep";
import { absoluteUrl } from "../urls";

const CHUNK = 64 * 1024;

/**
 * The version check and the package download. No update is offered unless the development
 * setting `update` is "on" or "forced".
 */
export function appVersionRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();

  r.get("/app/version", (c) => {
    const codeText = c.req.query("version_code");
    // A missing code counts as 0, so such a client is treated as older than any positive
    // `LATEST.versionCode`.
    const clientCode = codeText === undefined ? 0 : strictInt(codeText);
    if (clientCode === null) throw badRequest("参数 version_code 有误");
    const mode = state.live.update;
    if (mode === "off" || clientCode >= LATEST.versionCode) {
      return ok(c, { has_update: false });
    }
    const file = packageFile();
    return ok(c, {
      has_update: true,
      version: LATEST.version,
      version_code: LATEST.versionCode,
      url: absoluteUrl(c, `/downloads/${packageFileName()}`),
      size: file.bytes.length,
      sha256: file.sha256,
      changelog: LATEST.changelog,
      force: mode === "forced",
    });
  });

  return r;
}

/** The package file itself, with Content-Length and single byte ranges (206). */
export function packageRoutes(state: ServiceState) {
  const r = new Hono<AppEnv>();

  r.on(["GET", "HEAD"], `/downloads/${packageFileName()}`, (c) => {
    const { bytes } = packageFile();
    const size = bytes.length;
    const headers: Record<string, string> = {
      "Content-Type": "application/vnd.android.package-archive",
      "Accept-Ranges": "bytes",
      "Cache-Control": "no-store",
    };
    const range = parseRange(c.req.header("Range"), size);
    if (range === "unsatisfiable") {
      return c.body(null, 416, { ...headers, "Content-Range": `bytes */${size}` });
    }
    const start = range ? range.start : 0;
    // Both ends are inclusive: 100-199 is 100 bytes, and a whole file of 1000 bytes runs from 0 to
    // 999.
    const end = range ? range.end : size - 1;
    const status = range ? 206 : 200;
    for (const [k, v] of Object.entries(headers)) c.header(k, v);
    c.header("Content-Length", String(end - start + 1));
    if (range) c.header("Content-Range", `bytes ${start}-${end}/${size}`);
    c.status(status);
    // HEAD stops here with the status and headers GET would send, the length included.
    if (c.req.method === "HEAD") return c.body(null);
    const delay = state.live.packageChunkDelayMs;
    return stream(c, async (out) => {
      for (let at = start; at <= end && !out.aborted; at += CHUNK) {
        // `subarray` excludes its end, hence `end + 1`. For 0-99999 the two writes carry 0-65535
        // and 65536-99999.
        await out.write(bytes.subarray(at, Math.min(at + CHUNK, end + 1)));
        if (delay > 0) await sleep(delay);
      }
    });
  });

  return r;
}
