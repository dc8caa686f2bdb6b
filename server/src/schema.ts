/** Tables of the service; created on first start of a database file. */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  is_guest INTEGER NOT NULL DEFAULT 1,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  uid TEXT NOT NULL UNIQUE,
  signature TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  verified INTEGER NOT NULL DEFAULT 0,
  is_creator INTEGER NOT NULL DEFAULT 0,
  email TEXT UNIQUE,
  password_hash TEXT,
  password_salt TEXT,
  vip_type TEXT NOT NULL DEFAULT 'none',
  vip_expire_at INTEGER,
  recharge_balance INTEGER NOT NULL DEFAULT 0,
  bonus_balance INTEGER NOT NULL DEFAULT 0,
  auto_unlock INTEGER NOT NULL DEFAULT 1,
  profile_public INTEGER NOT NULL DEFAULT 1,
  base_followers INTEGER NOT NULL DEFAULT 0,
  base_likes_received INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS device_accounts (
  id INTEGER PRIMARY KEY,
  device_id TEXT NOT NULL,
  secret_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  platform TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_accounts_device ON device_accounts(device_id);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_id TEXT NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE TABLE IF NOT EXISTS genres (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dramas (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sub_title TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL,
  genre_id INTEGER NOT NULL REFERENCES genres(id),
  form TEXT NOT NULL CHECK (form IN ('live', 'anime')),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('free', 'coin', 'vip')),
  update_status TEXT NOT NULL CHECK (update_status IN ('serializing', 'completed')),
  creator_id INTEGER NOT NULL REFERENCES users(id),
  premiere_at INTEGER,
  heat TEXT NOT NULL DEFAULT '',
  is_new INTEGER NOT NULL DEFAULT 0,
  top_rank INTEGER NOT NULL DEFAULT 0,
  total_episodes INTEGER NOT NULL,
  play_count INTEGER NOT NULL DEFAULT 0,
  base_favorites INTEGER NOT NULL DEFAULT 0,
  base_reserves INTEGER NOT NULL DEFAULT 0,
  score REAL NOT NULL DEFAULT 0,
  score_count INTEGER NOT NULL DEFAULT 0,
  released INTEGER NOT NULL DEFAULT 1,
  detail_enabled INTEGER NOT NULL DEFAULT 1,
  free_episodes INTEGER NOT NULL DEFAULT 0,
  coin_per_episode INTEGER NOT NULL DEFAULT 0,
  trial_seconds INTEGER NOT NULL DEFAULT 15,
  pack_size INTEGER NOT NULL DEFAULT 10,
  pack_price INTEGER NOT NULL DEFAULT 0,
  vip_coin_discount REAL NOT NULL DEFAULT 0.5,
  pack_discount REAL NOT NULL DEFAULT 0.8,
  tags TEXT NOT NULL DEFAULT '[]',
  actors TEXT NOT NULL DEFAULT '[]'
);
CREATE TABLE IF NOT EXISTS episodes (
  id INTEGER PRIMARY KEY,
  drama_id INTEGER NOT NULL REFERENCES dramas(id),
  episode_no INTEGER NOT NULL,
  kind TEXT NOT NULL DEFAULT 'main',
  synopsis TEXT NOT NULL DEFAULT '',
  media TEXT NOT NULL,
  duration_sec INTEGER NOT NULL,
  published INTEGER NOT NULL DEFAULT 1,
  base_likes INTEGER NOT NULL DEFAULT 0,
  comment_count INTEGER NOT NULL DEFAULT 0,
  UNIQUE (drama_id, episode_no, kind)
);
CREATE TABLE IF NOT EXISTS favorites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  drama_id INTEGER NOT NULL REFERENCES dramas(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, drama_id)
);
CREATE TABLE IF NOT EXISTS reserves (
  user_id INTEGER NOT NULL REFERENCES users(id),
  drama_id INTEGER NOT NULL REFERENCES dramas(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, drama_id)
);
CREATE TABLE IF NOT EXISTS episode_likes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  episode_id INTEGER NOT NULL REFERENCES episodes(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, episode_id)
);
CREATE TABLE IF NOT EXISTS follows (
  user_id INTEGER NOT NULL REFERENCES users(id),
  target_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, target_id)
);
-- The counts that every drama card and episode shows.
CREATE INDEX IF NOT EXISTS episodes_published ON episodes(drama_id, kind, published);
CREATE INDEX IF NOT EXISTS favorites_drama ON favorites(drama_id);
CREATE INDEX IF NOT EXISTS reserves_drama ON reserves(drama_id);
CREATE INDEX IF NOT EXISTS episode_likes_episode ON episode_likes(episode_id);
CREATE INDEX IF NOT EXISTS follows_target ON follows(target_id);
-- Moves on with every change to a drama and to which episodes a drama has published, so that
-- what the service keeps in memory of the catalogue knows when to read it again. A reseed does
-- not reset it: it only ever grows.
CREATE TABLE IF NOT EXISTS catalogue_generation (n INTEGER NOT NULL);
INSERT INTO catalogue_generation SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM catalogue_generation);
CREATE TRIGGER IF NOT EXISTS dramas_inserted AFTER INSERT ON dramas
  BEGIN UPDATE catalogue_generation SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS dramas_updated AFTER UPDATE ON dramas
  BEGIN UPDATE catalogue_generation SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS dramas_deleted AFTER DELETE ON dramas
  BEGIN UPDATE catalogue_generation SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS episodes_inserted AFTER INSERT ON episodes
  BEGIN UPDATE catalogue_generation SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS episodes_moved
  AFTER UPDATE OF drama_id, episode_no, kind, published ON episodes
  BEGIN UPDATE catalogue_generation SET n = n + 1; END;
