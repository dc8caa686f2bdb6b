/*
 * Walks through the library grid, search and a drama's detail page as a user would, then asks the
 * service directly where the screen alone proves too little. The helpers split the work: toLibrary
 * opens the app with its grid loaded, api calls the service with the token the page stored, and
 * dev changes the service's test state. Faults live in the service and outlast the page, so the
 * tests that set one lift it in a finally block. Listeners and stubbed routes are set up before
 * the step that triggers them.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openApp, service } from "./app-api";
import { TouchFinger, touchDrag } from "./touch";
import { playing } from "./video";

const shots = "test-results/discovery";

/**
 * The wait for a row matters to callers: count(), cardIds and similar reads do not wait, and would
 * otherwise see an empty grid.
 */
async function toLibrary(page: Page) {
  await openApp(page);
  await expect(page.getByTestId("library-row").first()).toBeVisible();
}

/** The guest account's access token, as the app stored it. */
async function tokenOf(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem("vesk.auth_session"));
  // With nothing stored, "{}" is parsed and the result is undefined in spite of the type. Call
  // this once the app has saved its session.
  return (JSON.parse(raw ?? "{}") as { access_token: string }).access_token;
}

/**
 * Calls an API path, such as "/wallet", as the page's own account and returns the parsed reply.
 * Neither the HTTP status nor the reply's code is checked, so callers have to assert on the data
 * they use.
 */
