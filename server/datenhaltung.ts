import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { alsText, einspielen } from './speicherform';
import { istZeilensammlung, type Zeile, type Zeilenaenderung, type Zeilensammlung } from './zeilen';

type Db = Database.Database;

/**
 * The schema's steps, in order: the database's `user_version` says how many have run. A new step
 * is appended, never changed; it may also rewrite stored JSON (a renamed field, a changed shape)
 * with SQLite's JSON functions or, in JavaScript, with `storeAendern`.
 */
const SCHRITTE: ((db: Db) => void)[] = [
  (db) => {
    db.exec(`
      CREATE TABLE stores (name TEXT PRIMARY KEY, daten TEXT NOT NULL);
      CREATE TABLE bilder (name TEXT PRIMARY KEY, typ TEXT NOT NULL, bytes BLOB NOT NULL, erstellt INTEGER NOT NULL);
    `);
  },
  // The shop's catalogue got kinds (single, booster, sealed), featured items and pictures: a stored
  // catalogue of the older form gives way to the seed; orders stay.
  (db) => {
    db.exec(`UPDATE stores SET daten = json_remove(daten, '$.artikel') WHERE name = 'shop'`);
  },
  // Sell-request ids were first kept with their answer only; without the body's fingerprint a
  // resend cannot be told from another request, so those few are dropped.
  (db) =>
    storeAendern(db, 'betrieb', (b) => {
      const versuche = b.ankaufVersuche as { $map?: [unknown, unknown][] } | undefined;
      if (versuche?.$map) versuche.$map = versuche.$map.filter(([, w]) => !!w && typeof w === 'object' && 'antwort' in w);
    }),
  // Order tickets were kept in the shop's store, out of the console's sight: they join the support
  // tickets under the next free ids there (the author of a staff message was not kept).
  (db) => {
    const iso = (t: unknown) => (typeof t === 'string' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t) ? `${t.replace(' ', 'T')}.000Z` : t);
    storeAendern(db, 'start', (start) => {
      storeAendern(db, 'shop', (shop) => {
        const alt = (shop.tickets as { $map?: [number, Record<string, unknown>][] } | undefined)?.$map ?? [];
        const tickets = ((start.tickets ??= { $map: [] }) as { $map: unknown[] }).$map;
        for (const [, t] of alt) {
          const id = (start.naechstesTicket = Number(start.naechstesTicket ?? 301) + 1) - 1;
          const nachrichten = ((t.nachrichten ?? []) as { ist_admin: number; nachricht: string; created_at: string }[]).map((n) => {
            const nid = (start.naechsteNachricht = Number(start.naechsteNachricht ?? 1) + 1) - 1;
            return { id: nid, von: n.ist_admin === 1 ? 0 : t.besitzer, staff: n.ist_admin === 1, nachricht: n.nachricht, created_at: iso(n.created_at) };
          });
          const zuletzt = nachrichten.at(-1)?.created_at ?? iso(t.created_at);
          tickets.push([id, { id, besitzer: t.besitzer, betreff: t.betreff, kategorie: t.typ, status: t.status, created_at: iso(t.created_at), updated_at: zuletzt, nachrichten, bestellung_id: t.bestellung_id }]);
        }
        delete shop.tickets;
        delete shop.naechstesTicket;
      });
    });
  },
  // Large collections (chat messages, orders, sell requests …) became rows of their own, so a save
  // writes what changed. A collection still inside its store's JSON moves into rows when it loads.
  (db) => {
    db.exec(`
      CREATE TABLE IF NOT EXISTS zeilen (feld TEXT NOT NULL, schluessel TEXT NOT NULL, ordnung INTEGER NOT NULL, daten TEXT NOT NULL, PRIMARY KEY (feld, schluessel)) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS zeilenfelder (name TEXT PRIMARY KEY);
    `);
  },
];

/**
 * In the tests every save also compares each row collection with what the database holds, so that
 * an entry changed in place without `geaendert` fails the test that does it.
 */
const PRUEFEN = process.env.VELMORA_ZEILEN_PRUEFEN === '1';

/** Rewrites one stored store's JSON in place (a tool of the steps); a store not written yet is left alone. */
function storeAendern(db: Db, name: string, aendern: (daten: Record<string, unknown>) => void): void {
  const zeile = db.prepare('SELECT daten FROM stores WHERE name = ?').get(name) as { daten: string } | undefined;
  if (!zeile) return;
  const daten = JSON.parse(zeile.daten) as Record<string, unknown>;
  aendern(daten);
  db.prepare('UPDATE stores SET daten = ? WHERE name = ?').run(JSON.stringify(daten), name);
}

export const SCHEMA_VERSION = SCHRITTE.length;

export class DatenbankFehler extends Error {}

