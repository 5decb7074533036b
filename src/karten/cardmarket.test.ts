/*
 * Exercises the marketplace links of a card: building them, changing their condition, opening
 * them, resolving them through the card API and fetching an offer for them. Each test runs on a
 * fresh test platform whose clock, HTTP layer and opener are fakes, so delays pass only when a
 * test advances the clock and every request or opened page can be inspected. The settings point
 * both the marketplace and the card API at test hosts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../start/plattform';
import type { FakeAntwort } from '../platform/http';
import { ApiService } from '../services/api-service';
import { kartenCachesLeeren } from '../services/api/karten';
import { frischerServerzugang } from '../test-support/test-hilfen';
import { setzeEinstellungen } from '../settings';
import { Cardmarket } from './cardmarket';

const CM = 'https://markt.test';
const API = 'https://api.tcgdex.test';
let p: TestPlattform;

// The platform comes first because init takes its clock and opener. The card caches are emptied so
// that a detail fetched in one test cannot answer a lookup in the next, which would upset the
// request counts.
beforeEach(() => {
  ({ p } = frischerServerzugang());
  setzeEinstellungen({ marktplatz: CM, tcgdexApi: API });
  kartenCachesLeeren();
  Cardmarket.init({ uhr: p.uhr, oeffner: p.oeffner });
});

/**
 * Makes the expected links readable: escapes are decoded and the plus signs that stand for spaces
 * in a query become spaces. The origin is lost here, so the table test checks it separately.
 */
const pfadUndQuery = (u: string) => decodeURIComponent(new URL(u).pathname + new URL(u).search).replaceAll('+', ' ');

describe('marketplace links', () => {
  // The rows show the order of preference. A usable id on the card wins, and an own id of 0 blocks
  // the pricing id and leads to a search. Variants count only when they agree: 7 and "7" are one
  // product, 7 and 8 are two and fall back to a search. That search uses the English name in lower
  // case and the number before the slash, so Glurak 4/102 becomes "charizard 4". A jp- id adds
  // language=7.
  it.each([
    ['a product id', { cmProductId: 123456 }, '/de/Pokemon/Products?idProduct=123456&sellerCountry=7&minCondition=2'],
    ['a product id as text on a Japanese card', { id: 'jp-SV2a-001', cmProductId: '77' }, '/de/Pokemon/Products?idProduct=77&sellerCountry=7&minCondition=2&language=7'],
    ['the pricing id', { pricing: { cardmarket: { idProduct: 55 } } }, '/de/Pokemon/Products?idProduct=55&sellerCountry=7&minCondition=2'],
    ['an unusable own id that the pricing id does not replace', { cmProductId: 0, pricing: { cardmarket: { idProduct: 55 } }, name: 'Pikachu', number: '25' }, '/de/Pokemon/Products/Search?searchMode=v2&searchString=pikachu 25&sellerCountry=7&minCondition=2'],
    ['variants naming one product', { cmProductId: '12.0', variants_detailed: [{ thirdParty: { cardmarket: 7 } }, { thirdParty: { cardmarket: '7' } }, 'x'] }, '/de/Pokemon/Products?idProduct=7&sellerCountry=7&minCondition=2'],
    ['variants naming two products', { variants_detailed: [{ thirdParty: { cardmarket: 7 } }, { thirdParty: { cardmarket: 8 } }], name: 'Glurak', number: '4/102' }, '/de/Pokemon/Products/Search?searchMode=v2&searchString=charizard 4&sellerCountry=7&minCondition=2'],
    ['a Japanese card without an id', { id: 'jp-SV1a-012' }, '/de/Pokemon/Products/Search?searchMode=v2&searchString=SV1a 012&sellerCountry=7&minCondition=2&language=7'],
    ['a card with nothing to search by', {}, '/de/Pokemon/Products/Search?searchMode=v2&searchString=&sellerCountry=7&minCondition=2'],
  ])('%s', (_, karte, erwartet) => {
    const u = Cardmarket.forCard(karte);
    expect(new URL(u).origin).toBe(CM);
    expect(pfadUndQuery(u)).toBe(erwartet);
  });

  it('takes the product id and the names from a detail first', () => {
    const karte = { id: 'sv1-4', name: 'Glurak', number: '4' };
    expect(pfadUndQuery(Cardmarket.forCard(karte, { detail: { pricing: { cardmarket: { idProduct: 9 } } } }))).toContain('idProduct=9&');
    // The detail's number 004 replaces the card's 4, while the name still comes from the card
    // because this detail has none.
    expect(pfadUndQuery(Cardmarket.forCard(karte, { detail: { localId: '004', set: { id: 'sv01' } } }))).toContain('searchString=charizard 004&');
  });

  // The number is the condition's place in CardCondition.all counted from 1, so lightly_played
  // gives 5. An unknown code gives 2, the place of near mint.
  it.each([
    ['lightly_played', '5'],
    ['mint', '1'],
    ['poor', '7'],
    ['kaputt', '2'],
  ])('withCondition %s → minCondition %s, other parameters kept in order', (code, zahl) => {
    const u = Cardmarket.withCondition(`${CM}/de/Pokemon/Products?idProduct=123456&sellerCountry=7&minCondition=2&language=7`, code);
    expect(pfadUndQuery(u)).toBe(`/de/Pokemon/Products?idProduct=123456&sellerCountry=7&minCondition=${zahl}&language=7`);
  });

  it('productUri adds the near-mint floor only when asked', () => {
    expect(pfadUndQuery(Cardmarket.productUri(5))).toBe('/de/Pokemon/Products?idProduct=5&sellerCountry=7');
    expect(pfadUndQuery(Cardmarket.productUri(5, { minNearMint: true }))).toBe('/de/Pokemon/Products?idProduct=5&sellerCountry=7&minCondition=2');
  });
});

