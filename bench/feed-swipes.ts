// Swipes through 推荐 on the built app like a viewer and measures what a swipe costs: swipe
// release → first presented frame of the episode that becomes current, long tasks, media
// elements made and alive, and the JS heap after a forced collection.
import type { Browser, CDPSession, Page } from "@playwright/test";
import { fmtMb, fmtMs, median, percentile } from "./stats";

const measuredSwipes = 50;
const totalSwipes = 100;
const DWELL_MS = 1_600;

interface BenchState {
  /** Each element with the times it presented frames (or was painted holding one). */
  videos: { el: HTMLVideoElement; frames: number[]; attachedAt: number; parked: boolean }[];
  longTasks: { start: number; duration: number }[];
  release: number;
}

declare global {
  interface Window {
    __bench?: BenchState;
  }
}

/**
 * Runs before the app: every <video> ever made is kept with the times it presented frames.
 * Plain page script text, so nothing of the bench's own compilation leaks into the page.
 */
const instrument = `
(() => {
  const state = { videos: [], longTasks: [], release: 0 };
  window.__bench = state;
  const make = Document.prototype.createElement;
  Document.prototype.createElement = function (tag, options) {
    const el = make.call(this, tag, options);
    if (el instanceof HTMLVideoElement) {
      const record = { el, frames: [], attachedAt: -1, parked: false };
      state.videos.push(record);
      const onFrame = (now, meta) => {
        record.frames.push(meta.presentationTime);
        el.requestVideoFrameCallback(onFrame);
      };
      el.requestVideoFrameCallback(onFrame);
    }
    return el;
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: "longtask", buffered: true });
  window.addEventListener("touchend", () => { state.release = performance.now(); }, true);
  new MutationObserver((mutations) => {
    const now = performance.now();
    for (const m of mutations) {
      for (const node of m.addedNodes) {
        if (!(node instanceof HTMLVideoElement)) continue;
        const record = state.videos.find((v) => v.el === node);
        if (!record) continue;
        if (node.closest('[data-testid="video-parking"]')) record.parked = true;
        if (!node.closest("[data-page-index]")) continue;
        record.attachedAt = now;
        // A frame a parked player holds is never presented anew: it is on screen from the
        // first paint after the attach.
        if (record.parked && node.readyState >= 2) requestAnimationFrame(() => record.frames.push(performance.now()));
        record.parked = false;
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();
`;

