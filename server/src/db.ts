import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { CachedDatabase } from "./cached-database";
import { DEMO_USER_ID } from "./catalogue";
import { SCHEMA, TABLES } from "./schema";
import { type SeedOptions, seed } from "./seed";

/** Every handle the service opens prepares each statement once. */
export type Db = CachedDatabase;

/** Opens (or creates) the database; an empty one is given the schema and the seed data. */
export function openDatabase(path: string, opts: SeedOptions): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new CachedDatabase(path);
  db.pragma("journal_mode = WAL");
  // In WAL mode NORMAL (SQLite's default there) may lose the last commits on a power cut;
  // FULL syncs the log at every commit, so an acknowledged payment or unlock stays.
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  addMissingColumns(db);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  if (!seeded) seed(db, opts);
  // A file seeded in development mode keeps no demo login once the service runs without it.
  else if (!opts.demoLogin) {
    db.prepare(
      "UPDATE users SET email = NULL, password_hash = NULL, password_salt = NULL WHERE id = ? AND email = ?",
    ).run(DEMO_USER_ID, opts.demoEmail.toLowerCase());
  }
  return db;
}

/** Columns added since a database file may have been created; CREATE TABLE IF NOT EXISTS skips them. */
const ADDED_COLUMNS: [table: string, column: string, definition: string][] = [
  ["email_codes", "client", "TEXT NOT NULL DEFAULT ''"],
  ["email_codes", "account", "INTEGER NOT NULL DEFAULT 0"],
  ["quotes", "coverage", "TEXT NOT NULL DEFAULT ''"],
];

function addMissingColumns(db: Db): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (!columns.some((c) => c.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }
}

/** Drops every row and seeds again. */
export function reseed(db: Db, opts: SeedOptions): void {
  db.transaction(() => {
    for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
  })();
  seed(db, opts);
}
