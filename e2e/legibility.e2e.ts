import { expect, type Locator, type Page, test } from "@playwright/test";
import jpeg from "jpeg-js";
import { service } from "./app-api";

// Text over video stays legible whatever the picture: with the service streaming its white
// and light grey sample for every episode, each overlay text is measured against the pixels
// drawn behind it. The text is made transparent for one screenshot, so what is left in its
// boxes is the video with the app's scrims over it; the text's own colour, laid over each of
// those pixels, must reach 4.5:1 on every one of them.

const MIN_CONTRAST = 4.5;

test.beforeEach(async ({ request }) => {
  await request.post(`${service}/dev/reset`);
  const on = await request.put(`${service}/dev/settings`, { data: { brightMedia: true } });
  expect(on.ok()).toBe(true);
});

test.afterEach(async ({ request }) => {
  await request.put(`${service}/dev/settings`, { data: { brightMedia: false } });
});

type Rgba = [number, number, number, number];

interface TextBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The text's colour, 0..255 and alpha 0..1. */
  readonly color: Rgba;
}

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The boxes of the visible text inside `target`, each with the colour it is drawn in. */
function textBoxes(target: Locator): Promise<TextBox[]> {
  return target.evaluate((root) => {
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      const [r, g, b, a] = (m?.[1] ?? "0,0,0").split(/[\s,/]+/).map(Number);
      return [r, g, b, Number.isFinite(a) ? a : 1];
    };
    const boxes: TextBox[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || node.textContent?.trim() === "" || parent.closest(".sr-only")) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const color = parse(getComputedStyle(parent).color);
      for (const r of range.getClientRects()) {
        if (r.width < 2 || r.height < 2) continue;
        boxes.push({ x: r.x, y: r.y, width: r.width, height: r.height, color });
      }
    }
    return boxes;
  });
}

/** The screen without the text of `targets`: what each of them is drawn over. */
async function backdrop(page: Page, targets: Locator[]) {
  const marked = await Promise.all(
    targets.map((t) => t.evaluate((el) => el.classList.add("contrast-probe"))),
  );
  expect(marked).toHaveLength(targets.length);
  await page.addStyleTag({
    content:
      ".contrast-probe, .contrast-probe * { color: transparent !important; text-shadow: none !important; }",
  });
  const shot = await page.screenshot({ type: "jpeg", quality: 100, scale: "css" });
  await page.evaluate(() => {
    for (const el of document.querySelectorAll(".contrast-probe")) {
      el.classList.remove("contrast-probe");
    }
    document.head.lastElementChild?.remove();
  });
  return jpeg.decode(shot, { useTArray: true });
}

/** The lowest contrast of `box`'s colour over the pixels inside it, and their brightest one. */
type Decoded = { width: number; height: number; data: Uint8Array };

function worst(image: Decoded, box: TextBox) {
  const [tr, tg, tb, ta] = box.color;
  let lowest = Number.POSITIVE_INFINITY;
  let brightest = 0;
  const x0 = Math.max(0, Math.ceil(box.x));
  const y0 = Math.max(0, Math.ceil(box.y));
  const x1 = Math.min(image.width, Math.floor(box.x + box.width));
  const y1 = Math.min(image.height, Math.floor(box.y + box.height));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * image.width + x) * 4;
      const [r, g, b] = [image.data[i], image.data[i + 1], image.data[i + 2]];
      const under = luminance(r, g, b);
      const text = luminance(
        tr * ta + r * (1 - ta),
        tg * ta + g * (1 - ta),
        tb * ta + b * (1 - ta),
      );
      lowest = Math.min(lowest, ratio(text, under));
      brightest = Math.max(brightest, under);
    }
  }
  return { lowest, brightest };
}

/** Time in the bright clip's six-second cycle: white in its first half, light grey after. */
const cycleTime = (video: Locator) =>
  video.evaluate((v: HTMLVideoElement) => (v.paused ? -1 : v.currentTime % 6));

/**
 * Measures every text of `targets` once the clip in `video` shows a frame of `frame`, and
 * returns one line per text that falls under 4.5:1, with the frame's own brightness checked.
 */
