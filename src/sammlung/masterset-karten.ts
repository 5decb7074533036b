import { alsText, istKarte, type Kartendaten } from '../karten/kartendaten';
import { seltenheitRang } from '../karten/seltenheit';
import { MastersetScanService } from '../scanner/kartentext/masterset-scan-service';

/** The key of a card inside one master set: its number in the list, else its id. */
export function kartenSchluessel(k: Kartendaten): string {
  return alsText(k.localId ?? null) ?? alsText(k.id ?? null) ?? '';
}

const text = (k: Kartendaten, key: string) => alsText(k[key] ?? null) ?? '';

/** The id prices, the missing-cards list and the export rows are keyed by. */
export function preisId(k: Kartendaten, setId: string): string {
  const id = text(k, 'id');
  return id.startsWith(`${setId}-`) ? id : `${setId}-${kartenSchluessel(k)}`;
}

export type Bildhosts = { server: string; pokemonTcgBilder: string; tcgdexBilder: string };

const ohneSchraegstrich = (s: string) => s.replace(/\/+$/, '');

/** A card of the set's answer with the picture addresses the tiles and the binder try. */
export function karteAnreichern(roh: Kartendaten, setId: string, h: Bildhosts): Kartendaten {
  const localId = text(roh, 'localId');
  const bild = text(roh, 'image');
  return {
    ...roh,
    imageUrl: `${ohneSchraegstrich(h.server)}/api/scanner/img.php?id=${encodeURIComponent(`${setId}-${localId}`)}`,
    imageUrlPtcg: `${ohneSchraegstrich(h.pokemonTcgBilder)}/${setId}/${localId.padStart(3, '0')}.png`,
    imageUrlTcg: bild ? `${bild}/low.webp` : `${ohneSchraegstrich(h.tcgdexBilder)}/en/${setId}/${localId}/low.webp`,
    set_id: setId,
  };
}

export type MsSortKey = 'number_asc' | 'name_asc' | 'name_desc' | 'rarity_desc' | 'collected_first';

/** One order of a card list's sort menu, with the picture it shows. */
export type Sortierwahl<K extends string> = { key: K; label: string; icon: 'dateAsc' | 'nameAsc' | 'nameDesc' | 'rarityDesc' | 'dateDesc' };

/** The orders by name and rarity that a set's and an artist's card lists both offer. */
export const NAME_UND_RARITAET = [
  { key: 'name_asc', label: 'Name A → Z', icon: 'nameAsc' },
  { key: 'name_desc', label: 'Name Z → A', icon: 'nameDesc' },
  { key: 'rarity_desc', label: 'Rarität: Selten zuerst', icon: 'rarityDesc' },
] as const satisfies readonly Sortierwahl<string>[];

export const MS_SORTIERUNGEN: readonly Sortierwahl<MsSortKey>[] = [
  { key: 'number_asc', label: 'Nummer aufsteigend', icon: 'dateAsc' },
  ...NAME_UND_RARITAET,
  { key: 'collected_first', label: 'Gesammelt zuerst', icon: 'dateDesc' },
];

/** Every digit of the number read together: TG05 sorts as 5, beside the card numbered 5. */
export function sortNummer(k: Kartendaten): number {
  const t = alsText(k.number ?? null) ?? alsText(k.localId ?? null) ?? '0';
  const ziffern = t.replace(/\D/g, '');
  return ziffern ? Number.parseInt(ziffern, 10) : 0;
}

const zeichenVergleich = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The cards the search leaves, ordered. Name and number hits come first; cards the German name
 * search named by number or id follow.
 */
export function gefilterteKarten(karten: readonly unknown[], o: { query: string; deTreffer: ReadonlySet<string>; sort: string; gesammelt: ReadonlySet<string> }): Kartendaten[] {
  const alle = karten.filter(istKarte);
  let liste = alle;
  if (o.query) {
    const q = o.query.toLowerCase();
    const erste = alle.filter((k) => text(k, 'name').toLowerCase().includes(q) || kartenSchluessel(k).includes(q));
    const schon = new Set(erste.map(kartenSchluessel));
    const weitere = o.deTreffer.size === 0 ? [] : alle.filter((k) => !schon.has(kartenSchluessel(k)) && (o.deTreffer.has(text(k, 'localId')) || o.deTreffer.has(text(k, 'id'))));
    liste = [...erste, ...weitere];
  } else liste = [...alle];
  const ordnung: Record<string, (a: Kartendaten, b: Kartendaten) => number> = {
    name_asc: (a, b) => zeichenVergleich(text(a, 'name'), text(b, 'name')),
    name_desc: (a, b) => zeichenVergleich(text(b, 'name'), text(a, 'name')),
    rarity_desc: (a, b) => seltenheitRang(text(b, 'rarity')) - seltenheitRang(text(a, 'rarity')),
    collected_first: (a, b) => Number(o.gesammelt.has(kartenSchluessel(b))) - Number(o.gesammelt.has(kartenSchluessel(a))),
  };
  return liste.sort(ordnung[o.sort] ?? ((a, b) => sortNummer(a) - sortNummer(b)));
}