CREATE TRIGGER IF NOT EXISTS episodes_deleted AFTER DELETE ON episodes
  BEGIN UPDATE catalogue_generation SET n = n + 1; END;
CREATE TABLE IF NOT EXISTS unlocks (
  user_id INTEGER NOT NULL REFERENCES users(id),
  episode_id INTEGER NOT NULL REFERENCES episodes(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, episode_id)
);
CREATE TABLE IF NOT EXISTS watch_history (
  user_id INTEGER NOT NULL REFERENCES users(id),
  drama_id INTEGER NOT NULL REFERENCES dramas(id),
  episode_no INTEGER NOT NULL,
  position_sec INTEGER NOT NULL DEFAULT 0,
  watched_sec INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, drama_id)
);
CREATE TABLE IF NOT EXISTS episode_progress (
  user_id INTEGER NOT NULL REFERENCES users(id),
  episode_id INTEGER NOT NULL REFERENCES episodes(id),
  position_sec INTEGER NOT NULL DEFAULT 0,
  watched_sec INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, episode_id)
);
-- When each viewer last reported watching, so a report claims no more than the time since.
CREATE TABLE IF NOT EXISTS watch_clock (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  last_beat_at INTEGER NOT NULL
);
-- When an episode's play URL was last handed to a viewer: watching it starts no earlier.
CREATE TABLE IF NOT EXISTS play_serves (
  user_id INTEGER NOT NULL REFERENCES users(id),
  episode_id INTEGER NOT NULL REFERENCES episodes(id),
  served_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, episode_id)
);
-- The last counted play of an episode by a viewer: plays within the window count once.
CREATE TABLE IF NOT EXISTS play_views (
  user_id INTEGER NOT NULL REFERENCES users(id),
  episode_id INTEGER NOT NULL REFERENCES episodes(id),
  counted_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, episode_id)
);
CREATE TABLE IF NOT EXISTS quotes (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  drama_id INTEGER NOT NULL REFERENCES dramas(id),
  episode_no INTEGER NOT NULL,
  type TEXT NOT NULL,
  price INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  coverage TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS idempotency (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS coin_transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  recharge_delta INTEGER NOT NULL,
  bonus_delta INTEGER NOT NULL,
  recharge_after INTEGER NOT NULL,
  bonus_after INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS orders (
  order_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_type TEXT NOT NULL CHECK (order_type IN ('coin', 'vip')),
  product_id TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE TABLE IF NOT EXISTS login_failures (
  scope TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER
);
-- community: comments, creator posts, reports and feedback
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  drama_id INTEGER NOT NULL REFERENCES dramas(id),
  episode_id INTEGER NOT NULL REFERENCES episodes(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  root_id INTEGER NOT NULL DEFAULT 0,
  parent_id INTEGER NOT NULL DEFAULT 0,
  reply_to_user_id INTEGER,
  content TEXT NOT NULL,
  base_likes INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_episode ON comments(episode_id, root_id);
CREATE INDEX IF NOT EXISTS comments_root ON comments(root_id);
CREATE TABLE IF NOT EXISTS comment_likes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  comment_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, comment_id)
);
CREATE INDEX IF NOT EXISTS comment_likes_comment ON comment_likes(comment_id);
CREATE TABLE IF NOT EXISTS creator_posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  drama_id INTEGER REFERENCES dramas(id),
  type TEXT NOT NULL CHECK (type IN ('image_text', 'video')),
  cover TEXT NOT NULL,
  content TEXT NOT NULL,
  aspect REAL NOT NULL DEFAULT 1,
  like_count INTEGER NOT NULL DEFAULT 0,
  media TEXT NOT NULL DEFAULT '[]',
  duration_sec INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  target_type TEXT NOT NULL,
  target_id INTEGER NOT NULL,
  reason TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, target_type, target_id)
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  app_version TEXT NOT NULL DEFAULT '',
  platform TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'replied', 'closed')),
  reply TEXT,
  replied_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS feedback_user ON feedback(user_id, created_at);
