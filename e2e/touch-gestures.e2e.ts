import { expect, type Page, test } from "@playwright/test";
import { openApp, service } from "./app-api";
import { TouchFinger, touchDrag } from "./touch";

// Real touch on the feed: the strip between 关注 and 推荐 follows a horizontal drag anywhere
// on a slide and settles or flings; vertical drags still page; leftwards on 推荐 opens the
// player page.

// A fling's speed is read from the last 100 ms of the touch: on a machine busy enough to
// deliver the protocol's events late, a fling arrives as a finger that stopped before lifting,
// which rightly does not fling. Such a run is tried again rather than read as a fault.
test.describe.configure({ retries: 2 });

const WIDTH = 412;
// Mid-slide, left of the action rail and above the title and synopsis.
const Y = 420;

async function openFeed(page: Page) {
  await openApp(page);
  await page.getByTestId("nav-推荐").tap();
  await expect(page.getByTestId("1-1-1-free").getByTestId("player-rail")).toBeVisible({
    timeout: 15_000,
  });
}

/** Left edge of a tab's page in the strip, or null when the tab is not built. */
function pageLeft(page: Page, t: 0 | 1) {
  return page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().left ?? null,
    `feed-page-${t}`,
  );
}

async function settledOn(page: Page, tab: "follow" | "recommend") {
  await expect(page.getByTestId(`feed-tab-${tab}`)).toHaveAttribute("aria-selected", "true");
  const t = tab === "follow" ? 0 : 1;
  await expect.poll(() => pageLeft(page, t)).toBe(0);
  await expect.poll(() => pageLeft(page, t === 0 ? 1 : 0)).toBeNull();
}

test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
});

test("a slow drag moves the strip under the finger and settles on the nearer tab, both ways", async ({
  page,
}) => {
  await openFeed(page);

  // Rightwards from 推荐: the strip goes with the finger (past the touch slop) while held.
  const finger = await TouchFinger.down(page, [60, Y]);
  await finger.moveTo([160, Y], 5, 30);
  await finger.moveTo([290, Y], 10, 30);
  const held = (await pageLeft(page, 1)) ?? 0;
  expect(held).toBeGreaterThan(200);
  expect(held).toBeLessThanOrEqual(230);
  expect(await pageLeft(page, 0)).toBeCloseTo(held - WIDTH, 0);
  await page.screenshot({ path: "test-results/touch-mid-drag.png" });
  // Resting before the lift: no fling, past half-way settles on 关注.
  await page.waitForTimeout(150);
  await finger.up();
  await settledOn(page, "follow");
  await page.screenshot({ path: "test-results/touch-follow.png" });

  // Back leftwards from 关注, whatever it shows, past half-way.
  await touchDrag(page, [350, Y], [100, Y], 12);
  await settledOn(page, "recommend");

  // Less than half-way and slow: back to where it started.
  const short = await TouchFinger.down(page, [60, Y]);
  await short.moveTo([200, Y], 10, 30);
  await page.waitForTimeout(150);
  await short.up();
  await settledOn(page, "recommend");
});

test("a short quick fling switches tabs, both ways", async ({ page }) => {
  await openFeed(page);
  // 90 px in 48 ms: far below half-way, far above the fling speed.
  await touchDrag(page, [100, Y], [190, Y], 3);
  await settledOn(page, "follow");
  await touchDrag(page, [300, Y], [210, Y], 3);
  await settledOn(page, "recommend");
  await expect(page.getByTestId("1-1-1-free")).toBeVisible();
});

/** Watches, every frame for `ms`, where the slide `id` is drawn: its highest top and its last. */
function watchTop(page: Page, id: string, ms: number) {
  return page.evaluate(
    ([testId, duration]) =>
      new Promise<{ highest: number; last: number }>((resolve) => {
        const until = performance.now() + duration;
        let highest = Number.POSITIVE_INFINITY;
        let last = Number.NaN;
        const tick = (now: number) => {
          const el = document.querySelector(`[data-testid="${testId}"]`);
          if (el) {
            last = el.getBoundingClientRect().top;
            highest = Math.min(highest, last);
          }
          if (now < until) requestAnimationFrame(tick);
          else resolve({ highest, last });
        };
        requestAnimationFrame(tick);
      }),
    [id, ms] as const,
  );
}

