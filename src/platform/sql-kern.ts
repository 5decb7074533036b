import type { Database } from '@sqlite.org/sqlite-wasm';

/** A value SQL may bind or return; texts, numbers and null are all the card data needs. */
export type SqlWert = string | number | null;
export type SqlZeile = Record<string, SqlWert>;
export type SqlSchritt = { sql: string; params?: readonly SqlWert[] };

/**
 * An embedded SQL database. Every value reaches SQLite as a bound parameter: callers write "?"
 * in the statement text and hand the values beside it, never inside it.
 */
export interface SqlDatenbank {
  /** The rows of one statement (none for statements that return none). */
  abfrage(sql: string, params?: readonly SqlWert[]): Promise<SqlZeile[]>;
  /** Several statements committed as one transaction: all of them or, on an error, none. */
  stapel(schritte: readonly SqlSchritt[]): Promise<void>;
}

/** Opens databases by file name; the same name gives the same database for the rest of the run. */
export interface SqlDatenbanken {
  oeffnen(name: string): Promise<SqlDatenbank>;
}

/** Only plain file names: a name never walks into another folder of the store. */
export function pruefeDateiname(name: string): string {
  if (!/^[A-Za-z0-9_.-]{1,64}$/.test(name) || name.startsWith('.')) throw new Error(`Ungültiger Datenbankname: ${name}`);
  return name;
}

export function abfrageAuf(db: Database, sql: string, params: readonly SqlWert[] = []): SqlZeile[] {
  return db.exec({ sql, bind: params.length ? [...params] : undefined, rowMode: 'object', returnValue: 'resultRows' }) as SqlZeile[];
}

/** One prepared statement per distinct text, so a page of a thousand inserts compiles once. */
export function stapelAuf(db: Database, schritte: readonly SqlSchritt[]): void {
  const vorbereitet = new Map<string, ReturnType<Database['prepare']>>();
  try {
    db.transaction(() => {
      for (const s of schritte) {
        let st = vorbereitet.get(s.sql);
        if (!st) {
          st = db.prepare(s.sql);
          vorbereitet.set(s.sql, st);
        }
        if (s.params?.length) st.bind([...s.params]);
        st.stepReset();
        st.clearBindings();
      }
    });
  } finally {
    for (const st of vorbereitet.values()) st.finalize();
  }
}
