/*
 * Fills a database with a complete starting data set: genres, users, dramas with their episodes,
 * and a demo account that already has some history. One transaction runs the steps in order,
 * because later rows refer by id to users, dramas and episodes written earlier. A single `now` is
 * passed to the steps that store times, so the relative dates agree with each other. The more
 * specialised tables are left to the imported seed functions, which run after the catalogue and
 * the demo account are in place.
 */
import type Database from "better-sqlite3";
import {
  AVATAR_FILES,
  CREATORS,
  DEMO_USER_ID,
  DRAMAS,
  type DramaSeed,
  episodeIdOf,
  GENRES,
  sampleFor,
  VIEWERS,
} from "./catalogue";
import { SAMPLE_DURATIONS } from "./media-files";
import { hashPasswordSync } from "./passwords";
import { seedAccountLists } from "./seed-account";
import { seedCommunity } from "./seed-community";
import { seedDiscovery } from "./seed-discovery";
import { seedPay } from "./seed-pay";
import { seedWelfare } from "./seed-welfare";

export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
  /** The demo account gets its email and password; off in production, where it is a plain viewer. */
  demoLogin: boolean;
}

const DAY_MS = 86_400_000;

/**
 * Adds an offset to the numeric id, so user 7 shows as "10000007". Ids from 0 to 89,999,999 give
 * eight digits.
 */
export function uidOf(userId: number): string {
  return String(10_000_000 + userId);
}

/**
 * Creators, viewers and the demo account go through one prepared statement with named parameters.
 * better-sqlite3 throws when a named parameter is missing, so each object passed to it must carry
 * every key, even where the value is null.
 */
function insertUsers(db: Database.Database, opts: SeedOptions, now: number): void {
  const insert = db.prepare(`INSERT INTO users
    (id, is_guest, nickname, avatar, uid, signature, intro, verified, is_creator, email,
     password_hash, password_salt, recharge_balance, bonus_balance, base_followers,
     base_likes_received, created_at)
    VALUES (@id, @is_guest, @nickname, @avatar, @uid, @signature, @intro, @verified, @is_creator,
     @email, @password_hash, @password_salt, @recharge, @bonus, @followers, @likes, @created_at)`);
  // Must be spread first in each row, so that the keys written after it win. A new column in the
  // statement needs a default here, or a value in all three inserts.
  const base = {
    is_guest: 0,
    signature: "",
    intro: "",
    verified: 0,
    is_creator: 0,
    email: null,
    password_hash: null,
    password_salt: null,
    recharge: 0,
    bonus: 0,
    followers: 0,
    likes: 0,
    created_at: now - 90 * DAY_MS,
  };
  for (const c of CREATORS) {
    insert.run({
      ...base,
      id: c.id,
      nickname: c.nickname,
      avatar: c.avatar,
      uid: uidOf(c.id),
      signature: c.intro,
      intro: c.intro,
      verified: c.verified ? 1 : 0,
      is_creator: 1,
      followers: c.followers,
      likes: c.likesReceived,
    });
  }
  // The counts are derived from the id to make the viewers differ: id 5 gets 60 followers and 500
  // likes.
  for (const v of VIEWERS) {
    insert.run({
      ...base,
      id: v.id,
      nickname: v.nickname,
      avatar: v.avatar,
      uid: uidOf(v.id),
      signature: v.signature,
      followers: 12 * v.id,
      likes: 100 * v.id,
    });
  }
  // Hashed synchronously because a better-sqlite3 transaction cannot wait for a promise. When the
  // login is off, this null also clears the email, hash and salt below, so the account row exists
  // without credentials.
  const pw = opts.demoLogin ? hashPasswordSync(opts.demoPassword) : null;
  insert.run({
    ...base,
    id: DEMO_USER_ID,
    nickname: "岚栗体验官",
    avatar: AVATAR_FILES[4],
    uid: uidOf(DEMO_USER_ID),
    signature: "用来体验的演示账号",
    email: pw ? opts.demoEmail.toLowerCase() : null,
    password_hash: pw?.hash ?? null,
    password_salt: pw?.salt ?? null,
    recharge: 500,
    bonus: 80,
    // 我的 shows the count beside the list it opens: every follower of this account is a row.
    followers: 0,
    likes: 27,
  });
}

/**
 * Writes the drama row first, then its episodes, which refer to it. Without a premiere offset the
 * date lies 30 days plus the id in the past, so drama 2 premiered 32 days ago. With one, the time
 * is cut down to the full UTC hour: an offset of 3 at 10:47 gives 10:00 three days later.
 */
