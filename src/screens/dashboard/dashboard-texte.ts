/** The start page's pure rules: greeting, failure box, request rows, prices, pictures and tiles. */
import { alsText, type Kartendaten } from '../../karten/kartendaten';
import { statusStartseite } from '../../services/anfrage';
import type { Antwortkarte } from '../../services/api-service';
import { argb } from '../../theme/app-theme';
import type { Sammlungsstand } from '../../services/sammlungsabruf';
import { eurText, zahlLesen } from '../../utils/money';

export type Fehlerbox = { titel: string; zeile: string | null; symbol: 'wlan' | 'schloss' | 'fehler' | 'info' };

/** Sorts a failed dashboard answer into what the user can do about it; the first row that fits wins. */
export function fehlerbox(antwort: Antwortkarte | null): Fehlerbox {
  if (antwort === null) return { titel: 'Keine Verbindung', zeile: 'Der Server war nicht erreichbar.', symbol: 'wlan' };
  const m = (alsText(antwort.message) ?? '').toLowerCase();
  const hat = (...w: string[]) => w.some((x) => m.includes(x));
  if (hat('token', 'nicht angemeldet', 'unauthorized', 'kein zugriff')) return { titel: 'Anmeldung abgelaufen', zeile: 'Bitte melde dich neu an.', symbol: 'schloss' };
  if (hat('php error', 'db error', 'sql')) return { titel: 'Server meldet einen Fehler', zeile: 'Bitte versuche es später erneut.', symbol: 'fehler' };
  if (m !== '') return { titel: 'Daten konnten nicht geladen werden', zeile: 'Bitte versuche es später erneut.', symbol: 'info' };
  return { titel: 'Keine Verbindung', zeile: null, symbol: 'wlan' };
}

export function begruessung(username: string | null): string {
  const n = (username ?? '').trim();
  return n ? `HEY, ${n.toUpperCase()}` : 'WILLKOMMEN';
}

const zwei = (n: number) => String(n).padStart(2, '0');

/** "05.03.2025, 15:04" in local time. */
export function deutscheZeit(d: Date): string {
  return `${zwei(d.getDate())}.${zwei(d.getMonth() + 1)}.${d.getFullYear()}, ${zwei(d.getHours())}:${zwei(d.getMinutes())}`;
}

function karte(v: unknown): Antwortkarte | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Antwortkarte) : null;
}

/** The line under "Meine Sammlung": when a kept copy is shown, its time; else the card count. */
export function sammlungUntertitel(stand: Sammlungsstand | null, dashboard: Antwortkarte | null): string | null {
  if (stand?.ausCache && stand.zeit) return `Gespeichert · ${deutscheZeit(stand.zeit)}`;
  const karten = karte(dashboard?.sammlung)?.karten;
  const t = alsText(karten);
  return t === null ? null : `${t} Karten`;
}

export const istErfolg = (d: Antwortkarte | null): boolean => d?.success === true;

export type Zaehler = { wert: string; label: string };

export function anfragenZaehler(dashboard: Antwortkarte | null): Zaehler[] {
  const a = karte(dashboard?.anfragen) ?? {};
  const w = (k: string) => alsText(a[k]) ?? '0';
  return [
    { wert: w('gesamt'), label: 'GESAMT' },
    { wert: w('offen'), label: 'OFFEN' },
    { wert: w('angebot'), label: 'ANGEBOT' },
    { wert: w('abgeschlossen'), label: 'ABGESCHL.' },
  ];
}

export type AnfrageZeile = { titel: string; datum: string; label: string; farbe: string; angebot: boolean; betrag: string | null };

