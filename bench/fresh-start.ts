// A viewer's first play: the app opened afresh on 首页, a card tapped, and how long until its
// episode moves; then, from that drama's detail page, an episode nobody preloaded. Times run
// from the tap's own touch time stamp to the display time of the video's frames.
import type { Browser, Locator, Page } from "@playwright/test";
import type { RunningService } from "../server/src/start";
import { type Point, press } from "./flick";
import type { NetProfile } from "./net-profiles";
import type { ProbeApi, ProbeFrame } from "./page-probe";
import { probedPhone } from "./phone-page";

export interface StartTimes {
  /** Tap → first frame on screen, tap → first frame that moved on from it, in ms. */
  readonly firstFrameMs: number;
  readonly movingMs: number;
  /**
   * What the page fetched from the tap to the first moving frame, each from its request to
   * its last byte, ms from the tap ("name start–end"): where the start's time went.
   */
  readonly fetched: readonly string[];
}

export interface FreshStart {
  readonly fromCard: StartTimes;
  /** The episode opened from the detail page, and its times. */
  readonly jumpEpisode: number;
  readonly jump: StartTimes;
}

/** How long a finger rests on what it taps, ms (taps last about 80–150 ms). */
const TAP_HOLD_MS = 100;

/** The episode the detail page opens: far enough from the first that no pool preloaded it. */
const JUMP_TO = 5;

/** A fetch of the page, page time in ms. */
interface Fetched {
  readonly name: string;
  readonly start: number;
  readonly end: number;
}

/** The last part of an address, without its query: enough to tell what was fetched. */
const shortName = (url: string) => {
  const path = url.split("?")[0].split("/");
  return path.slice(-2).join("/");
};

function startTimes(
  frames: readonly ProbeFrame[],
  tapAt: number,
  fetched: readonly Fetched[],
): StartTimes {
  const after = frames.filter((f) => f.at >= tapAt);
  const first = after[0];
  const moving = first ? after.find((f) => f.media > first.media + 1) : undefined;
  const until = moving ? moving.at : tapAt + 10_000;
  return {
    firstFrameMs: first ? first.at - tapAt : Number.NaN,
    movingMs: moving ? moving.at - tapAt : Number.NaN,
    fetched: fetched
      .filter((f) => f.start >= tapAt - 5 && f.start <= until)
      .map(
        (f) => `${shortName(f.name)} ${(f.start - tapAt).toFixed(0)}–${(f.end - tapAt).toFixed(0)}`,
      ),
  };
}

/** Waits for a video other than `not` to play past the start; its id. */
async function playingVideo(page: Page, not: number, timeout: number): Promise<number> {
  const handle = await page.waitForFunction(
    (skip) => {
      const probe = window.__probe as ProbeApi;
      const id = probe.playingVideo();
      if (id < 0 || id === skip) return false;
      const frames = probe.framesOf(id, 0);
      // An object: id 0 would read as "not yet".
      return frames.length > 3 ? { id } : false;
    },
    not,
    { timeout, polling: 100 },
  );
  return ((await handle.jsonValue()) as { id: number }).id;
}

async function timesSinceTap(page: Page, id: number): Promise<StartTimes> {
  const { frames, tapAt, fetched } = await page.evaluate((v) => {
    const probe = window.__probe as ProbeApi;
    const tap = probe.lastSwipe();
    // Fetches and script loads alike (the media element's own range requests are not listed).
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    return {
      frames: probe.framesOf(v, 0),
      tapAt: tap ? tap.release : Number.NaN,
      fetched: entries.map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
    };
  }, id);
  return startTimes(frames, tapAt, fetched);
}

async function middleOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Taps the middle of the first element matching `selector` that lies within the viewport. */
async function tapInView(page: Page, selector: string): Promise<void> {
  const boxes = await page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }),
  );
  const box = boxes.find((b) => b.y > 0 && b.y < innerHeightOf(page));
  if (!box) throw new Error(`nothing in view matches ${selector}`);
  await page.touchscreen.tap(box.x, box.y);
}

const innerHeightOf = (page: Page) => page.viewportSize()?.height ?? 915;

export async function runFreshStart(
  browser: Browser,
  appOrigin: string,
  service: RunningService,
  profile: NetProfile,
): Promise<FreshStart> {
  const { context, page, cdp, timeout } = await probedPhone(browser, service, profile);
  const tap = async (target: Locator) => press(cdp, await middleOf(target), TAP_HOLD_MS);
  try {
    await page.goto(`${appOrigin}/`, { timeout });
    const card = page.locator('[data-testid^="drama-card-"]').first();
    await card.waitFor({ timeout });
    // A viewer looks before tapping.
    await page.waitForTimeout(1_500);
    await tap(card);
    const first = await playingVideo(page, -1, timeout);
    const fromCard = await timesSinceTap(page, first);

    await page.waitForTimeout(1_000);
    await tapInView(page, '[data-testid="player-page"] [data-page-index] [data-testid="title"]');
    const chip = page.getByTestId("detail-page").getByTestId(`episode-chip-${JUMP_TO}`);
    await chip.waitFor({ timeout });
    await page.waitForTimeout(800);
    await chip.scrollIntoViewIfNeeded();
    await tap(chip);
    const jumped = await playingVideo(page, first, timeout);
    return { fromCard, jumpEpisode: JUMP_TO, jump: await timesSinceTap(page, jumped) };
  } finally {
    await context.close();
  }
}
