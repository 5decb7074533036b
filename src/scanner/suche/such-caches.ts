/*
 * Remembers what the scanner learned about queries and cards, and queues reports of found cards. A
 * query lookup goes from the in-memory map to ScanCache and then to the server, and a hit further
 * back is copied into the nearer stores. An id lookup knows only its in-memory map and the server.
 * Both save functions note ids in one shared set, so saveFoundCards does not repeat a card that
 * saveToCache has reported until that set is emptied.
 */
import { istJpKennung, istKarte } from '../../karten/kartendaten';
import { ApiService } from '../../services/api-service';
import { Lru } from '../../utils/lru';
import { ScanCache } from '../speicher/scan-cache';
import { ScannerDatenbank, type Warteschlangeneintrag } from '../speicher/scanner-datenbank';
import { jsonHolen } from './such-abfrage';
import { TcgCard } from './tcg-card';

const LOOKUP = '/api/scanner/lookup.php';
const LOOKUP_ZEITLIMIT = 4000;
const ID_ZEITLIMIT = 3000;
/** Queries and cards kept in memory for the run; the least recently used go first. */
export const SPEICHER_GRENZE = 5000;
const GEMELDET_HOECHSTENS = 2000;

export const _memCache = new Lru<string, TcgCard[]>(SPEICHER_GRENZE);
export const _idCache = new Lru<string, TcgCard>(SPEICHER_GRENZE);
export const _gemeldeteAusgaben = new Set<string>();

const schluessel = (q: string) => q.toLowerCase().trim();
/**
 * Counts code points, so a character made of two UTF-16 units is not split.
 */
const ersteZeichen = (s: string, n: number) => [...s].slice(0, n).join('');
/**
 * A card rebuilt from these fields alone takes its setId from the id and has an empty rarity and
 * no setTotal.
 */
const reduziert = (k: TcgCard) => ({ id: k.id, name: k.name, setName: k.setName, number: k.number, imageUrl: k.imageUrl, price: k.price });

/** Tests start from empty caches. */
export function suchCachesLeeren(): void {
  _memCache.clear();
  _idCache.clear();
  _gemeldeteAusgaben.clear();
}

/** A found-card entry of the upload queue. */
export function _scannerEintrag(eintrag: string, k: TcgCard, confirmed: boolean, rawText: string | null = null): Warteschlangeneintrag {
  // Without imageHires the small picture's URL is rewritten, so ".../007/low.webp" becomes
  // ".../007/high.webp"; a URL without "/low.webp" stays as it is.
  const gross = k.imageHires ?? (k.imageUrl ? k.imageUrl.replaceAll('/low.webp', '/high.webp') : '');
  return {
    ocr: ersteZeichen(eintrag, 100),
    card_id: k.id,
    name: ersteZeichen(k.name, 200),
    set: ersteZeichen(k.setName, 200),
    set_id: k.setId || TcgCard.setIdAus(k.id),
    number: k.number,
    image_url: k.imageUrl ?? '',
    image_large: gross,
    rarity: k.rarity,
    price: k.price,
    confirmed,
    raw_text: confirmed && !istJpKennung(k.id) && rawText ? rawText : '',
  };
}

/** What the scanner learned for a query: memory, the hit cache, then the shop's scanner cache. */
export async function lookupCache(query: string, opts: { nurLokal?: boolean } = {}): Promise<TcgCard[]> {
  const k = schluessel(query);
  const da = _memCache.get(k);
  if (da) return da;
  const gemerkt = ScanCache.hole(k);
  if (gemerkt) {
    const karten = gemerkt.map((m) => TcgCard.vonSuche(m));
    _memCache.set(k, karten);
    return karten;
  }
  if (opts.nurLokal) return [];
  try {
    const v = await jsonHolen(`${ApiService.url(LOOKUP)}?${new URLSearchParams({ q: k })}`, LOOKUP_ZEITLIMIT);
    if (!istKarte(v) || v.success !== true || v.cached !== true) return [];
    const liste = v.cards === undefined || v.cards === null ? [] : v.cards;
    if (!Array.isArray(liste)) return [];
    const karten = liste.filter(istKarte).map(TcgCard.vonSuche);
    // An empty list is not stored, so the same query asks the server again next time.
    if (karten.length) {
      _memCache.set(k, karten);
      ScanCache.merken(k, karten.map(reduziert));
    }
    return karten;
  } catch {
    return [];
  }
}

export async function lookupCardById(cardId: string): Promise<TcgCard | null> {
  const da = _idCache.get(cardId);
  if (da) return da;
  try {
    const v = await jsonHolen(`${ApiService.url(LOOKUP)}?${new URLSearchParams({ card_id: cardId })}`, ID_ZEITLIMIT);
    if (!istKarte(v) || v.success !== true || v.cached !== true || !istKarte(v.card)) return null;
    const karte = TcgCard.vonSuche(v.card);
    // Kept under the id that was asked for, which the id inside the answer need not equal.
    _idCache.set(cardId, karte);
    return karte;
  } catch {
    return null;
  }
}

/** A card taken for a query; only a confirmed, non-Japanese card teaches the query caches. */
export async function saveToCache(query: string, k: TcgCard, opts: { confirmed?: boolean; rawText?: string | null } = {}): Promise<void> {
  if (!k.id || !k.name) return;
  const confirmed = opts.confirmed ?? false;
  // An empty entry skips the query caches below and leaves the query out of the report, as for a
  // confirmed jp-SV2a-006.
  const eintrag = !confirmed || istJpKennung(k.id) ? '' : query.trim();
  const cacheSchluessel = eintrag.toLowerCase();
  _idCache.set(k.id, k);
  if (confirmed && cacheSchluessel) {
    // Replaces whatever list the query had with the one confirmed card.
    _memCache.set(cacheSchluessel, [k]);
    ScanCache.merken(cacheSchluessel, [reduziert(k)]);
  }
  _gemeldeteAusgaben.add(k.id);
  await ScannerDatenbank.vormerken([_scannerEintrag(eintrag, k, confirmed, opts.rawText ?? null)]);
}

/** Reports the cards a scan produced, each card once per run. */
export async function saveFoundCards(karten: readonly TcgCard[]): Promise<void> {
  const eintraege: Warteschlangeneintrag[] = [];
  for (const k of karten) {
    if (!k.id || !k.name || _gemeldeteAusgaben.has(k.id)) continue;
    // Noted inside the loop, so a second copy in the same list is skipped too.
    _gemeldeteAusgaben.add(k.id);
    eintraege.push(_scannerEintrag('', k, false));
  }
  if (eintraege.length === 0) return;
  // The entries are already collected, so emptying the set loses no report, but ids noted so far
  // can be reported again. 2000 ids stay; 2001 are cleared.
  if (_gemeldeteAusgaben.size > GEMELDET_HOECHSTENS) _gemeldeteAusgaben.clear();
  await ScannerDatenbank.vormerken(eintraege);
}
