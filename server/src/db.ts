import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { CachedDatabase } from "./cached-database";
import { SCHEMA, TABLES } from "./schema";
import { type SeedOptions, seed } from "./seed";

/** Every handle the service opens prepares each statement once. */
export type Db = CachedDatabase;

/** Opens (or creates) the database; an empty one is given the schema and the seed data. */
export function openDatabase(path: string, opts: SeedOptions): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new CachedDatabase(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
  if (!seeded) seed(db, opts);
  return db;
}

/** Drops every row and seeds again. */
export function reseed(db: Db, opts: SeedOptions): void {
  db.transaction(() => {
    for (const t of TABLES) db.prepare(`DELETE FROM ${t}`).run();
  })();
  seed(db, opts);
}
