import { expect, type Locator, test } from "@playwright/test";
import { seriousViolations } from "./axe";

const service = `http://127.0.0.1:${process.env.E2E_SERVICE_PORT ?? 8788}`;

test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

/** Every screen reached from the tabs, scanned once each; one failure lists them all. */
test("axe finds nothing serious or critical on any screen reached from the tabs", async ({
  page,
}) => {
  test.setTimeout(180_000);
  const found: string[] = [];
  const scan = async (screen: string, shown: Locator) => {
    await expect(shown).toBeVisible({ timeout: 15_000 });
    // Let enter transitions finish: axe reads colours as drawn.
    await page.waitForTimeout(450);
    for (const line of await seriousViolations(page)) {
      found.push(`${screen}: ${line}`);
      console.log(`${screen}: ${line}`);
    }
  };
  const back = async (gone: Locator) => {
    await page.goBack();
    await expect(gone).toHaveCount(0);
  };
  const visit = async (screen: string, open: Locator, shown: Locator) => {
    await open.tap();
    await scan(screen, shown);
    await back(shown);
  };

  await page.goto("/");
  await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId("drama-card-1")).toBeVisible({ timeout: 15_000 });
  await scan("首页", page.getByTestId("tab-首页"));
  await visit("filter sheet", page.getByTestId("library-filter"), page.getByTestId("filter-sheet"));
  await visit("search", page.getByTestId("library-search"), page.getByTestId("search-page"));

  // A new guest's 推荐 opens on drama 1, episode 1.
  await page.getByTestId("nav-推荐").tap();
  const slide = page.getByTestId("1-1-1-free");
  await scan("推荐", slide.getByTestId("player-rail"));
  await slide.getByTestId("rail-comments").tap();
  await scan("comments", slide.getByTestId("comment-panel"));
  await page.touchscreen.tap(200, 100);
  await expect(slide.getByTestId("comment-panel")).toBeHidden();
  await page.getByTestId("nav-首页").tap();

  await page.getByTestId("drama-card-1").tap();
  const player = page.getByTestId("player-page");
  const episode = player.getByTestId("episode-1-1-free");
  await scan("player", episode.getByTestId("player-rail"));
  // The seek bar's touch area hangs over the button's top half: a tap there is a real touch.
  const bar = await episode.getByTestId("episodes-button").boundingBox();
  if (!bar) throw new Error("no episodes button");
  await page.touchscreen.tap(bar.x + bar.width / 3, bar.y + bar.height / 2 - 6);
  await scan("episode sheet", page.getByTestId("episode-sheet"));
  await back(page.getByTestId("episode-sheet"));
  await visit("speed sheet", episode.getByTestId("speed-chip"), page.getByTestId("speed-sheet"));
  await episode.getByTestId("title").tap();
  const detail = page.getByTestId("detail-page");
  await scan("detail", detail.getByTestId("detail-title"));
  await visit("creator", detail.getByTestId("detail-creator"), page.getByTestId("creator-route"));
  await back(detail);
  await back(player);

  await page.getByTestId("nav-福利").tap();
  await scan("福利", page.getByTestId("signin-card"));
  await visit("recharge", page.getByTestId("welfare-coins"), page.getByTestId("recharge-page"));

  await page.getByTestId("nav-我的").tap();
  await scan("我的", page.getByTestId("tab-我的"));
  await visit(
    "profile edit",
    page.getByTestId("mine-edit-profile"),
    page.getByTestId("profile-edit-route"),
  );
  await visit("coin log", page.getByTestId("wallet-log"), page.getByTestId("coin-log-page"));
  await visit("mine edit", page.getByTestId("mine-edit"), page.getByTestId("mine-edit-route"));
  await visit("login", page.getByTestId("bind-card-login"), page.getByTestId("email-login-route"));
  await visit(
    "settings sheet",
    page.getByTestId("mine-settings"),
    page.getByTestId("settings-sheet"),
  );
  await page.getByTestId("mine-settings").tap();
  await page.getByTestId("setting-security").tap();
  await scan("account security", page.getByTestId("account-security-route"));
  await back(page.getByTestId("account-security-route"));
  await page.getByTestId("mine-settings").tap();
  await page.getByTestId("setting-feedback").tap();
  await scan("feedback", page.getByTestId("feedback-route"));
  await back(page.getByTestId("feedback-route"));

  expect(found, found.join("\n")).toEqual([]);
});
