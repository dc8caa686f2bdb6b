/*
 * Tests the statement cache of CachedDatabase on an in-memory database, with room for just two
 * statements.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CachedDatabase } from "./cached-database";

let db: CachedDatabase;
afterEach(() => db.close());

describe("statement cache", () => {
  it("compiles a text once, keeps the most recently used, and the statements still run", () => {
    db = new CachedDatabase(":memory:", 2);
    db.exec("CREATE TABLE t (a INTEGER)");
    const insert = db.prepare("INSERT INTO t VALUES (?)");
    expect(db.prepare("INSERT INTO t VALUES (?)")).toBe(insert);
    const count = db.prepare("SELECT COUNT(*) AS n FROM t");
    db.prepare("INSERT INTO t VALUES (?)").run(1);
    db.prepare("INSERT INTO t VALUES (?)").run(2);
    // Full at two: the count, used least recently, makes way for a third text.
    db.prepare("SELECT a FROM t");
    expect(db.prepare("INSERT INTO t VALUES (?)")).toBe(insert);
    // The count was dropped, so its text is compiled into a new statement, which in turn pushes
    // out "SELECT a".
    expect(db.prepare("SELECT COUNT(*) AS n FROM t")).not.toBe(count);
    expect(db.prepare("SELECT COUNT(*) AS n FROM t").get()).toEqual({ n: 2 });
    // Nine prepare() calls, cache hits included; exec() is not counted.
    expect(db.lookups).toBe(9);
  });
});