describe('opening a link', () => {
  // Only an https address on exactly the marketplace's host opens; a foreign host that merely
  // begins with the marketplace's name is refused, as is plain http.
  it.each([
    [`${CM}/de/Pokemon/Products?idProduct=1`, true],
    [`${CM.replace('https', 'http')}/de/Pokemon/Products?idProduct=1`, false],
    ['https://markt.test.boese.example/de', false],
    ['javascript:alert(1)', false],
    ['kein link', false],
  ])('%s → %s', async (url, ok) => {
    expect(await Cardmarket.open(url)).toBe(ok);
    // A refused link must not reach the opener at all.
    expect(p.oeffner.geoeffnet).toEqual(ok ? [url] : []);
  });

  it('reports the opener refusing', async () => {
    p.oeffner.antwort = false;
    expect(await Cardmarket.open(`${CM}/de`)).toBe(false);
  });

  // Each row gives the address, whether the opener succeeds, and the state the tab must end in. A
  // tab that cannot be filled is closed rather than left blank.
  it.each([
    ['a marketplace page fills the tab', `${CM}/de/Pokemon/Products?idProduct=1`, true, { url: `${CM}/de/Pokemon/Products?idProduct=1`, zu: false }],
    ['a foreign page closes it', 'https://boese.example/de', true, { url: null, zu: true }],
    ['a tab the browser lost closes it', `${CM}/de`, false, { url: null, zu: true }],
  ])('a tab opened in the tap: %s', async (_, url, geht, tab) => {
    // The tab is prepared before the address is opened, as browsers tend to block windows opened
    // later than the tap itself.
    const t = Cardmarket.vorbereiten();
    p.oeffner.antwort = geht;
    expect(await Cardmarket.open(url, { tab: t })).toBe(tab.url !== null);
    expect(p.oeffner.tabs).toEqual([tab]);
  });
});

