/**
 * The rules of one own collection's card list: which cards a search and the filters let through,
 * the seven sort orders and the share text. Plain functions over card maps, so the screen state and
 * its tests share them.
 */
import { alsText, type Kartendaten } from '../karten/kartendaten';
import { seltenheitRang } from '../karten/seltenheit';
import { feldText } from './sammlung-daten';

export type TypFilter = '' | 'pokemon' | 'trainer' | 'energie';
export type SeltenheitFilter = '' | 'common' | 'uncommon' | 'rare' | 'holo';
export type EigenSortKey = 'date_desc' | 'date_asc' | 'name_asc' | 'name_desc' | 'value_desc' | 'value_asc' | 'rarity_desc';

export const EIGEN_SORTIERUNGEN: readonly { key: EigenSortKey; label: string }[] = [
  { key: 'date_desc', label: 'Neueste zuerst' },
  { key: 'date_asc', label: 'Älteste zuerst' },
  { key: 'name_asc', label: 'Name A → Z' },
  { key: 'name_desc', label: 'Name Z → A' },
  { key: 'value_desc', label: 'Wert: Hoch → Niedrig' },
  { key: 'value_asc', label: 'Wert: Niedrig → Hoch' },
  { key: 'rarity_desc', label: 'Rarität: Selten zuerst' },
];

export const TYP_CHIPS: readonly { wert: TypFilter; label: string }[] = [
  { wert: '', label: 'Alle' },
  { wert: 'pokemon', label: 'Pokémon' },
  { wert: 'trainer', label: 'Trainer' },
  { wert: 'energie', label: 'Energie' },
];

export const SELTENHEIT_CHIPS: readonly { wert: SeltenheitFilter; label: string }[] = [
  { wert: '', label: 'Alle' },
  { wert: 'common', label: 'Common' },
  { wert: 'uncommon', label: 'Uncommon' },
  { wert: 'rare', label: 'Rare' },
  { wert: 'holo', label: 'Holo/EX/Ultra' },
];

/** The card id the shop's card search answers with. */
export const kartenId = (k: Kartendaten) => feldText(k, 'tcg_id', 'card_id');

const hatEins = (t: string, woerter: readonly string[]) => woerter.some((w) => t.includes(w));
const HOCH = ['holo', 'ultra', 'secret'];

function typPasst(k: Kartendaten, f: TypFilter): boolean {
  if (!f) return true;
  const t = feldText(k, 'supertype', 'typ').toLowerCase();
  if (f === 'pokemon') return hatEins(t, ['pokemon', 'pokémon']);
  if (f === 'trainer') return t.includes('trainer');
  return hatEins(t, ['energy', 'energie']);
}

function seltenheitPasst(k: Kartendaten, f: SeltenheitFilter): boolean {
  if (!f) return true;
  const r = feldText(k, 'rarity').toLowerCase();
  // "common" is a part of "uncommon", so the common filter lists both on purpose.
  if (f === 'common') return r.includes('common');
  if (f === 'uncommon') return r.includes('uncommon');
  if (f === 'rare') return r.includes('rare') && !hatEins(r, HOCH);
  return hatEins(r, [...HOCH, 'ex', 'full art']);
}

const textVergleich = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const GANZZAHL = /^\d+$/;

/** Row ids are integers as text; compared as text "10" would come before "9". */
function datumsVergleich(a: Kartendaten, b: Kartendaten): number {
  const ka = feldText(a, 'id', 'created_at');
  const kb = feldText(b, 'id', 'created_at');
  if (GANZZAHL.test(ka) && GANZZAHL.test(kb)) {
    const d = BigInt(ka) - BigInt(kb);
    return d < 0n ? -1 : d > 0n ? 1 : 0;
  }
  return textVergleich(ka, kb);
}

export type Filterwahl = {
  query: string;
  deTreffer: ReadonlySet<string>;
  typ: TypFilter;
  seltenheit: SeltenheitFilter;
  sort: string;
  /** Cents of a fresh offer, null without one. */
  preis: (k: Kartendaten) => number | null;
};

/** The cards that pass search, type and rarity, in the chosen order; a new list each call. */
export function gefilterteEigeneKarten(karten: readonly Kartendaten[], w: Filterwahl): Kartendaten[] {
  const q = w.query.toLowerCase();
  const liste = karten.filter(
    (k) =>
      (!q || feldText(k, 'name').toLowerCase().includes(q) || feldText(k, 'notiz').toLowerCase().includes(q) || w.deTreffer.has(kartenId(k))) &&
      typPasst(k, w.typ) &&
      seltenheitPasst(k, w.seltenheit),
  );
  const cent = (k: Kartendaten) => w.preis(k) ?? 0;
  const name = (k: Kartendaten) => feldText(k, 'name');
  const rang = (k: Kartendaten) => seltenheitRang(feldText(k, 'rarity'));
  const ordnung: Record<string, (a: Kartendaten, b: Kartendaten) => number> = {
    name_asc: (a, b) => textVergleich(name(a), name(b)),
    name_desc: (a, b) => textVergleich(name(b), name(a)),
    value_desc: (a, b) => cent(b) - cent(a),
    value_asc: (a, b) => cent(a) - cent(b),
    rarity_desc: (a, b) => rang(b) - rang(a),
    date_asc: datumsVergleich,
  };
  return liste.sort(ordnung[w.sort] ?? ((a, b) => datumsVergleich(b, a)));
}

/** The ids of a card-search answer's `cards`, without empty ones. */
export function suchtrefferIds(antwort: unknown): Set<string> {
  const karten = (antwort as { cards?: unknown } | null)?.cards;
  if (!Array.isArray(karten)) return new Set();
  return new Set(karten.map((k) => alsText((k as { id?: unknown } | null)?.id ?? null) ?? '').filter(Boolean));
}

export function teilenInhalt(shopWeb: string, id: number, name: string): { text: string; betreff: string } {
  const link = `${shopWeb.replace(/\/+$/, '')}/user/sammlung/view?id=${id}`;
  return { text: `🃏 Schau dir meine Pokémon-Sammlung "${name}" auf Velmora an!\n\n${link}`, betreff: `Meine Velmora-Sammlung: ${name}` };
}

/** A tile's picture: the German picture path is often missing, the English one rarely. */
export function kachelBild(k: Kartendaten): string | null {
  const url = feldText(k, 'img_url', 'bild_url');
  return url ? url.replaceAll('/de/', '/en/') : null;
}
