import type { Context, Hono } from 'hono';
import { Eingabefehler, textOderNull, type TextRegel } from '../eingabe';
import { bildBasis, kartenKatalog, type KatalogKarte } from '../karten-daten';
import { antwort, fehler, type ServerKontext } from '../kontext';

/** Longest query the search paths take; the app keeps its own under 4 KB. */
const ABFRAGE_HOECHSTENS = 8192;
const NUMMERNSUCHE_HOECHSTENS = 40;

const ZEILE = (max: number): TextRegel => ({ max, zeichen: 'zeile' });
const ZAHL = /^\d{1,4}$/;
const SET_ID = /^[A-Za-z0-9.-]{1,32}$/;

/** Card numbers compare without leading zeros, also after a letter prefix (SWSH050 = SWSH50). */
function nummerForm(n: string): string {
  return n.trim().toUpperCase().replace(/(^|[A-Z])0+(?=\d)/g, '$1');
}

/** Names compare in lower case, without accents and punctuation ("Mr. Mime" = "mr mime"). */
export function namensForm(n: string): string {
  return n
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function namen(k: KatalogKarte): string[] {
  return [k.name.de, k.name.en, k.name.ja].filter((n): n is string => !!n).map(namensForm);
}

function kennung(k: KatalogKarte): string {
  return k.japanisch ? `jp-${k.id}` : k.id;
}

function groesse(k: KatalogKarte): number {
  return k.japanisch ? (k.printedTotal ?? k.setDaten.cardCount.official) : k.setDaten.cardCount.official;
}

/** A card as the shop's search paths send it. */
function suchkarte(origin: string, k: KatalogKarte, sprache: 'de' | 'en'): Record<string, unknown> {
  const s = k.setDaten;
  const bildSprache = k.japanisch ? 'ja' : k.name[sprache] ? sprache : 'en';
  const basis = bildBasis(origin, bildSprache, k);
  return {
    id: kennung(k),
    name: (k.japanisch ? k.name.ja : (k.name[sprache] ?? k.name.en ?? k.name.de)) ?? '',
    setName: (k.japanisch ? s.name.ja : (s.name[sprache] ?? s.name.en)) ?? s.id,
    number: k.localId,
    imageUrl: `${basis}/low.webp`,
    imgHires: `${basis}/high.webp`,
    rarity: k.rarity ?? '',
    setId: k.japanisch ? `jp-${s.id}` : s.id,
    setTotal: groesse(k),
    cmProductId: k.thirdParty?.cardmarket ?? null,
    serie: k.serie,
    price: null,
  };
}

/** The query's fields as a record for the typed readers; an over-long query is refused whole. */
function abfrage(c: Context): Record<string, string> {
  if (new URL(c.req.url).search.length > ABFRAGE_HOECHSTENS) throw new Eingabefehler('Die Suchanfrage ist zu lang.');
  return c.req.query();
}

function muster(q: Record<string, string>, feld: string, rx: RegExp): string | null {
  const v = textOderNull(q, feld, ZEILE(64));
  if (v === null || v === '') return null;
  if (!rx.test(v)) throw new Eingabefehler(`Feld „${feld}“ ist ungültig.`);
  return v;
}

/**
 * The shop's scanner searches, answered from the card sample. Both are open to guests (the scanner
 * works signed out), so they take no token; every query field is checked before it is used.
 */
export function scannerSucheRouten(app: Hono, _ctx: ServerKontext): void {
  app.get('/api/scanner/number_search.php', (c) => {
    const q = abfrage(c);
    const num = textOderNull(q, 'num', ZEILE(24)) || null;
    const total = muster(q, 'total', ZAHL);
    const set = muster(q, 'set', SET_ID);
    const exakt = q.exakt === '1';
    const name = textOderNull(q, 'name', ZEILE(100));
    const ocr = textOderNull(q, 'ocr', { max: 600, zeichen: 'absatz' });
    const illus = textOderNull(q, 'illus', ZEILE(100));
    // The sample carries no HP; the value is checked and then left aside.
    muster(q, 'hp', ZAHL);
    if (!num && !name && !ocr) return fehler(c, 400, 'Nummer, Name oder Text fehlt.');

    const gesuchteNummer = num === null ? null : nummerForm(num);
    const gesuchterName = name ? namensForm(name) : null;
    const text = ocr ? ` ${namensForm(ocr)} ` : null;
    const nennt = (k: KatalogKarte) => namen(k).some((n) => n.includes(gesuchterName!));
    const nummerTreffer = kartenKatalog().karten.filter((k) => {
      if (set !== null && (k.japanisch || k.set.toLowerCase() !== set.toLowerCase())) return false;
      if (total !== null && groesse(k) !== Number(total)) return false;
      if (gesuchteNummer !== null) {
        const n = nummerForm(k.localId);
        if (exakt ? n !== gesuchteNummer : !n.includes(gesuchteNummer)) return false;
      }
      // Beside a number the name only narrows (below): it is often a misread title.
      if (gesuchteNummer === null && gesuchterName && !nennt(k)) return false;
      // A text alone finds the cards whose name stands in it as whole words.
      if (gesuchteNummer === null && gesuchterName === null && text !== null) return namen(k).some((n) => n.length >= 4 && text.includes(` ${n} `));
      return true;
    });
    // Of the cards with the number, those of the name when there are any: a title read as
    // "Vora" must not hide the one card that set, number and size name.
    const genannt = gesuchteNummer !== null && gesuchterName ? nummerTreffer.filter(nennt) : [];
    const treffer = genannt.length > 0 ? genannt : nummerTreffer;
    const zeichner = illus ? namensForm(illus) : null;
    const vomZeichner = (k: KatalogKarte) => (zeichner && k.illustrator && namensForm(k.illustrator) === zeichner ? 0 : 1);
    const origin = new URL(c.req.url).origin;
    const cards = [...treffer]
      .sort((a, b) => vomZeichner(a) - vomZeichner(b))
      .slice(0, NUMMERNSUCHE_HOECHSTENS)
      .map((k) => suchkarte(origin, k, 'de'));
    return antwort(c, { success: true, cards });
  });
}
