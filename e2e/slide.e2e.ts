/*
 * Drives a harness page in a browser to check how an episode slide plays, locks, pauses, asks for
 * login and opens its panels. Each test opens the page through `openHost`, whose query string
 * picks the drama, the episodes and the mode. It then looks at the DOM by test id and, for what
 * the DOM does not show, asks the `__slideHost` object on the window. The service keeps state
 * between tests, so a reset runs before each one, and a setting or fault meant for the first load
 * has to be in place before `openHost`.
 */
import { expect, type Page, test } from "@playwright/test";
import { service } from "./app-api";
import type { SlideHost } from "./harness/slide-host-api";

/**
 * The fallbacks are the demo account, which the login test expects to be user 9; variables naming
 * another account would break that check.
 */
const demoEmail = process.env.DEMO_EMAIL ?? "demo@lanli.test";
const demoPassword = process.env.DEMO_PASSWORD ?? "lanli-demo-2026";

declare global {
  interface Window {
    /**
     * Optional because the type covers pages without the harness too, so callers go through `?.`
     * and get undefined there.
     */
    __slideHost?: SlideHost;
  }
}

/** Drama 2: episodes 1–3 free, coin-locked from 4 with a 15 s trial. */
async function openHost(page: Page, params = "drama=2&eps=3,4&start=0") {
  await page.goto(`/e2e/harness/slide-host.html?${params}`);
  // Until the host exists, `?? -1` supplies a value that fails the comparison, so this returns
  // only once an index of 0 or more is reported. Without the wait, later calls through `?.` could
  // quietly do nothing.
  await page.waitForFunction(() => (window.__slideHost?.state().index ?? -1) >= 0);
}

/**
 * These functions run inside the page, so the index has to travel as an argument of `evaluate`; a
 * variable of the test does not exist there. What comes back is a snapshot, so following a change
 * takes a new call.
 */
const host = {
  state: (page: Page) => page.evaluate(() => window.__slideHost?.state()),
  video: (page: Page, index: number) => page.evaluate((i) => window.__slideHost?.video(i), index),
  goto: (page: Page, index: number) => page.evaluate((i) => window.__slideHost?.goto(i), index),
};

/**
 * A missing or paused video, or one without a picture size, counts as -1 and so fails a threshold
 * of 0 or more. Sound without a picture therefore does not pass as playing.
 */
