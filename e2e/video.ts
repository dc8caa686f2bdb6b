import { expect, type Page } from "@playwright/test";

/**
 * The video of the first element whose key starts with `keyPrefix` plays and has moved past
 * `atLeast` seconds.
 */
export async function playing(page: Page, keyPrefix: string, atLeast = 0.3) {
  await expect
    .poll(
      () =>
        page.evaluate((p) => {
          const v = document.querySelector<HTMLVideoElement>(`[data-testid^="${p}"] video`);
          return v && !v.paused && v.videoWidth > 0 ? v.currentTime : -1;
        }, keyPrefix),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(atLeast);
}