-- Sessions and payments: token families. Every token of one sign-in, and of the rotations that
-- follow it, shares a family; a spent refresh token stays here until it would have expired, so
-- presenting it again can revoke the whole family.
CREATE TABLE IF NOT EXISTS token_families (
  token_hash TEXT PRIMARY KEY,
  family TEXT NOT NULL,
  spent INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS token_families_family ON token_families(family);
CREATE INDEX IF NOT EXISTS token_families_expiry ON token_families(expires_at);
-- discovery: drama reviews (one per account and drama) and each account's search history
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  drama_id INTEGER NOT NULL REFERENCES dramas(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (drama_id, user_id)
);
CREATE INDEX IF NOT EXISTS reviews_drama ON reviews(drama_id, created_at);
CREATE TABLE IF NOT EXISTS search_history (
  user_id INTEGER NOT NULL REFERENCES users(id),
  keyword TEXT NOT NULL,
  searched_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, keyword)
);
-- Account: email codes for binding and password reset (keyed hashes only), each for the client
-- (address) that asked for it.
CREATE TABLE IF NOT EXISTS email_codes (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL,
  scene TEXT NOT NULL CHECK (scene IN ('bind', 'reset')),
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  client TEXT NOT NULL DEFAULT '',
  -- the signed-in account that asked; 0 for rows from before accounts were recorded
  account INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS email_codes_email ON email_codes(email, sent_at);
-- rewards: sign-ins, task claims, shares and invitations
CREATE TABLE IF NOT EXISTS signins (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  streak INTEGER NOT NULL,
  reward_type TEXT NOT NULL CHECK (reward_type IN ('coin', 'vip')),
  reward_amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS task_claims (
  user_id INTEGER NOT NULL REFERENCES users(id),
  task_code TEXT NOT NULL,
  period_key TEXT NOT NULL,
  reward INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, task_code, period_key)
);
CREATE TABLE IF NOT EXISTS share_events (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  biz_type TEXT NOT NULL,
  biz_id TEXT NOT NULL,
  channel TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS share_events_user ON share_events(user_id, created_at);
CREATE TABLE IF NOT EXISTS invites (
  invitee_id INTEGER PRIMARY KEY REFERENCES users(id),
  inviter_id INTEGER NOT NULL REFERENCES users(id),
  status TEXT NOT NULL CHECK (status IN ('pending', 'rewarded')),
  reward_days INTEGER NOT NULL DEFAULT 0,
  invited_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS invites_inviter ON invites(inviter_id);
`;
/** Tables in an order in which they can be dropped (children first). */
export const TABLES = [
  "feedback",
  "reports",
  "creator_posts",
  "comment_likes",
  "comments",
  "token_families",
  "search_history",
  "reviews",
  "email_codes",
  "invites",
  "share_events",
  "task_claims",
  "signins",
  "login_failures",
  "orders",
  "coin_transactions",
  "idempotency",
  "quotes",
  "play_views",
  "play_serves",
  "watch_clock",
  "episode_progress",
  "watch_history",
  "unlocks",
  "follows",
  "episode_likes",
  "reserves",
  "favorites",
  "episodes",
  "dramas",
  "genres",
  "tokens",
  "device_accounts",
  "users",
  "meta",
];
