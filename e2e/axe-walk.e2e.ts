/*
 * Drives the app in a browser page through four journeys and runs accessibility scans at the stops
 * along them. Each test takes a `scan` and `done` pair from `scanner`: `scan` waits, checks and
 * gathers, and `done` turns the gathered list into the test's result, so it has to be the last
 * step. The steps of a journey depend on one another, since each starts on the screen the previous
 * one left, which is why sheets and pages are closed and seen to be gone before the walk goes on.
 * The service holds state too, so hooks reset it before a test and put its development settings
 * back afterwards.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { atRest, service } from "./app-api";
import { seriousViolations } from "./axe";
import { touchDrag } from "./touch";

// axe with the WCAG 2.0/2.1/2.2 A and AA tags and best practices over every screen reached
// from the tabs, dialogs and sheets in each of their states included. Each journey collects
// what it finds and fails once at its end with every finding listed. It runs on the build and
// on the dev server.

const api = `${service}/api/v1`;

// The service keeps running between tests, so it is reset here rather than trusting the previous
// test to have left it as it found it.
test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

// Runs after a failed test as well. The update test leaves `update` at "forced", and without this
// the dialog could cover the screens of whatever runs next against the same service.
test.afterEach(async ({ request }) => {
  await request.put(`${service}/dev/settings`, {
    data: { update: "off", packageChunkDelayMs: 0 },
  });
  await request.delete(`${service}/dev/faults`);
});

/** Scans what the page shows once `shown` is visible and still, collecting the findings. */
function scanner(page: Page) {
  // One list per `scanner` call, shared by the two closures below, so findings of different tests
  // never mix.
  const found: string[] = [];
  const scan = async (screen: string, shown: Locator) => {
    // The wait is long because some targets show up only after something else has played out, such
    // as the unlock panel at the end of a trial.
    await expect(shown).toBeVisible({ timeout: 25_000 });
    // Has to follow the visibility check: it waits only for animations that exist at the moment it
    // is called, so an earlier call could miss the one that brings the screen in. Scanning
    // mid-fade would measure colours that are not the final ones.
    await atRest(page);
    // A colour fade (a pill, a button) can still be under way after the route's transition.
    await page.waitForTimeout(200);
    for (const line of await seriousViolations(page)) {
      // Stored for `done` and also logged at once, so a finding is still seen if a later step
      // throws before `done` is reached.
      found.push(`${screen}: ${line}`);
      console.log(`${screen}: ${line}`);
    }
  };
  // The joined findings are passed as the assertion message, so a failure names each screen with
  // its finding.
  const done = () => expect(found, found.join("\n")).toEqual([]);
  return { scan, done };
}

/**
 * Steps back one history entry and waits until `gone` has left the DOM, not merely become hidden.
 * Without the wait the next tap could land on the screen that is still leaving.
 */
async function back(page: Page, gone: Locator) {
  await page.goBack();
  await expect(gone).toHaveCount(0);
}

/** A real touch on the episodes button, below the seek bar's touch band over its top half. */
async function tapEpisodes(page: Page, button: Locator) {
  const box = await button.boundingBox();
  if (!box) throw new Error("no episodes button");
  // The tap goes to raw page coordinates, with no scrolling or waiting by Playwright. For a box at
  // (300, 700) that is 60 wide and 48 high it lands at (320, 742), 6 px above the bottom edge.
  await page.touchscreen.tap(box.x + box.width / 3, box.y + box.height - 6);
}

async function start(page: Page) {
  await page.goto("/");
  await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 20_000 });
}

