/**
 * Card data and prices: card details of the public card API (cached briefly and shared by the
 * screens that ask for the same card at once), the shop's card search, marketplace prices, the
 * card-index pages and the marketplace offer with the shop's buy-back price. Every operation sends
 * straight through the shared client and turns its failures into its failure value.
 */
import type { Kartendaten } from '../../karten/kartendaten';
import { einstellungen } from '../../settings';
import { antwortText, ApiKern, type Antwortkarte } from './kern';
import { fehlerText, FormatFehler } from '../fehler';
import { alsKarte, mitAbfrage, mitAnmeldung } from './abfrage';

/**
 * The marketplace offer of one product in one minimum condition. Only `checkedAt` set means the
 * marketplace had no offer when the shop last looked.
 */
export type CardmarketAngebot = {
  readonly buybackCents: number | null;
  readonly buybackRate: number | null;
  readonly cents: number | null;
  readonly checkedAt: Date | null;
  readonly language: string | null;
};

const DETAIL_LEBEN_MS = 600_000;
const GRENZE = 64;
const ANGEBOT_LEBEN_MS = 3 * 3600_000;
const SAMMLUNG_LEBEN_MS = 7 * 24 * 3600_000;
const ISO_ZEIT = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** Card details of the public card API by address; a running lookup is shared. */
const tcgdexDetails = new Map<string, { expires: number; request: Promise<Kartendaten | null> }>();
const offerCache = new Map<string, { expires: number; offer: CardmarketAngebot }>();
const offerRequests = new Map<string, Promise<CardmarketAngebot | null>>();

/** Drops the oldest keys once a cache holds more than its limit (a replaced entry keeps its place). */
function kappen(m: Map<string, unknown>): void {
  while (m.size > GRENZE) m.delete(m.keys().next().value!);
}

/**
 * Empties the card-detail and offer caches and starts the calculation version afresh. Details are
 * public and offers are keyed by the session token, so sign-out needs none of this; a new client does.
 */
export function kartenCachesLeeren(): void {
  tcgdexDetails.clear();
  offerCache.clear();
  offerRequests.clear();
  ApiKern.kalkulationsVersion = 0;
}

/** The detail address on the card API's base, every segment encoded on its own; none for a blank id. */
function tcgdexKartenAdresse(kartenId: string, sprache: string): string | null {
  const id = kartenId.trim().replace(/^jp-/i, '');
  if (!id) return null;
  return `${einstellungen().tcgdexApi.replace(/\/+$/, '')}/${['v2', sprache, 'cards', id].map(encodeURIComponent).join('/')}`;
}

/** A card's detail; concurrent callers share one lookup, a miss is not kept. */
export async function getTcgdexCard(kartenId: string, sprache: string): Promise<Kartendaten | null> {
  const adresse = tcgdexKartenAdresse(kartenId, sprache);
  if (!adresse) return null;
  const cache = tcgdexDetails;
  const jetzt = ApiKern._uhr.now();
  const vorhanden = cache.get(adresse);
  if (vorhanden && jetzt < vorhanden.expires) return vorhanden.request;
  const eintrag = { expires: jetzt + DETAIL_LEBEN_MS, request: tcgdexHolen(adresse) };
  cache.set(adresse, eintrag);
  kappen(cache);
  const ergebnis = await eintrag.request;
  // A failed lookup is not remembered: the card may be found on the next try.
  if (ergebnis === null && cache.get(adresse) === eintrag) cache.delete(adresse);
  return ergebnis;
}

async function tcgdexHolen(adresse: string): Promise<Kartendaten | null> {
  try {
    const a = await ApiKern._httpClient.send({ method: 'GET', url: adresse, headers: {}, timeoutMs: 5000 });
    return a.status === 200 ? alsKarte(JSON.parse(antwortText(a))) : null;
  } catch {
    return null;
  }
}

export async function searchCards(query: string, opts: { topf?: string } = {}): Promise<Antwortkarte> {
  const topf = opts.topf ?? 'alle';
  try {
    const url = mitAbfrage(ApiKern.url('/api/card_search.php'), { q: query, lang: 'de', topf: topf === 'alle' ? null : topf });
    return await mitAnmeldung('GET', url);
  } catch (e) {
    return { success: false, cards: [], message: fehlerText(e) };
  }
}