async function measure(
  page: Page,
  video: Locator,
  frame: "white" | "grey",
  targets: Record<string, Locator>,
): Promise<string[]> {
  const [from, to] = frame === "white" ? [0.3, 2.2] : [3.3, 5.2];
  await expect
    .poll(
      async () => {
        const t = await cycleTime(video);
        return t >= from && t <= to;
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(true);
  const entries = Object.entries(targets);
  const boxes = await Promise.all(entries.map(([, t]) => textBoxes(t)));
  const image = await backdrop(
    page,
    entries.map(([, t]) => t),
  );
  const still = await cycleTime(video);
  expect(still >= from && still <= to + 0.7, `the ${frame} frame was still on screen`).toBe(true);
  const failures: string[] = [];
  entries.forEach(([name], n) => {
    expect(boxes[n].length, `${name} shows text`).toBeGreaterThan(0);
    let lowest = Number.POSITIVE_INFINITY;
    let brightest = 0;
    for (const box of boxes[n]) {
      const w = worst(image, box);
      lowest = Math.min(lowest, w.lowest);
      brightest = Math.max(brightest, w.brightest);
    }
    console.log(
      `${frame}: ${name} ${lowest.toFixed(2)}:1 (brightest backdrop ${brightest.toFixed(2)})`,
    );
    if (lowest < MIN_CONTRAST) failures.push(`${frame}: ${name} ${lowest.toFixed(2)}:1`);
  });
  // A good part of the screen is the video itself, as bright as the frame says.
  const reds: number[] = [];
  for (let i = 0; i < image.data.length; i += 4 * 97) reds.push(image.data[i]);
  reds.sort((a, b) => a - b);
  const upper = reds[Math.floor(reds.length * 0.8)];
  expect(upper, `the ${frame} frame is behind the text`).toBeGreaterThan(
    frame === "white" ? 240 : 195,
  );
  return failures;
}

test("overlay text keeps 4.5:1 over white and light grey frames: feed, player page, full screen", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const failures: string[] = [];
  await page.goto("/");
  await expect(page.getByTestId("root-shell")).toBeVisible({ timeout: 20_000 });

  await page.getByTestId("nav-推荐").tap();
  const slide = page.getByTestId("1-1-1-free");
  const slideTargets = (s: Locator) => ({
    title: s.getByTestId("title"),
    synopsis: s.getByTestId("synopsis"),
    "rail likes": s.getByTestId("rail-like-label"),
    "rail comments": s.getByTestId("rail-comments-label"),
    "rail favourites": s.getByTestId("rail-favorite-label"),
  });
  await expect(slide.getByTestId("rail-like-label")).toBeVisible({ timeout: 15_000 });
  for (const frame of ["white", "grey"] as const) {
    failures.push(
      ...(await measure(page, slide.locator("video"), frame, {
        ...slideTargets(slide),
        "feed tabs": page.getByTestId("feed-tabs"),
      })),
    );
  }
  await page.screenshot({ path: "test-results/legibility-feed.png" });

  await page.getByTestId("nav-首页").tap();
  await page.getByTestId("drama-card-1").tap();
  const episode = page.getByTestId("player-page").getByTestId("episode-1-1-free");
  await expect(episode.getByTestId("rail-like-label")).toBeVisible({ timeout: 15_000 });
  for (const frame of ["white", "grey"] as const) {
    failures.push(
      ...(await measure(page, episode.locator("video"), frame, {
        ...slideTargets(episode),
        "player title": episode.getByTestId("player-title"),
        "speed chip": episode.getByTestId("speed-chip"),
      })),
    );
  }
  await page.screenshot({ path: "test-results/legibility-player.png" });

  // Episode 2 is the landscape one: full screen, its bars shown by a key.
  await page.keyboard.press("ArrowDown");
  const wide = page.getByTestId("episode-1-2-free");
  await expect(wide.getByTestId("fullscreen-button")).toBeVisible({ timeout: 15_000 });
  await wide.getByTestId("fullscreen-button").tap();
  const fs = page.getByTestId("fullscreen-player");
  await expect(fs.getByTestId("fs-video").locator("video")).toHaveCount(1);
  for (const frame of ["white", "grey"] as const) {
    const shown = fs.getByTestId("fs-controls");
    // Any key keeps the bars up (and brings them back once they have hidden).
    await page.keyboard.press("Shift");
    await expect(shown).toHaveAttribute("data-visible", "true");
    failures.push(
      ...(await measure(page, fs.locator("video"), frame, {
        "full-screen title": fs.getByTestId("fs-title"),
        "full-screen time": fs.getByTestId("fs-time"),
      })),
    );
  }
  await page.screenshot({ path: "test-results/legibility-fullscreen.png" });
  expect(failures, failures.join("\n")).toEqual([]);
});