async function api(page: Page, method: string, path: string, body?: unknown) {
  const resp = await page.request.fetch(`${service}/api/v1${path}`, {
    method,
    data: body === undefined ? undefined : JSON.stringify(body),
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${await tokenOf(page)}` },
  });
  return (await resp.json()) as { code: number; data: Record<string, unknown> };
}

/**
 * Unlike api, this sends no token, takes the full path and fails the test on an unsuccessful
 * status. A fault that was not accepted thus stops the test here, not at some later check.
 */
async function dev(page: Page, method: string, path: string, body?: unknown) {
  const resp = await page.request.fetch(`${service}${path}`, {
    method,
    data: body === undefined ? undefined : JSON.stringify(body),
    headers: { "Content-Type": "application/json" },
  });
  expect(resp.ok()).toBe(true);
}

const grid = (page: Page) => page.getByTestId("library-grid");
/**
 * The ids of the cards mounted at this moment, in document order: "drama-card-12" gives "12". It
 * does not wait, and rows far from the viewport are missing from it.
 */
const cardIds = async (scope: Locator) =>
  (await scope
    .locator('[data-testid^="drama-card-"]')
    .evaluateAll((els) =>
      els.map((e) => e.getAttribute("data-testid")?.slice("drama-card-".length)),
    )) as string[];

test.describe("library", () => {
  test("首页 shows covers; a form and a filter reload the grid", async ({ page }) => {
    await toLibrary(page);
    await expect(page.getByTestId("form-all")).toHaveAttribute("aria-selected", "true");
    const firstCover = grid(page).locator("img").first();
    await expect(firstCover).toHaveJSProperty("complete", true);
    // An image that failed to load is "complete" as well, but its natural width is 0. Both checks
    // are needed to show that a cover was really drawn.
    expect(await firstCover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );
    await page.screenshot({ path: `${shots}/library-three-columns.png` });

    const liveAndAnime = await cardIds(grid(page));
    await page.getByTestId("form-anime").tap();
    await expect(page.getByTestId("form-anime")).toHaveAttribute("aria-selected", "true");
    // Drama 4 appearing and drama 1 leaving show that the new list has replaced the old one, so
    // the ids read next are not those of the previous form.
    await expect(page.getByTestId("drama-card-4")).toBeVisible();
    await expect(page.getByTestId("drama-card-1")).toHaveCount(0);
    expect(await cardIds(grid(page))).not.toEqual(liveAndAnime);

    await page.getByTestId("library-filter").tap();
    const sheet = page.getByTestId("filter-sheet");
    await expect(sheet.getByText("上线状态")).toBeVisible();
    await expect(sheet.getByText("题材")).toBeVisible();
    await sheet.getByTestId("filter-release-released").tap();
    await sheet.getByTestId("filter-payType-coin").tap();
    await page.screenshot({ path: `${shots}/filter-sheet.png` });
    // The wait starts before the tap and is awaited after it. Started later, it could miss the
    // request; awaited here, it would block the tap that causes the request.
    const listed = page.waitForRequest(
      (r) => r.url().includes("/drama/list") && r.url().includes("pay_type=coin"),
    );
    await sheet.getByTestId("filter-apply").tap();
    const url = new URL((await listed).url());
    // The form was chosen outside the sheet, yet it has to travel in the same request as the two
    // filters.
    expect(url.searchParams.get("form")).toBe("anime");
    expect(url.searchParams.get("release")).toBe("released");
    // The 2 counts the release and pay type filters; the chosen form is not included.
    await expect(page.getByTestId("library-filter")).toHaveText("筛选 · 2");
    await expect(page.getByTestId("filter-sheet")).toHaveCount(0);
    await expect(grid(page).getByTestId("card-line").first()).toBeVisible();
    // Only coin dramas: each card's top right says 金币.
    const ids = await cardIds(grid(page));
    // Over an empty list the loop below would check nothing and pass.
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) await expect(page.getByTestId(`drama-card-${id}`)).toContainText("金币");

    // 重置 and then closing by back keeps the filters as they were.
    await page.getByTestId("library-filter").tap();
    await page.getByTestId("filter-reset").tap();
    await page.goBack();
    await expect(page.getByTestId("filter-sheet")).toHaveCount(0);
    await expect(page.getByTestId("library-filter")).toHaveText("筛选 · 2");
  });

  test("scrolling to the end loads the next page; a card plays and back keeps the place", async ({
    page,
  }) => {
    await toLibrary(page);
    // Listening starts before any scrolling, because the next page may be asked for well before
    // the end is reached.
    const nextPage = page.waitForRequest(
      (r) => r.url().includes("/drama/list") && r.url().includes("cursor=30"),
    );
    // Scrolls in steps of 700 px, at most 30 of them. It stops early once no footer is shown and
    // the position is within 2 px of the end, which leaves room for fractional scroll positions.
    // Reaching the bottom is not enough by itself: while the footer is there, the loop goes on.
    for (let i = 0; i < 30; i++) {
      await grid(page).evaluate((el) => el.scrollBy(0, 700));
      if (
        (await page.getByTestId("library-footer").count()) === 0 &&
        (await grid(page).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2))
      ) {
        break;
      }
      // Gives the app time between steps to mount rows and take in the page it asked for.
      await page.waitForTimeout(60);
    }
    await nextPage;
    await expect(page.getByTestId("library-footer")).toHaveCount(0);
    // Far down, only rows near the viewport are mounted.
    expect(await page.getByTestId("library-row").count()).toBeLessThan(12);
    await page.screenshot({ path: `${shots}/library-two-columns.png` });

    await grid(page).evaluate((el) => el.scrollTo(0, 1500));
    await page.waitForTimeout(200);
    // Leaves out cards holding an element that reads exactly 预约, since this test needs one that
    // opens the player.
    const card = grid(page)
      .locator('[data-testid^="drama-card-"]')
      .filter({ hasNot: page.getByText("预约", { exact: true }) });
    const target = card.nth(2);
    // The id is read before the tap. The locator is resolved anew on each use, and after scrolling
    // its third match may be a different card.
    const id = (await target.getAttribute("data-testid"))?.slice("drama-card-".length) ?? "";
    await target.tap();
    const player = page.getByTestId("player-page");
    await expect(player).toBeVisible();
    // A fresh account resumes at episode 1, which every drama gives for free.
    await expect(player.getByTestId(`episode-${id}-1-free`)).toBeVisible();
    await playing(page, `episode-${id}-1-free`);
    await page.screenshot({ path: `${shots}/library-card-plays.png` });
    // Read under the player: the tap may have scrolled the card fully into view first.
    const before = await grid(page).evaluate((el) => el.scrollTop);
    // Guards the comparison after going back: had the grid been at the top, 0 would equal 0 and
    // prove nothing about keeping the place.
    expect(before).toBeGreaterThan(500);
    await page.goBack();
    await expect(player).toHaveCount(0);
    await expect(page.getByTestId(`drama-card-${id}`)).toBeVisible();
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBe(before);
  });

  test("a finger that scrolls the grid from a card opens nothing and spends nothing; a held tap plays", async ({
    page,
  }) => {
    await toLibrary(page);
    const walletTotal = async () => (await api(page, "GET", "/wallet")).data.total;
    const coinsBefore = await walletTotal();
    // api returns whatever came back. If the total were undefined both times, the equality checks
    // below would pass without having compared any coins.
    expect(typeof coinsBefore).toBe("number");
    const card = grid(page)
      .locator('[data-testid^="drama-card-"]')
      .filter({ hasNot: page.getByText("预约", { exact: true }) })
      .first();
    const box = await card.boundingBox();
    if (!box) throw new Error("no card in view");
    const at: [number, number] = [box.x + box.width / 2, box.y + box.height / 2];
    // The finger comes down on the card (its episode is asked for), then drags the list.
    const scrolled = await grid(page).evaluate((el) => el.scrollTop);
    await touchDrag(page, at, [at[0], at[1] - 240], 8);
    // An absence check passes at once, so a player opened by mistake first gets 600 ms to appear.
    await page.waitForTimeout(600);
    // The finger moves 240 px up, but 100 px of scrolling is enough: the check is that the list
    // moved, not how far.
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(scrolled + 100);
    await expect(page.getByTestId("player-page")).toHaveCount(0);
    expect(await walletTotal()).toBe(coinsBefore);

    // The first mounted card may be another one after the drag, so its id is read now. Its box is
    // measured after it has been scrolled into view, because the touch below goes to plain page
    // coordinates.
    const id = (await card.getAttribute("data-testid"))?.slice("drama-card-".length) ?? "";
    await card.scrollIntoViewIfNeeded();
    const tapAt = await card.boundingBox();
    if (!tapAt) throw new Error("the card left the page");
    // Down for a finger's 120 ms before it lifts: the play starts from what that touch asked.
    const finger = await TouchFinger.down(page, [
      tapAt.x + tapAt.width / 2,
      tapAt.y + tapAt.height / 2,
    ]);
    await page.waitForTimeout(120);
    await finger.up();
    await expect(page.getByTestId("player-page")).toBeVisible();
    await playing(page, `episode-${id}-1-free`);
    expect(await walletTotal()).toBe(coinsBefore);
  });

  test("a failing first page offers 重试, which loads the grid", async ({ page }) => {
    // Set before the app is opened, as the list is requested during loading. With times at 1 the
    // first request fails and the retry gets through.
    await dev(page, "POST", "/dev/faults", { path: "/api/v1/drama/list", kind: "code", times: 1 });
    try {
      // Goes to the page directly: toLibrary waits for a row, which cannot come while the first
      // page fails.
      await page.goto("/");
      await expect(page.getByTestId("async-error")).toBeVisible({ timeout: 15_000 });
      await page.getByTestId("async-action").tap();
      await expect(page.getByTestId("library-row").first()).toBeVisible();
    } finally {
      await dev(page, "DELETE", "/dev/faults");
    }
  });
});

test.describe("search", () => {
  test("results are highlighted, a miss shows 大家都在看, the history lists and clears", async ({
    page,
  }) => {
    await toLibrary(page);
    await page.getByTestId("library-search").tap();
    await expect(page.getByTestId("search-page")).toBeVisible();
    await expect(page.getByTestId("hot-row").first()).toBeVisible();
    await expect(page.getByTestId("search-history")).toHaveCount(0);
    await expect(page.getByTestId("search-field")).toBeFocused();
    await page.screenshot({ path: `${shots}/search-home.png` });

    await page.getByTestId("search-field").fill("长安");
    await expect(page.getByTestId("suggestion").first()).toBeVisible();
    await page.getByTestId("search-field").press("Enter");
    const hit = page.getByTestId("search-hit-2");
    await expect(hit).toBeVisible();
    // A single expected string also demands a single highlight: two matching elements would fail
    // the check.
    await expect(hit.getByTestId("hit-title").getByTestId("hl")).toHaveText("长安");
    await page.screenshot({ path: `${shots}/search-results.png` });

    await page.getByTestId("search-field").fill("  没有这种剧zz ");
    await page.getByTestId("search-submit").tap();
    // The spaces typed around the words are removed from the field itself, not just from the
    // query.
    await expect(page.getByTestId("search-field")).toHaveValue("没有这种剧zz");
    await expect(page.getByTestId("search-miss")).toContainText(
      "没有找到「没有这种剧zz」相关的短剧",
    );
    await expect(page.getByText("大家都在看")).toBeVisible();
    await expect(page.locator('[data-testid^="recommended-"]')).toHaveCount(6);
    await page.screenshot({ path: `${shots}/search-miss.png` });

    await page.getByTestId("search-clear").tap();
    const pills = page.getByTestId("history-pill");
    // Given a list, the check covers number and order: the latest search comes first, and its
    // stored form is the trimmed one.
    await expect(pills).toHaveText(["没有这种剧zz", "长安"]);
    await page.getByTestId("search-history-clear").tap();
    await expect(page.getByText("已清空搜索历史")).toBeVisible();
    await expect(page.getByTestId("search-history")).toHaveCount(0);
    await page.getByTestId("page-back").tap();
    await expect(page.getByTestId("search-page")).toHaveCount(0);
    // The empty screen could be the page's doing alone; this shows that the service has dropped
    // the history too.
    expect((await api(page, "GET", "/search/history")).data.list).toEqual([]);
  });

  test("a title that looks like markup shows as text", async ({ page }) => {
    const title = "<img src=x onerror=alert(1)>";
    // Answers the search in the service's place with one hit whose title is markup, so the test
    // does not depend on such a drama being stored.
    await page.route("**/api/v1/search?**", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          code: 0,
          msg: "ok",
          data: { list: [{ id: 1, title, highlight: { title: [[1, 4]] } }] },
        }),
      }),
    );
    let dialogs = 0;
    // Counts the alert the markup would raise if it ran. With a listener attached, a dialog has to
    // be dismissed by hand or the page stays blocked.
    page.on("dialog", (d) => {
      dialogs++;
      void d.dismiss();
    });
    await toLibrary(page);
    await page.getByTestId("library-search").tap();
    await page.getByTestId("search-field").fill("img");
    await page.getByTestId("search-field").press("Enter");
    const shown = page.getByTestId("search-hit-1").getByTestId("hit-title");
    await expect(shown).toHaveText(title);
    // The range [1, 4] leaves out its end: position 0 is "<", and positions 1 to 3 are "img".
    await expect(shown.getByTestId("hl")).toHaveText("img");
    expect(await page.getByTestId("search-hit-1").locator("img[src='x']").count()).toBe(0);
    expect(dialogs).toBe(0);
  });
});

test.describe("detail", () => {
  test("an upcoming drama's page reserves, favourites and follows; a related drama plays", async ({
    page,
  }) => {
    await toLibrary(page);
    await page.getByTestId("library-filter").tap();
    await page.getByTestId("filter-release-upcoming").tap();
    await page.getByTestId("filter-apply").tap();
    await expect(page.getByTestId("drama-card-9")).toBeVisible();
    await page.getByTestId("drama-card-9").tap();
    const detail = page.getByTestId("detail-page");
    await expect(detail.getByTestId("detail-title")).toHaveText("春日来信");
    // The title is awaited first, so these two absences are those of a loaded page.
    await expect(detail.getByTestId("detail-episode-strip")).toHaveCount(0);
    await expect(detail.getByTestId("detail-play")).toHaveCount(0);

    const reserve = detail.getByTestId("detail-reserve");
    await expect(reserve).toHaveText("预约首播");
    await reserve.tap();
    // The button may carry the same words as the message, and a locator that matches two elements
    // fails a visibility check. last() settles on one of them.
    await expect(page.getByText("已预约", { exact: true }).last()).toBeVisible();
    await expect(reserve).toHaveText("已预约");
    await page.screenshot({ path: `${shots}/detail-upcoming.png` });
    await reserve.tap();
    await expect(page.getByText("已取消预约")).toBeVisible();
    await expect(reserve).toHaveText("预约首播");

    await detail.getByTestId("detail-favorite").tap();
    await expect(detail.getByTestId("detail-favorite")).toHaveText("已收藏");
    const follow = detail.getByTestId("detail-follow");
    // The starting state is read, not assumed, and the label must then turn into the opposite one.
    const wasFollowed = (await follow.textContent()) === "已关注";
    await follow.tap();
    await expect(follow).toHaveText(wasFollowed ? "+ 关注" : "已关注");
    // The reservation was made and taken back, the favourite was kept: the service must hold
    // exactly that outcome. Other fields of the reply are ignored.
    const me = await api(page, "GET", "/drama/9");
    expect(me.data).toMatchObject({ favorited: true, reserved: false });

    const related = detail.locator('[data-testid^="related-"]').first();
    const relatedId = (await related.getAttribute("data-testid"))?.slice("related-".length) ?? "";
    await related.scrollIntoViewIfNeeded();
    await related.tap();
    // The upcoming drama's page had no play button, so this one appearing shows that the related
    // drama's page is up.
    const play = page.getByTestId("detail-play");
    await expect(play).toBeVisible();
    await expect(play).toHaveText("播放 第 1 集");
    await page.screenshot({ path: `${shots}/detail-released.png`, fullPage: true });
    await play.tap();
    await expect(
      page.getByTestId("player-page").getByTestId(`episode-${relatedId}-1-free`),
    ).toBeVisible();
    await playing(page, `episode-${relatedId}-1-free`);
    // The player's title leads back to a detail page of the same drama.
    await page.getByTestId(`episode-${relatedId}-1-free`).getByTestId("title").tap();
    // A second detail page now lies over the player, which itself lies over the first one, hence
    // last(). Going back once must leave one detail page with the player still showing, and going
    // back again must reveal that page.
    await expect(page.getByTestId("detail-page").last().getByTestId("detail-play")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("detail-page")).toHaveCount(1);
    await expect(page.getByTestId("player-page")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("player-page")).toHaveCount(0);
    await expect(page.getByTestId("detail-play")).toBeVisible();
    // The related page took the first one's place: one back reaches the tabs.
    await page.getByTestId("detail-back").tap();
    await expect(page.getByTestId("detail-page")).toHaveCount(0);
    await expect(page.getByTestId("tab-首页")).toBeVisible();
  });

  test("a failed load shows the error with 重试, which loads the page", async ({ page }) => {
    await toLibrary(page);
    // The fault hits the related dramas alone. That one failing request is enough to put the whole
    // page into its error state, and the retry succeeds because the fault is used up after one
    // reply.
    await dev(page, "POST", "/dev/faults", {
      path: "/api/v1/drama/9/related",
      kind: "code",
      times: 1,
    });
    try {
      await page.getByTestId("library-filter").tap();
      await page.getByTestId("filter-release-upcoming").tap();
      await page.getByTestId("filter-apply").tap();
      await page.getByTestId("drama-card-9").tap();
      const detail = page.getByTestId("detail-page");
      await expect(detail.getByTestId("async-error")).toBeVisible();
      await detail.getByTestId("async-action").tap();
      await expect(detail.getByTestId("detail-title")).toHaveText("春日来信");
    } finally {
      await dev(page, "DELETE", "/dev/faults");
    }
  });

  test("a long synopsis folds to two lines and unfolds; a short one has no control", async ({
    page,
  }) => {
    // 25 characters six times over make 150, enough to run past two lines.
    const long = "小镇邮局的年轻邮递员收到了一封地址早已不存在的信。".repeat(6);
    // Passes the real reply on with only the description replaced. The pattern ends at the id, so
    // the related list's path is not touched.
    await page.route("**/api/v1/drama/9", async (route) => {
      const reply = await route.fetch();
      const json = await reply.json();
      json.data.description = long;
      await route.fulfill({ response: reply, json });
    });
    await toLibrary(page);
    await page.getByTestId("library-filter").tap();
    await page.getByTestId("filter-release-upcoming").tap();
    await page.getByTestId("filter-apply").tap();
    await page.getByTestId("drama-card-9").tap();
    const text = page.getByTestId("synopsis-text");
    const fold = page.getByTestId("synopsis-fold");
    await expect(fold).toHaveText("展开");
    const folded = await text.evaluate((el) => el.clientHeight);
    await page.getByTestId("synopsis").tap();
    await expect(fold).toHaveText("收起");
    // Folded text takes two lines, so more than twice that height means at least part of a fifth
    // line is showing.
    expect(await text.evaluate((el) => el.clientHeight)).toBeGreaterThan(folded * 2);
    await page.getByTestId("synopsis").tap();
    await expect(fold).toHaveText("展开");

    await page.getByTestId("detail-back").tap();
    // Going back returns to the grid with the upcoming filter still applied, where this drama is
    // listed too. Its text is awaited before the control's absence is checked.
    await page.getByTestId("drama-card-17").tap();
    await expect(page.getByTestId("synopsis-text")).toBeVisible();
    await expect(page.getByTestId("synopsis-fold")).toHaveCount(0);
  });

  test("signed out, the buttons go through the login gate and a cancelled login changes nothing", async ({
    page,
  }) => {
    // The profile request refuses the session: the app starts signed out.
    await dev(page, "POST", "/dev/faults", { path: "/api/v1/me", kind: "code", code: 1001 });
    try {
      await toLibrary(page);
      await page.getByTestId("library-filter").tap();
      await page.getByTestId("filter-release-upcoming").tap();
      await page.getByTestId("filter-apply").tap();
      await page.getByTestId("drama-card-9").tap();
      await expect(page.getByTestId("detail-reserve")).toBeVisible();
      // Each login page must be gone before the next button is tapped, otherwise it would still
      // cover the button or be mistaken for the next one's.
      for (const button of ["detail-reserve", "detail-favorite", "detail-follow"]) {
        await page.getByTestId(button).tap();
        await expect(page.getByTestId("email-login-page")).toBeVisible();
        await page.getByTestId("login-close").tap();
        await expect(page.getByTestId("email-login-page")).toHaveCount(0);
      }
      await expect(page.getByText("已预约")).toHaveCount(0);
      await expect(page.getByTestId("detail-reserve")).toHaveText("预约首播");
      await expect(page.getByTestId("detail-favorite")).toHaveText("收藏");
      // The labels speak for the page, this for the service. Both flags have to be present and
      // false, so an error reply without them fails as well.
      expect((await api(page, "GET", "/drama/9")).data).toMatchObject({
        favorited: false,
        reserved: false,
      });
    } finally {
      await dev(page, "DELETE", "/dev/faults");
    }
  });

  test("writing a review shows it on the page", async ({ page }) => {
    await toLibrary(page);
    // A minute of drama 9's trailer counts as watching it; heartbeats credit no more than the
    // clock, so the minute is granted.
    const me = await api(page, "GET", "/me");
    // Granted before the drama's page is opened, so the page loads with the watching already
    // counted.
    await dev(page, "POST", "/dev/grant", {
      user_id: me.data.user_id,
      episode_id: 900009,
      watched_sec: 61,
    });
    await page.getByTestId("library-filter").tap();
    await page.getByTestId("filter-release-upcoming").tap();
    await page.getByTestId("filter-apply").tap();
    await page.getByTestId("drama-card-9").tap();
    const entry = page.getByTestId("review-entry");
    await entry.scrollIntoViewIfNeeded();
    await expect(entry).toHaveText(/写影评并打分/);
    const reviews = page.getByTestId("detail-reviews");
    // Takes the number in front of 条: "12 条" gives 12, and the check after publishing then looks
    // for "13 条". Without a match the count is -1.
    const count = Number.parseInt(
      (await reviews.textContent())?.match(/(\d+) 条/)?.[1] ?? "-1",
      10,
    );
    await entry.tap();
    const sheet = page.getByTestId("review-sheet");
    await expect(sheet.getByText("写影评")).toBeVisible();
    await expect(sheet.getByTestId("review-submit")).toBeDisabled();
    await sheet.getByTestId("review-star-3").tap();
    await expect(sheet.getByTestId("review-word")).toHaveText("还可以");
    await sheet.getByTestId("review-star-5").tap();
    await expect(sheet.getByTestId("review-word")).toHaveText("强烈推荐");
    await sheet.getByTestId("review-text-field").fill("   ");
    // Five stars are already chosen, so it is the text that blocks sending: spaces alone do not
    // count as a review.
    await expect(sheet.getByTestId("review-submit")).toBeDisabled();
    await sheet.getByTestId("review-text-field").fill("春天的信来得刚刚好👍🏽");
    // Nine Chinese characters and one emoji make 10. The emoji is a thumb plus a skin tone, two
    // code points and four UTF-16 units, so the counter has to count what a reader sees: the
    // string's length would give 13.
    await expect(sheet.getByTestId("review-counter")).toHaveText("10/500");
    await page.screenshot({ path: `${shots}/review-sheet.png` });
    // Counting starts before the double click below, whose two clicks must lead to one request.
    // The number is read after the sheet has closed and the review is on the page.
    let posts = 0;
    page.on("request", (r) => {
      if (r.method() === "POST" && r.url().endsWith("/drama/9/review")) posts++;
    });
    await sheet.getByTestId("review-submit").dblclick();
    await expect(page.getByText("影评已发布")).toBeVisible();
    await expect(page.getByTestId("review-sheet")).toHaveCount(0);
    await expect(page.getByTestId("review-text").first()).toHaveText("春天的信来得刚刚好👍🏽");
    expect(posts).toBe(1);
    await expect(page.getByTestId("review-entry")).toHaveText(/修改我的影评/);
    // The new review counts: the section's count goes up by one.
    await expect(reviews).toContainText(`${count + 1} 条`);

    // Editing starts from the review as written.
    await page.getByTestId("review-entry").tap();
    // The sheet locator from before still works: it is looked up again on each use and finds the
    // newly opened sheet.
    await expect(sheet.getByText("修改影评")).toBeVisible();
    await expect(sheet.getByTestId("review-text-field")).toHaveValue("春天的信来得刚刚好👍🏽");
    await expect(sheet.getByTestId("review-word")).toHaveText("强烈推荐");
    await expect(sheet.getByTestId("review-submit")).toBeEnabled();
    await sheet.getByTestId("review-close").tap();
    await expect(page.getByTestId("review-sheet")).toHaveCount(0);
  });
});
