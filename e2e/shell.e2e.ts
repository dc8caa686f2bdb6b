/*
 * Checks the app's frame in a phone-sized browser: the splash before the tabs, the tab bar, and
 * the pages, sheets, dialogs and toasts that open over them. The service is reset before a test,
 * and tests that need a slow or failing profile or an image splash arrange that through `dev`
 * before the app loads, since boot is when it takes effect. The last group adds its own hook,
 * which runs after the reset and opens the demo page. Many checks are about time or movement, so
 * fixed waits, polls and lower bounds are chosen to fit the durations under test.
 */
import { expect, type Page, test } from "@playwright/test";
import { service } from "./app-api";
import { touchDrag } from "./touch";

/**
 * Sends a setup request to the service and fails the test at once if it is refused, rather than
 * letting a later expectation fail for a reason that is hard to trace. Without a `body` nothing is
 * sent as data, as for the reset.
 */
async function dev(page: Page, method: "POST" | "PUT", path: string, body?: unknown) {
  const resp = await page.request.fetch(`${service}${path}`, {
    method,
    data: body === undefined ? undefined : JSON.stringify(body),
    headers: { "Content-Type": "application/json" },
  });
  expect(resp.ok()).toBe(true);
}

/**
 * Loads the app and returns once the tabs are visible, so the splash is over by then.
 */
async function toTabs(page: Page, path = "/") {
  await page.goto(path);
  await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 15_000 });
}

test.beforeEach(async ({ page }) => {
  // Splash settings and faults are held by the service, not the page, so a fresh page alone would
  // not clear what an earlier test set.
  await dev(page, "POST", "/dev/reset");
});