async function playingAt(page: Page, index: number, atLeast: number) {
  await expect
    .poll(
      async () => {
        const v = await host.video(page, index);
        return v && !v.paused && v.videoWidth > 0 ? v.currentTime : -1;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(atLeast);
}

test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

test("a free episode plays with real video", async ({ page }) => {
  await openHost(page);
  const slide = page.getByTestId("slide-0");
  await playingAt(page, 0, 1);
  await expect(slide.getByTestId("stage")).toBeVisible();
  await expect(slide.getByTestId("info")).toContainText("长安月下客");
  await expect(slide.getByTestId("episodes-button")).toContainText("选集 · 连载中");
  await expect(slide.getByTestId("progress-bar").getByTestId("seek-bar")).toBeVisible();
  // A count of zero also holds on a slide that has not rendered, so these two absences only mean
  // something after playback and the visible parts have been confirmed.
  await expect(slide.getByTestId("buffering")).toHaveCount(0);
  await expect(slide.getByTestId("trial-badge")).toHaveCount(0);
  await page.screenshot({ path: "/tmp/slide-playing.png" });
});

test("a coin-locked episode stops at its trial behind the unlock panel", async ({ page }) => {
  // `start` counts within `eps`: 1 is the second entry, episode 4, which is why the slide and
  // video index is 1 while the texts speak of 第 4 集.
  await openHost(page, "drama=2&eps=3,4&start=1");
  const slide = page.getByTestId("slide-1");
  await playingAt(page, 1, 0.5);
  await expect(slide.getByTestId("trial-badge")).toContainText("⚡ 免费试看中 · 剩 ");
  const panel = slide.getByTestId("unlock-panel");
  // The trial runs in real time, so the wait has to outlast its 15 s; 25 s leaves about 10 s for
  // loading.
  await expect(panel).toBeVisible({ timeout: 25_000 });
  await expect(slide.getByTestId("trial-badge")).toHaveCount(0);
  await expect(panel.getByTestId("unlock-title")).toHaveText("第 4 集需解锁");
  await expect(panel.getByTestId("unlock-subtitle")).toHaveText("前 3 集免费，第 4 集起按集解锁");
  await expect(panel.getByTestId("unlock-status")).toContainText("试看 15 秒已结束 · 金币余额 ");
  await expect(panel.getByTestId("unlock-button")).toHaveText("30 金币解锁本集");
  const video = await host.video(page, 1);
  expect(video?.paused).toBe(true);
  // The stop may fall slightly short of 15 s. A bound of 14 still proves that the trial was played
  // through and not blocked at its start.
  expect(video?.currentTime).toBeGreaterThan(14);
  await page.screenshot({ path: "/tmp/slide-trial-ended.png" });

  // A start asked for while the panel shows is undone.
  await page.evaluate(() =>
    document.querySelector<HTMLVideoElement>('[data-testid="slide-1"] video')?.play(),
  );
  // The undoing need not be immediate, so a read straight after `play()` could still find the
  // video running.
  await page.waitForTimeout(600);
  expect((await host.video(page, 1))?.paused).toBe(true);

  // Two quick taps run one unlock.
  await panel.getByTestId("unlock-button").click();
  // `force` skips Playwright's wait for a ready button. Without it the second tap could be held
  // back until the first unlock had changed the button, and the two would no longer be quick.
  await panel.getByTestId("unlock-button").click({ force: true });
  await expect.poll(async () => (await host.state(page))?.unlockCalls).toBe(1);
});

test("the next episode waits prepared in its own slide: nothing of it shows over the unlock panel", async ({
  page,
}) => {
  // Here slide 0 is the locked episode 4 and slide 1 its neighbour, episode 5.
  await openHost(page, "drama=2&eps=4,5&start=0");
  await playingAt(page, 0, 0.5);
  await expect(page.getByTestId("slide-0").getByTestId("unlock-panel")).toBeVisible({
    timeout: 25_000,
  });
  // The neighbour holds the prepared player, paused on its first frame, inside its own stage.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // A `readyState` of 2 or more means the frame at the current position is available. While
        // the stage has no video the result is null, which keeps the poll going.
        const v = document.querySelector<HTMLVideoElement>(
          '[data-testid="slide-1"] [data-testid="stage"] video',
        );
        return v ? { ready: v.readyState >= 2, paused: v.paused } : null;
      }),
    )
    .toEqual({ ready: true, paused: true });
  // Every player in the page sits in a slide's stage; none waits anywhere else on screen.
  const strays = await page.evaluate(
    () =>
      [...document.querySelectorAll("video")].filter(
        (v) => v.closest('[data-testid="stage"]') === null,
      ).length,
  );
  expect(strays).toBe(0);
  // The viewport is 915 px high, so a top edge at 915 or beyond puts the whole neighbour below the
  // screen.
  const neighbour = await page.getByTestId("slide-1").boundingBox();
  expect(neighbour?.y).toBeGreaterThanOrEqual(915);
  await page.screenshot({ path: "/tmp/slide-unlock-next-prepared.png" });
});

