/*
 * Fills the community tables with sample comments, likes, creator posts and feedback. Texts,
 * authors and numbers come from arithmetic on ids and counters instead of chance, so the same
 * catalogue gives the same content, and times are set back from the single now passed in. The rows
 * refer to users, dramas and episodes, which therefore have to be seeded first. The comments,
 * posts and feedback are plain inserts, so a second run on the same database adds them again.
 */
import type Database from "better-sqlite3";
import { CREATORS, DEMO_USER_ID, DRAMAS, episodeIdOf, VIEWERS } from "./catalogue";

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * Chosen by running number modulo the length, so lines can be added freely, but doing so changes
 * which comment gets which text.
 */
const ROOT_LINES = [
  "这集节奏太好了，一口气看完",
  "女主的眼神戏绝了",
  "前面还以为是反派，没想到反转了",
  "配乐好上头，求歌名",
  "每天就等这一集更新",
  "男二好惨，心疼",
  "这个结尾我不接受！",
  "演员演技在线，剧情也不拖沓",
  "第三次刷了，细节越看越多",
  "有没有人注意到背景里的彩蛋",
  "台词写得真好，截图保存了",
  "终于等到这一幕了",
];
const REPLY_LINES = [
  "同感！",
  "我也是看到这里笑出声",
  "楼上说得对",
  "下一集更精彩，别走开",
  "哈哈哈哈哈哈",
  "细节控实锤了",
  "真的，我哭了",
];
const POST_LINES = [
  "新剧开拍第一天，片场的早饭很丰盛",
  "幕后花絮：这一场哭戏拍了七条",
  "这周五晚八点准时更新，记得来看",
  "感谢大家的喜欢，评论区抽三位送周边",
  "定妆照来了，你们最喜欢哪一套？",
  "导演说这一集是全剧最好哭的一集",
];

const COVERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `cover-${n}.jpg`);

/** Commenters, in a fixed rotation: the viewers, the creators and the demo account. */
const AUTHORS = [...VIEWERS.map((v) => v.id), ...CREATORS.map((c) => c.id), DEMO_USER_ID];

/**
 * Covers up to the first three published episodes of each released drama. Likes and the episode
 * totals come last because both are derived from the rows inserted before them; an episode without
 * comments ends up with a total of 0.
 */
