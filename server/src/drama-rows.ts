import type { DramaRow } from "./access";
import type { Db } from "./db";

/**
 * The dramas' rows, kept in memory between changes. Pages choose their dramas with a query
 * that reads ids only and take the rows from here: reading every column of a page of rows on
 * each request costs more than the rest of the page together. A trigger moves the generation
 * on with every insert, update or delete, so a change made anywhere is seen on the next read.
 * The rows are frozen: they are shared by every request.
 */
export class DramaRows {
  private generation = -1;
  private rows = new Map<number, DramaRow>();

  constructor(private readonly db: Db) {}

  /** The rows of `ids`, in that order; an id that names no drama is an error of the caller. */
  byIds(ids: readonly number[]): DramaRow[] {
    const rows = this.current();
    return ids.map((id) => {
      const d = rows.get(id);
      if (d === undefined) throw new Error(`no drama ${id}`);
      return d;
    });
  }

  private current(): ReadonlyMap<number, DramaRow> {
    const { n } = this.db.prepare("SELECT n FROM dramas_generation").get() as { n: number };
    if (n !== this.generation) {
      const rows = this.db.prepare("SELECT * FROM dramas").all() as DramaRow[];
      this.rows = new Map(rows.map((d) => [d.id, Object.freeze(d)]));
      this.generation = n;
    }
    return this.rows;
  }
}
