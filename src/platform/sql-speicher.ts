import type { Database } from '@sqlite.org/sqlite-wasm';
import { abfrageAuf, pruefeDateiname, stapelAuf, type SqlDatenbank, type SqlDatenbanken, type SqlSchritt, type SqlWert } from './sql-kern';

type Sqlite = Awaited<ReturnType<typeof import('@sqlite.org/sqlite-wasm').default>>;

let _sqlite: Promise<Sqlite> | null = null;

function sqlite(): Promise<Sqlite> {
  _sqlite ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  return _sqlite;
}

class SpeicherDatenbank implements SqlDatenbank {
  constructor(private readonly db: Database) {}

  async abfrage(sql: string, params?: readonly SqlWert[]) {
    return abfrageAuf(this.db, sql, params);
  }

  async stapel(schritte: readonly SqlSchritt[]) {
    stapelAuf(this.db, schritte);
  }
}

/**
 * SQLite in memory (Node and tests): the same engine and API as in the browser, without a file.
 * Opening a name twice gives the same database, as a file would within one run.
 */
export class SpeicherSqlDatenbanken implements SqlDatenbanken {
  private readonly offen = new Map<string, Promise<SqlDatenbank>>();

  oeffnen(name: string): Promise<SqlDatenbank> {
    pruefeDateiname(name);
    let db = this.offen.get(name);
    if (!db) {
      db = sqlite().then((s) => new SpeicherDatenbank(new s.oo1.DB(':memory:', 'c')));
      this.offen.set(name, db);
    }
    return db;
  }
}
