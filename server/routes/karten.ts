import type { Context, Hono } from 'hono';
import { textOderNull } from '../eingabe';
import { bildBasis, kartenKatalog, marktpreisCent, type KatalogKarte } from '../karten-daten';
import type { Kalkulation } from '../betrieb-store';
import { angemeldet, antwort, fehler, lesen, schreibtNichts, type ServerKontext } from '../kontext';
import { ZUSTAENDE } from '../sammlung-store';
import { sealedProduktIds } from './aussenquellen';

/** The catalogue's data marker; the sample never changes while the server runs. */
export const DATENSTAND = '2026-08-21.1';
/** The server sends at most this many cards per page, whatever limit the app asks for. */
export const SEITE_HOECHSTENS = 200;
const PRODUKT_ID = /^[1-9]\d{0,9}$/;
/** The price of a copy in a lower condition, as a share of the near-mint price. */
const ZUSTAND_ANTEIL: Record<string, number> = { mint: 1.1, near_mint: 1, excellent: 0.85, good: 0.7, lightly_played: 0.6, played: 0.45, poor: 0.3 };
const ANKAUF_ANTEIL = 0.7;
/** The sample has no marketplace data; every offer counts as looked up this long ago. */
const GEPRUEFT_VOR_MS = 10 * 60_000;

type Zeile = Record<string, string | number>;

/**
 * The marketplace's trend price of a product in cents: single cards of the card sample and the
 * sealed products of the product list have one, any other number none.
 */
export function trendCent(produkt: number): number | null {
  const bekannt = sealedProduktIds().has(produkt) || kartenKatalog().karten.some((k) => k.produkte.includes(produkt));
  return bekannt ? marktpreisCent(produkt) : null;
}

function zeile(origin: string, k: KatalogKarte): Zeile {
  const s = k.setDaten;
  if (k.japanisch) {
    // The sample holds only the printed Japanese names of these cards.
    return { i: `jp-${k.id}`, s: s.id, l: k.localId, d: k.name.ja ?? '', e: '', n: s.name.ja ?? '', t: k.printedTotal ?? s.cardCount.official, b: bildBasis(origin, 'ja', k), r: k.rarity ?? '' };
  }
  const sprache = k.name.de ? 'de' : 'en';
  return { i: k.id, s: s.id, l: k.localId, d: k.name.de ?? '', e: k.name.en ?? '', n: s.name.de ?? s.name.en ?? '', t: s.cardCount.official, b: bildBasis(origin, sprache, k), r: k.rarity ?? '' };
}

const TAG_MS = 86_400_000;

/**
 * Thirty daily trend prices up to today (UTC), oldest first: made up like the price itself, steady
 * per product and day, within a fifth of today's trend, which is the last entry.
 */
function preisverlauf(produkt: number, jetztMs: number): { date: string; trend_cents: number }[] {
  const heute = Math.floor(jetztMs / TAG_MS);
  const trend = marktpreisCent(produkt);
  return Array.from({ length: 30 }, (_, i) => {
    const tag = heute - 29 + i;
    const x = Math.imul(produkt ^ Math.imul(tag, 0x9e3779b1), 0x85ebca6b) >>> 0;
    const cents = tag === heute ? trend : Math.max(1, Math.round(trend * (0.8 + (x % 401) / 1000)));
    return { date: new Date(tag * TAG_MS).toISOString().slice(0, 10), trend_cents: cents };
  });
}


/**
 * The shop's card endpoints, answered from the card sample: the card-index pages, marketplace prices and marketplace offers with the shop's buy-back price. The public card API's
 * own paths are in `tcgdex.ts`, the card search (shared by the scanner and the catalogue) in
 * `scanner-suche.ts`.
 */