test.describe("splash", () => {
  test("the brand screen shows at least 1.2 s and until boot, then 首页 is selected", async ({
    page,
  }) => {
    // A slow first profile keeps the Store from booting for a while.
    await dev(page, "POST", "/dev/faults", { path: "/api/v1/me", kind: "latency", ms: 2500 });
    // Taken before the page is requested, so load time counts towards the total. The lower bound
    // below still holds, because the profile reply alone takes 2500 ms.
    const started = Date.now();
    await page.goto("/");
    await expect(page.getByTestId("splash-brand")).toBeVisible();
    await expect(page.getByText("一口气看完，别在半路停下")).toBeVisible();
    await expect(page.getByTestId("splash-skip")).toHaveCount(0);
    // Still well inside the 1.2 s minimum, so the screenshot shows the brand screen.
    await page.waitForTimeout(600);
    await page.screenshot({ path: "/tmp/shell-splash.png" });
    await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 15_000 });
    // 2500 ms is more than the 1.2 s minimum, so this proves that the splash waits for boot and
    // not just for its own timer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2500);

    await expect(page.getByTestId("nav-首页")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByTestId("tab-首页")).toBeVisible();
    // Tabs never selected are never built.
    await expect(page.getByTestId("tab-推荐")).toHaveCount(0);
    await page.screenshot({ path: "/tmp/shell-tabs.png" });
  });

  test("with a fast boot the brand screen still stays 1.2 s from when the page drew it", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(page.getByTestId("splash-brand")).toBeVisible();
    // The page's HTML draws the brand screen at its first contentful paint; the tabs show no
    // earlier than 1.2 s after that (read on the page's own clock, within the frame).
    const shownAt = await page.waitForFunction(
      () => {
        // The shell can be in the document but hidden while the splash covers it, so its computed
        // visibility is checked as well. The 0 is falsy and keeps the wait going; a time ends it
        // and becomes the result.
        const shell = document.querySelector('[data-testid="root-shell"]');
        return shell && getComputedStyle(shell).visibility !== "hidden" ? performance.now() : 0;
      },
      null,
      { polling: "raf", timeout: 15_000 },
    );
    // For example, a first paint at 300 ms and tabs at 1550 ms give 1250. Without a paint entry
    // the fallback is `at` itself, so the result is 0 and the check below fails instead of passing
    // by accident.
    const brandShownMs = await page.evaluate(
      (at) => at - (performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? at),
      await shownAt.jsonValue(),
    );
    expect(brandShownMs).toBeGreaterThanOrEqual(1200);
  });

  test("the first row's covers are hinted early and fetched once, in the size drawn", async ({
    page,
  }) => {
    // Listening starts before the page loads, because the hinted covers are requested before the
    // app draws its posters.
    const covers: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/static/cover-")) covers.push(request.url());
    });
    await page.goto("/");
    await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 15_000 });
    const firstRow = page.getByTestId("library-row").first().locator("img");
    // Has to come before the poll: `every` is true for an empty list, so the poll would pass at
    // once with no covers drawn.
    await expect(firstRow).toHaveCount(3);
    await expect
      .poll(() =>
        firstRow.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
      )
      .toBe(true);
    // `currentSrc` is the full address the browser picked from the poster's candidates, and it is
    // settled once the image is complete.
    const drawn = await firstRow.evaluateAll((imgs) =>
      imgs.map((img) => (img as HTMLImageElement).currentSrc),
    );
    const hinted = await page
      .locator('link[rel="preload"][as="image"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).imageSrcset));
    // Comparing by path ignores the query, so requests for one cover that differ only there are
    // grouped together. The group must then equal the one drawn address, and a second request of
    // either kind makes it longer.
    const file = (url: string) => new URL(url).pathname;
    for (const url of drawn) {
      expect(hinted.some((srcset) => srcset.includes(url))).toBe(true);
      // A hint that picked another width than the poster would fetch the cover twice.
      expect(covers.filter((c) => file(c) === file(url))).toEqual([url]);
    }
  });

  test("an image splash counts down from 5 and skip ends it at once", async ({ page }) => {
    await dev(page, "PUT", "/dev/settings", {
      splash: { image: "splash.jpg", seconds: 5, skippable: true },
    });
    await page.goto("/");
    const skip = page.getByTestId("splash-skip");
    await expect(page.getByTestId("splash-image")).toBeVisible();
    await expect(skip).toHaveText("跳过 5");
    // The label changes once a second, so 2 s is enough for the next number but not for a
    // countdown that stands still.
    await expect(skip).toHaveText("跳过 4", { timeout: 2000 });
    await page.screenshot({ path: "/tmp/shell-splash-image.png" });
    await expect(skip).toHaveText("跳过 3", { timeout: 2000 });
    // About 3 s of the countdown are left at this point. Tabs within 1.5 s can therefore only come
    // from the skip.
    const tapped = Date.now();
    await skip.tap();
    await expect(page.getByTestId("root-shell")).toBeVisible();
    expect(Date.now() - tapped).toBeLessThan(1500);
    await expect(page.getByTestId("splash-page")).toHaveCount(0);
  });

  test("an image splash without skip ends when its countdown is over", async ({ page }) => {
    await dev(page, "PUT", "/dev/settings", {
      splash: { image: "splash.jpg", seconds: 3, skippable: false },
    });
    // Started before loading, so the measured time is the countdown plus the load. That is why the
    // check at the end is a lower bound.
    const started = Date.now();
    await page.goto("/");
    await expect(page.getByTestId("splash-image")).toBeVisible();
    await expect(page.getByTestId("splash-skip")).toHaveCount(0);
    // Tapping an image without a link does nothing.
    await page.getByTestId("splash-image").tap();
    await expect(page.getByTestId("splash-image")).toBeVisible();
    await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
  });

  test("tapping a drama-link splash opens the player over the tabs", async ({ page }) => {
    await dev(page, "PUT", "/dev/settings", {
      splash: { image: "splash.jpg", seconds: 5, link_type: "drama", link_id: "42" },
    });
    await page.goto("/");
    // Has to land within the 5 s countdown, after which the splash and its link are gone.
    await page.getByTestId("splash-image").tap();
    const player = page.getByTestId("player-page");
    await expect(player).toBeVisible();
    const first = player.getByTestId("episode-42-1-free");
    await expect(first).toBeVisible();
    await expect(first.getByTestId("player-title")).toHaveText("第 1 集");
    // Once the player has entered, nothing of the tabs is drawn under it.
    await expect(page.getByTestId("tab-首页")).toBeHidden();
    await expect(page.getByTestId("bottom-bar")).toBeHidden();
    // One step back leads to the tabs, not to the splash that opened the player.
    await page.goBack();
    await expect(player).toHaveCount(0);
    await expect(page.getByTestId("nav-首页")).toBeVisible();
    await expect(page.getByTestId("tab-首页")).toBeVisible();
  });
});

