// Draws the covers of the catalogue's series dramas (ids above the hand-drawn ten) in the
// look of make-images.sh: a two-colour gradient and, across the middle, a dark band with the
// title and the form and genre; the corners stay clear for the cards' badges. Chromium renders
// them, so no ffmpeg is needed.
// The outputs are committed; run this only to change them: npx tsx server/assets/make-series-covers.ts
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { DRAMAS, GENRES } from "../src/catalogue";

const OUT = dirname(fileURLToPath(import.meta.url));
const FIRST_SERIES_ID = 11;

const PAIRS: [string, string][] = [
  ["#1B2631", "#C0392B"],
  ["#2C1810", "#B9770E"],
  ["#5B2C6F", "#F1948A"],
  ["#0B1F3A", "#2E86C1"],
  ["#7E5109", "#F5B041"],
  ["#4A0E0E", "#E74C3C"],
  ["#111111", "#7B241C"],
  ["#0E3B2E", "#48C9B0"],
  ["#1D5E3A", "#F7DC6F"],
  ["#3B0A2A", "#FF4F72"],
  ["#102A43", "#9B59B6"],
  ["#2E1A47", "#00DCE6"],
];

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function html(title: string, label: string, [c0, c1]: [string, string]): string {
  const size = Math.min(40, Math.floor(320 / Math.max(1, [...title].length)));
  return `<!doctype html><meta charset="utf-8"><style>
  body{margin:0;width:360px;height:478px;overflow:hidden;font-family:"Noto Sans CJK SC",sans-serif;
    background:linear-gradient(135deg,${c0},${c1});position:relative;color:#fff}
  .band{position:absolute;left:0;right:0;top:150px;height:148px;background:rgba(0,0,0,.35)}
  .title{position:absolute;left:0;right:0;top:${200 - size}px;text-align:center;font-weight:700;
    font-size:${size}px;text-shadow:0 0 2px rgba(0,0,0,.4)}
  .label{position:absolute;left:0;right:0;top:240px;text-align:center;font-size:18px;opacity:.85;font-weight:700}
  </style><div class="band"></div>
  <div class="title">${escapeHtml(title)}</div><div class="label">${escapeHtml(label)}</div>`;
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
});
const page = await browser.newPage({ viewport: { width: 360, height: 478 } });
for (const d of DRAMAS.filter((x) => x.id >= FIRST_SERIES_ID)) {
  const genre = GENRES.find((g) => g.id === d.genreId)?.name ?? "";
  const label = `${d.form === "anime" ? "漫剧" : "真人剧"} · ${d.released ? genre : "即将上线"}`;
  await page.setContent(html(d.title, label, PAIRS[d.id % PAIRS.length]));
  await page.screenshot({ path: join(OUT, `cover-${d.id}.jpg`), type: "jpeg", quality: 70 });
}
await browser.close();
