/**
 * A sell request travels as a plain JSON map; this module holds its vocabularies and the rules by
 * which every view turns its values into text, so the wizard, the own list, the start page and the
 * staff console read one request the same way.
 */

export type Anfrage = Record<string, unknown>;

export type Ankaufkategorie = 'einzelkarten' | 'binder' | 'sammlung' | 'sealed' | 'vintage' | 'booster';

export type AnfrageStatus =
  | 'neu'
  | 'in_bearbeitung'
  | 'angebot'
  | 'angebot_gemacht'
  | 'abschluss_ausstehend'
  | 'abgeschlossen'
  | 'abgelehnt'
  | 'storniert'
  | 'live_ankauf';

/** One chosen card of a request; despite the key `karten_ids` it is a small card object. */
export type Ankaufkarte = { id: string; name: unknown; set: unknown; img: unknown };

export type Auswahl<C extends string = string> = { code: C; label: string; unter?: string };

export const ANKAUF_KATEGORIEN: readonly Auswahl<Ankaufkategorie>[] = [
  { code: 'einzelkarten', label: 'Einzelkarten', unter: 'Seltene, Holo, Alt Art' },
  { code: 'binder', label: 'Binder', unter: 'Komplette Binder' },
  { code: 'sammlung', label: 'Sammlung', unter: 'Große Kollektionen' },
  { code: 'sealed', label: 'Sealed', unter: 'ETBs, Tins, ungeöffnet' },
  { code: 'vintage', label: 'Vintage', unter: 'Base Set, 1. Gen' },
  { code: 'booster', label: 'Booster & Displays', unter: 'Sealed, Displays, Packs' },
];

export const SEALED_ARTEN: readonly Auswahl[] = [
  { code: 'etb', label: 'Elite Trainer Box', unter: 'ETB mit Boosters' },
  { code: 'tin', label: 'Tin / Dose', unter: 'Promo-Tins' },
  { code: 'sonderbox', label: 'Sonderbox', unter: 'Special Collections' },
  { code: 'vbox', label: 'V-Box / EX-Box', unter: 'Pokémon V oder EX' },
  { code: 'blister', label: 'Blister', unter: 'Blister Packs' },
  { code: 'promobox', label: 'Promo-Box / Set', unter: 'Spezielle Promos' },
  { code: 'display', label: 'Display Tin', unter: 'Große Display Tins' },
  { code: 'sonstiges', label: 'Sonstiges', unter: 'Anderes Sealed' },
];

export const BOOSTER_TYPEN: readonly Auswahl[] = [
  { code: 'display', label: 'Display', unter: '36er / 18er Box' },
  { code: 'booster_single', label: 'Einzelner Booster', unter: '1 Pack' },
  { code: 'booster_bundle', label: 'Bundle', unter: '6er Bundle' },
  { code: 'blister', label: 'Blister Pack', unter: '3er / 2er' },
  { code: 'box_break', label: 'Box Break', unter: 'Geöffneter Teil' },
  { code: 'sonstiges', label: 'Sonstiges', unter: 'Anderes Produkt' },
];

export const BOOSTER_SPRACHEN = ['Deutsch', 'Englisch', 'Japanisch', 'Koreanisch'] as const;

export const VINTAGE_EDITIONEN: readonly (Auswahl & { farbe: string })[] = [
  { code: '1st', label: '① 1st Edition', farbe: '#FFD700' },
  { code: 'shadowless', label: '◻ Shadowless', farbe: '#A8C8B8' },
  { code: 'unlimited', label: '∞ Unlimited', farbe: '#8AAA92' },
  { code: 'japanese', label: '🇯🇵 Japanisch', farbe: '#E05C5C' },
];

export const VINTAGE_SETS: readonly Auswahl[] = [
  { code: 'base', label: 'Base Set' },
  { code: 'jungle', label: 'Jungle' },
  { code: 'fossil', label: 'Fossil' },
  { code: 'teamrocket', label: 'Team Rocket' },
  { code: 'neo', label: 'Neo-Serie' },
  { code: 'gym', label: 'Gym Heroes/Challenge' },
  { code: 'wotc', label: 'WotC allgemein' },
  { code: 'exserie', label: 'EX-Serie' },
  { code: 'andere', label: 'Andere' },
];

/** The wizard's own four conditions; `unter` is the short code. */
export const ANKAUF_ZUSTAENDE: readonly Auswahl[] = [
  { code: 'mint', label: 'Mint', unter: 'M' },
  { code: 'near_mint', label: 'Near Mint', unter: 'NM' },
  { code: 'played', label: 'Played', unter: 'PL' },
  { code: 'damaged', label: 'Damaged', unter: 'DM' },
];

export type StatusAnzeige = { label: string; farbe: number };

