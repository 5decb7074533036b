import { gzipJsonLesen } from '../../platform/gzip';
import { nummerOhneNullen, titelSchluessel } from './japan-text';

export const JAPAN_KATALOG_ASSET = 'assets/data/scanner_japanisch.json.gz';

export type JapanSet = { readonly id: string; readonly name: string; readonly gesamt: number };

/** One card of the Japanese catalogue, or one fetched from the public card API. */
export type JapanischeKarte = {
  readonly setId: string;
  readonly setName: string;
  readonly nummer: string;
  /** The title in Japanese script, as printed. */
  readonly titel: string;
  /** The title's key (`titelSchluessel`). */
  readonly titelKey: string;
  /** The set's official card count. */
  readonly gesamt: number;
  readonly bild: string | null;
  readonly cmProductId: number | null;
};

/** The catalogue's indexes: sets by upper-case id, cards by number key and by title key. */
export type JapanKatalogDaten = {
  readonly sets: Map<string, JapanSet>;
  readonly nachNummer: Map<string, JapanischeKarte[]>;
  readonly nachTitel: Map<string, JapanischeKarte[]>;
};

function kaputt(was: string): never {
  throw new Error(`Japanischer Katalog unlesbar: ${was}`);
}

function hinzu<K, V>(m: Map<K, V[]>, k: K, v: V): void {
  const l = m.get(k);
  if (l) l.push(v);
  else m.set(k, [v]);
}

/** Builds the indexes from the decoded file; any value of the wrong type fails the whole file. */
export function japanKatalogAus(daten: unknown): JapanKatalogDaten {
  if (typeof daten !== 'object' || daten === null || Array.isArray(daten)) kaputt('kein Objekt');
  const { sets: rohSets, cards } = daten as Record<string, unknown>;
  if (typeof rohSets !== 'object' || rohSets === null || Array.isArray(rohSets)) kaputt('sets');
  if (!Array.isArray(cards)) kaputt('cards');

  const sets = new Map<string, JapanSet>();
  for (const [id, wert] of Object.entries(rohSets)) {
    if (!Array.isArray(wert) || typeof wert[0] !== 'string' || !Number.isInteger(wert[1])) kaputt(`Set ${id}`);
    sets.set(id.toUpperCase(), { id, name: wert[0], gesamt: wert[1] as number });
  }
  const nachNummer = new Map<string, JapanischeKarte[]>();
  const nachTitel = new Map<string, JapanischeKarte[]>();
  for (const k of cards) {
    if (!Array.isArray(k) || k.length < 3 || k.slice(0, 3).some((f) => typeof f !== 'string') || (k.length > 3 && typeof k[3] !== 'string')) kaputt('Karte');
    const [setId, nummer, titel, bild] = k as string[];
    const set = sets.get(setId.toUpperCase()) ?? kaputt(`Karte eines unbekannten Sets ${setId}`);
    const karte: JapanischeKarte = { setId: set.id, setName: set.name, nummer, titel, titelKey: titelSchluessel(titel), gesamt: set.gesamt, bild: bild ?? null, cmProductId: null };
    hinzu(nachNummer, nummerOhneNullen(nummer), karte);
    hinzu(nachTitel, karte.titelKey, karte);
  }
  return { sets, nachNummer, nachTitel };
}

/** The background job: gzip bytes of the catalogue file → its indexes. */
export async function japanKatalogEinlesen(bytes: Uint8Array): Promise<JapanKatalogDaten> {
  return japanKatalogAus(await gzipJsonLesen(bytes));
}
