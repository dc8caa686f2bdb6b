// What a fresh load of the built app downloads before its first tab shows: every request sent
// until a drama card of 首页 is what the screen shows at its own centre (the splash gone).
import type { Browser } from "@playwright/test";
import { startNetworkLog, type Transfer } from "./network-log";

export interface FirstShow {
  /** Navigation → first tab shown, ms. */
  readonly shownMs: number;
  readonly transfers: readonly Transfer[];
}

export async function firstShow(browser: Browser, url: string): Promise<FirstShow> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const net = await startNetworkLog(cdp);
    const started = Date.now();
    await page.goto(url);
    await page.waitForFunction(
      () => {
        const card = document.querySelector('[data-testid^="drama-card-"]');
        if (!card) return false;
        const r = card.getBoundingClientRect();
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return r.bottom > 0 && r.top < innerHeight && !!hit && card.contains(hit);
      },
      null,
      { polling: "raf", timeout: 30_000 },
    );
    const shownMs = Date.now() - started;
    const transfers = net.take();
    net.stop();
    return { shownMs, transfers };
  } finally {
    await context.close();
  }
}
