/*
 * Runs real SQL against the in-memory databases to pin down what callers rely on: bound
 * parameters, batches that are atomic, one database per name, and names that are checked.
 */
import { describe, expect, it } from 'vitest';
import { SpeicherSqlDatenbanken } from './sql-datenbank';
import { erwarteKonsole } from '../test-support/konsole';

describe('SQL database in memory', () => {
  it('binds values instead of reading them as SQL and commits a batch all or nothing', async () => {
    erwarteKonsole(/sqlite3_step\(\) rc= 1555 SQLITE_CONSTRAINT_PRIMARYKEY/);
    const db = await new SpeicherSqlDatenbanken().oeffnen('probe.db');
    await db.stapel([{ sql: 'CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER)' }]);
    // Spliced into the statement, this text would close the string and drop the table; bound, it
    // is an ordinary key.
    const boese = "x'); DROP TABLE t; --";
    await db.stapel([
      { sql: 'INSERT INTO t VALUES (?, ?)', params: [boese, 1] },
      { sql: 'INSERT INTO t VALUES (?, ?)', params: ['b', null] },
    ]);
    // The first insert is valid and the second repeats key `b`; the whole batch must fail, which
    // is why `c` is absent from the rows below.
    await expect(
      db.stapel([
        { sql: 'INSERT INTO t VALUES (?, ?)', params: ['c', 3] },
        { sql: 'INSERT INTO t VALUES (?, ?)', params: ['b', 4] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    // SQLite sorts NULL before numbers, so `b` comes first.
    expect(await db.abfrage('SELECT k, n FROM t ORDER BY n')).toEqual([
      { k: 'b', n: null },
      { k: boese, n: 1 },
    ]);
  });

  it('gives the same database for the same name and refuses names that leave the folder', async () => {
    const dbs = new SpeicherSqlDatenbanken();
    await (await dbs.oeffnen('a.db')).stapel([{ sql: 'CREATE TABLE x (y)' }]);
    // The table made through the first handle is visible through the second, so both reach one
    // database.
    expect(await (await dbs.oeffnen('a.db')).abfrage("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'x' }]);
    // The arrow function catches a direct throw only; a rejected promise would not satisfy this
    // check.
    for (const name of ['../a.db', '', '.versteckt', 'a/b.db']) expect(() => dbs.oeffnen(name)).toThrow('Ungültiger Datenbankname');
  });
});