test("a vertical swipe pages the feed and leaves the tabs alone", async ({ page }) => {
  await openFeed(page);
  const drawn = watchTop(page, "1-2-4-coinLocked", 1_500);
  // Slightly slanted, as a thumb does it.
  await touchDrag(page, [200, 640], [230, 400], 6);
  // The page lands exactly at the top of the screen, never past it on the way, and stays.
  const { highest, last } = await drawn;
  expect(highest).toBeGreaterThanOrEqual(0);
  expect(last).toBe(0);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>(
          '[data-testid="1-2-4-coinLocked"] video',
        );
        return v ? !v.paused : false;
      }),
    )
    .toBe(true);
  await settledOn(page, "recommend");
});

/**
 * Whether the video in the slide `id` plays, can be heard, and where it stands, or null. A
 * silenced episode plays at a volume no one hears rather than muted.
 */
function videoOf(page: Page, id: string) {
  return page.evaluate((slide) => {
    const v = document.querySelector<HTMLVideoElement>(`[data-testid="${slide}"] video`);
    return v && v.readyState >= 2
      ? { playing: !v.paused, heard: !v.muted && v.volume > 0.01, at: v.currentTime }
      : null;
  }, id);
}

test("a held drag starts the next episode silently; taken back it stops at its start, let go it plays with sound", async ({
  page,
}) => {
  await openFeed(page);
  const next = "1-2-4-coinLocked";
  await expect.poll(() => videoOf(page, next), { timeout: 15_000 }).not.toBeNull();
  const before = await videoOf(page, next);
  expect(before?.playing).toBe(false);

  const finger = await TouchFinger.down(page, [200, 640]);
  await finger.moveTo([200, 500], 6, 30);
  await expect.poll(() => videoOf(page, next)).toMatchObject({ playing: true, heard: false });
  // The episode on screen plays on, with its sound, until the release.
  expect(await videoOf(page, "1-1-1-free")).toMatchObject({ playing: true, heard: true });

  await finger.moveTo([200, 660], 6, 30);
  await expect
    .poll(() => videoOf(page, next))
    .toMatchObject({ playing: false, heard: true, at: before?.at });
  await finger.up();

  await touchDrag(page, [200, 640], [200, 300], 6);
  await expect.poll(() => videoOf(page, next)).toMatchObject({ playing: true, heard: true });
  await expect.poll(async () => (await videoOf(page, "1-1-1-free"))?.playing).toBe(false);
});

test("a leftward swipe on 推荐 opens the player page at the episode on screen", async ({
  page,
}) => {
  await openFeed(page);
  await touchDrag(page, [300, Y], [80, Y], 6);
  const player = page.getByTestId("player-page");
  await expect(player).toBeVisible();
  await expect(player.getByTestId("episode-1-1-free").getByTestId("player-title")).toHaveText(
    "第 1 集",
  );
  // The strip did not move: 关注 was never drawn beside 推荐.
  expect(await pageLeft(page, 0)).toBeNull();
});

test("a drag that starts on the rail or the title is the slide's; a tap there stays theirs", async ({
  page,
}) => {
  await openFeed(page);
  const slide = page.getByTestId("1-1-1-free");
  const centre = async (id: string) => {
    const box = await slide.getByTestId(id).boundingBox();
    if (!box) throw new Error(`no ${id}`);
    return [box.x + box.width / 2, box.y + box.height / 2] as [number, number];
  };

  // Rightwards from the title: to 关注, and the title's own page does not open.
  const [tx, ty] = await centre("title");
  await touchDrag(page, [tx, ty], [tx + 250, ty], 10);
  await settledOn(page, "follow");
  await expect(page.getByTestId("detail-page")).toHaveCount(0);
  await touchDrag(page, [350, Y], [100, Y], 12);
  await settledOn(page, "recommend");

  // A tap on the rail still is the rail's: the comment panel opens, and closes again.
  await slide.getByTestId("rail-comments").tap();
  await expect(slide.getByTestId("comment-panel")).toBeVisible();
  await slide.getByTestId("comment-close").tap();
  await expect(slide.getByTestId("comment-panel")).toHaveCount(0);
  await expect(slide.getByTestId("rail-like")).toBeVisible();

  // Leftwards from the like button: the player page, and no like.
  const [lx, ly] = await centre("rail-like");
  await touchDrag(page, [lx, ly], [lx - 250, ly], 6);
  await expect(page.getByTestId("player-page")).toBeVisible();
  await expect(slide.getByTestId("rail-like")).toHaveAttribute("data-on", "false");
});
