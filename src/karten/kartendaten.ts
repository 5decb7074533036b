/**
 * The card map: one card as it travels between screens and services. Writers put in the keys they
 * know; readers take the first key of a field that is present (a null value counts as missing) and
 * never trust a value's type without checking it.
 */
export type Kartendaten = Record<string, unknown>;

/** True for a string-keyed map (not a list, not null). */
export function istKarte(v: unknown): v is Kartendaten {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value of the first present key (not missing, not null), or null. */
export function ersterWert(karte: Kartendaten, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = karte[k];
    if (v !== undefined && v !== null) return v;
  }
  return null;
}

/** The text form of a value: texts as they are, finite numbers by their text form, else null. */
export function alsText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The first present key read as text; "" when it is missing or of another type. */
export function kartenText(karte: Kartendaten, ...keys: string[]): string {
  return alsText(ersterWert(karte, ...keys)) ?? '';
}

/** An id is Japanese when its lower-case form begins with "jp-". */
export function istJpKennung(text: string): boolean {
  return text.toLowerCase().startsWith('jp-');
}

/** The card id as written in the map (untrimmed), from `tcg_id`, `card_id`, then `id`. */
export function roheKartenId(karte: Kartendaten): string {
  return kartenText(karte, 'tcg_id', 'card_id', 'id');
}

/** The card language as written, from `sprache`, then `language`; "" when none. */
export function kartenSprache(karte: Kartendaten): string {
  return kartenText(karte, 'sprache', 'language');
}

export function setName(karte: Kartendaten): string {
  return kartenText(karte, 'setName', 'set_name');
}

/** The number printed within the set, letters kept (001, TG05, SWSH050). */
export function kartenNummerText(karte: Kartendaten): string {
  return kartenText(karte, 'localId', 'number');
}

/** The official card count of the set, or null when absent or not a whole number. */
export function setTotal(karte: Kartendaten): number | null {
  const v = ersterWert(karte, 'setTotal');
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

export function kartenName(karte: Kartendaten): string {
  return kartenText(karte, 'name');
}

export function englischerName(karte: Kartendaten): string {
  return kartenText(karte, 'nameEn');
}

export function seltenheitText(karte: Kartendaten): string {
  return kartenText(karte, 'rarity');
}

const DATUM = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The set's release date (year-month-day) from `releaseDate`, `release_date`, `setReleaseDate` or
 * the `releaseDate` of a nested `set` map; null when the first present value is not such a date.
 */
export function erscheinungsdatum(karte: Kartendaten): string | null {
  let v = ersterWert(karte, 'releaseDate', 'release_date', 'setReleaseDate');
  if (v === null && istKarte(karte.set)) v = ersterWert(karte.set, 'releaseDate');
  const t = alsText(v)?.trim() ?? '';
  return DATUM.test(t) ? t : null;
}

/** True when the map came from the on-device card index. */
export function istLokal(karte: Kartendaten): boolean {
  return karte.lokal === true;
}

function zahlOderNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Marketplace trend price in euro; null where unknown. */
export function trendpreis(karte: Kartendaten): number | null {
  return zahlOderNull(karte.cmTrend);
}

/** The shop's buy-back price in euro; null where unknown. */
export function ankaufspreis(karte: Kartendaten): number | null {
  return zahlOderNull(karte.ankauf);
}
