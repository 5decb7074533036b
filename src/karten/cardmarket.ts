/*
 * Turns a card's data into marketplace addresses and opens them. An address is built from a
 * product id where the card or a fetched detail yields one, else as a search by name or set code
 * plus number. The asynchronous path first tries the card itself, then a memo, then a lookup
 * already running for the same key, and only then asks the card API. The offer query works from
 * the finished address and reads product id and language back out of its parameters. Clock, tab
 * opener and both maps are module state; `init` replaces the first two and empties the maps.
 */
import type { Uhr, TimerHandle } from '../platform/clock';
import type { OffenerTab, UrlOeffner } from '../platform/url-oeffner';
import { ApiService } from '../services/api-service';
import type { CardmarketAngebot } from '../services/api/karten';
import { einstellungen } from '../settings';
import { PokemonNames } from '../utils/pokemon-names';
import { alsText, istJpKennung, istKarte, type Kartendaten } from './kartendaten';

const PRODUKT_PFAD = '/de/Pokemon/Products';
const SUCH_PFAD = '/de/Pokemon/Products/Search';
/** The marketplace's codes: 7 is Germany as seller country and Japanese as card language. */
const DEUTSCHLAND = '7';
const JAPANISCH = '7';
const MEMO_LEBEN_MS = 10_800_000;
const MEMO_GRENZE = 256;
const ENGLISCH_VERZUG_MS = 150;

const MINDESTZUSTAND: Readonly<Record<string, string>> = {
  mint: '1',
  near_mint: '2',
  excellent: '3',
  good: '4',
  lightly_played: '5',
  played: '6',
  poor: '7',
};

type Detailabruf = Promise<Kartendaten | null>;

/**
 * Until `init` has run, the clock falls back to the one of `ApiService`, and without an opener
 * `open` gives false and `vorbereiten` null.
 */
const quellen: { uhr: Uhr | null; oeffner: UrlOeffner | null } = { uhr: null, oeffner: null };
// Product ids are public, so the memo is shared by every account of the run.
const _products = new Map<string, { expires: number; id: number }>();
/**
 * Lookups still running, under the same keys as `_products`. The call that started one removes it
 * once it has settled.
 */
const _productRequests = new Map<string, Promise<string>>();

function jetzt(): number {
  return (quellen.uhr ?? ApiService._uhr).now();
}

function uhr(): Uhr {
  return quellen.uhr ?? ApiService._uhr;
}

function nichtLeer(...werte: unknown[]): string {
  for (const w of werte) {
    const t = alsText(w)?.trim();
    if (t) return t;
  }
  return '';
}

/**
 * Each `pfad` used here starts with a slash, so it replaces any path in the configured marketplace
 * address and keeps only its origin. Parameters keep the given order.
 */
function marktplatz(pfad: string, parameter: [string, string][]): string {
  const u = new URL(pfad, einstellungen().marktplatz);
  for (const [k, v] of parameter) u.searchParams.append(k, v);
  return u.href;
}

/** Links a card of the app to the marketplace: product ids, page addresses, offers. */
export class Cardmarket {
  static init(neu: { uhr: Uhr; oeffner: UrlOeffner }): void {
    Object.assign(quellen, neu);
    _products.clear();
    _productRequests.clear();
  }

  /**
   * Accepts plain decimal digits only: "007" gives 7, while "0", "-3", "1.5" and numbers above
   * 2^53 - 1 give null.
   */
  static _positiveId(v: unknown): number | null {
    const t = alsText(v);
    if (t === null || !/^[0-9]+$/.test(t)) return null;
    const n = Number(t);
    return Number.isSafeInteger(n) && n >= 1 ? n : null;
  }

