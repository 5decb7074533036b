/**
 * The staff's rules for sell requests: which list a request is in, the status choice, the amount
 * and counter-offer readers, and what a closed request's receipt shows per card.
 */
import { Zustandsanzeige } from '../../../karten/card-condition';
import { feldText, type Anfrage } from '../../../services/anfrage';
import { betragLesen } from '../../../utils/money';

export const OFFEN = ['neu', 'in_bearbeitung', 'angebot', 'angebot_gemacht', 'abschluss_ausstehend'];
export const ABGESCHLOSSEN = ['abgeschlossen', 'abgelehnt', 'live_ankauf'];

export const istAbgeschlossen = (a: Anfrage) => ABGESCHLOSSEN.includes(feldText(a.status));

const istKarte = (v: unknown): v is Anfrage => !!v && typeof v === 'object' && !Array.isArray(v);

/** Open and closed requests in the server's order; any other status is in neither. Null when an entry is no object. */
export function aufteilen(liste: unknown[]): { offen: Anfrage[]; abgeschlossen: Anfrage[] } | null {
  if (!liste.every(istKarte)) return null;
  return { offen: liste.filter((a) => OFFEN.includes(feldText(a.status))), abgeschlossen: liste.filter(istAbgeschlossen) };
}

/** A whole-number id from a number or its text; null otherwise. */
export function anfrageId(a: Anfrage): number | null {
  const v = a.id;
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : null;
  const t = feldText(v).trim();
  return /^\d{1,15}$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

export type StatusEintrag = { code: string; label: string };

/** The codes the staff set, in the order of the choice. */
export const STATUS_WAHL: readonly StatusEintrag[] = [
  { code: 'neu', label: 'Neu' },
  { code: 'in_bearbeitung', label: 'In Bearbeitung' },
  { code: 'angebot', label: 'Angebot' },
  { code: 'abschluss_ausstehend', label: 'Abschluss ausstehend' },
  { code: 'abgeschlossen', label: 'Abgeschlossen' },
  { code: 'abgelehnt', label: 'Abgelehnt' },
];

/**
 * The choice starts at the stored status. A code the staff cannot set (such as `angebot_gemacht`)
 * is offered as an extra first entry, so saving without touching the choice keeps it.
 */
export function statusAuswahl(a: Anfrage): { start: string; eintraege: StatusEintrag[] } {
  const code = feldText(a.status);
  if (code === '') return { start: 'neu', eintraege: [...STATUS_WAHL] };
  if (STATUS_WAHL.some((e) => e.code === code)) return { start: code, eintraege: [...STATUS_WAHL] };
  return { start: code, eintraege: [{ code, label: `${code} (unverändert)` }, ...STATUS_WAHL] };
}

const KUNDE_HOECHSTENS = 1_000_000;
// "1.500" or "1.500,50": German thousands grouping. Otherwise one decimal point or comma with at
// most two digits behind it ("4.69", "4,69", "30").
const GRUPPIERT = /^\d{1,3}(\.\d{3})+(,\d{1,2})?$/;
const EINFACH = /^\d+([.,]\d{1,2})?$/;

/**
 * The customer's asking price (`preis`): the wizard sends what the customer typed, so a text is an
 * amount only where it reads as one ("4.69", "4,69 €", "€ 30", "1.500 €"); "ca. 30 €" or "30-40"
 * are not. A JSON number counts as it is. Null for anything else, and outside 0 to 1,000,000 €.
 */
export function kundenBetrag(v: unknown): number | null {
  let n: number | null = null;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string') {
    const t = v.replaceAll('€', '').replace(/\s+/g, '');
    if (GRUPPIERT.test(t)) n = Number(t.replaceAll('.', '').replace(',', '.'));
    else if (EINFACH.test(t)) n = Number(t.replace(',', '.'));
  }
  return n !== null && Number.isFinite(n) && n >= 0 && n <= KUNDE_HOECHSTENS ? n : null;
}