export async function searchKartendex(query: string): Promise<unknown[]> {
  try {
    const a = await ApiKern._httpClient.send({
      method: 'GET',
      url: mitAbfrage(ApiKern.url('/api/card_search.php'), { q: query, limit: '10' }),
      headers: await ApiKern._authHeaders(),
      timeoutMs: 15_000,
    });
    const v = await ApiKern._decode(antwortText(a));
    if (Array.isArray(v)) return v;
    const karte = alsKarte(v);
    if (karte && karte.cards !== undefined && karte.cards !== null) return Array.isArray(karte.cards) ? karte.cards : [];
    return [];
  } catch {
    return [];
  }
}

/** The marketplace's price record of a product link; only a plain product number is ever sent. */
export async function getMarketPrice(produktAdresse: string): Promise<Antwortkarte | null> {
  let id: string | null;
  try {
    id = new URL(produktAdresse).searchParams.get('idProduct');
  } catch {
    return null;
  }
  if (!id || !/^[1-9][0-9]{0,9}$/.test(id)) return null;
  try {
    const a = await ApiKern._httpClient.send({
      method: 'POST',
      url: ApiKern.url('/api/prices/market.php'),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ product_id: id }),
      timeoutMs: 12_000,
    });
    if (a.status !== 200) return null;
    const karte = alsKarte(JSON.parse(antwortText(a)));
    return karte && karte.success === true ? karte : null;
  } catch {
    return null;
  }
}

export async function kartenIndexSync(nach: string, opts: { jp?: string; seit?: string | null } = {}): Promise<Antwortkarte> {
  try {
    const a = await ApiKern._httpClient.send({
      method: 'GET',
      url: mitAbfrage(ApiKern.url('/api/cards/sync.php'), { nach: nach || null, seit: opts.seit || null, limit: '1000', jp: opts.jp ?? '1' }),
      headers: await ApiKern._authHeaders(),
      timeoutMs: 60_000,
    });
    if (a.status !== 200) return { success: false, message: `HTTP ${a.status}` };
    // The pages are UTF-8 whatever the server declares.
    const karte = alsKarte(JSON.parse(new TextDecoder('utf-8').decode(a.body)));
    if (!karte) throw new FormatFehler('Antwort ist kein JSON-Objekt');
    return karte;
  } catch (e) {
    console.debug(`[API] Kartenindex-Abgleich: ${fehlerText(e)}`);
    return { success: false, message: fehlerText(e) };
  }
}

type Angebotsanfrage = { produkt: number; zustand: string; token: string; sammlung: boolean; japanisch: boolean; schluessel: string };

/** Only through the marketplace service; none without a session, for a wrong echo or any failure. */
export async function getCardmarketOffer(produktId: number, zustand: string, sammlung: boolean, japanisch: boolean): Promise<CardmarketAngebot | null> {
  let token: string | null;
  try {
    token = await ApiKern.getToken();
  } catch {
    token = null;
  }
  if (!token) return null;
  // The calculation version separates the dealer's buy-back prices; collection values do not use it.
  const schluessel = JSON.stringify([produktId, zustand, token, sammlung, japanisch, sammlung ? 0 : ApiKern.kalkulationsVersion]);
  const gemerkt = offerCache.get(schluessel);
  if (gemerkt && ApiKern._uhr.now() < gemerkt.expires) return gemerkt.offer;
  const laufend = offerRequests.get(schluessel);
  if (laufend) return laufend;
  const anfrage = angebotHolen({ produkt: produktId, zustand, token, sammlung, japanisch, schluessel });
  offerRequests.set(schluessel, anfrage);
  try {
    return await anfrage;
  } finally {
    if (offerRequests.get(schluessel) === anfrage) offerRequests.delete(schluessel);
  }
}

function zeitpunkt(v: unknown): Date | null {
  if (v === undefined || v === null) return null;
  const t = String(v).trim();
  if (!ISO_ZEIT.test(t)) return null;
  const ms = Date.parse(t);
  return Number.isNaN(ms) ? null : new Date(ms);
}

