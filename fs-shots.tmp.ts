/*
 * Photographs the home and 我的 tabs of a running app at pixel ratios 1.75 and 3. For each ratio it
 * prints how many image requests under /static/ finished, and the drawn width, file and natural
 * width of up to six images on the page. The address comes from the first argument.
 */
import { chromium } from "@playwright/test";

const url = process.argv[2] ?? "http://127.0.0.1:4153/";
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
for (const dpr of [1.75, 3]) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: dpr,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const images: string[] = [];
  // Registered before goto, so that the images of the first load are counted too.
  page.on("requestfinished", (r) => {
    if (r.resourceType() === "image") images.push(r.url());
  });
  await page.goto(url);
  await page.getByTestId("root-shell").waitFor({ state: "visible", timeout: 30_000 });
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `/tmp/fs-shots/home-${dpr}.png` });
  await page.getByTestId("nav-我的").tap();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `/tmp/fs-shots/mine-${dpr}.png` });
  const drawn = await page.evaluate(() =>
    [...document.images].filter((i) => i.currentSrc && i.getBoundingClientRect().width > 0).slice(0, 6).map((i) => `${Math.round(i.getBoundingClientRect().width)}px ${i.currentSrc.replace(/^.*\/static\//, "")} natural ${i.naturalWidth}`),
  );
  console.log(dpr, images.filter((u) => u.includes("/static/")).length, "images;", drawn.join(" | "));
  await context.close();
}
await browser.close();
