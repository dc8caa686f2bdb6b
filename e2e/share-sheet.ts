import type { Page } from "@playwright/test";

type WithShared = Window & { sharedForTest: ShareData[] };

/**
 * Gives the page a system share sheet (`navigator.share`) that keeps what it is handed, as a
 * phone's would. Call it before the app loads.
 */
export async function stubShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { sharedForTest: shared });
    Object.defineProperty(navigator, "share", {
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
}

/** What the stubbed share sheet has been handed so far. */
export function sharedData(page: Page): Promise<ShareData[]> {
  return page.evaluate(() => (window as unknown as WithShared).sharedForTest);
}
