// Whether a profile's shaping reaches media: a page on the service's origin fetches the first
// megabyte of an episode's file (a Range request, as the media element makes), timed by the page.
import type { Browser } from "@playwright/test";
import { signedMediaPath } from "../server/src/media-sign";
import type { RunningService } from "../server/src/start";
import { applyProfile, type NetProfile } from "./net-profiles";

export interface Download {
  readonly bytes: number;
  readonly ms: number;
  readonly mbit: number;
}

/** The first episode's file (its first megabyte), fetched under `profile`. */
export async function mediaDownload(
  browser: Browser,
  service: RunningService,
  profile: NetProfile,
): Promise<Download> {
  const row = service.state.db
    .prepare("SELECT id FROM episodes WHERE kind = 'main' ORDER BY id LIMIT 1")
    .get() as { id: number };
  const exp = Math.floor(Date.now() / 1000) + 600;
  const path = signedMediaPath(service.state.settings.mediaSecret, row.id, "full", exp);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${service.origin}/health`).catch(() => {});
    const cdp = await context.newCDPSession(page);
    await applyProfile(cdp, profile);
    const { bytes, ms } = await page.evaluate(async (url) => {
      const start = performance.now();
      const reply = await fetch(url, { cache: "no-store", headers: { Range: "bytes=0-1048575" } });
      const body = await reply.arrayBuffer();
      return { bytes: body.byteLength, ms: performance.now() - start };
    }, path);
    return { bytes, ms, mbit: (bytes * 8) / ms / 1000 };
  } finally {
    await context.close();
  }
}
