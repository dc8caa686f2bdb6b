import Database from "better-sqlite3";

/** Far above the distinct statements the service runs (the library's filters make the most). */
const DEFAULT_CAPACITY = 1000;

/**
 * A database handle whose `prepare()` compiles each SQL text once and hands the same statement
 * out again afterwards, so the routes can prepare where they run a query without paying for
 * the compile on every request. The least recently used statement goes once the cache is full.
 * A cached statement is shared: callers must not switch it to `pluck()`, `raw()` or `expand()`.
 */
export class CachedDatabase extends Database {
  private readonly statements = new Map<string, Database.Statement>();
  /** Statements handed out since the start; tests read it to count the queries of a request. */
  lookups = 0;

  constructor(
    path: string,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {
    super(path);
  }

  override prepare<BindParameters extends unknown[] | object = unknown[], Result = unknown>(
    source: string,
  ): Database.Statement<BindParameters, Result> {
    this.lookups += 1;
    let statement = this.statements.get(source);
    if (statement) {
      // Map order is insertion order: moving it to the end keeps the oldest first in line.
      this.statements.delete(source);
    } else {
      statement = super.prepare(source);
      if (this.statements.size >= this.capacity) {
        const oldest = this.statements.keys().next();
        if (!oldest.done) this.statements.delete(oldest.value);
      }
    }
    this.statements.set(source, statement);
    return statement as Database.Statement<BindParameters, Result>;
  }
}