function istGebuendelt(wert: unknown): boolean {
  return typeof wert === 'object' && wert !== null && (wert.constructor as { gebuendelt?: boolean }).gebuendelt === true;
}

function fluechtigVon(o: object): Set<string> {
  return new Set((o.constructor as { fluechtig?: readonly string[] }).fluechtig ?? []);
}

type Zeilenfeld = { name: string; sammlung: Zeilensammlung; gebuendelt: boolean };

/** The row collections of a state: its own fields and its stores' fields, named "store.field". */
function zeilenfelderVon(quelle: object): Zeilenfeld[] {
  const felder: Zeilenfeld[] = [];
  const aus = fluechtigVon(quelle);
  for (const [name, wert] of Object.entries(quelle)) {
    if (aus.has(name) || typeof wert !== 'object' || wert === null) continue;
    if (istZeilensammlung(wert)) felder.push({ name, sammlung: wert, gebuendelt: false });
    else if (Object.getPrototypeOf(wert) !== Object.prototype && !(wert instanceof Map) && !(wert instanceof Set) && !Array.isArray(wert) && !(wert instanceof Uint8Array)) {
      const innen = fluechtigVon(wert);
      for (const [feld, w] of Object.entries(wert)) if (!innen.has(feld) && istZeilensammlung(w)) felder.push({ name: `${name}.${feld}`, sammlung: w, gebuendelt: istGebuendelt(wert) });
    }
  }
  return felder;
}

export type Bild = { typ: string; bytes: Uint8Array<ArrayBuffer> };

/** The part of a `Map` of pictures the routes use; a `Bildablage` area or, for a store alone in a test, a plain Map. */
export type Bilder = Pick<Map<string, Bild>, 'get' | 'set' | 'has' | 'delete'>;

/** Pictures uploaded to the stand-in: in the database, read when asked for, never all held in memory. */
export class Bildablage {
  constructor(private readonly db: Db) {}

  /** The pictures whose names begin with `anfang`, under their names without it, used like a Map. */
  bereich(anfang: string): Bilder {
    const ablage = this;
    return {
      get: (name) => ablage.lesen(anfang + name) ?? undefined,
      set(name, b) {
        ablage.ablegen(anfang + name, b.typ, b.bytes);
        return this as Map<string, Bild>;
      },
      has: (name) => ablage.hat(anfang + name),
      delete: (name) => ablage.entfernen(anfang + name),
    };
  }

  ablegen(name: string, typ: string, bytes: Uint8Array, erstellt = Date.now()): void {
    this.db.prepare('INSERT OR REPLACE INTO bilder (name, typ, bytes, erstellt) VALUES (?, ?, ?, ?)').run(name, typ, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), erstellt);
  }

  lesen(name: string): Bild | null {
    const z = this.db.prepare('SELECT typ, bytes FROM bilder WHERE name = ?').get(name) as { typ: string; bytes: Buffer } | undefined;
    return z ? { typ: z.typ, bytes: new Uint8Array(z.bytes.buffer as ArrayBuffer, z.bytes.byteOffset, z.bytes.byteLength) } : null;
  }

  hat(name: string): boolean {
    return this.db.prepare('SELECT 1 FROM bilder WHERE name = ?').get(name) !== undefined;
  }

  entfernen(name: string): boolean {
    return this.db.prepare('DELETE FROM bilder WHERE name = ?').run(name).changes > 0;
  }

  /** Removes the pictures below `anfang` made before `vor` (ms since 1970) that `behalten` does not keep. */
  aufraeumen(anfang: string, vor: number, behalten: (name: string) => boolean): void {
    const alt = this.db.prepare('SELECT name FROM bilder WHERE substr(name, 1, ?) = ? AND erstellt < ?').all(anfang.length, anfang, vor) as { name: string }[];
    for (const { name } of alt) if (!behalten(name)) this.entfernen(name);
  }

  /** Count and bytes of the pictures whose names begin with `anfang`. */
  umfang(anfang: string): { anzahl: number; bytes: number } {
    const z = this.db.prepare("SELECT count(*) AS anzahl, coalesce(sum(length(bytes)), 0) AS bytes FROM bilder WHERE substr(name, 1, ?) = ?").get(anfang.length, anfang) as { anzahl: number; bytes: number };
    return z;
  }
}

/**
 * The stand-in's database: an SQLite file (or `:memory:`) holding every store of a `ServerZustand`
 * as one JSON row per field, and the uploaded pictures. A file is held by one server at a time.
 */
export class Datenhaltung {
  private readonly db: Db;
  readonly bilder: Bildablage;
  /** What each row holds now, so a save writes only what changed. */
  private readonly geschrieben = new Map<string, string>();
  /** What the last save that wrote anything wrote: store rows by name, and entry rows per collection. */
  letzteSicherung: { stores: string[]; zeilen: Record<string, number> } | null = null;
  /** The row collections of the state this database holds, found at the first save. */
  private zeilenfelder: Zeilenfeld[] | null = null;
  /**
   * How many times memory was put back to the last save. A request that began before it may hold
   * entries that are no longer the stores' own, or have lost what it changed: it must not succeed.
   */
  zurueckgelesen = 0;

