// Checks the swipe bench's screen reading on a page whose truth is known: a pager of two
// slides laid out like the feed's, the first playing a sample clip (a steadily changing video,
// as a playing episode is), the second a flat picture drawn from the start, moved under the
// finger by a transform and snapped by an animation. Flicked as the bench flicks, its picture
// is on screen well before every release, so every swipe must read "drawn before release".
// Each flick is captured twice over: once by a capture armed long before (the way that went
// blind), once by one armed just before it (the bench's way). Prints the figures; asserts
// nothing.   npm run bench:capture
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { MEDIA_DIR, SAMPLE_COLOURS } from "../server/src/media-files";
import { sleep } from "../src/core/sleep";
import { launchBenchBrowser } from "./bench-app";
import { flick } from "./flick";
import type { ProbeApi } from "./page-probe";
import { probeScript } from "./page-probe";
import { PHONE } from "./phone-page";
import { type Capture, openCapture } from "./screen-capture";
import { fmtMs } from "./stats";
import { FLICK, measureSwipe } from "./swipe-cases";

const ORIGIN = "http://capture-check.test";
const OUTGOING_CLIP = "ep1";
const INCOMING_CLIP = "ep2";
const FLICKS = 6;
/** Long enough for the capturer to lock onto the playing clip. */
const LOCK_IN_MS = 3_000;
const ARM_LEAD_MS = 100;
const SETTLE_MS = 1_000;
/** The snap ends 250 ms after the release; the pager is put back after this. */
const RESET_AFTER_MS = 600;

const hex = (rgb: number) => `#${rgb.toString(16).padStart(6, "0")}`;

// The slides' pictures sit where the feed's do: 412 × 733 from 91 px down a 915 px page.
const PAGE = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width,initial-scale=1">
<style>
  html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
  #pager { position: fixed; inset: 0; overflow: hidden; touch-action: none; }
  #track { position: absolute; inset: 0; will-change: transform; }
  .page { position: absolute; left: 0; width: 100%; height: 100%; }
  .picture { position: absolute; top: 91px; left: 0; width: 100%; height: 733px; }
  video.picture { object-fit: contain; }
</style></head>
<body>
  <div id="pager" data-testid="check-pager"><div id="track">
    <div class="page" data-page-index="0" style="top: 0">
      <video class="picture" src="/clip.mp4" muted loop autoplay playsinline></video>
    </div>
    <div class="page" data-page-index="1" style="top: 100%">
      <div class="picture" data-testid="stage" style="background: ${hex(SAMPLE_COLOURS[INCOMING_CLIP])}"></div>
    </div>
  </div></div>
  <script>
    const track = document.getElementById("track");
    let from = 0;
    addEventListener("touchstart", (e) => {
      from = e.touches[0].clientY;
    });
    addEventListener("touchmove", (e) => {
      track.style.transform = "translateY(" + Math.min(0, e.touches[0].clientY - from) + "px)";
    });
    addEventListener("touchend", () => {
      const at = getComputedStyle(track).transform;
      track.animate([{ transform: at }, { transform: "translateY(-100%)" }], {
        duration: 250, easing: "ease-out", fill: "forwards",
      });
      // Back to the playing clip for the next flick, well after the snap.
      setTimeout(() => {
        track.getAnimations().forEach((a) => a.cancel());
        track.style.transform = "";
      }, ${RESET_AFTER_MS});
    });
  </script>
</body></html>`;

async function openCheckPage(page: Page) {
  const clip = readFileSync(join(MEDIA_DIR, `${OUTGOING_CLIP}.mp4`));
  await page.route(`${ORIGIN}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    return pathname === "/clip.mp4"
      ? route.fulfill({ status: 200, contentType: "video/mp4", body: clip })
      : route.fulfill({ status: 200, contentType: "text/html", body: PAGE });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => {
    const v = document.querySelector("video");
    return v !== null && !v.paused && v.currentTime > 0.5;
  });
}

interface Reading {
  readonly way: string;
  readonly shownMs: number;
  readonly blindMs: number;
  readonly inView: boolean;
  /** From the first move to the release, the longest without a captured frame, and without a move. */
  readonly stillMs: number;
}

async function flickAndRead(
  page: Page,
  cdp: CDPSession,
  capture: Capture,
  way: string,
): Promise<Reading> {
  const viewportHeight = PHONE.viewport.height;
  const { timeOrigin } = await page.evaluate(() => (window.__probe as ProbeApi).clock());
  const open = await page.evaluate(
    (bands) => (window.__probe as ProbeApi).openBands("#pager", bands, [0.25, 0.4, 0.55]),
    40,
  );
  await flick(cdp, FLICK);
  await sleep(SETTLE_MS);
  const swipe = await page.evaluate(() => (window.__probe as ProbeApi).lastSwipe());
  if (!swipe) throw new Error("the page saw no touch");
  const sample = measureSwipe({
    frames: capture.take(timeOrigin + swipe.start - 50, timeOrigin + swipe.release + 500),
    swipe,
    timeOrigin,
    viewportHeight,
    open,
    incoming: INCOMING_CLIP,
    outgoing: OUTGOING_CLIP,
    ambiguous: false,
    moving: Number.NaN,
    still: Number.NaN,
    playMs: Number.NaN,
    playingMs: Number.NaN,
    startTrace: "",
  });
  return {
    way,
    shownMs: sample.shownMs,
    blindMs: sample.captureBlindMs,
    inView: sample.inViewAtRelease,
    stillMs: sample.pageStillMs,
  };
}

function report(way: string, readings: readonly Reading[]) {
  const mine = readings.filter((r) => r.way === way);
  const before = mine.filter((r) => r.shownMs <= 0).length;
  const list = (pick: (r: Reading) => number) => mine.map((r) => fmtMs(pick(r))).join(", ");
  console.log(`${way}:`);
  console.log(
    `  drawn before release: ${before}/${mine.length}${before === mine.length ? "  ✓" : "  ✗"} (the picture is drawn from the first move: all)`,
  );
  console.log(`  release → incoming picture on screen: ${list((r) => r.shownMs)}`);
  console.log(
    `  first move → release, longest without a captured frame: ${list((r) => r.blindMs)}; in view at the release: ${mine.filter((r) => r.inView).length}/${mine.length}`,
  );
  console.log(
    `  the page's own longest without moving the slides, first move → release: ${list((r) => r.stillMs)}`,
  );
}

async function main() {
  const browser = await launchBenchBrowser();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript({ content: probeScript });
    const cdp = await context.newCDPSession(page);
    await openCheckPage(page);
    const capture = openCapture(cdp);
    const readings: Reading[] = [];
    const early = "armed long before the flick";
    const fresh = "armed just before the flick";
    for (let n = 0; n < FLICKS; n++) {
      await capture.arm();
      await sleep(LOCK_IN_MS);
      readings.push(await flickAndRead(page, cdp, capture, early));
      await sleep(LOCK_IN_MS);
      await capture.arm();
      await sleep(ARM_LEAD_MS);
      readings.push(await flickAndRead(page, cdp, capture, fresh));
    }
    await capture.stop();
    console.log(
      `a flat picture drawn from the start, flicked ${FLICKS} times: 300 px up in ${FLICK.steps} moves over ${FLICK.durationMs} ms`,
    );
    report(early, readings);
    report(fresh, readings);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
