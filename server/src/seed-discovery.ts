import type Database from "better-sqlite3";
import { DRAMAS, VIEWERS } from "./catalogue";

const HOUR_MS = 3_600_000;

const REVIEW_LINES: { rating: number; text: string }[] = [
  { rating: 5, text: "一口气看完，节奏太紧凑了，每集结尾都想立刻点下一集" },
  { rating: 4, text: "演员很在线，剧情有几处反转没猜到，推荐" },
  { rating: 3, text: "前几集很好看，中间稍微有点拖，结局还可以" },
  { rating: 5, text: "画面和配乐都很用心，二刷了" },
  { rating: 4, text: "短剧里难得的好剧本，人物动机都讲得通" },
  { rating: 2, text: "套路有点多，不太适合我" },
];

/**
 * A few reviews by the seeded viewers on every released drama, so detail pages have some
 * to show. Drama n gets n mod 5 reviews (drama 1 gets four by the rule below), newest first.
 */
export function seedDiscovery(db: Database.Database, now: number): void {
  const insert = db.prepare(
    "INSERT INTO reviews (drama_id, user_id, rating, text, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  for (const d of DRAMAS) {
    if (!d.released) continue;
    const count = d.id === 1 ? 4 : d.id % 5;
    for (let i = 0; i < count && i < VIEWERS.length; i++) {
      const line = REVIEW_LINES[(d.id + i) % REVIEW_LINES.length];
      insert.run(d.id, VIEWERS[i].id, line.rating, line.text, now - (i * 7 + d.id) * HOUR_MS);
    }
  }
}