/** The amount field starts at the offer, else at the customer's asking price where it is an amount. */
export function betragStart(a: Anfrage): string {
  const angebot = a.angebot_betrag;
  if (angebot !== null && angebot !== undefined && feldText(angebot) !== '') return feldText(angebot);
  const kunde = kundenBetrag(a.preis);
  return kunde === null ? '' : String(kunde);
}

export type BetragEingabe = { art: 'leer' } | { art: 'betrag'; wert: number } | { art: 'ungueltig' };

/** The amount field as typed: a decimal point or a German comma ("45,50"), blanks and "€" allowed. */
export function betragEingabe(text: string): BetragEingabe {
  if (text.trim() === '') return { art: 'leer' };
  const n = betragLesen(text);
  return n === null ? { art: 'ungueltig' } : { art: 'betrag', wert: n };
}

const GEGEN_BETRAG = /(\d+[.,]\d+)/;

/** The customer's counter-offer in `notiz_intern`: the first decimal after the word "Gegenangebot" anywhere in it. */
export function gegenangebot(a: Anfrage): number | null {
  const text = feldText(a.notiz_intern);
  if (!text.includes('Gegenangebot')) return null;
  const m = GEGEN_BETRAG.exec(text);
  if (!m) return null;
  const n = Number(m[1].replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

export const BOOSTER_LABEL: Readonly<Record<string, string>> = {
  display: 'Display (36er/18er)',
  booster_single: 'Einzelner Booster',
  booster_bundle: 'Bundle (6er)',
  blister: 'Blister Pack',
  box_break: 'Box Break',
  sonstiges: 'Sonstiges',
};

export const boosterTyp = (code: string) => (Object.hasOwn(BOOSTER_LABEL, code) ? BOOSTER_LABEL[code] : code);

/** A finite JSON number, else null (the suggestion box shows only for a number). */
export const jsonZahl = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

const PUNKT_ZAHL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A receipt number: the value's text as a decimal with a point; missing or unreadable is 0. */
export function zahlAusText(v: unknown): number {
  const t = feldText(v).trim();
  if (!PUNKT_ZAHL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

export const zustandLabel = (code: string) => Zustandsanzeige.get(code) ?? code;

/** The card's condition, else the purchase's, else near mint. */
export function kartenZustand(karte: Anfrage, anfrage: Anfrage): string {
  const eigen = feldText(karte.zustand);
  if (eigen !== '') return eigen;
  const z = feldText(anfrage.zustand);
  return z !== '' ? z : 'near_mint';
}

/** What was paid for a card: its own price, else 84 % of the first base price it carries. */
export function ankaufPreis(karte: Anfrage): number {
  const eigen = zahlAusText(karte.ankauf);
  if (eigen > 0) return eigen;
  const basis = ['basispreis', 'avg7', 'cmTrend'].find((k) => karte[k] !== null && karte[k] !== undefined);
  return basis === undefined ? 0 : 0.84 * zahlAusText(karte[basis]);
}

const BILD_SCHLUESSEL = ['img_large', 'imgLarge', 'imgSmall', 'img', 'image', 'imageUrl', 'bild'];

/**
 * A card's picture: the first web address among its picture keys at its large size, else the
 * shop's picture by card id, else by name; null when the card has none of them.
 */
export function kartenBild(karte: Anfrage, url: (pfad: string) => string): string | null {
  for (const k of BILD_SCHLUESSEL) {
    const t = feldText(karte[k]);
    if (t.startsWith('http')) return t.replaceAll('/small/', '/large/').replaceAll('/low.webp', '/high.webp');
  }
  const id = feldText(karte.id) || feldText(karte.card_id);
  if (id !== '') return `${url('/api/scanner/img.php')}?id=${encodeURIComponent(id)}`;
  const name = feldText(karte.name);
  if (name !== '') return `${url('/api/scanner/img_by_name.php')}?name=${encodeURIComponent(name)}`;
  return null;
}

/** Two decimals with a point and " €", as the receipt prints amounts. */
export const punktEuro = (n: number) => `${n.toFixed(2)} €`;