export function kartenRouten(app: Hono, ctx: ServerKontext): void {
  kartenIndexRoute(app, ctx);

  app.post('/api/prices/market.php', async (c) => {
    schreibtNichts(c);
    // A product number travels as text: another type or an overlong one is refused (400), an
    // unknown or malformed number is not found.
    const roh = textOderNull(await lesen(c), 'product_id', { max: 10, zeichen: 'zeile' });
    const id = roh !== null && PRODUKT_ID.test(roh) ? Number(roh) : null;
    const trend = id === null ? null : trendCent(id);
    if (id === null || trend === null) return fehler(c, 404, 'Produkt nicht gefunden.');
    const verlauf = preisverlauf(id, ctx.zustand.uhr());
    const mittel = (tage: number) => Math.round(verlauf.slice(-tage).reduce((a, e) => a + e.trend_cents, 0) / tage);
    return antwort(c, {
      success: true,
      product_id: id,
      trend_cents: trend,
      low_cents: Math.round(trend * 0.8),
      avg7_cents: mittel(7),
      avg30_cents: mittel(30),
      date: verlauf[verlauf.length - 1].date,
      history: verlauf,
    });
  });

  // The sell wizard's suggestion: a guest may ask too. An unknown card has no price (404).
  app.get('/api/prices/lookup.php', (c) => {
    const id = c.req.query('card_id') ?? '';
    const k = id.length <= 40 ? kartenKatalog().karten.find((x) => x.id === id && x.produkte.length > 0) : undefined;
    if (!k) return fehler(c, 404, 'Kein Preis gefunden.');
    const trend = marktpreisCent(k.produkte[0]);
    return antwort(c, { success: true, card_id: id, prices: { trendPrice: trend / 100, averageSellPrice: Math.round(trend * 1.05) / 100 } });
  });

  app.get('/api/prices/cardmarket_offer.php', (c) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    const q = angebotsanfrage(c);
    if ('fehler' in q) return fehler(c, 400, q.fehler);
    const { produkt, zustand, japanisch, cents } = q;
    const echo = { success: true, product_id: produkt, condition: zustand, ...(japanisch ? { card_language: 'ja' } : {}), checked_at: new Date(ctx.zustand.uhr() - GEPRUEFT_VOR_MS).toISOString() };
    if (cents === null) return antwort(c, { ...echo, status: 'no_offer' });
    // Buy-back prices are only told to dealers (priced by their own calculation) and staff (the shop's rate).
    const kalkulation = a.konto.is_haendler ? ctx.zustand.betrieb.haendlerDaten(a.konto.id).kalkulation : null;
    const anteil = kalkulation ? ankaufAnteil(kalkulation, zustand, cents / 100) : a.konto.user_type === 'admin' ? ANKAUF_ANTEIL : null;
    return antwort(c, {
      ...echo,
      status: 'ok',
      price_cents: cents,
      language: japanisch ? 'ja' : 'de',
      ...(anteil !== null ? { buyback_cents: Math.round(cents * anteil), buyback_rate: anteil } : {}),
    });
  });

  // The offers the shop recorded for a product: made up from the steady price, one a week back.
  app.get('/api/prices/angebotsverlauf.php', (c) => {
    if (!angemeldet(c, ctx)) return fehler(c, 401, 'Nicht angemeldet');
    const q = angebotsanfrage(c);
    if ('fehler' in q) return fehler(c, 400, q.fehler);
    const { produkt, zustand, japanisch, cents } = q;
    if (cents === null) return antwort(c, { success: true, product_id: produkt, history: [] });
    const jetzt = ctx.zustand.uhr() - GEPRUEFT_VOR_MS;
    const history = [0, 7, 14].map((tage, i) => ({
      at: new Date(jetzt - tage * 86_400_000).toISOString(),
      cents: Math.max(1, cents - i * 25),
      lang: japanisch ? 'ja' : 'de',
    }));
    return antwort(c, { success: true, product_id: produkt, condition: zustand, history });
  });
}

/**
 * The share of the market value a dealer pays: 0 below the minimum value, else the first value
 * tier in stored order that the value reaches, else the condition's share (near mint's, else 0.84).
 */
export function ankaufAnteil(k: Kalkulation, zustand: string, wert: number): number {
  if (k.mindestwert > 0 && wert < k.mindestwert) return 0;
  for (const s of k.staffel) if (wert >= s.ab) return s.prozent;
  return k.saetze[zustand] ?? k.saetze.near_mint ?? 0.84;
}

/** Product, condition and language of an offer request, with the sample's price (null: no offer). */
function angebotsanfrage(c: Context): { produkt: number; zustand: string; japanisch: boolean; cents: number | null } | { fehler: string } {
  const roh = c.req.query('product_id') ?? '';
  const zustand = c.req.query('condition') ?? 'near_mint';
  if (!PRODUKT_ID.test(roh)) return { fehler: 'Produkt-ID fehlt.' };
  if (!(ZUSTAENDE as readonly string[]).includes(zustand)) return { fehler: 'Unbekannter Zustand.' };
  const produkt = Number(roh);
  const japanisch = c.req.query('card_language') === 'ja';
  const bekannt = kartenKatalog().karten.some((x) => x.produkte.includes(produkt) && x.japanisch === japanisch);
  return { produkt, zustand, japanisch, cents: bekannt ? Math.max(1, Math.round(marktpreisCent(produkt) * ZUSTAND_ANTEIL[zustand])) : null };
}

/**
 * The card-index pages: every card of the catalogue, international and Japanese, in a fixed order.
 * `nach` is the opaque resume mark of the previous page, `seit` the data marker of the app's last
 * complete run (nothing has changed since the current one), `jp` "1" for all cards, "nur" for the
 * Japanese ones only, "0" for none of them.
 */
function kartenIndexRoute(app: Hono, ctx: ServerKontext): void {
  app.get('/api/cards/sync.php', (c) => {
    if (!angemeldet(c, ctx)) return fehler(c, 401, 'Nicht angemeldet');
    const q = (k: string) => c.req.query(k) ?? '';
    const jp = q('jp') || '0';
    if (!['0', '1', 'nur'].includes(jp)) return fehler(c, 400, 'Ungültiger Wert für jp');
    const limit = q('limit') === '' ? 1000 : Number(q('limit'));
    if (!Number.isInteger(limit) || limit < 1 || limit > 1000) return fehler(c, 400, 'Ungültiges Limit');
    const nach = q('nach');
    const m = /^k(\d{1,7})$/.exec(nach);
    if (nach && !m) return fehler(c, 400, 'Ungültige Fortsetzungsmarke');
    const seit = q('seit');
    if (seit.length > 64) return fehler(c, 400, 'Ungültiger Datenstand');

    const alle = seit === DATENSTAND ? [] : kartenKatalog().karten.filter((k) => (jp === 'nur' ? k.japanisch : jp === '1' || !k.japanisch));
    const ab = m ? Number(m[1]) : 0;
    const bis = Math.min(alle.length, ab + Math.min(limit, SEITE_HOECHSTENS));
    const origin = new URL(c.req.url).origin;
    return antwort(c, {
      success: true,
      karten: alle.slice(ab, bis).map((k) => zeile(origin, k)),
      nach: `k${bis}`,
      weiter: bis < alle.length,
      stand: DATENSTAND,
    });
  });
}