const BLAU = 0xff60a5fa;
const BERNSTEIN = 0xfffbbf24;
const GRUEN = 0xff4ade80;
const ORANGE = 0xfffb923c;
const VIOLETT = 0xffa78bfa;
const ROT = 0xfff87171;
const GRAU = 0xff9ca3af;

type Zeile = readonly [label: string, farbe: number] | null;

/** A status's label and colour in each view: [own list, start page row, staff console]. */
const STATUS_TABELLE: Record<string, readonly [Zeile, Zeile, Zeile]> = {
  neu: [['Neu', BLAU], ['Neu', BLAU], ['Neu', BLAU]],
  in_bearbeitung: [['In Bearbeitung', BERNSTEIN], ['In Bearb.', BERNSTEIN], ['In Bearbeitung', BERNSTEIN]],
  angebot: [['Angebot', GRUEN], ['Angebot!', ORANGE], ['Angebot', ORANGE]],
  angebot_gemacht: [['Angebot', GRUEN], ['Angebot!', ORANGE], ['Angebot', ORANGE]],
  abschluss_ausstehend: [null, ['Fast fertig', VIOLETT], ['Abschluss', VIOLETT]],
  abgeschlossen: [['Abgeschlossen', GRUEN], ['Abgeschl.', GRUEN], ['Abgeschlossen', GRUEN]],
  abgelehnt: [['Abgelehnt', ROT], ['Abgelehnt', ROT], ['Abgelehnt', ROT]],
  storniert: [['Storniert', GRAU], null, null],
};

const EIGENE_LISTE = 0;
const STARTSEITE = 1;
const KONSOLE = 2;

function anzeige(status: unknown, spalte: number): StatusAnzeige | null {
  const code = typeof status === 'string' ? status : feldText(status);
  const zeile = Object.hasOwn(STATUS_TABELLE, code) ? STATUS_TABELLE[code][spalte] : null;
  return zeile ? { label: zeile[0], farbe: zeile[1] } : null;
}

/** The own list shows every unknown or missing status as "Neu". */
export function statusEigeneListe(status: unknown): StatusAnzeige {
  return (typeof status === 'string' && anzeige(status, EIGENE_LISTE)) || anzeige('neu', EIGENE_LISTE)!;
}

/** The start page row and the staff badge show an unknown code as itself, in blue. */
export function statusStartseite(status: unknown): StatusAnzeige {
  return anzeige(status, STARTSEITE) ?? { label: feldText(status), farbe: BLAU };
}

export function statusKonsole(status: unknown): StatusAnzeige {
  return anzeige(status, KONSOLE) ?? { label: feldText(status), farbe: BLAU };
}

/** A missing value reads as the empty text; anything else as its text form. */
export function feldText(v: unknown): string {
  if (v === null || v === undefined) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

const DEZIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The shop's offer in euro, or null when there is none or it does not read as a number. */
export function angebotBetrag(a: Anfrage): number | null {
  const v = a.angebot_betrag;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return DEZIMAL.test(t) ? Number(t) : null;
}

/** Two decimals with a decimal comma and " €" behind. */
export function euroText(betrag: number): string {
  return `${betrag.toFixed(2).replace('.', ',')} €`;
}

/** The codes as they stand: split at ",", empty pieces dropped, nothing trimmed. */
export function kategorienLesen(a: Anfrage): string[] {
  return feldText(a.kategorien)
    .split(',')
    .filter((k) => k !== '');
}

const DATUM = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** Day and month with two digits, the year unpadded; a value that does not parse stays as it is. */
export function datumText(a: Anfrage): string {
  const text = feldText(a.created_at);
  const m = DATUM.exec(text);
  if (!m) return text;
  const [j, mo, t] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(Date.UTC(j, mo - 1, t));
  if (d.getUTCFullYear() !== j || d.getUTCMonth() !== mo - 1 || d.getUTCDate() !== t) return text;
  return `${m[3]}.${m[2]}.${j}`;
}

const KURZ = 120;

/** The own list cuts long descriptions; counted in characters, so an emoji is never split. */
export function beschreibungKurz(a: Anfrage): string {
  const zeichen = [...feldText(a.beschreibung)];
  return zeichen.length > KURZ ? `${zeichen.slice(0, KURZ).join('')}…` : zeichen.join('');
}

/** The payout needs an integer; an id that does not read as one becomes 0. */
export function anfrageNummer(a: Anfrage): number {
  const v = a.id;
  if (typeof v === 'number') return Number.isInteger(v) ? v : 0;
  const t = feldText(v).trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/**
 * The staff console finds a counter-offer by a number with a decimal part, so the amount always
 * carries one: 50 becomes "50.0", 49.99 stays "49.99".
 */
export function gegenAngebotText(betrag: number): string {
  const t = String(betrag);
  return /[.eE]/.test(t) ? t : `${t}.0`;
}