async function drag(cdp: CDPSession, page: Page, fromY: number, toY: number): Promise<void> {
  const point = (y: number) => [{ x: 206, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(fromY) });
  for (let i = 1; i <= 6; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(fromY + ((toY - fromY) * i) / 6),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Waits until the slide at `index` plays; returns its frame times measured from the release. */
async function settledOn(page: Page, index: number, timeout = 15_000) {
  await page.waitForFunction(
    (i) => {
      const v = document.querySelector<HTMLVideoElement>(`#root [data-page-index="${i}"] video`);
      return v !== null && !v.paused && v.currentTime > 0.05;
    },
    index,
    { timeout },
  );
  return page.evaluate((i) => {
    const state = window.__bench as BenchState;
    const v = document.querySelector(`#root [data-page-index="${i}"] video`);
    const record = state.videos.find((r) => r.el === v);
    // (No named helpers in here: the page gets this function's text as the bench compiled it.)
    const frames = record?.frames ?? [];
    const attachedAt = record?.attachedAt ?? 0;
    const afterRelease = Math.min(
      ...frames.filter((t) => t > state.release),
      Number.POSITIVE_INFINITY,
    );
    const afterAttach = Math.min(...frames.filter((t) => t > attachedAt), Number.POSITIVE_INFINITY);
    return {
      releaseToFrame: afterRelease - state.release,
      attachToFrame: afterAttach - (record?.attachedAt ?? Number.NaN),
    };
  }, index);
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const usage = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usage.usedSize;
}

export async function runFeedSwipes(browser: Browser, appOrigin: string): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.addInitScript({ content: instrument });
  const cdp = await context.newCDPSession(page);
  await page.goto(`${appOrigin}/`);
  await page.getByTestId("root-shell").waitFor({ timeout: 20_000 });
  await page.getByTestId("nav-推荐").tap();
  await settledOn(page, 0);
  await page.waitForTimeout(1_500);
  const heapBefore = await heapAfterGc(cdp);
  const swipesStart = await page.evaluate(() => performance.now());

  const releaseToFrame: number[] = [];
  const attachToFrame: number[] = [];
  // Each episode is watched a little longer than the next one's preload delay (1.2 s), as a
  // viewer does, then the next one is flicked in.
  let missed = 0;
  let index = 0;
  for (let n = 1; n <= totalSwipes; n++) {
    // Forwards through new episodes for the timed half, then back over them (recycled ones).
    const forward = n <= totalSwipes / 2;
    await page.waitForTimeout(DWELL_MS);
    let t: Awaited<ReturnType<typeof settledOn>> | null = null;
    // A synthetic touch the browser did not scroll for is flicked again, and counted.
    for (let attempt = 0; attempt < 3 && t === null; attempt++) {
      if (attempt > 0) missed += 1;
      await drag(cdp, page, forward ? 640 : 400, forward ? 400 : 640);
      t = await settledOn(page, index + (forward ? 1 : -1), 4_000).catch(() => null);
    }
    index += forward ? 1 : -1;
    if (t === null) throw new Error(`the feed did not move on to page ${index}`);
    if (n <= measuredSwipes) {
      releaseToFrame.push(t.releaseToFrame);
      attachToFrame.push(t.attachToFrame);
    }
  }
  const swipesEnd = await page.evaluate(() => performance.now());
  await page.waitForTimeout(1_000);
  const heapAfter = await heapAfterGc(cdp);
  const media = await page.evaluate(
    ([from, to]) => {
      const state = window.__bench as BenchState;
      const tasks = state.longTasks.filter(
        (t) => t.start >= from && t.start <= to && t.duration > 50,
      );
      return {
        created: state.videos.length,
        live: state.videos.filter((v) => v.el.hasAttribute("src")).length,
        inPage: document.querySelectorAll("video").length,
        longTasks: tasks.length,
        longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
      };
    },
    [swipesStart, swipesEnd] as const,
  );
  await context.close();

  const ok = (values: number[]) => values.filter(Number.isFinite);
  console.log("");
  console.log(
    `feed: ${totalSwipes} swipes on 推荐 (the built app, 412×915), the first ${measuredSwipes} timed`,
  );
  console.log(
    `  swipe release → first frame of the next episode: median ${fmtMs(median(ok(releaseToFrame)))}, p95 ${fmtMs(percentile(ok(releaseToFrame), 95))}  `,
  );
  console.log(
    `  slide current (player attached) → first frame:  median ${fmtMs(median(ok(attachToFrame)))}, p95 ${fmtMs(percentile(ok(attachToFrame), 95))}`,
  );
  console.log(
    `  long tasks (> 50 ms) during the swipes: ${media.longTasks}${media.longTasks ? ` (longest ${fmtMs(media.longest)})` : ""}`,
  );
  console.log(
    `  <video> elements ever created: ${media.created}; alive (with a source): ${media.live}; in the page: ${media.inPage}`,
  );
  console.log(
    `  JS heap after a forced GC: ${fmtMb(heapBefore)} → ${fmtMb(heapAfter)} (growth ${fmtMb(heapAfter - heapBefore)})`,
  );
  if (missed) console.log(`  flicks the browser did not scroll for (repeated): ${missed}`);
  console.log(
    `  ${totalSwipes / 2} swipes forwards through new episodes, then ${totalSwipes / 2} back over them`,
  );
}