test.describe("root shell", () => {
  test("switching tabs keeps each tab's screen and tells the feed whether it is active", async ({
    page,
  }) => {
    await toTabs(page);
    const library = page.getByTestId("tab-首页");
    // The mark is set on the element from outside the app. An element built anew on return would
    // not carry it, although it would look the same.
    await library.evaluate((el) => {
      el.dataset.marker = "kept";
    });
    await page.getByTestId("nav-推荐").tap();
    await expect(page.getByTestId("nav-推荐")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByTestId("tab-推荐")).toBeVisible();
    await expect(page.getByTestId("tab-推荐")).toHaveAttribute("data-active", "true");
    await expect(library).toBeHidden();

    await page.getByTestId("nav-我的").tap();
    await expect(page.getByTestId("tab-我的")).toBeVisible();
    // The feed stays in the document after it is left, so this attribute is what tells it to stop
    // being the active tab.
    await expect(page.getByTestId("tab-推荐")).toHaveAttribute("data-active", "false");

    await page.getByTestId("nav-首页").tap();
    await expect(library).toBeVisible();
    // The same element, not a rebuilt one.
    await expect(library).toHaveAttribute("data-marker", "kept");
    // The feed was visited and is still there, while the welfare tab was never selected and so has
    // no screen.
    await expect(page.getByTestId("tab-推荐")).toHaveCount(1);
    await expect(page.getByTestId("welfare-screen")).toHaveCount(0);
  });

  test("back in the foreground while signed out, /me is asked again, at most once in 10 s", async ({
    page,
  }) => {
    // The first profile and the first retry fail, so the app stays signed out.
    await dev(page, "POST", "/dev/faults", {
      path: "/api/v1/me",
      kind: "code",
      code: 5000,
      times: 2,
    });
    await toTabs(page);
    // Counting begins after the tabs are up, so the failed requests made during boot are not
    // included.
    let asked = 0;
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/v1/me") asked++;
    });
    // Imitates leaving and returning to the app. The property defined on `document` hides the
    // browser's own value, and it must be `configurable` because a second call would otherwise
    // throw. Changing it fires no event, so the event is dispatched by hand.
    const setVisibility = (state: "hidden" | "visible") =>
      page.evaluate((value) => {
        Object.defineProperty(document, "visibilityState", { configurable: true, value });
        document.dispatchEvent(new Event("visibilitychange"));
      }, state);
    await setVisibility("hidden");
    // Gives a wrong request time to show up. Going to the background must not ask for the profile
    // by itself.
    await page.waitForTimeout(300);
    expect(asked).toBe(0);
    await setVisibility("visible");
    await expect.poll(() => asked).toBe(1);
    // This second return comes well under 10 s after the first, so the count has to stay at 1. The
    // wait after it leaves time for an unwanted request to appear.
    await setVisibility("hidden");
    await setVisibility("visible");
    await page.waitForTimeout(500);
    expect(asked).toBe(1);
  });

  test("the bottom bar has the sizes and colours of the design", async ({ page }) => {
    await toTabs(page);
    const bar = page.getByTestId("bottom-bar");
    const box = await bar.boundingBox();
    expect(box?.height).toBe(54);
    // The screen is 915 px high, so a 54 px bar that touches the bottom edge starts at 861.
    expect(box?.y).toBe(915 - 54);
    const styles = await page.evaluate(() => {
      // The colour is read from the button and the weight from its last span, the label, because
      // the weight is checked on the text itself.
      const pick = (id: string) => {
        const el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
        const label = el.querySelector("span:last-child") as HTMLElement;
        const s = getComputedStyle(el);
        return { color: s.color, weight: getComputedStyle(label).fontWeight };
      };
      const bar = getComputedStyle(document.querySelector('[data-testid="bottom-bar"]') as Element);
      return {
        background: bar.backgroundColor,
        border: bar.borderTopColor,
        selected: pick("nav-首页"),
        other: pick("nav-推荐"),
      };
    });
    expect(styles.background).toBe("rgb(14, 14, 17)");
    expect(styles.border).toBe("rgba(255, 255, 255, 0.08)");
    expect(styles.selected).toEqual({ color: "rgb(255, 79, 114)", weight: "700" });
    expect(styles.other.weight).toBe("500");
    // The faintest white that still reads 4.5:1 on the bar.
    expect(styles.other.color).toMatch(/rgba\(255, 255, 255, 0\.48/);
  });
});

