/**
 * What the console's overview shows for the counters the shop sends: the hints over open work, the
 * tiles, the rows and the revenue line. Plain functions, so every text is checked without a view.
 */
import { euroText } from '../../services/anfrage';

/** The console's work areas, by the title their page shows. */
export type BereichName = 'Shop' | 'Bestellungen' | 'Live-Ankauf' | 'Anfragen' | 'Tickets' | 'Bugs' | 'To-dos' | 'Notizen' | 'Benutzer' | 'Händler' | 'News';

export type Zahlen = Record<string, unknown>;

/** A counter: a number's integer part (toward zero), a whole-number text, else 0. */
export function zaehler(zahlen: Zahlen, key: string): number {
  const v = Object.hasOwn(zahlen, key) ? zahlen[key] : undefined;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

const ROT = 0xffef4444;
const BERNSTEIN = 0xfff59e0b;
const GRUEN = 0xff4ade80;

export type Hinweis = { icon: string; farbe: number; titel: string; zweite: string; ziel: BereichName };

const mehrzahl = (n: number, eins: string, viele: (n: number) => string) => (n === 1 ? eins : viele(n));

/** The hints over open work, most pressing first; an empty list means "Nichts Offenes". */
export function hinweise(zahlen: Zahlen): Hinweis[] {
  const z = (k: string) => zaehler(zahlen, k);
  const liste: Hinweis[] = [];
  const anfragen = z('anfragen_offen');
  if (anfragen > 0) {
    const tage = z('anfragen_aeltester_tage');
    const zweite = tage < 1 ? 'heute eingegangen' : tage === 1 ? 'älteste seit 1 Tag' : `älteste seit ${tage} Tagen`;
    liste.push({ icon: 'paket', farbe: ROT, titel: mehrzahl(anfragen, '1 Anfrage wartet', (n) => `${n} Anfragen warten`), zweite, ziel: 'Anfragen' });
  }
  const packen = z('bestellungen_zu_packen');
  if (packen > 0) liste.push({ icon: 'tasche', farbe: BERNSTEIN, titel: mehrzahl(packen, '1 Bestellung zu packen', (n) => `${n} Bestellungen zu packen`), zweite: 'bezahlt, noch nicht verschickt', ziel: 'Bestellungen' });
  const rot = z('todos_rot');
  if (rot > 0) liste.push({ icon: 'warnung', farbe: ROT, titel: mehrzahl(rot, '1 wichtiges To-do', (n) => `${n} wichtige To-dos`), zweite: 'als dringend markiert', ziel: 'To-dos' });
  return liste;
}

/** "Nichts Offenes" shows only when the three counters behind the hints are exactly 0 (negatives are no all-clear). */
export function allesErledigt(zahlen: Zahlen): boolean {
  return ['anfragen_offen', 'bestellungen_zu_packen', 'todos_rot'].every((k) => zaehler(zahlen, k) === 0);
}

export type Kachel = { titel: BereichName; icon: string; unter: string | null; warnung: string | null; badge: number | null; dringend: boolean };

const abEins = (n: number) => (n >= 1 ? n : null);

/**
 * The tiles of "VERKAUF" and "ZU ERLEDIGEN". While the first load runs, counts in subtitles are
 * empty; badges and the warning keep the counters of the last load.
 */
export function kacheln(zahlen: Zahlen, laedt: boolean): { verkauf: Kachel[]; erledigen: Kachel[] } {
  const z = (k: string) => zaehler(zahlen, k);
  const zahl = (text: string) => (laedt ? '' : text);
  const leer = z('karten_ausverkauft');
  const unbezahlt = z('bestellungen_unbezahlt');
  const k = (titel: BereichName, icon: string, rest: Partial<Kachel> = {}): Kachel => ({ titel, icon, unter: null, warnung: null, badge: null, dringend: false, ...rest });
  return {
    verkauf: [
      k('Shop', 'shop', { unter: zahl(`${z('karten_aktiv')} Karten`), warnung: leer >= 1 ? `${leer} leer` : null }),
      k('Bestellungen', 'quittung', { unter: zahl(unbezahlt < 1 ? 'alle bezahlt' : `${unbezahlt} unbezahlt`), badge: abEins(z('bestellungen_zu_packen')) }),
      k('Live-Ankauf', 'blitz', { unter: 'Messe & Flohmarkt' }),
      k('Anfragen', 'paket', { unter: zahl('Ankauf-Anfragen'), badge: abEins(z('anfragen_offen')) }),
    ],
    erledigen: [
      k('Tickets', 'etikett', { badge: abEins(z('tickets_offen')), dringend: z('tickets_offen') >= 1 }),
      k('Bugs', 'kaefer', { badge: abEins(z('bugs_offen')), dringend: z('bugs_offen') >= 1 }),
      k('To-dos', 'gelesen', { badge: abEins(z('todos_offen')), dringend: z('todos_rot') >= 1 }),
      k('Notizen', 'dokument', { unter: zahl(String(z('notizen_gesamt'))) }),
    ],
  };
}

export type Zeile = { titel: BereichName; icon: string; wert: string; hervorgehoben: boolean };

/** The rows of "VERWALTUNG". */
export function verwaltung(zahlen: Zahlen, laedt: boolean): Zeile[] {
  const z = (k: string) => zaehler(zahlen, k);
  const neu = z('haendler_neu');
  return [
    { titel: 'Benutzer', icon: 'freunde', wert: laedt ? '' : String(z('nutzer_gesamt')), hervorgehoben: false },
    { titel: 'Händler', icon: 'laden', wert: neu >= 1 ? `${neu} neu` : '', hervorgehoben: neu >= 1 },
    { titel: 'News', icon: 'zeitung', wert: laedt ? '' : String(z('news_gesamt')), hervorgehoben: false },
  ];
}

/** The revenue as the overview reads it: only a finite JSON number counts. */
export function umsatzLesen(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export function umsatzZeile(umsatz: number | null): string | null {
  return umsatz === null ? null : `Umsatz 30 Tage: ${euroText(umsatz)}`;
}

export const FARBEN = { ROT, BERNSTEIN, GRUEN };