test("in the feed the end of the looping trial clip holds the trial", async ({ page }) => {
  // The service streams a locked episode as a clip cut at the trial's length; the feed loops
  // its episodes, but the trial must end at that clip's end instead of starting over.
  await openHost(page, "drama=2&eps=4&feed=1");
  const slide = page.getByTestId("slide-0");
  await playingAt(page, 0, 0.5);
  await expect(slide.getByTestId("unlock-panel")).toBeVisible({ timeout: 25_000 });
  const ended = await host.video(page, 0);
  expect(ended?.paused).toBe(true);
  expect(ended?.currentTime).toBeGreaterThan(14);
  // Long enough for a clip that started over to be caught moving or near its beginning. The second
  // position must match the first to within 0.05 s, which is what a precision of 1 allows.
  await page.waitForTimeout(1_500);
  const later = await host.video(page, 0);
  expect(later?.paused).toBe(true);
  expect(later?.currentTime).toBeCloseTo(ended?.currentTime ?? 0, 1);

  // The retrial starts the clip over once more, and the progress bar follows it.
  await slide.getByTestId("retrial-button").click();
  await expect(slide.getByTestId("unlock-panel")).toHaveCount(0);
  await playingAt(page, 0, 0.5);
  const bar = slide.getByTestId("progress-bar").getByTestId("seek-bar");
  // A missing attribute reads as null and `Number(null)` is 0, so it cannot pass for progress.
  await expect.poll(async () => Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThan(0);
  expect(Number(await bar.getAttribute("aria-valuemax"))).toBe(15);
});

test("a URL about to expire is refreshed first and only the fresh one is opened", async ({
  page,
  request,
}) => {
  // Play URLs that live 30 s are within the refresh margin at once; the delay puts the
  // refreshed URL's expiry (whole seconds) apart from the first one's.
  await request.put(`${service}/dev/settings`, { data: { playUrlTtlSec: 30 } });
  // Both requests are delayed, the first and the refresh. Expiries at least 1.1 s apart never
  // share a whole second: 10.2 and 11.3 become 10 and 11. With equal seconds the two URLs could
  // come out the same.
  await request.post(`${service}/dev/faults`, {
    data: { path: "/api/v1/play/2/3", kind: "latency", ms: 1100, times: 2 },
  });
  // A set, since a player may request one URL several times and only the distinct ones count. The
  // handed-out URLs stay in an array because their number and order are checked.
  const media = new Set<string>();
  const handedOut: string[] = [];
  // Playwright does not replay past events, so both listeners must be attached before the page
  // opens.
  page.on("request", (r) => {
    if (r.url().includes("/media/ep/")) media.add(new URL(r.url()).search);
  });
  page.on("response", async (r) => {
    if (!r.url().includes("/api/v1/play/2/3")) return;
    const body = (await r.json()) as { data: { episode: { play: { play_url: string } } } };
    handedOut.push(new URL(body.data.episode.play.play_url).search);
  });
  await openHost(page, "drama=2&eps=3&start=0");
  await playingAt(page, 0, 0.5);
  expect(handedOut).toHaveLength(2);
  expect(handedOut[0]).not.toBe(handedOut[1]);
  // Exactly one entry, equal to the second URL: the first was handed out but never requested.
  expect([...media]).toEqual([handedOut[1]]);
});

test("a page pushed over the slide pauses it; popping it resumes", async ({ page }) => {
  await openHost(page);
  await playingAt(page, 0, 1);
  await page.evaluate(() => window.__slideHost?.pushPage());
  await expect(page.getByTestId("pushed-page")).toBeVisible();
  await expect.poll(async () => (await host.video(page, 0))?.paused).toBe(true);
  // Read only after the pause is confirmed; before that the position would still be moving and
  // could not serve as a reference.
  const pausedAt = (await host.video(page, 0))?.currentTime ?? 0;
  await page.waitForTimeout(800);
  expect((await host.video(page, 0))?.currentTime).toBeCloseTo(pausedAt, 1);
  await page.getByTestId("pushed-back").click();
  await expect(page.getByTestId("pushed-page")).toHaveCount(0);
  // The bound lies past the paused position, so a video that reports playing but does not advance
  // fails.
  await playingAt(page, 0, pausedAt + 0.3);
});

test.describe("login gate", () => {
  // Without a profile the gate has to ask: the Store is not booted and the one recovery
  // attempt of the gate meets a failing profile request.
  test.beforeEach(async ({ request }) => {
    // The outer `beforeEach` runs first, so its reset comes before this fault is set. With `times:
    // 1` the fault is spent on the recovery attempt, and profile requests after it are not hit.
    await request.post(`${service}/dev/faults`, {
      data: { path: "/api/v1/me", kind: "code", code: 5000, msg: "服务开小差了", times: 1 },
    });
  });

  test("logs in the demo account and then runs the action", async ({ page }) => {
    await openHost(page, "drama=2&eps=3&boot=0");
    // Not awaited here: the promise stays open until the gate is decided, and waiting now would
    // block the test before it can fill in the form. It yields true after a login and false when
    // the page is closed.
    const ran = page.evaluate(() => window.__slideHost?.gated());
    await expect(page.getByTestId("email-login-page")).toBeVisible();
    await expect(page.getByText("登录已有账号")).toBeVisible();
    expect((await host.state(page))?.gatedRuns).toBe(0);
    // The login has to succeed despite the spaces around the address.
    await page.getByTestId("login-email").fill(`  ${demoEmail}  `);
    await page.getByTestId("login-password").fill(demoPassword);
    // Waits for the layer's own animations to end so that the screenshot shows it at rest;
    // `subtree: false` keeps animations inside the page from holding this up.
    await page.waitForFunction(() => {
      const layer = document.querySelector('[data-testid="email-login-route"]');
      return layer !== null && layer.getAnimations({ subtree: false }).length === 0;
    });
    await page.screenshot({ path: "/tmp/login-page.png" });
    await page.getByTestId("login-submit").click();
    expect(await ran).toBe(true);
    await expect(page.getByTestId("email-login-page")).toHaveCount(0);
    await expect(page.getByTestId("toast")).toHaveText("登录成功");
    const state = await host.state(page);
    expect(state).toMatchObject({ gatedRuns: 1, signedIn: true, userId: 9 });
  });

  test("a wrong password shows the service's message and keeps the fields", async ({ page }) => {
    await openHost(page, "drama=2&eps=3&boot=0");
    const ran = page.evaluate(() => window.__slideHost?.gated());
    await page.getByTestId("login-submit").click();
    await expect(page.getByTestId("login-error")).toHaveText("请输入邮箱和密码");
    // The delay keeps the answer back long enough to see the button's waiting state. It is set
    // after the empty submission so that the single use is left for the real attempt.
    await page.request.post(`${service}/dev/faults`, {
      data: { path: "/api/v1/auth/email/login", kind: "latency", ms: 1000, times: 1 },
    });
    await page.getByTestId("login-email").fill(demoEmail);
    await page.getByTestId("login-password").fill("wrong-pass-1");
    await page.getByTestId("login-password").press("Enter");
    await expect(page.getByTestId("login-submit")).toHaveText("登录中…");
    await expect(page.getByTestId("login-submit")).toBeDisabled();
    // Checked while the answer is still held back: the old message is gone, so the one expected
    // next must come from this attempt.
    await expect(page.getByTestId("login-error")).toHaveCount(0);
    await expect(page.getByTestId("login-error")).toHaveText("邮箱或密码不正确");
    await expect(page.getByTestId("login-submit")).toHaveText("登录");
    await expect(page.getByTestId("login-email")).toHaveValue(demoEmail);
    await expect(page.getByTestId("login-password")).toHaveValue("wrong-pass-1");
    await page.getByTestId("login-close").click();
    expect(await ran).toBe(false);
    expect((await host.state(page))?.gatedRuns).toBe(0);
  });
});

test("a landscape episode in the feed sits in a letterbox band", async ({ page }) => {
  // Drama 1 episode 2 is the 640×360 clip; the feed shows the tags and loops.
  await openHost(page, "drama=1&eps=2&feed=1");
  await playingAt(page, 0, 0.5);
  const slide = page.getByTestId("slide-0");
  const band = await slide.getByTestId("player-view").boundingBox();
  // The viewport is 412 px wide, so a 16:9 band is 412 × 360 / 640 = 231.75 px high. Above the
  // bottom bar 915 - 54 = 861 px remain, which puts the band's top at (861 - 231.75) / 2, about
  // 314.6. A precision of 0 tolerates less than half a pixel.
  expect(band?.width).toBeCloseTo(412, 0);
  expect(band?.height).toBeCloseTo(412 / (640 / 360), 0);
  // Centred in the viewport above the bottom bar's 54 points.
  expect(band?.y).toBeCloseTo((915 - 54 - (band?.height ?? 0)) / 2, 0);
  await expect(slide.getByTestId("info")).toContainText("免费");
  await expect(slide.getByTestId("clear-screen-button")).toHaveCount(0);
  await page.screenshot({ path: "/tmp/slide-feed-landscape.png" });
});

test("a drama not yet released offers the reserve button instead of the episodes", async ({
  page,
}) => {
  // Drama 9 premieres in three days; its trailer plays as episode 1.
  await openHost(page, "drama=9&eps=1&feed=1");
  const slide = page.getByTestId("slide-0");
  await expect(slide.getByTestId("info")).toContainText("预告");
  await expect(slide.getByTestId("premiere")).toContainText(" 开播 · 现在可看预告");
  const button = slide.getByTestId("episodes-button");
  await expect(button).toContainText("预约首播 · ");
  // The feed's progress bar lies over the button's lower edge and hands taps through to it;
  // the click goes through that path rather than at the button directly.
  await button.click({ force: true });
  await expect(page.getByTestId("toast")).toHaveText("已预约，开播前提醒你");
  await expect(button).toHaveText("已预约 · 开播提醒你");
  // The same button toggles: this press cancels the reservation, and the label must return to the
  // offer.
  await button.click({ force: true });
  await expect(page.getByTestId("toast")).toHaveText("已取消预约");
  await expect(button).toContainText("预约首播 · ");
});

test("a double tap likes the episode and a second one keeps it liked", async ({ page }) => {
  await openHost(page);
  await playingAt(page, 0, 0.5);
  const box = await page.getByTestId("slide-0").getByTestId("gestures").boundingBox();
  if (!box) throw new Error("no gesture layer");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  // No wait between the two taps, and the same point for both, so that they count as one gesture.
  const doubleTap = async () => {
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
  };
  await doubleTap();
  await expect.poll(() => page.evaluate(() => window.__slideHost?.liked(0))).toBe(true);
  await page.waitForTimeout(800);
  await doubleTap();
  // Polling for true would pass at once on the earlier like. Waiting first gives a wrongly toggled
  // like time to show.
  await page.waitForTimeout(800);
  expect(await page.evaluate(() => window.__slideHost?.liked(0))).toBe(true);
  // Neither double tap paused the episode.
  expect((await host.video(page, 0))?.paused).toBe(false);
});

test("the synopsis opens the comment panel, which the stage makes room for", async ({ page }) => {
  await openHost(page);
  await playingAt(page, 0, 0.5);
  const slide = page.getByTestId("slide-0");
  await expect(slide.getByTestId("synopsis")).toContainText("第3集 | ");
  await expect(slide.getByTestId("synopsis")).toContainText("... 展开");
  await slide.getByTestId("synopsis").click();
  await expect(slide.getByTestId("comment-panel")).toBeVisible();
  await expect(slide.getByTestId("info")).toHaveCount(0);
  await expect(slide.getByTestId("rail")).toHaveCount(0);
  // The stage shrinks to 915 × 0.45 - 48 = 363.75 px and the panel takes 551.25 px, together the
  // full 915. Polling gives the layout time to settle.
  await expect
    .poll(async () => (await slide.getByTestId("stage").boundingBox())?.height)
    .toBeCloseTo(915 * 0.45 - 48, 0);
  await expect
    .poll(async () => (await slide.getByTestId("comment-panel").boundingBox())?.height)
    .toBeCloseTo(915 * 0.55 + 48, 0);
  await page.screenshot({ path: "/tmp/slide-comments-open.png" });
  // The system back closes the panel and leaves the page where it is.
  expect(await page.evaluate(() => window.__slideHost?.systemBack())).toBe(true);
  await expect(slide.getByTestId("comment-panel")).toHaveCount(0);
  await expect(slide.getByTestId("info")).toBeVisible();
  // Opened again to try the other way of closing, a tap on the scrim over the stage.
  await slide.getByTestId("synopsis").click();
  await expect(slide.getByTestId("comment-panel")).toBeVisible();
  await slide.getByTestId("stage-scrim").click();
  await expect(slide.getByTestId("comment-panel")).toHaveCount(0);
  await expect(slide.getByTestId("info")).toBeVisible();
  await expect
    .poll(async () => (await slide.getByTestId("stage").boundingBox())?.height)
    .toBeCloseTo(915 - 46, 0);
});
