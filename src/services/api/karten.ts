import { istKarte, type Kartendaten } from '../../karten/kartendaten';
import { einstellungen } from '../../settings';
import { antwortText, ApiService, type Antwortkarte } from '../api-service';
import { fehlerText } from '../fehler';

/** The marketplace offer of one product in one minimum condition; only `checkedAt` means none. */
export type CardmarketAngebot = {
  readonly buybackCents: number | null;
  readonly buybackRate: number | null;
  readonly cents: number | null;
  readonly checkedAt: Date | null;
  readonly language: string | null;
};

const TCGDEX_ZEITLIMIT = 5000;
const TCGDEX_LEBEN_MS = 600_000;
const SYNC_ZEITLIMIT = 60_000;
const ANGEBOT_ZEITLIMIT = 15_000;
const ANGEBOT_LEBEN_MS = 10_800_000;
const SAMMLUNG_LEBEN_MS = 604_800_000;
const CACHE_GRENZE = 64;

type Eintrag<T> = { expires: number; wert: T };

// Process-wide caches; details are public and offers are keyed by the session token, so neither
// needs clearing at sign-out.
const _tcgdexDetails = new Map<string, Eintrag<Promise<Kartendaten | null>>>();
const _offerCache = new Map<string, Eintrag<CardmarketAngebot>>();
const _offerRequests = new Map<string, Promise<CardmarketAngebot | null>>();
/** Raised by a saved dealer calculation, so cached buy-back prices of trade offers are not reused. */
let kalkulationsVersion = 0;

/** Tests start from empty caches. */
export function kartenCachesLeeren(): void {
  _tcgdexDetails.clear();
  _offerCache.clear();
  _offerRequests.clear();
  kalkulationsVersion = 0;
}

function begrenzen(m: Map<string, unknown>): void {
  while (m.size > CACHE_GRENZE) m.delete(m.keys().next().value!);
}

/** The card detail address on the card API's origin, every segment encoded on its own. */
export function tcgdexKartenAdresse(kartenId: string, sprache: string): string | null {
  const id = kartenId.trim().replace(/^jp-/i, '');
  if (!id) return null;
  return new URL(['', 'v2', sprache, 'cards', id].map(encodeURIComponent).join('/'), einstellungen().tcgdexApi).href;
}

async function _fetchTcgdexCard(adresse: string): Promise<Kartendaten | null> {
  try {
    const a = await ApiService._httpClient.send({ method: 'GET', url: adresse, headers: {}, timeoutMs: TCGDEX_ZEITLIMIT });
    if (a.status !== 200) return null;
    const v: unknown = JSON.parse(new TextDecoder().decode(a.body));
    return istKarte(v) ? v : null;
  } catch {
    return null;
  }
}

/** A card's detail from the public card API; concurrent callers share one lookup, misses are not kept. */
export async function getTcgdexCard(kartenId: string, sprache: string): Promise<Kartendaten | null> {
  const adresse = tcgdexKartenAdresse(kartenId, sprache);
  if (!adresse) return null;
  const jetzt = ApiService._uhr.now();
  const da = _tcgdexDetails.get(adresse);
  if (da && jetzt < da.expires) return da.wert;
  const lookup = _fetchTcgdexCard(adresse);
  _tcgdexDetails.set(adresse, { expires: jetzt + TCGDEX_LEBEN_MS, wert: lookup });
  begrenzen(_tcgdexDetails);
  const ergebnis = await lookup;
  if (ergebnis === null && _tcgdexDetails.get(adresse)?.wert === lookup) _tcgdexDetails.delete(adresse);
  return ergebnis;
}

/** One page of the card-index synchronisation; every failure becomes a map with `success` false. */
export async function kartenIndexSync(nach: string, opts: { jp?: string; seit?: string } = {}): Promise<Antwortkarte> {
  try {
    const u = new URL(ApiService.url('/api/cards/sync.php'));
    if (nach) u.searchParams.set('nach', nach);
    if (opts.seit) u.searchParams.set('seit', opts.seit);
    u.searchParams.set('limit', '1000');
    u.searchParams.set('jp', opts.jp ?? '1');
    const a = await ApiService._httpClient.send({ method: 'GET', url: u.href, headers: await ApiService._authHeaders(), timeoutMs: SYNC_ZEITLIMIT });
    if (a.status !== 200) return { success: false, message: `HTTP ${a.status}` };
    // Pages are UTF-8 whatever the header claims.
    const v: unknown = JSON.parse(antwortText({ ...a, headers: { 'content-type': 'application/json; charset=utf-8' } }));
    if (!istKarte(v)) throw new Error('Antwort ist kein JSON-Objekt');
    return v;
  } catch (e) {
    console.debug(`[API] Kartenindex-Abgleich: ${fehlerText(e)}`);
    return { success: false, message: fehlerText(e) };
  }
}