  constructor(readonly pfad: string) {
    if (pfad !== ':memory:') mkdirSync(dirname(pfad), { recursive: true });
    // No waiting for a lock: the only other holder would be a second server, which must not start.
    this.db = new Database(pfad, { timeout: 0 });
    try {
      if (pfad !== ':memory:') {
        // Held by this process until it closes: a second server on the same file stops at once
        // instead of overwriting the first one's data.
        this.db.pragma('locking_mode = EXCLUSIVE');
        this.db.pragma('journal_mode = WAL');
        this.db.pragma('synchronous = NORMAL');
      }
      this.aufruesten();
    } catch (e) {
      this.db.close();
      if (e instanceof DatenbankFehler) throw e;
      if ((e as { code?: string }).code === 'SQLITE_BUSY') throw new DatenbankFehler(`Die Datenbank ${pfad} wird schon von einem anderen Velmora-Server benutzt.`);
      throw e;
    }
    this.bilder = new Bildablage(this.db);
  }

  private aufruesten(): void {
    const stand = this.db.pragma('user_version', { simple: true }) as number;
    if (stand > SCHEMA_VERSION) throw new DatenbankFehler(`Die Datenbank ${this.pfad} hat Schema ${stand}, dieser Server kennt nur bis ${SCHEMA_VERSION}. Bitte die neuere Version starten oder mit einer frischen Datenbank beginnen.`);
    // BEGIN IMMEDIATE takes the write lock even when there is nothing to do, so a file held by
    // another server is found here.
    this.db.transaction(() => {
      for (let v = stand; v < SCHEMA_VERSION; v++) SCHRITTE[v](this.db);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
  }

  /** Whether nothing was stored yet: then the seed is the data. */
  leer(): boolean {
    return this.db.prepare('SELECT 1 FROM stores LIMIT 1').get() === undefined;
  }

  /** Fills `ziel`'s stores with what the database holds; an empty database gets `ziel`'s seed instead. */
  laden(ziel: object): void {
    if (this.leer()) {
      this.sichern(ziel);
      return;
    }
    this.einlesen(ziel, () => true, () => true);
    // A store that is newer than the database is written with its seed right away.
    this.sichern(ziel);
  }

  /**
   * Reads the stored stores (those `store` takes, by name) and row collections (those `feld` takes)
   * into `ziel`'s live objects, in place of what they hold now.
   */
  private einlesen(ziel: object, store: (name: string) => boolean, feld: (f: Zeilenfeld) => boolean): void {
    const stores = this.db.prepare('SELECT name, daten FROM stores').all() as { name: string; daten: string }[];
    const gespeichert: Record<string, unknown> = {};
    for (const z of stores) {
      if (!store(z.name)) continue;
      gespeichert[z.name] = JSON.parse(z.daten);
      this.geschrieben.set(z.name, z.daten);
    }
    einspielen(ziel, gespeichert);
    const bekannt = new Set((this.db.prepare('SELECT name FROM zeilenfelder').all() as { name: string }[]).map((z) => z.name));
    const zeilen = this.db.prepare('SELECT schluessel, ordnung, daten FROM zeilen WHERE feld = ? ORDER BY ordnung');
    for (const f of this.felder(ziel)) {
      if (!feld(f)) continue;
      // A collection the database has no rows of yet keeps its seed (or what its store's JSON held,
      // from the time before it was rows) and is written whole.
      if (bekannt.has(f.name)) f.sammlung.laden(zeilen.all(f.name) as Zeile[]);
      else f.sammlung.allesNeu();
    }
  }

  private felder(quelle: object): Zeilenfeld[] {
    return (this.zeilenfelder ??= zeilenfelderVon(quelle));
  }

  /**
   * Writes every field of `quelle` that changed since the last save, in one transaction. Stores
   * whose class says `static gebuendelt = true` (large logs and caches) are left to the saves that
   * ask for them (`alle`). A save that fails writes nothing and puts back what the database holds
   * into every store it covered, so memory never keeps what the database does not; then it throws.
   */
  sichern(quelle: object, { alle = true }: { alle?: boolean } = {}): void {
    const felder = this.felder(quelle).filter((f) => alle || !f.gebuendelt);
    try {
      const { neu, zeilen, veraltet } = this.aenderungen(quelle, alle, felder);
      if (neu.length > 0 || zeilen.length > 0 || veraltet.length > 0) {
        const schreiben = this.db.prepare('INSERT INTO stores (name, daten) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET daten = excluded.daten');
        const entfernen = this.db.prepare('DELETE FROM stores WHERE name = ?');
        this.db.transaction(() => {
          for (const [name, text] of neu) schreiben.run(name, text);
          for (const [f, a] of zeilen) this.zeilenSchreiben(f.name, a);
          for (const name of veraltet) entfernen.run(name);
        })();
        for (const [name, text] of neu) this.geschrieben.set(name, text);
        for (const name of veraltet) this.geschrieben.delete(name);
        for (const [f] of zeilen) f.sammlung.gesichert();
        this.letzteSicherung = { stores: neu.map(([name]) => name), zeilen: Object.fromEntries(zeilen.map(([f, a]) => [f.name, a.schreiben.length + a.loeschen.length])) };
      }
    } catch (e) {
      this.zuruecklesen(quelle, alle);
      throw e;
    }
    if (PRUEFEN) this.zeilenPruefen(felder);
  }

  /**
   * Drops what `quelle` changed since the last save (the bundled stores too with `alle`) by reading
   * the last save back. Nothing happens when nothing changed.
   */
  verwerfen(quelle: object, { alle = false }: { alle?: boolean } = {}): void {
    let geaendert = true;
    try {
      const { neu, zeilen } = this.aenderungen(quelle, alle, this.felder(quelle).filter((f) => alle || !f.gebuendelt));
      geaendert = neu.length > 0 || zeilen.length > 0;
    } catch {
      // Not even writable: it is dropped all the more.
    }
    if (geaendert) this.zuruecklesen(quelle, alle);
  }

  private zuruecklesen(quelle: object, alle: boolean): void {
    this.zurueckgelesen++;
    if (!this.db.open) return;
    const aus = fluechtigVon(quelle);
    const werte = quelle as Record<string, unknown>;
    this.einlesen(quelle, (name) => !aus.has(name) && (alle || !istGebuendelt(werte[name])), (f) => alle || !f.gebuendelt);
  }

  /** The store rows whose text changed and the row collections with changes, as a save would write them. */
  private aenderungen(quelle: object, alle: boolean, felder: Zeilenfeld[]): { neu: [string, string][]; zeilen: [Zeilenfeld, Zeilenaenderung][]; veraltet: string[] } {
    const aus = fluechtigVon(quelle);
    const neu: [string, string][] = [];
    // A field of the state that became rows leaves its old JSON row behind once, for this save to remove.
    const veraltet: string[] = [];
    for (const [name, wert] of Object.entries(quelle)) {
      if (istZeilensammlung(wert) && this.geschrieben.has(name)) veraltet.push(name);
      if (typeof wert === 'function' || aus.has(name) || istZeilensammlung(wert)) continue;
      if (!alle && istGebuendelt(wert)) continue;
      const text = alsText(wert);
      if (this.geschrieben.get(name) !== text) neu.push([name, text]);
    }
    const zeilen: [Zeilenfeld, Zeilenaenderung][] = [];
    for (const f of felder) {
      const a = f.sammlung.aenderungen();
      if (a.neu || a.schreiben.length > 0 || a.loeschen.length > 0) zeilen.push([f, a]);
    }
    return { neu, zeilen, veraltet };
  }

  private zeilenSchreiben(feld: string, a: Zeilenaenderung): void {
    if (a.neu) {
      this.db.prepare('DELETE FROM zeilen WHERE feld = ?').run(feld);
      this.db.prepare('INSERT OR IGNORE INTO zeilenfelder (name) VALUES (?)').run(feld);
    }
    const setzen = this.db.prepare('INSERT INTO zeilen (feld, schluessel, ordnung, daten) VALUES (?, ?, ?, ?) ON CONFLICT(feld, schluessel) DO UPDATE SET ordnung = excluded.ordnung, daten = excluded.daten');
    const loeschen = this.db.prepare('DELETE FROM zeilen WHERE feld = ? AND schluessel = ?');
    for (const k of a.loeschen) loeschen.run(feld, k);
    for (const z of a.schreiben) setzen.run(feld, z.schluessel, z.ordnung, z.daten);
  }

  /** Throws when a row collection holds other entries than its stored rows: a change nobody marked. */
  private zeilenPruefen(felder: Zeilenfeld[]): void {
    const lesen = this.db.prepare('SELECT schluessel, ordnung, daten FROM zeilen WHERE feld = ? ORDER BY ordnung');
    for (const { name, sammlung } of felder) {
      const gespeichert = JSON.stringify(lesen.all(name));
      const jetzt = JSON.stringify(sammlung.alle());
      if (gespeichert !== jetzt) throw new Error(`${name}: ein Eintrag wurde geändert, ohne ihn als geändert zu melden`);
    }
  }

  get offen(): boolean {
    return this.db.open;
  }

  schliessen(): void {
    if (this.db.open) this.db.close();
  }
}