test.describe("routes and toasts", () => {
  // Runs after the reset at the top, so the demo page opens on a fresh service.
  test.beforeEach(async ({ page }) => {
    // The e2e build opens its demo page over the root shell for "?demo=1".
    await page.goto("/?demo=1");
    await expect(page.getByTestId("demo-page")).toBeVisible({ timeout: 15_000 });
  });

  test("two quick toasts: only the second is visible, for its full 1800 ms", async ({ page }) => {
    await page.getByTestId("demo-two-toasts").tap();
    const toasts = page.getByTestId("toast");
    await expect(toasts).toHaveCount(1);
    await expect(toasts).toHaveText("第二条消息");
    // Taken after the toast was seen, so it is slightly later than the real start. The final check
    // therefore asks for 1700 ms and not the full 1800.
    const shown = Date.now();
    // Past its 150 ms rise.
    await page.waitForTimeout(200);
    // `edges` holds the gaps to the left, right and bottom of the window, so the expected 16, 16,
    // 80 pin both the toast's width and its height above the bottom.
    const look = await toasts.evaluate((el) => {
      const s = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      const icon = el.firstElementChild as HTMLElement;
      return {
        background: s.backgroundColor,
        shadow: s.boxShadow,
        font: [s.color, s.fontSize, s.fontWeight],
        edges: [box.left, innerWidth - box.right, innerHeight - box.bottom],
        icon: [icon.offsetWidth, getComputedStyle(icon).backgroundColor],
      };
    });
    expect(look).toEqual({
      background: "rgba(0, 0, 0, 0.8)",
      shadow: "none",
      font: ["rgb(255, 255, 255)", "13px", "600"],
      edges: [16, 16, 80],
      icon: [16, "rgb(255, 79, 114)"],
    });
    await page.screenshot({ path: "/tmp/shell-toast.png" });
    // With the 200 ms above, this looks again about 1.4 s in, shortly before the toast is due to
    // go.
    await page.waitForTimeout(1200);
    await expect(toasts).toHaveText("第二条消息");
    await expect(toasts).toHaveCount(0, { timeout: 1500 });
    expect(Date.now() - shown).toBeGreaterThanOrEqual(1700);
  });

  test("a centred toast lets touches through and a new one replaces it", async ({ page }) => {
    await page.getByTestId("demo-center-toast").tap();
    const toast = page.getByTestId("center-toast");
    await expect(toast).toHaveText("观看链接已复制");
    await page.screenshot({ path: "/tmp/shell-center-toast.png" });
    const look = await toast.evaluate((el) => {
      const s = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // Returns the topmost element that accepts touches at the toast's centre. An element that
      // lets them through is skipped, so finding neither the toast nor one of its children means a
      // tap reaches the page below.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        background: s.backgroundColor,
        radius: s.borderRadius,
        padding: s.padding,
        font: [s.fontSize, s.lineHeight],
        centre: [box.left + box.width / 2, box.top + box.height / 2],
        touchable: hit === el || el.contains(hit),
      };
    });
    // `centre` is left out here and compared below with a tolerance of half a pixel. The line
    // height of 18.2px is 1.4 times the 13px font.
    expect(look).toMatchObject({
      background: "rgba(0, 0, 0, 0.8)",
      radius: "10px",
      padding: "12px 18px",
      font: ["13px", "18.2px"],
      touchable: false,
    });
    expect(look.centre[0]).toBeCloseTo(206, 0);
    // Half of the 915 px screen height, so the toast is centred on the whole window and not on the
    // space above the tab bar.
    expect(look.centre[1]).toBeCloseTo(457.5, 0);

    // Makes the two toasts overlap in time. The later look at 1300 ms comes about 2.3 s after the
    // first one appeared, when a timer left over from it would already have removed the second.
    await page.waitForTimeout(1000);
    await page.getByTestId("demo-center-toast").tap();
    const second = Date.now();
    await expect(toast).toHaveCount(1);
    await page.waitForTimeout(1300);
    await expect(toast).toBeVisible();
    await expect(toast).toHaveCount(0, { timeout: 1500 });
    expect(Date.now() - second).toBeGreaterThanOrEqual(1700);
  });

  test("a slide-in page pops with the back button of the browser", async ({ page }) => {
    await page.getByTestId("demo-open-slide-in").tap();
    const slideIn = page.getByTestId("demo-slide-in");
    await expect(slideIn).toBeVisible();
    // The page has arrived when its left edge is at 0. A page without a box gives `undefined`,
    // which keeps the poll going.
    await expect.poll(async () => (await slideIn.boundingBox())?.x).toBe(0);
    // The page below is hidden once the new page has entered.
    await expect(page.getByTestId("demo-page")).toBeHidden();
    await page.goBack();
    await expect(slideIn).toHaveCount(0);
    await expect(page.getByTestId("demo-page")).toBeVisible();
    // Closing by its own button keeps the history in step: one more back leaves the demo.
    await page.getByTestId("demo-open-slide-in").tap();
    await expect(slideIn).toBeVisible();
    await slideIn.getByTestId("page-back").tap();
    await expect(slideIn).toHaveCount(0);
    // If the close button had left its history entry behind, this step would only use that up and
    // the demo page would still be there.
    await page.goBack();
    await expect(page.getByTestId("demo-page")).toHaveCount(0);
    await expect(page.getByTestId("root-shell")).toBeVisible();
  });

  test("a page closed while still entering turns round where it is", async ({ page }) => {
    // Runs entirely inside the browser, so the 120 ms and the per-frame samples do not depend on
    // round trips to the test. The direct `click()` calls also do not wait for a moving element to
    // come to rest, as Playwright's own taps do.
    const xs = await page.evaluate(async () => {
      const left = () => {
        const el = document.querySelector('[data-testid="demo-slide-in"]');
        return el ? el.getBoundingClientRect().left : null;
      };
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      (document.querySelector('[data-testid="demo-open-slide-in"]') as HTMLElement).click();
      await new Promise((resolve) => setTimeout(resolve, 120));
      const samples = [left()];
      (
        document.querySelector(
          '[data-testid="demo-slide-in"] [data-testid="page-back"]',
        ) as HTMLElement
      ).click();
      // Samples the left edge once per frame until the page is removed from the document, which
      // makes `left()` return null and ends the loop.
      for (let x = left(); x !== null; x = left()) {
        samples.push(x);
        await frame();
      }
      return samples as number[];
    });
    // Half way in when closed, then only further out: no jump back to its place first.
    expect(xs[0]).toBeGreaterThan(20);
    // The edge may stay or move right. One pixel of slack allows for rounding between frames.
    for (let i = 1; i < xs.length; i++) expect(xs[i]).toBeGreaterThanOrEqual(xs[i - 1] - 1);
    await expect(page.getByTestId("demo-page")).toBeVisible();
  });

  test("a standard page closes by a swipe from the left edge; a tap on the edge still works", async ({
    page,
  }) => {
    // Both swipes start at x 6, near the left edge. The first covers 114 px and the second 324,
    // while half of the 412 px width is 206.
    const demo = page.getByTestId("demo-page");
    // A short swipe springs back.
    await touchDrag(page, [6, 500], [120, 500], 12);
    // Leaves time for the page to spring back, or to close wrongly, before it is looked at.
    await page.waitForTimeout(500);
    await expect(demo).toBeVisible();
    await expect.poll(async () => (await demo.boundingBox())?.x).toBe(0);
    // A swipe past half the width closes the page.
    await touchDrag(page, [6, 500], [330, 500], 12);
    await expect(demo).toHaveCount(0);
    await expect(page.getByTestId("root-shell")).toBeVisible();

    // The back button sits partly under the edge strip; a tap there reaches it.
    await page.goto("/?demo=1");
    await expect(demo).toBeVisible({ timeout: 15_000 });
    // The button's position is read once below, so the page has to be at rest or the tap would go
    // to an outdated place.
    await expect.poll(async () => (await demo.boundingBox())?.x).toBe(0);
    const back = await demo.getByTestId("page-back").boundingBox();
    if (!back) throw new Error("no back button");
    // A tap at raw coordinates goes to whatever lies on top there. Tapping through the locator
    // would aim at the button's centre and miss the overlap with the edge strip.
    await page.touchscreen.tap(8, back.y + back.height / 2);
    await expect(demo).toHaveCount(0);
  });

  test("a sheet closes by dragging it down", async ({ page }) => {
    await page.getByTestId("demo-open-sheet").tap();
    const sheet = page.getByTestId("demo-sheet");
    await expect(sheet).toBeVisible();
    // The sheet has to finish rising first, because `box` is the reference for both drags and for
    // the resting position checked after the first.
    await page.waitForTimeout(300);
    await page.screenshot({ path: "/tmp/shell-sheet.png" });
    const radius = await sheet.evaluate((el) => getComputedStyle(el).borderTopLeftRadius);
    expect(radius).toBe("24px");
    const box = await sheet.boundingBox();
    if (!box) throw new Error("no sheet");
    // A short drag springs back.
    await touchDrag(page, [206, box.y + 20], [206, box.y + 60], 12);
    await page.waitForTimeout(400);
    await expect(sheet).toBeVisible();
    // Being visible is not enough: the sheet must be back within half a pixel of where it was
    // before the drag.
    expect((await sheet.boundingBox())?.y).toBeCloseTo(box.y, 0);
    // A long one closes it.
    await touchDrag(page, [206, box.y + 20], [206, box.y + box.height * 0.8], 12);
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId("demo-page")).toBeVisible();
  });

  test("a sheet and a dialog close by a tap outside and by back", async ({ page }) => {
    await page.getByTestId("demo-open-sheet").tap();
    await expect(page.getByTestId("demo-sheet")).toBeVisible();
    // A point near the top of the screen, above the sheet, so the tap lands outside it.
    await page.touchscreen.tap(206, 100);
    await expect(page.getByTestId("demo-sheet")).toHaveCount(0);

    await page.getByTestId("demo-open-dialog").tap();
    await expect(page.getByTestId("demo-dialog")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("demo-dialog")).toHaveCount(0);

    await page.getByTestId("demo-open-dialog").tap();
    await expect(page.getByTestId("demo-dialog")).toBeVisible();
    await page.touchscreen.tap(206, 120);
    await expect(page.getByTestId("demo-dialog")).toHaveCount(0);
    // The demo page is still open after three closings, so a tap outside or a step back removes
    // the layer on top and not the page under it.
    await expect(page.getByTestId("demo-page")).toBeVisible();
  });

  test("shared display components and load placeholders draw as designed", async ({ page }) => {
    await page.getByTestId("demo-open-gallery").tap();
    await expect(page.getByTestId("gallery")).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: "/tmp/shell-gallery.png" });

    await expect(page.getByTestId("paytag-free")).toHaveText("免费");
    await expect(page.getByTestId("paytag-vip")).toHaveText("VIP");
    await expect(page.getByTestId("paytag-coin")).toHaveText("金币");
    // A tag without singleLine wraps.
    const wrap = await page.getByTestId("tag-wrap").boundingBox();
    // Taller than 20 px means more than one line of text. A tag without a box counts as 0 and
    // fails.
    expect(wrap?.height ?? 0).toBeGreaterThan(20);

    const pillBg = (i: number) =>
      page.getByTestId(`pill-${i}`).evaluate((el) => getComputedStyle(el).backgroundColor);
    // Selecting one pill must also clear the other, so both backgrounds are polled until they
    // reach their final colours.
    await page.getByTestId("pill-1").tap();
    // A selected pill carries white text: the deeper brand fill.
    await expect.poll(() => pillBg(1)).toBe("rgb(222, 44, 90)");
    await expect.poll(() => pillBg(0)).toBe("rgb(27, 27, 30)");

    // Asset posters load; empty, missing and capital-scheme addresses give the grey box.
    await expect(page.getByTestId("poster-assets/img/logo.png")).toHaveJSProperty("complete", true);
    for (const id of ["poster-empty", "poster-ASSETS/none.png", "poster-HTTPS://x/y.png"]) {
      await expect(page.getByTestId(id)).toHaveAttribute("data-poster", "grey");
    }

    // 1001 with no message and no login action: lock, "登录后查看", and a retry button.
    const signIn = page.getByTestId("gallery-signin");
    await expect(signIn.getByText("登录后查看")).toBeVisible();
    await signIn.getByTestId("async-action").tap();
    // The counter shows that the button called the retry handler exactly once.
    await expect(page.getByTestId("gallery-retries")).toHaveText("1");
    await expect(page.getByText("加载失败了")).toBeVisible();
  });
});