  static productId(karte: Kartendaten | null): number | null {
    if (!karte) return null;
    // `pricing` is consulted only when `cmProductId` is absent or null. A value that is present
    // but no valid id skips it and goes straight on to the variants.
    let wert: unknown = karte.cmProductId;
    if (wert === undefined || wert === null) {
      const cm = istKarte(karte.pricing) ? karte.pricing.cardmarket : null;
      wert = istKarte(cm) ? cm.idProduct : null;
    }
    const id = Cardmarket._positiveId(wert);
    if (id !== null) return id;
    if (!Array.isArray(karte.variants_detailed)) return null;
    // Two different products for one card are ambiguous: better no link than a wrong one.
    const ids = new Set<number>();
    for (const v of karte.variants_detailed) {
      if (!istKarte(v) || !istKarte(v.thirdParty)) continue;
      const x = Cardmarket._positiveId(v.thirdParty.cardmarket);
      if (x !== null) ids.add(x);
    }
    // Variants naming 5 and 5 collapse to 5; 5 and 7, or no valid id at all, give null.
    return ids.size === 1 ? [...ids][0] : null;
  }

  static productUri(productId: number, opts: { minNearMint?: boolean } = {}): string {
    const p: [string, string][] = [['idProduct', String(productId)], ['sellerCountry', DEUTSCHLAND]];
    if (opts.minNearMint) p.push(['minCondition', '2']);
    return marktplatz(PRODUKT_PFAD, p);
  }

  /**
   * Replaces a `minCondition` the address already has instead of adding a second one: "excellent"
   * turns 2 into 3. A condition the table does not list counts as 2, and an unparsable address
   * throws.
   */
  static withCondition(adresse: string, zustand: string): string {
    const u = new URL(adresse);
    u.searchParams.set('minCondition', MINDESTZUSTAND[zustand] ?? '2');
    return u.href;
  }

  static _isJapanese(karte: Kartendaten): boolean {
    return karte.jp === true || istJpKennung((alsText(karte.id) ?? '').trim());
  }

  static forCard(karte: Kartendaten, opts: { detail?: Kartendaten | null } = {}): string {
    const detail = opts.detail ?? null;
    const jp = Cardmarket._isJapanese(karte);
    // The detail's product id goes before the card's own; either one leads to the product page and
    // skips the search text below.
    const produkt = Cardmarket.productId(detail) ?? Cardmarket.productId(karte);
    if (produkt !== null) {
      const p: [string, string][] = [['idProduct', String(produkt)], ['sellerCountry', DEUTSCHLAND], ['minCondition', '2']];
      if (jp) p.push(['language', JAPANISCH]);
      return marktplatz(PRODUKT_PFAD, p);
    }
    // English names come first. A localised name is only the fallback, and `PokemonNames.en` gets
    // to convert it below.
    const name = nichtLeer(karte.nameEn, karte.name_en, detail?.name, karte.name);
    const idText = alsText(karte.id) ?? '';
    const schnitt = idText.lastIndexOf('-');
    // A number such as "006/165" is cut to "006". A Japanese card without any number field takes
    // the part after the last dash of its id, so "jp-SV2a-006" gives "006".
    const nummer = nichtLeer(detail?.localId, karte.number, karte.localId, jp && schnitt > 0 ? idText.slice(schnitt + 1) : '')
      .split('/')[0]
      .trim();
    // Only Japanese cards use the set code, in place of the name: "jp-SV2a-006" is searched as
    // "SV2a 006". The last dash is the cut, so a set with a dash of its own survives:
    // "jp-SV-P-100" gives "SV-P". The bound of 4 ensures at least one character after "jp-".
    let setCode = '';
    if (detail && istKarte(detail.set) && detail.set.id !== undefined && detail.set.id !== null) setCode = alsText(detail.set.id) ?? '';
    else if (jp && istJpKennung(idText)) setCode = schnitt >= 4 ? idText.slice(3, schnitt) : '';
    const erstes = jp && setCode ? setCode : PokemonNames.en(name);
    const p: [string, string][] = [['searchMode', 'v2'], ['searchString', [erstes, nummer].filter(Boolean).join(' ')], ['sellerCountry', DEUTSCHLAND], ['minCondition', '2']];
    if (jp) p.push(['language', JAPANISCH]);
    return marktplatz(SUCH_PFAD, p);
  }

