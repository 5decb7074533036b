import type { Uhr } from '../platform/clock';
import type { SqlDatenbank, SqlDatenbanken, SqlSchritt, SqlWert } from '../platform/sql-datenbank';
import { ApiService, type Antwortkarte } from '../services/api-service';
import { fehlerText } from '../services/fehler';
import { Observable } from '../utils/observable';
import { KarteLokal } from './karte-lokal';
import { istJpKennung, istKarte } from './kartendaten';

export { KarteLokal } from './karte-lokal';

export const DATEI = 'velmora_karten.db';
const SCHEMA_VERSION = 3;

// `jp` is 1 for Japanese cards (an id beginning with "jp-" in any letter case), so that each pool
// is one equality in front of the name indexes instead of a pattern over every key.
const INTERNATIONAL = 'jp = 0';
const JAPANISCH = 'jp = 1';
const GRENZE_INTERNATIONAL = 40;
const GRENZE_JP = 30;
const GRENZE_NUMMER = 12;

const SCHEMA_PREISE = 'CREATE TABLE IF NOT EXISTS preise (card_id TEXT PRIMARY KEY, trend REAL, avg7 REAL, avg30 REAL, stand INTEGER NOT NULL)';
const INDIZES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_jp_nname_de ON karten (jp, nname_de)',
  'CREATE INDEX IF NOT EXISTS idx_jp_nname_en ON karten (jp, nname_en)',
  'CREATE INDEX IF NOT EXISTS idx_set ON karten (set_id, local_num)',
  'CREATE INDEX IF NOT EXISTS idx_set_total ON karten (set_total, local_num)',
];
const SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS karten (
    card_id TEXT PRIMARY KEY, set_id TEXT NOT NULL DEFAULT '', local_id TEXT NOT NULL DEFAULT '', local_num INTEGER,
    name_de TEXT NOT NULL DEFAULT '', name_en TEXT NOT NULL DEFAULT '', nname_de TEXT NOT NULL DEFAULT '', nname_en TEXT NOT NULL DEFAULT '',
    set_name TEXT NOT NULL DEFAULT '', set_total INTEGER NOT NULL DEFAULT 0, image TEXT NOT NULL DEFAULT '', rarity TEXT NOT NULL DEFAULT '',
    jp INTEGER NOT NULL DEFAULT 0)`,
  ...INDIZES,
  'CREATE TABLE IF NOT EXISTS stand (schluessel TEXT PRIMARY KEY, wert TEXT NOT NULL)',
  SCHEMA_PREISE,
];
/** From version 2: the Japanese mark filled from the keys, the name indexes led by it. */
const NACH_VERSION_3: readonly string[] = [
  'ALTER TABLE karten ADD COLUMN jp INTEGER NOT NULL DEFAULT 0',
  "UPDATE karten SET jp = 1 WHERE card_id LIKE 'jp-%'",
  'DROP INDEX IF EXISTS idx_nname_de',
  'DROP INDEX IF EXISTS idx_nname_en',
  ...INDIZES,
];

const EINFUEGEN =
  'INSERT OR REPLACE INTO karten (card_id, set_id, local_id, local_num, name_de, name_en, nname_de, nname_en, set_name, set_total, image, rarity, jp) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)';
const SPALTEN = 'card_id, set_id, local_id, name_de, name_en, set_name, set_total, image, rarity';

const PRAEFIX = 'nname_de GLOB ? OR nname_en GLOB ?';
const IRGENDWO = 'instr(nname_de, ?) > 0 OR instr(nname_en, ?) > 0';
const poolSql = (bedingung: string, pool: string) => `SELECT ${SPALTEN} FROM karten WHERE (${bedingung}) AND ${pool} ORDER BY set_id, local_num, local_id LIMIT ?`;
// The unary + keeps the pool test off the name indexes here: the set's own index narrows far more.
const nummerSql = (sets: string) => `SELECT ${SPALTEN} FROM karten WHERE ${sets} AND (local_num = ? OR UPPER(local_id) = ?) AND +${INTERNATIONAL} LIMIT ${GRENZE_NUMMER}`;

/** The search statements, for checking their query plans. */
export const kartenIndexIntern = { poolSql, nummerSql, PRAEFIX, INTERNATIONAL, JAPANISCH };

export type AbgleichErgebnis = { fehler: string | null; karten: number; ok: boolean };
export type Fortschritt = (geschrieben: number) => void;

type Quellen = { datenbanken: SqlDatenbanken | null; uhr: Uhr | null };

const ersetzen: [RegExp, string][] = [
  [/[äáà]/g, 'a'],
  [/ö/g, 'o'],
  [/ü/g, 'u'],
  [/ß/g, 'ss'],
  [/[éè]/g, 'e'],
];

/** The search form of a name: lower case, a few accents folded, only letters, digits and single blanks. */
export function normName(text: string): string {
  let t = text.toLowerCase().trim();
  for (const [muster, durch] of ersetzen) t = t.replace(muster, durch);
  return t.replace(/[^a-z0-9\s]/g, '').replace(/\s+/g, ' ').trim();
}

/** The text read as a whole decimal number, else null (TG05, 28a). */
function ganzzahl(t: string): number | null {
  return /^[0-9]+$/.test(t) ? Number.parseInt(t, 10) : null;
}

function wertText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** Local time in ISO 8601 form without a zone: what the device's clock showed. */
function lokaleZeit(ms: number): string {
  const d = new Date(ms);
  const z = (n: number, l = 2) => String(n).padStart(l, '0');
  return `${z(d.getFullYear(), 4)}-${z(d.getMonth() + 1)}-${z(d.getDate())}T${z(d.getHours())}:${z(d.getMinutes())}:${z(d.getSeconds())}.${z(d.getMilliseconds(), 3)}`;
}

/** One insert per card object of a page; a malformed element ends the whole synchronisation. */
function zeileAus(k: unknown): SqlSchritt {
  if (!istKarte(k)) throw new Error('Ungültige Karte in der Abgleichseite');
  const t = k.t;
  if (t !== undefined && t !== null && (typeof t !== 'number' || !Number.isFinite(t))) throw new Error(`Ungültige Setgröße: ${String(t)}`);
  const l = wertText(k.l);
  const d = wertText(k.d);
  const e = wertText(k.e);
  const id = wertText(k.i);
  const params: SqlWert[] = [id, wertText(k.s), l, ganzzahl(l), d, e, normName(d), normName(e), wertText(k.n), typeof t === 'number' ? Math.trunc(t) : 0, wertText(k.b), wertText(k.r), istJpKennung(id) ? 1 : 0];
  return { sql: EINFUEGEN, params };
}

class Geladen extends Observable {
  private _wert = 0;
  get wert(): number {
    return this._wert;
  }
  setzen(n: number): void {
    if (n === this._wert) return;
    this._wert = n;
    this.notify();
  }
}

const quellen: Quellen = { datenbanken: null, uhr: null };
let _db: Promise<SqlDatenbank> | null = null;
let _laeuft = false;

/**
 * The device's copy of the shop's card catalogue, for finding cards without a network. Filled by
 * a paged synchronisation that stores its resume mark after every page, so an interrupted run
 * continues where it stopped.
 */
export class KartenIndexLokal {
  /** Cards written by the running synchronisation. */
  static readonly geladen = new Geladen();

  static init(neu: { datenbanken: SqlDatenbanken; uhr: Uhr }): void {
    Object.assign(quellen, neu);
    _db = null;
    _laeuft = false;
    KartenIndexLokal.geladen.setzen(0);
  }

  static normName = normName;

  /** Opens the index ahead of its first query (the scanner asks it first for every number it reads). */
  static async vorbereiten(): Promise<void> {
    await KartenIndexLokal._oeffnen();
  }

  private static _oeffnen(): Promise<SqlDatenbank> {
    const datenbanken = quellen.datenbanken;
    if (!datenbanken) return Promise.reject(new Error('Kartenindex nicht eingerichtet'));
    _db ??= (async () => {
      const db = await datenbanken.oeffnen(DATEI);
      const version = Number((await db.abfrage('PRAGMA user_version'))[0]?.user_version ?? 0);
      // The version number is ours, not outside input; PRAGMA takes no bound parameter.
      const schritte = version === 0 ? SCHEMA : version === 1 ? [SCHEMA_PREISE, ...NACH_VERSION_3] : version === 2 ? NACH_VERSION_3 : [];
      if (schritte.length) await db.stapel([...schritte.map((sql) => ({ sql })), { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` }]);
      return db;
    })();
    // A failed open may succeed later (another tab released the store).
    _db.catch(() => (_db = null));
    return _db;
  }

  private static async _lesen(schluessel: string): Promise<string | null> {
    const db = await KartenIndexLokal._oeffnen();
    const z = await db.abfrage('SELECT wert FROM stand WHERE schluessel = ?', [schluessel]);
    return z.length ? wertText(z[0].wert) : null;
  }

  private static async _schreiben(schluessel: string, wert: string): Promise<void> {
    const db = await KartenIndexLokal._oeffnen();
    await db.abfrage('INSERT OR REPLACE INTO stand (schluessel, wert) VALUES (?, ?)', [schluessel, wert]);
  }

  private static async _seiteSchreiben(karten: unknown[]): Promise<void> {
    const schritte = karten.map(zeileAus);
    await (await KartenIndexLokal._oeffnen()).stapel(schritte);
  }

  static async abgleichen(fortschritt: Fortschritt | null, vollstaendig = false): Promise<AbgleichErgebnis> {
    if (_laeuft) return { fehler: 'Abgleich läuft bereits', karten: 0, ok: false };
    _laeuft = true;
    try {
      KartenIndexLokal.geladen.setzen(0);
      await KartenIndexLokal._oeffnen();
      let nach = vollstaendig ? '' : ((await KartenIndexLokal._lesen('nach')) ?? '');
      const seit = vollstaendig ? '' : ((await KartenIndexLokal._lesen('stand')) ?? '');
      let marke: string | null = null;
      let summe = 0;
      for (;;) {
        const seite: Antwortkarte | null = await ApiService.kartenIndexSync(nach, { jp: '1', seit });
        if (!seite || seite.success !== true) {
          const grund = wertText(seite?.message) || 'Server nicht erreichbar';
          return { fehler: grund, karten: summe, ok: false };
        }
        const karten = Array.isArray(seite.karten) ? seite.karten : [];
        const m = wertText(seite.stand);
        if (m) marke = m;
        if (karten.length) {
          await KartenIndexLokal._seiteSchreiben(karten);
          summe += karten.length;
          KartenIndexLokal.geladen.setzen(summe);
          fortschritt?.(summe);
        }
        nach = wertText(seite.nach);
        if (nach) await KartenIndexLokal._schreiben('nach', nach);
        if (seite.weiter === true) continue;
        if (marke) await KartenIndexLokal._schreiben('stand', marke);
        await KartenIndexLokal._schreiben('letzter_abgleich', lokaleZeit(quellen.uhr?.now() ?? Date.now()));
        await KartenIndexLokal._schreiben('nach', '');
        if (vollstaendig) await KartenIndexLokal._schreiben('jp_nachgeholt', '1');
        else if ((await KartenIndexLokal._lesen('jp_nachgeholt')) !== '1') summe += await KartenIndexLokal._jpNachholen(summe, fortschritt);
        return { fehler: null, karten: summe, ok: true };
      }
    } catch (e) {
      console.debug(`[KartenIndex] Abgleich fehlgeschlagen: ${fehlerText(e)}`);
      return { fehler: fehlerText(e), karten: 0, ok: false };
    } finally {
      _laeuft = false;
    }
  }

  /** Japanese cards for an index filled before the server sent them; never fails the synchronisation. */
  private static async _jpNachholen(summe: number, fortschritt: Fortschritt | null): Promise<number> {
    let anzahl = 0;
    try {
      let nach = (await KartenIndexLokal._lesen('nach_jp')) ?? '';
      for (;;) {
        const seite = await ApiService.kartenIndexSync(nach, { jp: 'nur' });
        if (!seite || seite.success !== true) return anzahl;
        const karten = Array.isArray(seite.karten) ? seite.karten : [];
        // An older server ignores jp=nur and sends the international pages again.
        if (karten.some((k) => !istKarte(k) || !istJpKennung(wertText(k.i)))) {
          console.debug('[KartenIndex] Server kennt jp=nur noch nicht — Nachtrag später');
          return anzahl;
        }
        if (karten.length) {
          await KartenIndexLokal._seiteSchreiben(karten);
          anzahl += karten.length;
          KartenIndexLokal.geladen.setzen(summe + anzahl);
          fortschritt?.(summe + anzahl);
        }
        nach = wertText(seite.nach);
        if (nach) await KartenIndexLokal._schreiben('nach_jp', nach);
        if (seite.weiter === true) continue;
        await KartenIndexLokal._schreiben('jp_nachgeholt', '1');
        await KartenIndexLokal._schreiben('nach_jp', '');
        return anzahl;
      }
    } catch (e) {
      console.debug(`[KartenIndex] Japanische Karten nachholen: ${fehlerText(e)}`);
      return anzahl;
    }
  }

  /**
   * One pool: names beginning with the text first, then names holding it anywhere ("Dunkles Glurak"
   * for glurak), up to the pool's limit. Only a prefix search that fills the limit by itself makes
   * the second one needless; stopping earlier would hide cards the shop's search finds. GLOB instead
   * of LIKE lets the name indexes serve the prefix search; normalised names and texts hold only
   * letters, digits and blanks, so neither pattern has wildcards of its own.
   */
  private static async _pool(db: SqlDatenbank, text: string, pool: string, grenze: number): Promise<KarteLokal[]> {
    const zeilen = await db.abfrage(poolSql(PRAEFIX, pool), [`${text}*`, `${text}*`, grenze]);
    if (zeilen.length < grenze) {
      const gesehen = new Set(zeilen.map((z) => z.card_id));
      // A search anywhere in the name reads every row of the pool: the international pool, most of
      // the table, straight from the table (the unary + keeps it off the index); the small Japanese
      // one through its index.
      const ueber = pool === INTERNATIONAL ? `+${pool}` : pool;
      for (const z of await db.abfrage(poolSql(IRGENDWO, ueber), [text, text, grenze])) if (!gesehen.has(z.card_id)) zeilen.push(z);
    }
    return zeilen.slice(0, grenze).map(KarteLokal.fromZeile);
  }

  /** Cards by name: international hits first, then Japanese ones. */
  static async suchen(text: string): Promise<KarteLokal[]> {
    const n = normName(text);
    if (n.length < 2) return [];
    try {
      const db = await KartenIndexLokal._oeffnen();
      return [...(await KartenIndexLokal._pool(db, n, INTERNATIONAL, GRENZE_INTERNATIONAL)), ...(await KartenIndexLokal._pool(db, n, JAPANISCH, GRENZE_JP))];
    } catch (e) {
      console.debug(`[KartenIndex] Suche: ${fehlerText(e)}`);
      return [];
    }
  }

  /** Cards by collector number within the given sets (or sets of the printed size); never Japanese. */
  static async nachSammlernummer(setIds: readonly string[], nummer: string, gedruckteGesamtzahl: number | null = null): Promise<KarteLokal[]> {
    if (!nummer || (!setIds.length && gedruckteGesamtzahl === null)) return [];
    try {
      const params: SqlWert[] = setIds.length ? [...setIds] : [gedruckteGesamtzahl];
      const sets = setIds.length ? `set_id IN (${setIds.map(() => '?').join(',')})` : 'set_total = ?';
      params.push(ganzzahl(nummer) ?? -1, nummer.toUpperCase());
      const db = await KartenIndexLokal._oeffnen();
      const zeilen = await db.abfrage(nummerSql(sets), params);
      return zeilen.map(KarteLokal.fromZeile);
    } catch (e) {
      console.debug(`[KartenIndex] Sammlernummer: ${fehlerText(e)}`);
      return [];
    }
  }

  static async anzahl(): Promise<number> {
    try {
      const z = await (await KartenIndexLokal._oeffnen()).abfrage('SELECT COUNT(*) AS n FROM karten');
      return typeof z[0]?.n === 'number' ? z[0].n : 0;
    } catch (e) {
      console.debug(`[KartenIndex] Anzahl: ${fehlerText(e)}`);
      return 0;
    }
  }

  /** The time of the last complete synchronisation; a database error reaches the caller. */
  static async letzterAbgleich(): Promise<Date | null> {
    const w = await KartenIndexLokal._lesen('letzter_abgleich');
    if (!w || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(w)) return null;
    const d = new Date(w);
    return Number.isNaN(d.getTime()) ? null : d;
  }

  static async leeren(): Promise<void> {
    try {
      await (await KartenIndexLokal._oeffnen()).stapel([{ sql: 'DELETE FROM karten' }, { sql: 'DELETE FROM stand' }]);
    } catch (e) {
      console.debug(`[KartenIndex] Leeren: ${fehlerText(e)}`);
    }
  }
}