/** The offer of an answer that echoes the request, or null. */
function angebotLesen(b: Antwortkarte, q: Angebotsanfrage): CardmarketAngebot | null {
  // A late or misrouted answer must never show another product's, condition's or language's price.
  if (b.product_id !== q.produkt) return null;
  if (q.japanisch && b.card_language !== 'ja') return null;
  if ((b.condition ?? 'near_mint') !== q.zustand) return null;
  // A price without a usable check time is still shown; only caching needs the time.
  const checkedAt = zeitpunkt(b.checked_at);
  if (b.status === 'no_offer') return checkedAt ? { buybackCents: null, buybackRate: null, cents: null, checkedAt, language: null } : null;
  const cents = b.price_cents;
  if (b.status !== 'ok' || typeof cents !== 'number' || !Number.isInteger(cents) || cents <= 0) return null;
  const sprachePasst = q.japanisch ? b.language === 'ja' : b.language === 'de' || b.language === 'en';
  if (!sprachePasst) return null;
  const rueck = b.buyback_cents;
  const rate = b.buyback_rate;
  return {
    cents,
    language: b.language as string,
    checkedAt,
    buybackCents: typeof rueck === 'number' && Number.isInteger(rueck) && rueck >= 0 && rueck <= cents ? rueck : null,
    buybackRate: typeof rate === 'number' && rate >= 0 && rate <= 1 ? rate : null,
  };
}

async function angebotHolen(q: Angebotsanfrage): Promise<CardmarketAngebot | null> {
  try {
    const a = await ApiKern._httpClient.send({
      method: 'GET',
      url: mitAbfrage(ApiKern.url('/api/prices/cardmarket_offer.php'), {
        product_id: q.produkt,
        condition: q.zustand,
        scope: q.sammlung ? 'collection' : null,
        card_language: q.japanisch ? 'ja' : null,
      }),
      headers: { Authorization: `Bearer ${q.token}` },
      timeoutMs: 15_000,
    });
    if (a.status !== 200) return null;
    const b = alsKarte(JSON.parse(antwortText(a)));
    const angebot = b && angebotLesen(b, q);
    if (!angebot) return null;
    merken(q, angebot);
    return angebot;
  } catch {
    return null;
  }
}

/** Lifetimes count from the shop's check, never from a time in the future; without one nothing is kept. */
function merken(q: Angebotsanfrage, angebot: CardmarketAngebot): void {
  if (!angebot.checkedAt) return;
  const jetzt = ApiKern._uhr.now();
  const geprueft = angebot.checkedAt.getTime();
  const leben = q.sammlung && angebot.cents !== null ? SAMMLUNG_LEBEN_MS : ANGEBOT_LEBEN_MS;
  const expires = Math.min(geprueft, jetzt) + leben;
  if (jetzt >= expires) return;
  const cache = offerCache;
  for (const [k, e] of cache) if (e.expires <= jetzt) cache.delete(k);
  cache.set(q.schluessel, { expires, offer: angebot });
  kappen(cache);
}

/** One recorded marketplace offer of a product. */
export type Angebotsverlaufseintrag = { readonly at: Date; readonly cents: number; readonly lang: string };

/**
 * The offers the shop recorded for a product in one condition, oldest as the shop orders them.
 * Without sign-in, on another status or an answer of another shape it throws.
 */
export async function getAngebotsverlauf(produktId: number, zustand: string, japanisch: boolean): Promise<Angebotsverlaufseintrag[]> {
  const token = await ApiKern.getToken();
  if (!token) throw new Error('Angebotsverlauf nicht verfügbar');
  const a = await ApiKern._httpClient.send({
    method: 'GET',
    url: mitAbfrage(ApiKern.url('/api/prices/angebotsverlauf.php'), { product_id: produktId, condition: zustand, card_language: japanisch ? 'ja' : null }),
    headers: { Authorization: `Bearer ${token}` },
    timeoutMs: 5000,
  });
  if (a.status !== 200) throw new Error('Angebotsverlauf nicht verfügbar');
  const b = alsKarte(JSON.parse(antwortText(a)));
  if (!b || !Array.isArray(b.history)) throw new FormatFehler('history fehlt');
  return b.history.map((e: unknown) => {
    const x = alsKarte(e);
    const at = x && typeof x.at === 'string' ? zeitpunkt(x.at) : null;
    if (!x || !at || typeof x.cents !== 'number' || !Number.isInteger(x.cents) || typeof x.lang !== 'string') throw new FormatFehler('Eintrag ungültig');
    return { at, cents: x.cents, lang: x.lang };
  });
}