test("every screen reached from the tabs", async ({ page }) => {
  // Replaces the default test timeout, which a walk of this many screens would overrun; a single
  // scan may already wait 25 seconds for its target.
  test.setTimeout(240_000);
  const { scan, done } = scanner(page);
  // For screens that one tap opens and one step back closes. `shown` serves both as the sign of
  // arrival and as what must vanish, so it has to belong to the opened screen alone.
  const visit = async (screen: string, open: Locator, shown: Locator) => {
    await open.tap();
    await scan(screen, shown);
    await back(page, shown);
  };

  await start(page);
  await expect(page.getByTestId("drama-card-1")).toBeVisible({ timeout: 15_000 });
  await scan("首页", page.getByTestId("tab-首页"));
  await visit("filter sheet", page.getByTestId("library-filter"), page.getByTestId("filter-sheet"));
  await page.getByTestId("library-search").tap();
  await scan("search", page.getByTestId("search-page"));
  await page.getByTestId("search-field").fill("长安");
  await page.getByTestId("search-field").press("Enter");
  await scan("search results", page.getByTestId("search-results"));
  await back(page, page.getByTestId("search-page"));

  // A new guest's 推荐 opens on drama 1, episode 1.
  await page.getByTestId("nav-推荐").tap();
  const slide = page.getByTestId("1-1-1-free");
  await scan("推荐", slide.getByTestId("player-rail"));
  await slide.getByTestId("rail-comments").tap();
  const panel = slide.getByTestId("comment-panel");
  await scan("comments", panel);
  const row = panel.locator('[data-testid^="comment-row-"]').first();
  // Opens the comment's menu from the keyboard, which needs the row focused first.
  await row.focus();
  await page.keyboard.press("Enter");
  await scan("comment menu", page.getByTestId("comment-menu"));
  await page.getByTestId("comment-menu-report").tap();
  await scan("report", page.getByTestId("report-route"));
  await back(page, page.getByTestId("report-route"));
  // The report was a page over the comment panel, which is still open once that page is gone. It
  // has to close before the drag below, which is meant for the slide.
  await page.keyboard.press("Escape");
  await expect(panel).toHaveCount(0);

  // The next slide is a coin-locked episode: its trial runs out into the unlock panel.
  await touchDrag(page, [206, 640], [206, 400], 6);
  const locked = page.getByTestId("1-2-4-coinLocked");
  await scan("unlock panel", locked.getByTestId("unlock-panel"));
  // The reverse of the drag that brought the locked slide, 240 px down instead of up, returning to
  // the first slide.
  await touchDrag(page, [206, 400], [206, 640], 6);
  await expect(slide.getByTestId("player-rail")).toBeVisible();
  await page.getByTestId("nav-首页").tap();

  await page.getByTestId("drama-card-1").tap();
  const player = page.getByTestId("player-page");
  const episode = player.getByTestId("episode-1-1-free");
  await scan("player", episode.getByTestId("player-rail"));
  await tapEpisodes(page, episode.getByTestId("episodes-button"));
  await scan("episode sheet", page.getByTestId("episode-sheet"));
  await back(page, page.getByTestId("episode-sheet"));
  await visit("speed sheet", episode.getByTestId("speed-chip"), page.getByTestId("speed-sheet"));
  await episode.getByTestId("title").tap();
  const detail = page.getByTestId("detail-page");
  await scan("detail", detail.getByTestId("detail-title"));
  await visit("creator", detail.getByTestId("detail-creator"), page.getByTestId("creator-route"));
  // The detail page was opened from the player, so the two are unwound in reverse order; `visit`
  // has already closed the creator page on top.
  await back(page, detail);
  await back(page, player);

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
  // `visit` closed the settings sheet after its scan, so it is opened afresh here, and again below
  // for the feedback entry.
  await page.getByTestId("mine-settings").tap();
  await page.getByTestId("setting-security").tap();
  await scan("account security", page.getByTestId("account-security-route"));
  await back(page, page.getByTestId("account-security-route"));
  await page.getByTestId("mine-settings").tap();
  await page.getByTestId("setting-feedback").tap();
  await scan("feedback", page.getByTestId("feedback-route"));
  await visit(
    "my feedback",
    page.getByTestId("feedback-mine"),
    page.getByTestId("my-feedback-route"),
  );
  await back(page, page.getByTestId("feedback-route"));
  await visit("user list", page.getByTestId("mine-following"), page.getByTestId("user-list-route"));
  done();
});

test("the long series: its 选集 sheet with locked ranges and the pack confirm", async ({
  page,
}) => {
  const { scan, done } = scanner(page);
  await start(page);
  await page.getByTestId("library-search").tap();
  await page.getByTestId("search-field").fill("星河渡我");
  await page.getByTestId("search-field").press("Enter");
  await page.getByTestId("search-hit-11").tap();
  const player = page.getByTestId("player-page");
  // Leaves out pages marked inert, so the button found is the one on the page that can take input.
  const button = player.locator("[data-page-index]:not([inert])").getByTestId("episodes-button");
  await tapEpisodes(page, button);
  const sheet = page.getByTestId("episode-sheet");
  await expect(sheet.getByTestId("ep-30")).toBeVisible();
  await scan("long series 选集", sheet);
  await sheet.getByTestId("range-61-66").tap();
  // Waits for an episode of the new range. The sheet itself was visible before the tap, so waiting
  // for it could scan the old range.
  await scan("long series 选集, last range", sheet.getByTestId("ep-61"));
  await sheet.getByTestId("range-1-30").tap();
  await sheet.getByTestId("pack-button").tap();
  await scan("pack confirm", page.getByTestId("pack-dialog"));
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("pack-dialog")).toHaveCount(0);
  // The sheet takes Escape again once the dialog over it has gone.
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  done();
});

