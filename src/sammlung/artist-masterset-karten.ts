import { alsText, istKarte, type Kartendaten } from '../karten/kartendaten';
import { seltenheitRang } from '../karten/seltenheit';
import { MastersetScanService } from '../scanner/kartentext/masterset-scan-service';
import { NAME_UND_RARITAET, type Sortierwahl } from './masterset-karten';

const text = (k: Kartendaten, key: string) => alsText(k[key] ?? null) ?? '';
const zeichenVergleich = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The key of a card in an illustrator master set: its full card id, since numbers repeat across sets. */
export function artistSchluessel(k: Kartendaten): string {
  return alsText(k.id ?? null) ?? '';
}

/** A card's id, else its number in the set, else "": what the binder and the scanner go by. */
export function artistKartenId(k: Kartendaten): string {
  return alsText(k.id ?? null) ?? alsText(k.localId ?? null) ?? '';
}

/** The tile's key: the id, else the number in the set, else the position. */
export function kachelSchluessel(k: Kartendaten, position: number): string {
  return alsText(k.id ?? null) ?? alsText(k.localId ?? null) ?? String(position);
}

export type ArtistSortKey = 'set_desc' | 'name_asc' | 'name_desc' | 'rarity_desc' | 'collected_first';

export const ARTIST_SORTIERUNGEN: readonly Sortierwahl<ArtistSortKey>[] = [
  { key: 'set_desc', label: 'Neueste Sets zuerst', icon: 'dateDesc' },
  ...NAME_UND_RARITAET,
  { key: 'collected_first', label: 'Gesammelt zuerst', icon: 'dateAsc' },
];

function datum(k: Kartendaten): string | null {
  return istKarte(k.set) ? alsText(k.set.releaseDate ?? null) : null;
}

function nummer(k: Kartendaten): number {
  const t = text(k, 'number').trim();
  return /^-?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** Newest sets first by release date; undated cards after, by set id descending, then number. */
function neuesteZuerst(a: Kartendaten, b: Kartendaten): number {
  const da = datum(a);
  const db = datum(b);
  if (da !== null || db !== null) {
    if (da === null) return 1;
    if (db === null) return -1;
    return zeichenVergleich(db, da);
  }
  return zeichenVergleich(text(b, 'set_id'), text(a, 'set_id')) || nummer(a) - nummer(b);
}

export function artistSortieren(karten: readonly Kartendaten[], sort: string, gesammelt: ReadonlySet<string>): Kartendaten[] {
  const ordnung: Record<string, (a: Kartendaten, b: Kartendaten) => number> = {
    name_asc: (a, b) => zeichenVergleich(text(a, 'name'), text(b, 'name')),
    name_desc: (a, b) => zeichenVergleich(text(b, 'name'), text(a, 'name')),
    rarity_desc: (a, b) => seltenheitRang(text(b, 'rarity')) - seltenheitRang(text(a, 'rarity')),
    collected_first: (a, b) => Number(gesammelt.has(artistSchluessel(b))) - Number(gesammelt.has(artistSchluessel(a))),
  };
  return [...karten].sort(ordnung[sort] ?? neuesteZuerst);
}

/** The sets whose German names are still missing, first seen first; Japanese cards have none. */
export function deNamenSetIds(karten: readonly Kartendaten[]): string[] {
  const sets: string[] = [];
  for (const k of karten) {
    const id = text(k, 'id');
    if (id === '' || k.jp === true || text(k, 'name_de') !== '') continue;
    const teile = id.split('-');
    if (teile.length < 2) continue;
    const set = teile.slice(0, -1).join('-');
    if (set !== '' && !sets.includes(set)) sets.push(set);
  }
  return sets;
}

/** The German names of one set in the public card API's answer, keyed by set id and number. */
export function deNamenAusSet(setId: string, antwort: unknown): Map<string, string> {
  const namen = new Map<string, string>();
  const karten = istKarte(antwort) && Array.isArray(antwort.cards) ? antwort.cards : [];
  for (const k of karten) {
    if (!istKarte(k)) continue;
    const localId = text(k, 'localId');
    const name = text(k, 'name');
    if (localId !== '' && name !== '') namen.set(`${setId}-${localId}`, name);
  }
  return namen;
}

/**
 * Owned ids that the list writes another way (sv3pt5-007 for sv03.5-7), each with the list id it
 * stands for. An id whose list twin is owned already, or that has none, stays as it is.
 */
export function verwaisteIds(karten: readonly Kartendaten[], gesammelt: ReadonlySet<string>): [string, string][] {
  const listenIds = karten.map(artistSchluessel).filter((id) => id !== '');
  const liste = new Set(listenIds);
  const index = new Map<string, string>();
  for (const id of listenIds) index.set(MastersetScanService.normalizeId(id), id);
  const paare: [string, string][] = [];
  const belegt = new Set(gesammelt);
  for (const alt of gesammelt) {
    if (liste.has(alt)) continue;
    const ziel = index.get(MastersetScanService.normalizeId(alt));
    if (ziel === undefined || belegt.has(ziel)) continue;
    belegt.add(ziel);
    paare.push([alt, ziel]);
  }
  return paare;
}

export function artistTeilenLink(shopWeb: string, col: number, ms: string): string {
  const q = new URLSearchParams({ col: String(col), ms });
  return `${shopWeb.replace(/\/+$/, '')}/user/sammlung/kuenstler?${q.toString()}`;
}

export function artistTeilenText(kuenstler: string, link: string): string {
  return `🎨 Künstler-Masterset von ${kuenstler} auf Velmora!\n\n${link}`;
}
