/**
 * The shop administration's rules: pictures, flags, the editor's save body, the order address and
 * the status table. Plain functions, checked as tables.
 */
import { feldText } from '../../../services/anfrage';
import type { Antwortkarte } from '../../../services/api-service';
import { betragLesen } from '../../../utils/money';
import { flagge } from '../benutzer/benutzer-regeln';

export type Artikel = Antwortkarte;
export type Bestellung = Antwortkarte;

/** 1, true and "1" are on, so a save never switches a flag off that the server sent as text. */
export const an = flagge;

export const istZubehoer = (a: Artikel) => ['zubehör', 'zubehoer'].includes(feldText(a.typ).toLowerCase());

/** A server media path made absolute: "http…" as it stands, else the base, "/" and the path without leading slashes. */
export function medienAdresse(pfad: string, basis: string): string {
  const p = pfad.trim();
  return p.startsWith('http') ? p : `${basis.replace(/\/+$/, '')}/${p.replace(/^\/+/, '')}`;
}

const EINZELN = ['hauptbild', 'tcg_bild', 'bild_url', 'image', 'img_url', 'imgSmall', 'imgLarge', 'image_url', 'foto_url'];
const LISTEN = ['bilder', 'fotos', 'images'];

/** An item's picture: the first picture key with a text, else the first entry of a picture list. */
export function bildFrom(a: Artikel, basis: string): string | null {
  for (const k of EINZELN) {
    const t = feldText(a[k]).trim();
    if (t !== '') return medienAdresse(t, basis);
  }
  for (const k of LISTEN) {
    const l = a[k];
    if (!Array.isArray(l) || l.length === 0) continue;
    const e = l[0] as unknown;
    const t = (e && typeof e === 'object' ? feldText((e as Antwortkarte).url) || feldText((e as Antwortkarte).src) : feldText(e)).trim();
    if (t !== '') return medienAdresse(t, basis);
  }
  return null;
}

export const ZUSTAENDE: readonly { code: string; label: string }[] = [
  { code: 'mint', label: 'Mint' },
  { code: 'near_mint', label: 'Near Mint' },
  { code: 'excellent', label: 'Excellent' },
  { code: 'good', label: 'Good' },
  { code: 'lightly_played', label: 'Light Played' },
  { code: 'played', label: 'Played' },
  { code: 'poor', label: 'Poor' },
];
export const SPRACHEN: readonly { code: string; label: string }[] = ['Deutsch', 'Englisch', 'Japanisch', 'Andere'].map((s) => ({ code: s, label: s }));

export type Formular = {
  name: string;
  set: string;
  nummer: string;
  preis: string;
  menge: string;
  beschreibung: string;
  tcgBild: string;
  versandInfo: string;
  zustand: string;
  sprache: string;
  aktiv: boolean;
  featured: boolean;
};

const text = (a: Artikel | null, k: string) => (a === null || a[k] === undefined || a[k] === null ? '' : feldText(a[k]));

export function formularAus(a: Artikel | null): Formular {
  return {
    name: text(a, 'name'),
    set: text(a, 'set_name'),
    nummer: text(a, 'set_number'),
    preis: text(a, 'preis'),
    menge: a === null || a.bestand === undefined || a.bestand === null ? '1' : feldText(a.bestand),
    beschreibung: text(a, 'beschreibung'),
    tcgBild: text(a, 'tcg_bild'),
    versandInfo: text(a, 'versand_info'),
    zustand: text(a, 'zustand') || 'near_mint',
    sprache: text(a, 'sprache') || 'Deutsch',
    aktiv: a === null ? true : an(a.aktiv),
    featured: a === null ? false : an(a.featured),
  };
}

/** The price as typed: a German or plain decimal; null when empty; "ungueltig" when it reads as no amount. */
export function preisLesen(t: string): number | null | 'ungueltig' {
  if (t.trim() === '') return null;
  const n = betragLesen(t);
  return n === null || n < 0 ? 'ungueltig' : n;
}