// In a browser the package is offered as a plain download (the in-app download and install are
// the Android app's); both the optional and the forced offer are scanned.
test("the update dialog offered, optional and forced", async ({ page, request }) => {
  const { scan, done } = scanner(page);
  // Set before the app loads, so the offer is already in place when it starts; the forced offer
  // below needs a reload for the same reason.
  await request.put(`${service}/dev/settings`, { data: { update: "on" } });
  await start(page);
  const box = page.getByTestId("update-dialog-box");
  await expect(box).toBeVisible({ timeout: 20_000 });
  await scan("update offered", box);
  await page.getByTestId("update-later").tap();
  await expect(box).toHaveCount(0);

  await request.put(`${service}/dev/settings`, { data: { update: "forced" } });
  await page.reload();
  await expect(box).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId("update-download-link")).toBeVisible();
  await scan("forced update offered", box);
  done();
});

type Json = Record<string, unknown>;

/**
 * Posts to the API and unwraps its reply: `code` 0 means success and yields `data`, while another
 * code fails the test with the path and the service's message. Without a token no Authorization
 * header is sent.
 */
async function call(request: APIRequestContext, path: string, body: Json, token?: string) {
  const resp = await request.post(`${api}${path}`, {
    data: body,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  const json = (await resp.json()) as { code: number; msg: string; data: Json };
  expect(json.code, `${path}: ${json.msg}`).toBe(0);
  return json.data;
}

/** An email account made through the service: a new device's guest, bound. */
async function makeAccount(request: APIRequestContext) {
  // Time and a random number make the device id new on each call, so the service registers a fresh
  // guest.
  const device = await call(request, "/auth/device", {
    device_id: `e2e-axe-${Date.now()}-${Math.random()}`,
  });
  const token = device.access_token as string;
  const email = `axe-${Date.now()}@mail.test`;
  const password = "journey2026a";
  await call(request, "/auth/email/send-code", { email, scene: "bind" }, token);
  let code = "";
  await expect
    .poll(async () => {
      const resp = await request.get(`${service}/dev/outbox?email=${encodeURIComponent(email)}`);
      const list = ((await resp.json()) as { data: { list: { code: string }[] } }).data.list;
      // Takes the last message listed: codes 111111 and 222222 give 222222. An empty list gives
      // "", which does not match six digits, so the poll tries again.
      code = list[list.length - 1]?.code ?? "";
      return code;
    })
    .toMatch(/^\d{6}$/);
  // A guest's bind proves its device with the secret the registration handed out.
  const secret = device.device_secret as string;
  await call(request, "/auth/email/bind", { email, code, password, device_secret: secret }, token);
  return { email, password };
}

test("a signed-in account: the password and rebind dialogs, a followed creator", async ({
  page,
  request,
}) => {
  const { scan, done } = scanner(page);
  // Made through the request fixture, apart from the page, so the app still starts as a guest and
  // signs in through its own form.
  const account = await makeAccount(request);
  await start(page);
  await page.getByTestId("nav-我的").tap();
  await page.getByTestId("bind-card-login").tap();
  await page.getByTestId("login-email").fill(account.email);
  await page.getByTestId("login-password").fill(account.password);
  await page.getByTestId("login-submit").tap();
  await expect(page.getByTestId("email-login-page")).toHaveCount(0);
  await scan("我的, signed in", page.getByTestId("mine-uid"));

  await page.getByTestId("mine-settings").tap();
  await page.getByTestId("setting-security").tap();
  await expect(page.getByTestId("security-formal")).toBeVisible();
  await page.getByTestId("security-email-action").tap();
  await scan("rebind dialog", page.getByTestId("rebind-dialog"));
  // Confirms with nothing filled in, which brings up the error state to scan.
  await page.getByTestId("rebind-confirm").tap();
  await scan("rebind dialog with an error", page.getByTestId("rebind-error"));
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("rebind-dialog")).toHaveCount(0);
  await page.getByTestId("security-password-action").tap();
  await scan("password dialog", page.getByTestId("password-old"));
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("password-old")).toHaveCount(0);
  // The logout dialog is opened and dismissed without confirming, so the account stays signed in
  // for the follow step.
  await page.getByTestId("security-logout").tap();
  await scan("logout dialog", page.getByTestId("logout-dialog"));
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("logout-dialog")).toHaveCount(0);
  await back(page, page.getByTestId("account-security-route"));

  await page.getByTestId("nav-首页").tap();
  await page.getByTestId("drama-card-1").tap();
  await page.getByTestId("player-page").getByTestId("episode-1-1-free").getByTestId("title").tap();
  const follow = page.getByTestId("detail-page").getByTestId("detail-follow");
  await follow.tap();
  // The button was visible before the tap, so `scan` alone would not wait for the change; the
  // pressed state shows that the follow has taken effect.
  await expect(follow).toHaveAttribute("aria-pressed", "true");
  await scan("detail, creator followed", follow);
  done();
});