function insertDrama(db: Database.Database, d: DramaSeed, now: number): void {
  db.prepare(`INSERT INTO dramas
    (id, title, sub_title, description, cover, genre_id, form, pay_type, update_status, creator_id,
     premiere_at, heat, is_new, top_rank, total_episodes, play_count, base_favorites,
     base_reserves, score, score_count, released, detail_enabled, free_episodes,
     coin_per_episode, trial_seconds, pack_size, pack_price, tags, actors)
    VALUES (@id, @title, @sub_title, @description, @cover, @genre_id, @form, @pay_type,
     @update_status, @creator_id, @premiere_at, @heat, @is_new, @top_rank, @total_episodes,
     @play_count, @base_favorites, @base_reserves, @score, @score_count, @released, 1,
     @free_episodes, @coin_per_episode, @trial_seconds, 10, @pack_price, @tags, @actors)`).run({
    id: d.id,
    title: d.title,
    sub_title: d.subTitle,
    description: d.description,
    cover: d.cover ?? `cover-${d.id}.jpg`,
    genre_id: d.genreId,
    form: d.form,
    pay_type: d.payType,
    update_status: d.updateStatus,
    creator_id: d.creatorId,
    premiere_at:
      d.premiereInDays === null
        ? now - 30 * DAY_MS - d.id * DAY_MS
        : Math.floor((now + d.premiereInDays * DAY_MS) / 3_600_000) * 3_600_000,
    heat: d.heat,
    is_new: d.isNew ? 1 : 0,
    top_rank: d.topRank,
    total_episodes: d.totalEpisodes,
    play_count: d.playCount,
    base_favorites: d.favorites,
    base_reserves: d.reserves,
    score: d.score,
    score_count: d.scoreCount,
    released: d.released ? 1 : 0,
    free_episodes: d.freeEpisodes,
    coin_per_episode: d.coinPerEpisode,
    trial_seconds: d.trialSeconds,
    pack_price: d.packPrice,
    tags: JSON.stringify(d.tags),
    actors: JSON.stringify(d.actors),
  });
  const insertEp = db.prepare(`INSERT INTO episodes
    (id, drama_id, episode_no, kind, synopsis, media, duration_sec, published, base_likes,
     comment_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Every episode up to the total gets a row; those past `publishedEpisodes` are stored with
  // published = 0.
  for (let no = 1; no <= d.totalEpisodes; no++) {
    const media = sampleFor(d.id, no);
    // Synopses repeat in a cycle: with three of them, episode 4 takes the first again. An empty
    // list makes the index NaN, and the fallback then stores an empty text.
    const synopsis = d.synopses[(no - 1) % d.synopses.length] ?? "";
    // Likes and comments shrink as the episode number grows. With 72,000 plays, episode 1 gets
    // 1800 likes and 80 comments, episode 2 gets 900 and 40.
    insertEp.run(
      episodeIdOf(d.id, no),
      d.id,
      no,
      "main",
      synopsis,
      media,
      SAMPLE_DURATIONS[media] ?? 30,
      no <= d.publishedEpisodes ? 1 : 0,
      Math.round(d.playCount / (40 * no)),
      Math.round(d.playCount / (900 * no)),
    );
  }
  // The trailer shares episode number 1 with the first main episode, so queries must tell them
  // apart by `kind`.
  if (d.trailer) {
    // Trailers sit beside the main episodes under their own id range.
    insertEp.run(900_000 + d.id, d.id, 1, "trailer", d.synopses[0] ?? "", "ep1", 24, 1, 0, 0);
  }
}

/**
 * Needs the users, dramas and episodes in place, since it links them by id.
 */
function insertDemoState(db: Database.Database, now: number): void {
  const u = DEMO_USER_ID;
  const unlock = db.prepare(
    "INSERT INTO unlocks (user_id, episode_id, created_at) VALUES (?, ?, ?)",
  );
  for (const [dramaId, no] of [
    [2, 4],
    [2, 5],
    [6, 5],
  ] as const) {
    unlock.run(u, episodeIdOf(dramaId, no), now - DAY_MS);
  }
  const fav = db.prepare("INSERT INTO favorites (user_id, drama_id, created_at) VALUES (?, ?, ?)");
  fav.run(u, 2, now - 2 * DAY_MS);
  fav.run(u, 6, now - DAY_MS);
  db.prepare("INSERT INTO follows (user_id, target_id, created_at) VALUES (?, ?, ?)").run(
    u,
    1,
    now - 3 * DAY_MS,
  );
  // A few viewers follow each other and the creators, so the lists are not empty.
  const follow = db.prepare(
    "INSERT INTO follows (user_id, target_id, created_at) VALUES (?, ?, ?)",
  );
  // These rows supply the demo account's followers, whose base count is 0. The id also sets the
  // age, so viewer 5 followed five days ago.
  for (const v of VIEWERS) {
    follow.run(v.id, 1, now - v.id * DAY_MS);
    follow.run(v.id, DEMO_USER_ID, now - v.id * DAY_MS);
  }
}

/** Fills an empty database with the catalogue, its creators and the demo account. */
export function seed(db: Database.Database, opts: SeedOptions, now = Date.now()): void {
  // An exception in any step rolls back all of them, so a failed seed leaves no half-filled
  // tables. The steps must stay synchronous, as an await would let work escape the transaction.
  const run = db.transaction(() => {
    const g = db.prepare("INSERT INTO genres (id, name) VALUES (?, ?)");
    for (const genre of GENRES) g.run(genre.id, genre.name);
    insertUsers(db, opts, now);
    for (const d of DRAMAS) insertDrama(db, d, now);
    insertDemoState(db, now);
    seedCommunity(db, now);
    seedPay(db, now);
    seedDiscovery(db, now);
    seedAccountLists(db, now);
    seedWelfare(db, now);
    // Written in the same transaction, so the mark exists only if the whole seed succeeded. The
    // time is kept as text in milliseconds.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(now));
  });
  // `db.transaction` only wraps the function; nothing is written until this call.
  run();
}