/** One row of the latest requests; missing keys never fail it. */
export function anfrageZeile(a: Antwortkarte): AnfrageZeile {
  const status = alsText(a.status) ?? '';
  const { label, farbe } = statusStartseite(status);
  const kategorien = a.kategorien === undefined || a.kategorien === null ? null : alsText(a.kategorien) ?? JSON.stringify(a.kategorien);
  const erstellt = alsText(a.created_at) ?? '';
  const angebot = status === 'angebot' || status === 'angebot_gemacht';
  const summe = angebot ? zahlLesen(a.angebot_betrag) : null;
  return {
    titel: kategorien ?? `Anfrage #${alsText(a.id) ?? ''}`,
    datum: erstellt.slice(0, 10),
    label,
    farbe: argb(farbe),
    angebot,
    betrag: summe === null ? null : eurText(summe),
  };
}

export function letzteAnfragen(dashboard: Antwortkarte | null): Antwortkarte[] {
  const l = dashboard?.letzte_anfragen;
  return Array.isArray(l) ? l.map(karte).filter((x): x is Antwortkarte => x !== null).slice(0, 3) : [];
}

/** A popular card's price: a number as it is, a text only in plain notation with a decimal point. */
export function beliebtPreis(k: Kartendaten): string | null {
  const v = k.cmTrend;
  let n: number | null = null;
  if (typeof v === 'number') n = Number.isFinite(v) ? v : null;
  else if (typeof v === 'string' && /^[+-]?(\d+\.?\d*|\.\d+)$/.test(v.trim())) n = Number(v.trim());
  return n !== null && n > 0 ? eurText(n) : null;
}

/** The card map the card page gets for a scanner result; a result without id opens nothing. */
export function scanKarte(r: unknown): Kartendaten | null {
  const m = karte(r);
  if (!m) return null;
  const id = (alsText(m.tcg_id) ?? '').trim();
  if (!id) return null;
  const v = (k: string) => (m[k] === undefined ? null : m[k]);
  return {
    id,
    name: v('name'),
    set_name: v('set'),
    setId: v('set_id'),
    number: v('number'),
    imgSmall: v('image'),
    imgLarge: v('bild_url_hires'),
    preis_zustand: v('preis_zustand'),
    price: v('price'),
  };
}

/** "4 · Basis-Set" with empty parts left out. */
export function scanUnterzeile(nummer: string, setName: string): string {
  return [nummer, setName].filter((t) => t.trim() !== '').join(' · ');
}

/**
 * A collection's picture: its own, else its master set's chase card. A path gets the server base
 * address with exactly one slash between them.
 */
export function sammlungsBild(s: Antwortkarte, basis: (pfad: string) => string): string | null {
  const eigen = alsText(s.bild_url);
  const m = karte(s.masterset);
  const wert = eigen && eigen !== '' ? eigen : alsText(m?.chase_image_url);
  if (!wert) return null;
  return wert.startsWith('http') ? wert : basis(wert);
}

/** Position of the centred carousel page in a list of n. */
export function colIndex(seite: number, n: number): number {
  return n > 0 ? ((Math.round(seite) % n) + n) % n : 0;
}

export const SCHNELLZUGRIFF = [
  { label: 'Verkaufen', pfad: '/ankauf', symbol: 'etikett' },
  { label: 'Shop', pfad: '/shop', symbol: 'shop' },
  { label: 'Sammlung', pfad: '/sammlung', symbol: 'sammlung' },
  { label: 'Kartendex', pfad: '/kartendex', symbol: 'kompass' },
  { label: 'Community', pfad: '/community', symbol: 'freunde' },
  { label: 'Chat', pfad: '/chat', symbol: 'chat' },
  { label: 'News', pfad: '/news', symbol: 'zeitung' },
] as const;

/** Columns and tile width of the quick links for a row of width w at text scale t. */
export function kachelRaster(w: number, t: number): { spalten: number; breite: number; hoehe: number } {
  const spalten = Math.min(7, Math.max(1, Math.floor(w / (82 * t + 20))));
  return { spalten, breite: (w - (spalten - 1) * 8) / spalten, hoehe: 13 * t * 2 * 1.2 + 42 };
}

/** Whether the scan tile has room for the newest scan's picture. */
export const scanBildPasst = (breite: number, t: number): boolean => breite >= 6 * 28 * t + 168;