  static _matchingDetail(detail: Kartendaten | null, id: string): Kartendaten | null {
    if (!detail) return null;
    // A detail without an id cannot be compared and is accepted as it is.
    if (detail.id === undefined || detail.id === null) return detail;
    // A redirect or a wrong guess of the card API must never link another card's product.
    return (alsText(detail.id) ?? '').toLowerCase() === id.replace(/^jp-/i, '').toLowerCase() ? detail : null;
  }

  /**
   * Deleting before setting moves a renewed key to the end of the map's insertion order. The first
   * key is therefore the one written longest ago, and it is dropped when a 257th entry arrives.
   * Reading an entry does not renew it.
   */
  static _rememberProduct(schluessel: string, productId: number): void {
    const t = jetzt();
    for (const [k, e] of _products) if (e.expires <= t) _products.delete(k);
    _products.delete(schluessel);
    _products.set(schluessel, { expires: t + MEMO_LEBEN_MS, id: productId });
    if (_products.size > MEMO_GRENZE) _products.delete(_products.keys().next().value!);
  }

  /** The best address for a card: its product page when a product id can be found, else a search. */
  static async resolveCardUri(karte: Kartendaten, opts: { localizedDetail?: Detailabruf | null } = {}): Promise<string> {
    const id = (alsText(karte.id) ?? '').trim();
    const jp = Cardmarket._isJapanese(karte);
    // The prefix keeps a Japanese and an international card with the same id apart.
    const schluessel = `${jp ? 'jp' : 'int'}|${id}`;
    const eigene = Cardmarket.productId(karte);
    if (eigene !== null) {
      // Remembered although this call does not need it: a later call with the same card but no
      // product id then finds it without a request.
      if (id) Cardmarket._rememberProduct(schluessel, eigene);
      return Cardmarket.forCard(karte);
    }
    if (!id) return Cardmarket.forCard(karte);
    const gemerkt = _products.get(schluessel);
    if (gemerkt && jetzt() < gemerkt.expires) return Cardmarket.forCard({ ...karte, cmProductId: gemerkt.id });
    _products.delete(schluessel);
    const laufend = _productRequests.get(schluessel);
    // A caller joining here gets the address built from the first caller's card, and its own
    // `localizedDetail` goes unused. There is no await between this check and the entry below, so
    // two calls cannot both start a lookup for one key.
    if (laufend) return laufend;
    const aufloesung = (async () => {
      const adresse = await Cardmarket._resolveProduct({ ...karte }, id, jp, opts.localizedDetail ?? null);
      const gefunden = Cardmarket._positiveId(new URL(adresse).searchParams.get('idProduct'));
      // Another call may have stored an id for this key during the lookup. That entry is kept, and
      // the address is rebuilt from it, even if the lookup itself ended in a search.
      if (gefunden !== null && !_products.has(schluessel)) Cardmarket._rememberProduct(schluessel, gefunden);
      const m = _products.get(schluessel);
      return m ? Cardmarket.forCard({ ...karte, cmProductId: m.id }) : adresse;
    })();
    _productRequests.set(schluessel, aufloesung);
    try {
      return await aufloesung;
    } finally {
      // Runs on failure too, so a rejected lookup is not handed to later callers.
      _productRequests.delete(schluessel);
    }
  }