describe('resolving a card by its details', () => {
  const karte = { id: 'sv1-4', name: 'Glurak', number: '4' };
  const mitId = { id: 'sv1-4', name: 'Glurak', pricing: { cardmarket: { idProduct: 4242 } } };
  const ohneId = { id: 'sv1-4', name: 'Glurak', localId: '004' };

  /** The card API answers each language after its delay; every request's time is kept. */
  function api(antworten: Record<string, FakeAntwort>) {
    const zeiten: [string, number][] = [];
    const t0 = p.uhr.now();
    p.http.setHandler((r) => {
      // The language is the second segment of the request path; one without a prepared answer gets
      // a 404.
      const sprache = new URL(r.url).pathname.split('/')[2];
      zeiten.push([sprache, p.uhr.now() - t0]);
      return antworten[sprache] ?? { status: 404, json: {} };
    });
    return zeiten;
  }

  // The times are when each request starts. English follows as soon as German answers without a
  // product id (at 100 or 10 ms), but waits no longer than 150 ms: with German taking 400 ms,
  // English starts at 150 and its id is used. A detail whose id belongs to another card, sv2-4
  // instead of sv1-4, counts for nothing, and the search is built from the German one.
  it.each([
    ['a German detail with a product id at 100 ms', { de: { status: 200, json: mitId, delayMs: 100 } }, [['de', 0]], 'idProduct=4242'],
    ['a German detail without one at 100 ms, then English with one', { de: { status: 200, json: ohneId, delayMs: 100 }, en: { status: 200, json: { ...mitId, pricing: { cardmarket: { idProduct: 99 } } }, delayMs: 50 } }, [['de', 0], ['en', 100]], 'idProduct=99'],
    ['a slow German detail', { de: { status: 200, json: ohneId, delayMs: 400 }, en: { status: 200, json: mitId, delayMs: 50 } }, [['de', 0], ['en', 150]], 'idProduct=4242'],
    ['no product id anywhere: the English detail names the search, its name kept as it is', { de: { status: 200, json: ohneId, delayMs: 10 }, en: { status: 200, json: { ...ohneId, name: 'Charizard', localId: '4' } } }, [['de', 0], ['en', 10]], 'searchString=Charizard+4'],
    ['an English detail of another card is ignored', { de: { status: 200, json: ohneId }, en: { status: 200, json: { ...mitId, id: 'sv2-4' } } }, [['de', 0], ['en', 0]], 'searchString=charizard+004'],
  ])('%s', async (_, antworten, erwarteteZeiten, teil) => {
    const zeiten = api(antworten as Record<string, FakeAntwort>);
    const ergebnis = Cardmarket.resolveCardUri(karte);
    // The lookup is started without awaiting it, because its delays end only once the test clock
    // moves.
    await p.uhr.advance(1000);
    expect(await ergebnis).toContain(teil);
    expect(zeiten).toEqual(erwarteteZeiten);
  });

  it('shares one lookup for one card and remembers the product for three hours', async () => {
    const zeiten = api({ de: { status: 200, json: mitId, delayMs: 100 } });
    const a = Cardmarket.resolveCardUri(karte);
    // A copy of the card shows that the shared lookup goes by the card's content, not by the
    // object.
    const b = Cardmarket.resolveCardUri({ ...karte });
    await p.uhr.advance(200);
    expect(await b).toBe(await a);
    expect(zeiten).toHaveLength(1);
    // Three hours are 10,800,000 ms. This step reaches 10,000,200 ms, still within them; the
    // 900,000 ms added below go past the limit and cause the second request.
    await p.uhr.advance(10_000_000);
    expect(await Cardmarket.resolveCardUri(karte)).toContain('idProduct=4242');
    expect(zeiten).toHaveLength(1);
    await p.uhr.advance(900_000);
    const c = Cardmarket.resolveCardUri(karte);
    await p.uhr.advance(200);
    await c;
    expect(zeiten).toHaveLength(2);
  });

  it('asks only the Japanese detail for a Japanese card', async () => {
    const zeiten = api({ ja: { status: 200, json: { id: 'SV2a-001', set: { id: 'SV2a' }, localId: '001' } } });
    const u = Cardmarket.resolveCardUri({ id: 'jp-SV2a-001' });
    await p.uhr.advance(1000);
    expect(pfadUndQuery(await u)).toContain('searchString=SV2a 001&sellerCountry=7&minCondition=2&language=7');
    // No English request follows, although the Japanese detail has no product id.
    expect(zeiten).toEqual([['ja', 0]]);
  });
});

describe('offers behind a link', () => {
  it('a search page has none; a product page with language 7 asks for a Japanese offer', async () => {
    // The sign-in is stored before offers are asked for.
    await ApiService.persistAuth('tok', { id: 7 });
    p.http.setHandler(() => ({ status: 200, json: { product_id: 5, condition: 'good', card_language: 'ja', status: 'ok', price_cents: 900, language: 'ja', checked_at: '2026-01-01T10:00:00Z' } }));
    // The search page is turned down before any request, even though its query carries an
    // idProduct.
    expect(await Cardmarket.offerFor(`${CM}/de/Pokemon/Products/Search?searchString=x&idProduct=abc`, 'good')).toBeNull();
    expect(p.http.requests).toEqual([]);
    expect(await Cardmarket.offerFor(`${CM}/de/Pokemon/Products?idProduct=5&sellerCountry=7&language=7`, 'good', { collection: true })).toMatchObject({ cents: 900, language: 'ja' });
    // language=7 in the link becomes card_language=ja, and the collection option becomes
    // scope=collection.
    expect(new URL(p.http.requests[0].url).search).toBe('?product_id=5&condition=good&scope=collection&card_language=ja');
  });
});
