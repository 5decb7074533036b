import type { CardmarketAngebot } from '../../services/api/karten';
import { alsText, istKarte, type Kartendaten } from '../../karten/kartendaten';

/** A chart point: x is minus the price's age in whole days (0 today), y the price in euro. */
export type Punkt = { x: number; y: number };

const TAG_MS = 86_400_000;
/** The history keeps today and the 29 days before it. */
const TAGE = 30;

/** "12,50 €" for 12.5, "–" for none; no thousands separator. */
export function fmt(euro: number | null): string {
  if (euro === null || !Number.isFinite(euro)) return '–';
  return `${euro.toFixed(2).replace('.', ',')} €`;
}

/** Cents count only as a whole number above 0. */
export function centsInEuro(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v / 100 : null;
}

/** 0.84 → "84 % vom Angebot", 0.845 → "84,5 % vom Angebot". */
export function anteilText(rate: number): string {
  const zahl = (rate * 100).toFixed(2).replace(/0+$/, '').replace(/\.$/, '').replace('.', ',');
  return `${zahl} % vom Angebot`;
}

export function spracheText(sprache: string | null): string {
  if (sprache === 'ja') return 'Japanisch';
  if (sprache === 'de') return 'Deutsch';
  return 'Englisch';
}

/** The line under the marketplace price; the first case that applies. */
export function angebotsZeile(offer: CardmarketAngebot | null, offerLoading: boolean, hasProduct: boolean | null): string {
  if (offer && offer.cents !== null) return `${spracheText(offer.language)} · ohne Versand`;
  if (offerLoading) return 'Angebote werden geladen …';
  if (hasProduct === false) return 'Keine Cardmarket-Zuordnung für diese Ausgabe';
  if (offer === null) return 'Live-Preis nicht verfügbar';
  return 'Kein passendes Angebot';
}

/** Who sees the shop's buy-back price: signed-in dealers and administrators, nobody else. */
export function canSeeBuyback(auth: { isLoggedIn: boolean; isHaendler: boolean; userType: string | null } | null): boolean {
  return !!auth && auth.isLoggedIn && (auth.isHaendler || auth.userType === 'admin');
}

/**
 * The points of a price history, oldest first: entries with a readable date of today or the 29 days
 * before (UTC) and a whole, positive price; anything else is left out.
 */
export function verlaufsPunkte(history: unknown, jetztMs: number): Punkt[] {
  if (!Array.isArray(history)) return [];
  const heute = Math.floor(jetztMs / TAG_MS) * TAG_MS;
  const punkte: Punkt[] = [];
  for (const e of history) {
    if (!istKarte(e)) continue;
    const datum = alsText(e.date);
    const zeit = datum === null ? Number.NaN : Date.parse(`${datum}T00:00:00Z`);
    if (Number.isNaN(zeit)) continue;
    const cents = e.trend_cents;
    if (typeof cents !== 'number' || !Number.isInteger(cents) || cents < 1) continue;
    const alter = Math.trunc((heute - zeit) / TAG_MS);
    if (heute < zeit || alter >= TAGE) continue;
    punkte.push({ x: 0 - alter, y: cents / 100 });
  }
  return punkte.sort((a, b) => a.x - b.x);
}

/** "10,0 % · Ø 7 Tage vs. Ø 30 Tage" for 11 against 10; a fall has a leading minus. */
export function vergleichText(avg7: number, avg30: number): string {
  return `${((avg7 / avg30 - 1) * 100).toFixed(1).replace('.', ',')} % · Ø 7 Tage vs. Ø 30 Tage`;
}

/** The chart area's line when there are too few points for a line. */
export function zusammenfassung(trend: number, punkte: number): string {
  return `${fmt(trend)} · ${punkte === 1 ? '1 Messpunkt' : 'Keine Messpunkte'} im Zeitraum`;
}

/** A tooltip's date: now moved by the point's days, as yyyy-mm-dd. */
export function punktDatum(x: number, jetztMs: number): string {
  return new Date(jetztMs + Math.round(x) * TAG_MS).toISOString().slice(0, 10);
}

/** "12€" for 12.4: the axis labels are whole euros. */
export function achsenText(euro: number): string {
  return `${Math.round(euro)}€`;
}

const liste = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const text = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

/** The printed texts of a card's detail entry, as its rows and lists show them. */
export type Kartentexte = {
  kp: string | null;
  typ: string | null;
  schwaeche: string | null;
  seltenheit: string | null;
  set: string | null;
  faehigkeiten: { name: string; effekt: string }[];
  attacken: { kosten: string; name: string; schaden: string; effekt: string }[];
};

const oderNull = (t: string): string | null => (t ? t : null);

export function kartentexte(detail: Kartendaten): Kartentexte {
  const typen = liste(detail.types).map(text);
  const schwaechen = liste(detail.weaknesses).filter(istKarte).map((w) => `${text(w.type)} ×${text(w.value)}`);
  const set = istKarte(detail.set) ? text(detail.set.name) : '';
  return {
    kp: oderNull(text(detail.hp)),
    typ: typen.length ? typen.join(', ') : null,
    schwaeche: schwaechen.length ? schwaechen.join(', ') : null,
    seltenheit: oderNull(text(detail.rarity)),
    set: oderNull(set),
    faehigkeiten: liste(detail.abilities).filter(istKarte).map((a) => ({ name: text(a.name), effekt: text(a.effect) })),
    // At most four energy symbols, whatever the energy type: the row has no room for more.
    attacken: liste(detail.attacks)
      .filter(istKarte)
      .map((a) => ({ kosten: '⚡'.repeat(Math.min(4, liste(a.cost).length)), name: text(a.name), schaden: text(a.damage), effekt: text(a.effect) })),
  };
}