  /**
   * The localised detail races an English one that starts 150 ms later, or at once when the first
   * came back without a product id; the first detail with a product id wins.
   */
  static _resolveProduct(karte: Kartendaten, id: string, jp: boolean, abruf: Detailabruf | null): Promise<string> {
    // A failed request becomes null, the same as a detail of another card, so the race below can
    // go on to its other side.
    const passend = (a: Detailabruf) => a.then((d) => Cardmarket._matchingDetail(d, id), () => null);
    const erster = passend(abruf ?? ApiService.getTcgdexCard(id, jp ? 'ja' : 'de'));
    // Japanese cards have no English race: the one detail decides, and without a product id the
    // result is a search.
    if (jp) return erster.then((detail) => Cardmarket.forCard(karte, { detail }));
    return new Promise<string>((fertig, fehler) => {
      let erledigt = false;
      let ersterDetail: Kartendaten | null = null;
      let ersterDa = false;
      let englisch: Kartendaten | null = null;
      // The two "da" flags are separate from the details because null is a valid answer and must
      // not look like one still pending.
      let englischDa = false;
      let englischGestartet = false;
      let timer: TimerHandle | null = null;
      // Marks the race as decided first, so that late answers are ignored, and stops a timer that
      // has not fired yet. An error while building the address must reject the promise here, or
      // the caller would wait forever.
      const setzen = (baue: () => string) => {
        erledigt = true;
        uhr().clearTimeout(timer);
        try {
          fertig(baue());
        } catch (e) {
          fehler(e);
        }
      };
      const annehmen = (d: Kartendaten | null) => {
        if (erledigt) return;
        // Without a product id the race ends only when both sides have answered; the English
        // detail is then preferred for the search text.
        if (Cardmarket.productId(d) !== null) setzen(() => Cardmarket.forCard(karte, { detail: d }));
        else if (ersterDa && englischDa) setzen(() => Cardmarket.forCard(karte, { detail: englisch ?? ersterDetail }));
      };
      const englischStarten = () => {
        // Both the timer and the first answer lead here, and the guard allows one request. If the
        // first detail comes without a product id after 80 ms, English starts then and the timer
        // at 150 ms does nothing.
        if (englischGestartet || erledigt) return;
        englischGestartet = true;
        void passend(ApiService.getTcgdexCard(id, 'en')).then((d) => {
          englisch = d;
          englischDa = true;
          annehmen(d);
        });
      };
      timer = uhr().setTimeout(englischStarten, ENGLISCH_VERZUG_MS);
      void erster.then((d) => {
        ersterDetail = d;
        ersterDa = true;
        annehmen(d);
        if (!erledigt) englischStarten();
      });
    });
  }

  /** The offer behind a product page; a search page has none. */
  static async offerFor(adresse: string, zustand: string, opts: { collection?: boolean } = {}): Promise<CardmarketAngebot | null> {
    let u: URL;
    try {
      u = new URL(adresse);
    } catch {
      return null;
    }
    const produkt = Cardmarket._positiveId(u.searchParams.get('idProduct'));
    if (produkt === null) return null;
    // The language parameter is the only sign of a Japanese card here, so an address from
    // `productUri`, which sets none, asks for the non-Japanese offer.
    return ApiService.getCardmarketOffer(produkt, zustand, opts.collection ?? false, u.searchParams.get('language') === JAPANISCH);
  }

  /** Only pages of the configured marketplace leave the app, in a tab that cannot reach back. */
  static async open(adresse: string, opts: { tab?: OffenerTab | null } = {}): Promise<boolean> {
    const tab = opts.tab ?? null;
    try {
      const ziel = Cardmarket._erlaubt(adresse);
      if (ziel === null) {
        // The tab was opened before the address was known, so each refusal closes it; otherwise an
        // empty tab would stay behind.
        tab?.schliessen();
        return false;
      }
      if (tab) {
        if (tab.zeigen(ziel)) return true;
        tab.schliessen();
        return false;
      }
      return (await quellen.oeffner?.oeffnen(ziel)) === true;
    } catch {
      tab?.schliessen();
      return false;
    }
  }

  /**
   * An empty tab opened inside the tap, for an address that is only known after an await; null
   * when the browser refused it.
   */
  static vorbereiten(): OffenerTab | null {
    try {
      return quellen.oeffner?.leerOeffnen() ?? null;
    } catch {
      return null;
    }
  }

  static _erlaubt(adresse: string): string | null {
    try {
      const u = new URL(adresse);
      // The origin covers scheme, host and port, so an http address is refused when the
      // marketplace is configured with https.
      if ((u.protocol !== 'https:' && u.protocol !== 'http:') || u.origin !== new URL(einstellungen().marktplatz).origin) return null;
      return u.href;
    } catch {
      return null;
    }
  }
}
