import { expect, type Page } from "@playwright/test";

export const service = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8788}`;

/** The account's access token, as the app stored it. */
export async function tokenOf(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem("vesk.auth_session"));
  return (JSON.parse(raw ?? "{}") as { access_token: string }).access_token;
}

/** A request of the app's account, beside the app. */
export async function api(page: Page, method: string, path: string, body?: unknown) {
  const resp = await page.request.fetch(`${service}/api/v1${path}`, {
    method,
    data: body === undefined ? undefined : JSON.stringify(body),
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${await tokenOf(page)}` },
  });
  return (await resp.json()) as { code: number; data: Record<string, unknown> };
}

/** A development endpoint of the service (faults, settings, grants). */
export async function dev(page: Page, method: string, path: string, body?: unknown) {
  const resp = await page.request.fetch(`${service}${path}`, {
    method,
    data: body === undefined ? undefined : JSON.stringify(body),
    headers: { "Content-Type": "application/json" },
  });
  expect(resp.ok()).toBe(true);
  return resp;
}

export async function openApp(page: Page) {
  await page.goto("/");
  await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 15_000 });
}

/** A finger on an element where it is drawn now, without waiting for it to hold still. */
export async function tapWhereDrawn(page: Page, target: import("@playwright/test").Locator) {
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  if (!box) throw new Error("not drawn");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Every transition on screen has run to its end (endless ones such as spinners aside). */
export async function atRest(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
}
