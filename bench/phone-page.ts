// The phone every browser case measures on, and the fresh start each case begins from.
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import type { RunningService } from "../server/src/start";
import { applyProfile, type NetProfile, stepTimeout } from "./net-profiles";
import { probeScript } from "./page-probe";

/** The journeys' phone: a 412 × 915 touch screen. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
} as const;

export interface ProbedPhone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** How long one step may wait on this network. */
  readonly timeout: number;
}

/**
 * A freshly reset service and a new phone page with the probe installed, already on the
 * network of `profile`, before its first request: the app, its data, covers and media all
 * come over that link. The caller closes `context`.
 */
export async function probedPhone(
  browser: Browser,
  service: RunningService,
  profile: NetProfile,
): Promise<ProbedPhone> {
  await fetch(`${service.origin}/dev/reset`, { method: "POST" });
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: probeScript });
    const cdp = await context.newCDPSession(page);
    await applyProfile(cdp, profile);
    return { context, page, cdp, timeout: stepTimeout(profile) };
  } catch (error) {
    await context.close();
    throw error;
  }
}
