import type { DramaRow } from "./access";
import type { Db } from "./db";

/** Far above the values the routes keep (one per filter and sort of the library, say). */
const DERIVED_MAX = 500;

/**
 * The dramas' rows, kept in memory between changes to the catalogue. Pages choose their dramas
 * with a query that reads ids only and take the rows from here: reading every column of a page
 * of rows on each request costs more than the rest of the page together. Triggers move the
 * catalogue's generation on with every change to a drama or to which episodes are published,
 * so a change made anywhere is seen on the next read. The rows are frozen: every request
 * shares them.
 */
export class DramaRows {
  private static readonly ofHandle = new WeakMap<Db, DramaRows>();
  private generation = -1;
  private rows = new Map<number, DramaRow>();
  private readonly derivedValues = new Map<string, unknown>();

  private constructor(private readonly db: Db) {}

  /** The one copy of `db`'s dramas: whatever reads them through the same handle shares it. */
  static of(db: Db): DramaRows {
    let rows = DramaRows.ofHandle.get(db);
    if (rows === undefined) {
      rows = new DramaRows(db);
      DramaRows.ofHandle.set(db, rows);
    }
    return rows;
  }

  /** The rows of `ids`, in that order; an id that names no drama is an error of the caller. */
  byIds(ids: readonly number[]): DramaRow[] {
    const rows = this.current();
    return ids.map((id) => {
      const d = rows.get(id);
      if (d === undefined) throw new Error(`no drama ${id}`);
      return d;
    });
  }

  /**
   * A value that depends on the catalogue alone (dramas and their published episodes), read
   * once and kept under `key` until the catalogue changes. The caller must not change it.
   */
  derived<T>(key: string, read: () => T): T {
    this.current();
    if (this.derivedValues.has(key)) return this.derivedValues.get(key) as T;
    const value = read();
    // Keys may come from a request's query: past the bound the oldest value goes first.
    if (this.derivedValues.size >= DERIVED_MAX) {
      const oldest = this.derivedValues.keys().next();
      if (!oldest.done) this.derivedValues.delete(oldest.value);
    }
    this.derivedValues.set(key, value);
    return value;
  }

  private current(): ReadonlyMap<number, DramaRow> {
    const { n } = this.db.prepare("SELECT n FROM catalogue_generation").get() as { n: number };
    if (n !== this.generation) {
      const rows = this.db.prepare("SELECT * FROM dramas").all() as DramaRow[];
      this.rows = new Map(rows.map((d) => [d.id, Object.freeze(d)]));
      this.derivedValues.clear();
      this.generation = n;
    }
    return this.rows;
  }
}