/**
 * The German name search looks through every set; only hits whose id lies in this set can name a
 * card of it. A hit of another set with the same number would otherwise show an unrelated card.
 */
export function deTrefferLesen(antwort: unknown, setId: string): Set<string> {
  const treffer = new Set<string>();
  const karten = istKarte(antwort) && Array.isArray(antwort.cards) ? antwort.cards : [];
  for (const k of karten) {
    if (!istKarte(k)) continue;
    const id = text(k, 'id');
    if (!setId || !id.toLowerCase().startsWith(`${setId.toLowerCase()}-`)) continue;
    for (const t of [text(k, 'number'), id]) if (t) treffer.add(t);
  }
  return treffer;
}

export type Kopfzeile = { zeile: string; vollstaendig: string | null; prozent: string | null; anteil: number; chip: string | null };

/** The header's progress line, percentages, bar fraction and missing-cards chip. */
export function kopfzeile(p: { hatDaten: boolean; fehlgeschlagen: boolean; besessen: number; gesamt: number }): Kopfzeile {
  const anteil = p.gesamt > 0 ? Math.min(1, p.besessen / p.gesamt) : 0;
  if (!p.hatDaten) return { zeile: p.fehlgeschlagen ? 'Fortschritt nicht geladen' : 'Fortschritt lädt …', vollstaendig: null, prozent: null, anteil: 0, chip: null };
  const prozent = anteil * 100;
  const fehlen = p.gesamt - p.besessen;
  return {
    zeile: `${p.besessen} / ${p.gesamt} Karten`,
    vollstaendig: `${prozent.toFixed(1)}% vollständig`,
    prozent: `${Math.round(prozent)}%`,
    anteil,
    chip: fehlen <= 0 ? null : fehlen === 1 ? '1 Karte fehlt' : `${fehlen} Karten fehlen`,
  };
}

/** The link into the shop's site, its values encoded so a name or id cannot change the query. */
export function teilenLink(shopWeb: string, col: number, ms: string, set: string): string {
  const q = new URLSearchParams({ col: String(col), ms, set });
  return `${ohneSchraegstrich(shopWeb)}/user/sammlung/masterset?${q.toString()}`;
}

export function teilenText(name: string, link: string): string {
  return `🃏 Schau dir mein Masterset "${name}" auf Velmora an!\n\n${link}`;
}

/**
 * Owned pictures first; missing ones fill up to eight only while fewer are owned. A card is known
 * by `schluessel` and pictured by its `imageUrl`, or `image` when `auchImage`.
 */
export function teilenBilder(karten: readonly Kartendaten[], gesammelt: ReadonlySet<string>, o: { schluessel?: (k: Kartendaten) => string; auchImage?: boolean } = {}): string[] {
  const schluessel = o.schluessel ?? kartenSchluessel;
  const bild = (k: Kartendaten) => text(k, 'imageUrl') || (o.auchImage ? text(k, 'image') : '');
  const bilder = karten.filter((k) => gesammelt.has(schluessel(k))).map(bild).filter(Boolean);
  for (const k of karten) {
    if (bilder.length >= 8) break;
    if (!gesammelt.has(schluessel(k)) && bild(k)) bilder.push(bild(k));
  }
  return bilder;
}

export type ScanAusgang = { art: 'fremd'; text: string } | { art: 'schon'; text: string } | { art: 'abhaken'; key: string; name: string };

/** What a scanned card means for this list (its cards known by `schluessel`); the tick itself is the caller's. */
export function scanAbgleich(karten: readonly Kartendaten[], scan: Kartendaten, gesammelt: ReadonlySet<string>, schluessel: (k: Kartendaten) => string = kartenSchluessel): ScanAusgang {
  const eintrag = MastersetScanService.match(karten, scan);
  if (!eintrag) return { art: 'fremd', text: `❌ ${text(scan, 'name') || 'Karte'} ist nicht in diesem Masterset` };
  const key = schluessel(eintrag);
  if (gesammelt.has(key)) return { art: 'schon', text: `✔️ ${text(eintrag, 'name')} ist schon abgehakt` };
  return { art: 'abhaken', key, name: text(eintrag, 'name') };
}

/** The default accent of a collection. */
export const STANDARD_FARBE = '4ade80';

/**
 * A collection's colour as opaque ARGB: exactly six hex digits once every "#" is gone; anything
 * else is the default green (a shorter code would otherwise read as a see-through colour).
 */
export function mastersetColor(farbe: unknown): number {
  const hex = farbe === undefined || farbe === null ? STANDARD_FARBE : (alsText(farbe) ?? String(farbe)).replaceAll('#', '');
  return (/^[0-9a-f]{6}$/i.test(hex) ? 0xff000000 + Number.parseInt(hex, 16) : 0xff4ade80) >>> 0;
}

/** The same colour as CSS. */
export function mastersetFarbe(farbe: unknown): string {
  return `#${(mastersetColor(farbe) & 0xffffff).toString(16).padStart(6, '0')}`;
}
