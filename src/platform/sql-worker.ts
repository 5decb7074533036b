/// <reference lib="webworker" />
/**
 * The browser's SQL worker. Databases live in the origin-private file system through the
 * SAH pool, so they survive reloads without cross-origin isolation; when the pool cannot be had
 * (another tab holds it, an old browser) the worker keeps the database in memory for this run.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { abfrageAuf, pruefeDateiname, stapelAuf, type SqlSchritt, type SqlWert } from './sql-kern';

export type SqlAuftrag =
  | { id: number; art: 'abfrage'; name: string; sql: string; params: SqlWert[] }
  | { id: number; art: 'stapel'; name: string; schritte: SqlSchritt[] };
export type SqlErgebnis = { id: number; zeilen?: unknown[]; fehler?: string };

const offen = new Map<string, Promise<Database>>();
let motor: ReturnType<typeof start> | null = null;

async function start() {
  const sqlite3 = await sqlite3InitModule();
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'velmora-pool' });
    return { oeffnen: (name: string): Database => new pool.OpfsSAHPoolDb(`/${name}`) };
  } catch (e) {
    console.debug('[SQL] Kein dauerhafter Speicher, Datenbank nur im Arbeitsspeicher:', e);
    return { oeffnen: (): Database => new sqlite3.oo1.DB(':memory:', 'c') };
  }
}

function datenbank(name: string): Promise<Database> {
  pruefeDateiname(name);
  let db = offen.get(name);
  if (!db) {
    motor ??= start();
    db = motor.then((m) => m.oeffnen(name));
    offen.set(name, db);
  }
  return db;
}

self.onmessage = async (ev: MessageEvent<SqlAuftrag>) => {
  const a = ev.data;
  try {
    const db = await datenbank(a.name);
    if (a.art === 'abfrage') self.postMessage({ id: a.id, zeilen: abfrageAuf(db, a.sql, a.params) } satisfies SqlErgebnis);
    else {
      stapelAuf(db, a.schritte);
      self.postMessage({ id: a.id, zeilen: [] } satisfies SqlErgebnis);
    }
  } catch (e) {
    self.postMessage({ id: a.id, fehler: e instanceof Error ? e.message : String(e) } satisfies SqlErgebnis);
  }
};