function seedComments(db: Database.Database, now: number): void {
  const insert = db.prepare(`INSERT INTO comments
    (drama_id, episode_id, user_id, root_id, parent_id, reply_to_user_id, content, base_likes,
     created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Returns the new row's id, which replies need for their links. A null root and parent store 0
  // in both columns, marking a top-level comment, and leave reply_to_user_id null.
  const add = (
    dramaId: number,
    episodeId: number,
    userId: number,
    root: { id: number; userId: number } | null,
    parent: { id: number; userId: number } | null,
    content: string,
    likes: number,
    at: number,
  ) =>
    Number(
      insert.run(
        dramaId,
        episodeId,
        userId,
        root?.id ?? 0,
        parent?.id ?? 0,
        parent?.userId ?? null,
        content,
        likes,
        at,
      ).lastInsertRowid,
    );

  // Numbers the root comments across all dramas and is never reset, so authors and texts keep
  // rotating from one episode to the next.
  let k = 0;
  for (const d of DRAMAS) {
    if (!d.released) continue;
    for (let no = 1; no <= Math.min(3, d.publishedEpisodes); no++) {
      const episodeId = episodeIdOf(d.id, no);
      // The first episode of the first drama has more than one page of comments.
      const roots = d.id === 1 && no === 1 ? 26 : 3 + ((d.id + no) % 4);
      // Apart from the long first episode, an episode gets 3 to 6 roots: drama 2, episode 1 gives
      // 3 + (3 % 4) = 6.
      for (let i = 0; i < roots; i++) {
        k += 1;
        const author = AUTHORS[k % AUTHORS.length];
        // Higher i means older, so the first root is the newest: 97 minutes ago in episode 1. Its
        // eighth reply comes 24 minutes later, which is still in the past.
        const at = now - (i + 1) * 37 * MINUTE_MS - no * HOUR_MS;
        // The base is 0 to 39, so the extra 120 always makes the first root the most liked of its
        // episode.
        const likes = ((k * 7) % 40) + (i === 0 ? 120 : 0);
        const rootId = add(
          d.id,
          episodeId,
          author,
          null,
          null,
          ROOT_LINES[k % ROOT_LINES.length],
          likes,
          at,
        );
        const root = { id: rootId, userId: author };
        // The first root of each episode has a long thread, the second a short one.
        const replies = i === 0 ? 8 : i === 1 ? 1 : 0;
        // In a thread of eight, the replies at j = 2 and j = 5 answer the one before them. Their
        // root_id is still the thread's root, so a whole thread can be found by that one column.
        let previous = root;
        for (let j = 0; j < replies; j++) {
          const replier = AUTHORS[(k + j + 1) % AUTHORS.length];
          // Every third reply answers the reply before it rather than the root.
          const parent = j % 3 === 2 ? previous : root;
          const id = add(
            d.id,
            episodeId,
            replier,
            root,
            parent,
            REPLY_LINES[(k + j) % REPLY_LINES.length],
            (k + j) % 9,
            at + (j + 1) * 3 * MINUTE_MS,
          );
          previous = { id, userId: replier };
        }
      }
    }
  }
  const likeOf = db.prepare(
    "INSERT OR IGNORE INTO comment_likes (user_id, comment_id, created_at) VALUES (?, ?, ?)",
  );
  // Takes every fifth id in the whole table, roots and replies alike.
  const some = db.prepare("SELECT id FROM comments WHERE id % 5 = 0").all() as { id: number }[];
  for (const { id } of some) likeOf.run(DEMO_USER_ID, id, now - DAY_MS);
  // The episodes' comment totals are the comments they really have.
  db.prepare(
    `UPDATE episodes SET comment_count =
       (SELECT COUNT(*) FROM comments c WHERE c.episode_id = episodes.id)`,
  ).run();
}

function seedPosts(db: Database.Database, now: number): void {
  const insert = db.prepare(`INSERT INTO creator_posts
    (user_id, drama_id, type, cover, content, aspect, like_count, media, duration_sec, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const aspects = [0.75, 1, 0.5625, 1.333, 0.8, 1];
  for (const c of CREATORS) {
    const works = DRAMAS.filter((d) => d.creatorId === c.id).slice(0, 3);
    for (let i = 0; i < 6; i++) {
      // Posts 1 and 4 of each creator's six are videos, with durations of 55 and 85 seconds and an
      // empty media list.
      const video = i % 3 === 1;
      const cover = COVERS[(c.id * 3 + i) % COVERS.length];
      // Even picture posts carry two images, odd ones just the cover. The two indexes differ by 2
      // * c.id - 1, which is odd, so with ten covers they never pick the same image twice.
      const media = video
        ? []
        : i % 2 === 0
          ? [cover, COVERS[(c.id + i + 1) % COVERS.length]]
          : [cover];
      // Only even posts link to a drama, and only if the creator has one. With three works, posts
      // 0, 2 and 4 link to works 0, 2 and 1.
      insert.run(
        c.id,
        works.length > 0 && i % 2 === 0 ? works[i % works.length].id : null,
        video ? "video" : "image_text",
        cover,
        POST_LINES[(c.id + i) % POST_LINES.length],
        aspects[i % aspects.length],
        (c.id * 131 + i * 977) % 20_000,
        JSON.stringify(media),
        video ? 45 + i * 10 : 0,
        now - (i + 1) * 9 * HOUR_MS,
      );
    }
  }
}

function seedFeedback(db: Database.Database, now: number): void {
  const insert = db.prepare(`INSERT INTO feedback
    (user_id, type, content, contact, app_version, platform, status, reply, replied_at, created_at)
    VALUES (?, ?, ?, ?, '0.79.0', 'android', ?, ?, ?, ?)`);
  // App version and platform are fixed in the SQL, so eight values are bound. The reply text and
  // its time go together with the 'replied' status; the pending entry below leaves both null.
  insert.run(
    DEMO_USER_ID,
    "bug",
    "全屏播放时偶尔会卡在第一帧，退出重进就好了",
    "",
    "replied",
    "感谢反馈！这个问题已在新版本修复，更新后再试试看～",
    now - DAY_MS,
    now - 3 * DAY_MS,
  );
  insert.run(
    DEMO_USER_ID,
    "suggestion",
    "希望可以加一个倍速记忆功能，每次都要重新选",
    "",
    "pending",
    null,
    null,
    now - 2 * HOUR_MS,
  );
}

/** Comments with replies and likes, creator posts, and the demo account's feedback. */
export function seedCommunity(db: Database.Database, now: number): void {
  // The three steps write different tables and read nothing from one another. No transaction is
  // opened here, so a failure midway keeps the earlier rows unless the caller wraps the call in
  // one.
  seedComments(db, now);
  seedPosts(db, now);
  seedFeedback(db, now);
}