/** The amount as a whole number, 1 when it does not read as one. */
export function mengeLesen(t: string): number {
  return /^\s*\d{1,9}\s*$/.test(t) ? Number.parseInt(t, 10) : 1;
}

/** The `save` body of the editor, or the reason it cannot be sent. */
export function speicherKoerper(f: Formular, opts: { artikel: Artikel | null; zubehoer: boolean }): { body: Antwortkarte } | { fehler: string } | null {
  if (f.name.trim() === '') return null;
  const preis = preisLesen(f.preis);
  if (preis === 'ungueltig') return { fehler: 'Bitte einen gültigen Preis eingeben, z. B. 12,50' };
  const z = opts.zubehoer;
  const body: Antwortkarte = {};
  if (opts.artikel !== null && opts.artikel.id !== undefined) body.id = opts.artikel.id;
  Object.assign(body, {
    name: f.name.trim(),
    set_name: z ? '' : f.set.trim(),
    set_number: z ? '' : f.nummer.trim(),
    preis,
    bestand: mengeLesen(f.menge),
    beschreibung: f.beschreibung.trim(),
    tcg_bild: z ? '' : f.tcgBild.trim(),
    versand_info: f.versandInfo.trim(),
    zustand: z ? 'Neu' : f.zustand,
    sprache: f.sprache,
    typ: z ? 'Zubehör' : 'Pokemon',
    aktiv: f.aktiv ? 1 : 0,
    featured: f.featured ? 1 : 0,
    // The editor shows no trade switch: an edit keeps the item's own, a new item has none.
    tausch_ok: opts.artikel !== null && an(opts.artikel.tausch_ok) ? 1 : 0,
  });
  return { body };
}

/** The extension for the upload: after the last ".", the whole name without one, "jpg" without a name. */
export function endung(name: string | null): string {
  if (!name) return 'jpg';
  const i = name.lastIndexOf('.');
  return i < 0 ? name : name.slice(i + 1);
}

export const BESTELL_STATUS: readonly { code: string; label: string; farbe: number }[] = [
  { code: 'neu', label: 'Neu', farbe: 0xff60a5fa },
  { code: 'bezahlt', label: 'Bezahlt', farbe: 0xff4ade80 },
  { code: 'versendet', label: 'Versendet', farbe: 0xffc084fc },
  { code: 'abgeschlossen', label: 'Abgeschlossen', farbe: 0xff2dd4bf },
  { code: 'abgebrochen', label: 'Abgebrochen', farbe: 0xfff87171 },
];

export const statusFarbe = (code: string) => BESTELL_STATUS.find((s) => s.code === code)?.farbe ?? 0x61ffffff;

export const bestellTitel = (b: Bestellung) => feldText(b.bestell_nr) || `#${feldText(b.id)}`;

/** The first of the keys that holds a text, else "–". */
export const ersterText = (b: Bestellung, ...keys: string[]) => keys.map((k) => feldText(b[k])).find((t) => t !== '') ?? '–';

/** The delivery address as lines: name, street, extra line, postcode and town; else the one-text address. */
export function adressZeilen(b: Bestellung): string[] {
  const t = (k: string) => feldText(b[k]).trim();
  const zeilen = [t('name'), t('strasse'), t('adresszusatz')].filter((z) => z !== '');
  const ort = [t('plz'), t('ort')].filter((z) => z !== '').join(' ');
  if (ort !== '') zeilen.push(ort);
  if (zeilen.length === 0 && t('lieferadresse') !== '') zeilen.push(t('lieferadresse'));
  return zeilen;
}

/** Revenue in whole euros: 1234.4 → "1234 €"; missing → "0 €". */
export function umsatzKurz(v: unknown): string {
  return `${typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : 0} €`;
}

/** An amount as the shop administration shows it: the number's own text and " €". */
export const rohEuro = (v: unknown) => `${feldText(v)} €`;