const istGanzzahl = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function datum(v: unknown): Date | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const d = new Date(String(v));
  return Number.isNaN(d.getTime()) ? null : d;
}

type Angebotsanfrage = { productId: number; condition: string; token: string; collection: boolean; japanese: boolean };

async function _fetchCardmarketOffer(k: Angebotsanfrage, schluessel: string): Promise<CardmarketAngebot | null> {
  try {
    const u = new URL(ApiService.url('/api/prices/cardmarket_offer.php'));
    u.searchParams.set('product_id', String(k.productId));
    u.searchParams.set('condition', k.condition);
    if (k.collection) u.searchParams.set('scope', 'collection');
    if (k.japanese) u.searchParams.set('card_language', 'ja');
    const a = await ApiService._httpClient.send({ method: 'GET', url: u.href, headers: { Authorization: `Bearer ${k.token}` }, timeoutMs: ANGEBOT_ZEITLIMIT });
    if (a.status !== 200) return null;
    const b: unknown = JSON.parse(antwortText(a));
    if (!istKarte(b)) return null;
    // A late or misrouted answer must never show another product's price.
    if (b.product_id !== k.productId) return null;
    if (k.japanese && b.card_language !== 'ja') return null;
    if ((b.condition ?? 'near_mint') !== k.condition) return null;
    const checkedAt = datum(b.checked_at);
    let angebot: CardmarketAngebot;
    if (b.status === 'no_offer') angebot = { buybackCents: null, buybackRate: null, cents: null, checkedAt, language: null };
    else {
      const cents = b.price_cents;
      const sprache = typeof b.language === 'string' ? b.language : null;
      if (b.status !== 'ok' || !istGanzzahl(cents) || cents <= 0) return null;
      if (k.japanese ? sprache !== 'ja' : sprache !== 'de' && sprache !== 'en') return null;
      const bb = b.buyback_cents;
      const rate = b.buyback_rate;
      angebot = {
        cents,
        language: sprache,
        checkedAt,
        buybackCents: istGanzzahl(bb) && bb >= 0 && bb <= cents ? bb : null,
        buybackRate: typeof rate === 'number' && rate >= 0 && rate <= 1 ? rate : null,
      };
    }
    if (checkedAt) {
      const jetzt = ApiService._uhr.now();
      const basis = Math.min(checkedAt.getTime(), jetzt);
      const expires = basis + (k.collection && angebot.cents !== null ? SAMMLUNG_LEBEN_MS : ANGEBOT_LEBEN_MS);
      if (jetzt < expires) {
        for (const [s, e] of _offerCache) if (e.expires <= jetzt) _offerCache.delete(s);
        _offerCache.set(schluessel, { expires, wert: angebot });
        begrenzen(_offerCache);
      }
    }
    return angebot;
  } catch {
    return null;
  }
}

/** The marketplace offer of a product; needs a session, shares running requests and caches answers. */
export async function getCardmarketOffer(productId: number, condition: string, collection: boolean, japanese: boolean): Promise<CardmarketAngebot | null> {
  let token: string | null = null;
  try {
    token = await ApiService.getToken();
  } catch {
    token = null;
  }
  if (!token) return null;
  const k: Angebotsanfrage = { productId, condition, token, collection, japanese };
  const schluessel = JSON.stringify([productId, condition, token, collection, japanese, collection ? 0 : kalkulationsVersion]);
  const da = _offerCache.get(schluessel);
  if (da && ApiService._uhr.now() < da.expires) return da.wert;
  const laufend = _offerRequests.get(schluessel);
  if (laufend) return laufend;
  const anfrage = _fetchCardmarketOffer(k, schluessel);
  _offerRequests.set(schluessel, anfrage);
  try {
    return await anfrage;
  } finally {
    if (_offerRequests.get(schluessel) === anfrage) _offerRequests.delete(schluessel);
  }
}
