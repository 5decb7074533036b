import { ApiService } from '../services/api-service';
import { alsText, ersterWert, istKarte, type Kartendaten } from '../karten/kartendaten';

/**
 * The collection records as the server sends them: plain maps read through the small readers
 * below, never cast. A collection (`Sammlung`) is an own collection or a master set; its cards
 * (`Sammlungskarte`) and a master set's progress travel the same way.
 */
export type Sammlung = Kartendaten;
export type Masterset = Kartendaten;
export type Sammlungskarte = Kartendaten;

export type SammlungsArt = 'eigen' | 'kuenstler' | 'set';

/** The text form of the first present key; "" when none is there. Objects and lists read as "". */
export function feldText(m: Kartendaten, ...keys: string[]): string {
  const v = ersterWert(m, ...keys);
  if (v === null) return '';
  if (typeof v === 'boolean') return String(v);
  return alsText(v) ?? '';
}

/** A count: the integer part of a number; absent (or any other type) reads as 0. */
export function zaehler(m: Kartendaten, key: string): number {
  const v = m[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

/** Missing and holo marks: true, 1 or "1"; the text "true" is not a mark. */
export function flagge(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/** A picture path from the server as an address: "http…" as it is, other paths below the base. */
export function bildAdresse(pfad: string): string | null {
  const t = pfad.trim();
  return t ? ApiService.medienUrl(t) : null;
}

export function sammlungId(s: Sammlung): number | null {
  const v = s.id;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

export function mastersetVon(s: Sammlung): Masterset | null {
  return istKarte(s.masterset) ? s.masterset : null;
}

/** The one kind rule: no master set → own; "artist" or an "artist_" set id → illustrator; else a set. */
export function sammlungsArt(s: Sammlung): SammlungsArt {
  const m = mastersetVon(s);
  if (!m) return 'eigen';
  return feldText(m, 'type') === 'artist' || feldText(m, 'set_id').startsWith('artist_') ? 'kuenstler' : 'set';
}

/** collected / total as a fraction; 0 when there is no total. */
export function mastersetFortschritt(m: Masterset | null): number {
  if (!m) return 0;
  const gesamt = zaehler(m, 'total_cards');
  return gesamt < 1 ? 0 : zaehler(m, 'collected') / gesamt;
}

/** The cards a collection holds for the title's total: own cards, or a master set's collected ones. */
export function sammlungsKarten(s: Sammlung): number {
  const m = mastersetVon(s);
  return m ? zaehler(m, 'collected') : zaehler(s, 'karten_anzahl');
}

// ---- Cards of an own collection and search hits ----

export type BildKontext = 'liste' | 'seite' | 'raster';

const BILD_SCHLUESSEL: Record<BildKontext, string[]> = {
  liste: ['img_url'],
  seite: ['imageUrl', 'img_url'],
  raster: ['bild_url', 'img_url'],
};

export const Karte = {
  tcgId: (k: Sammlungskarte) => feldText(k, 'tcg_id', 'card_id'),
  name: (k: Sammlungskarte) => feldText(k, 'name'),
  bild: (k: Sammlungskarte, wo: BildKontext = 'liste') => bildAdresse(feldText(k, ...BILD_SCHLUESSEL[wo])),
  nummer: (k: Sammlungskarte) => feldText(k, 'nummer', 'card_number', 'number', 'localId'),
  setName(k: Sammlungskarte): string {
    const direkt = feldText(k, 'set_name', 'setName');
    if (direkt) return direkt;
    return istKarte(k.set) ? feldText(k.set, 'name') : '';
  },
  /** `jp: true` stands for Japanese where no language is named. */
  sprache(k: Sammlungskarte): string {
    const t = feldText(k, 'sprache', 'language', 'lang');
    return t || (k.jp === true ? 'ja' : '');
  },
  /** How many copies the row stands for; 1 when absent. */
  anzahl: (k: Sammlungskarte) => (typeof k.anzahl === 'number' && Number.isFinite(k.anzahl) ? Math.trunc(k.anzahl) : 1),
  fehlt: (k: Sammlungskarte) => flagge(k.fehlt),
};

// ---- Master-set progress ----

/** Owned keys of a master set's progress, each by its text form. */
export function gesammelteSchluessel(f: Kartendaten | null): Set<string> {
  const liste = f && Array.isArray(f.collected_ids) ? f.collected_ids : [];
  return new Set(liste.map((v) => (typeof v === 'string' ? v : (alsText(v) ?? String(v)))));
}

/** Card key to condition code; entries whose value is no text are left out. */
export function fortschrittZustaende(f: Kartendaten | null): Map<string, string> {
  const z = f && istKarte(f.zustaende) ? f.zustaende : {};
  return new Map(Object.entries(z).filter((e): e is [string, string] => typeof e[1] === 'string'));
}

// ---- Search across collection cards ----

export type Kartensuche = { karten: Sammlungskarte[]; hatMehr: boolean; varianten: boolean; sammlungIds: Set<number> };

/** Hits must name the collection that holds them as an integer; others cannot be opened. */
export function kartensucheLesen(a: Kartendaten): Kartensuche {
  const karten = (Array.isArray(a.cards) ? a.cards : []).filter((k): k is Sammlungskarte => istKarte(k) && Number.isSafeInteger(k.collection_id));
  const ids = Array.isArray(a.collection_ids) ? a.collection_ids : [];
  const sammlungIds = new Set<number>();
  for (const v of ids) {
    const t = alsText(v)?.trim() ?? '';
    if (/^-?\d{1,15}$/.test(t)) sammlungIds.add(Number(t));
  }
  return { karten, hatMehr: a.has_more === true, varianten: a.varianten === true, sammlungIds };
}

// ---- Writes (request bodies for the manage and master-set paths) ----

export const Schreiben = {
  erstellen: (name: string) => ({ action: 'create_collection', name }),
  loeschen: (id: unknown) => ({ action: 'delete', id }),
  mastersetAnlegen: (collectionId: unknown, setId: string, setName: string, total: number, logo: string | null, chase: string | null) => ({
    collection_id: collectionId,
    set_id: setId,
    set_name: setName,
    total_cards: total,
    set_logo: logo,
    chase_image_url: chase,
  }),
};

/** The id of a collection the server just created: `collection_id`, else `id`. */
export function neueSammlungId(a: Kartendaten): unknown {
  return ersterWert(a, 'collection_id', 'id');
}
