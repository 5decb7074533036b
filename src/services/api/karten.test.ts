/*
 * Drives the card and price functions through ApiService against a scripted HTTP client and a
 * clock that tests move by hand, both held in `p`. Each test queues answers or sets a handler,
 * makes its calls, then compares the returned values and the recorded requests. Request counts are
 * how caching shows: a count that stays the same means an answer came from memory or from a lookup
 * already running. Offer tests need a session first, because offers are cached under the token and
 * nothing is sent without one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import { setzeEinstellungen } from '../../settings';
import { ApiService } from '../api-service';
import { BASIS, frischerServerzugang } from '../../test-support/test-hilfen';
import { mitStandIn } from '../../test-support/test-stand-in';
import { kartenCachesLeeren } from './karten';
import { erwarteKonsole } from '../../test-support/konsole';

const TCGDEX = 'https://api.tcgdex.test';
let p: TestPlattform;

// Several tests reuse product 123 with token tok-1 and expect exact request counts, so an
// unexpired offer carried over from an earlier test would make them fail.
beforeEach(() => {
  ({ p } = frischerServerzugang());
  // Card details go to this base address, while the shop calls further down are expected under
  // BASIS.
  setzeEinstellungen({ tcgdexApi: TCGDEX });
});

/**
 * Reads `p` at call time, because the variable is assigned anew before each test; a list captured
 * once would belong to an earlier platform.
 */
const urls = () => p.http.requests.map((r) => r.url);

describe('card details of the public card API', () => {
  // The id is trimmed first, then loses a leading "jp-" in any letter case, and only then is each
  // path segment encoded. " JP-SV2a-001 " therefore becomes "SV2a-001" with its inner case kept.
  // In "a/../b" the slashes turn into %2F and the dots stay, so the id remains one segment and
  // cannot climb out of the cards path.
  it.each([
    ['a Japanese id without its mark', 'JP-sv1-001', 'ja', '/v2/ja/cards/sv1-001'],
    ['an id with blanks around it', ' JP-SV2a-001 ', 'ja', '/v2/ja/cards/SV2a-001'],
    ['an id that tries to leave its segment', 'a/../b', 'de', '/v2/de/cards/a%2F..%2Fb'],
  ])('asks for %s by encoded segments and without headers', async (_, id, sprache, pfad) => {
    p.http.setHandler(() => ({ status: 200, json: { id: 'x' } }));
    expect(await ApiService.getTcgdexCard(id, sprache)).toEqual({ id: 'x' });
    expect(urls()).toEqual([`${TCGDEX}${pfad}`]);
    expect(p.http.requests[0].headers).toEqual({});
  });

  // " jp- " only becomes empty after both trimming and removing the prefix, so the blank check has
  // to come after these two steps.
  it.each([['   '], [' jp- ']])('sends nothing for the blank id %j', async (id) => {
    expect(await ApiService.getTcgdexCard(id, 'de')).toBeNull();
    expect(p.http.requests).toHaveLength(0);
  });

  it('reads the details the stand-in serves from the card sample', async () => {
    const { urls: gefragt } = await mitStandIn(p);
    p.http.requests.length = 0;
    expect(await ApiService.getTcgdexCard(' JP-SV2a-001 ', 'ja')).toMatchObject({ id: 'SV2a-001', localId: '001', name: 'フシギダネ', image: `${BASIS}/ja/SV/SV2a/001`, set: { id: 'SV2a' } });
    expect(await ApiService.getTcgdexCard('ex1-1', 'de')).toMatchObject({ name: 'Stolloss', variants_detailed: [{ type: 'holo', thirdParty: { cardmarket: 275649 } }, { type: 'reverse' }] });
    expect(await ApiService.getTcgdexCard('a/../b', 'de')).toBeNull();
    // The third address was really requested, so the null above comes from the answer and not from
    // the blank-id check.
    expect(gefragt.map((u) => u.pathname)).toEqual(['/v2/ja/cards/SV2a-001', '/v2/de/cards/ex1-1', '/v2/de/cards/a%2F..%2Fb']);
  });

  it('shares one lookup for 600 s, forgets a failure and asks again after the lifetime', async () => {
    // Answers are used in request order: the first for base1-1, the 404 and "b" for the two tries
    // of base1-2, and "a2" for base1-1 after its lifetime.
    p.http.enqueue({ status: 200, json: { id: 'a' }, delayMs: 100 }, { status: 404, json: {} }, { status: 200, json: { id: 'b' } }, { status: 200, json: { id: 'a2' } });
    // The first answer is held back 100 ms, so the clock has to move while both calls are pending.
    // The cache entry is stored before the lookup is awaited, which lets the second call find it
    // and receive the very same object.
    const [x, y] = await Promise.all([ApiService.getTcgdexCard('base1-1', 'de'), ApiService.getTcgdexCard('base1-1', 'de'), p.uhr.advance(100)]);
    expect(x).toBe(y);
    expect(x).toEqual({ id: 'a' });
    expect(await ApiService.getTcgdexCard('base1-2', 'de')).toBeNull();
    // The 404 removed its own entry, so this call sends again and takes the next queued answer.
    expect(await ApiService.getTcgdexCard('base1-2', 'de')).toEqual({ id: 'b' });
    // The lifetime counts from the start of the lookup, not from its answer. After 100 + 599,000
    // ms the entry is at 599,100 of 600,000 ms and still valid; one more second brings it to
    // 600,100 and forces a new request.
    await p.uhr.advance(599_000);
    expect(await ApiService.getTcgdexCard('base1-1', 'de')).toEqual({ id: 'a' });
    await p.uhr.advance(1000);
    expect(await ApiService.getTcgdexCard('base1-1', 'de')).toEqual({ id: 'a2' });
    expect(urls().filter((u) => u.endsWith('base1-1'))).toHaveLength(2);
  });

  it('keeps at most 64 details: after 65 the first one is asked again', async () => {
    p.http.setHandler((r) => ({ status: 200, json: { id: r.url } }));
    // Storing s-64 makes 65 entries, one above the limit, so the oldest key, s-0, is dropped. s-64
    // is then still answered from memory, while s-0 needs request 66.
    for (let i = 0; i < 65; i++) await ApiService.getTcgdexCard(`s-${i}`, 'en');
    await ApiService.getTcgdexCard('s-64', 'en');
    expect(urls()).toHaveLength(65);
    await ApiService.getTcgdexCard('s-0', 'en');
    expect(urls()).toHaveLength(66);
  });
});

describe('marketplace offers', () => {
  const anmelden = (token = 'tok-1') => ApiService.persistAuth(token, { id: 7 });
  const jetztIso = (versatzMs = 0) => new Date(p.uhr.now() + versatzMs).toISOString();
  // An answer that passes every echo check for product 123, near mint and a non-Japanese request.
  // Fields in `extra` replace the defaults, and one set to undefined vanishes from the JSON. The
  // check time is taken when `ok` is called, so inside a handler it follows the clock.
  const ok = (extra: Record<string, unknown> = {}) => ({ status: 200, json: { product_id: 123, condition: 'near_mint', status: 'ok', price_cents: 1250, language: 'de', checked_at: jetztIso(), ...extra } });

  it('sends nothing without a session or after sign-out, and asks with the token alone', async () => {
    expect(await ApiService.getCardmarketOffer(123, 'near_mint', false, false)).toBeNull();
    expect(p.http.requests).toHaveLength(0);
    await anmelden();
    // A Japanese request needs both fields: `card_language` echoes the request, and `language`
    // names the copy on offer.
    p.http.enqueue(ok({ card_language: 'ja', language: 'ja' }));
    expect(await ApiService.getCardmarketOffer(123, 'near_mint', true, true)).toMatchObject({ cents: 1250, language: 'ja' });
    expect(p.http.requests[0]).toMatchObject({
      url: `${BASIS}/api/prices/cardmarket_offer.php?product_id=123&condition=near_mint&scope=collection&card_language=ja`,
      headers: { Authorization: 'Bearer tok-1' },
      timeoutMs: 15_000,
    });
    await ApiService.logout();
    const vorher = p.http.requests.length;
    expect(await ApiService.getCardmarketOffer(124, 'near_mint', false, false)).toBeNull();
    // The slice skips what was sent up to the end of sign-out, and the filter ignores requests to
    // other addresses.
    expect(p.http.requests.slice(vorher).filter((r) => r.url.includes('cardmarket_offer'))).toEqual([]);
  });

  // A bad buy-back value costs only itself: 1400 exceeds the price of 1250 and 1.2 exceeds 1, so
  // both become null while the price stays. A wrong echo rejects the whole answer, compared
  // strictly, so the text "123" is not the number 123. A missing condition counts as near mint.
  // "No offer" is only kept with a check time, since that date is all it has to tell, whereas a
  // price is still returned without one.
  it.each([
    ['a clean offer', { buyback_cents: 900, buyback_rate: 0.72 }, false, { cents: 1250, language: 'de', buybackCents: 900, buybackRate: 0.72 }],
    ['an offer without buy-back fields', {}, false, { cents: 1250, language: 'de', buybackCents: null, buybackRate: null }],
    ['buy-back above the price and a rate above 1', { buyback_cents: 1400, buyback_rate: 1.2 }, false, { cents: 1250, language: 'de', buybackCents: null, buybackRate: null }],
    ['no offer', { status: 'no_offer', price_cents: null, language: null }, false, { cents: null, language: null, buybackCents: null }],
    ['no offer without a condition echo (near mint)', { status: 'no_offer', condition: undefined, price_cents: undefined, language: undefined }, false, { cents: null, language: null }],
    ['the product id as text', { product_id: '123' }, false, null],
    ['another condition', { condition: 'good' }, false, null],
    ['a Japanese copy for a non-Japanese request', { language: 'ja' }, false, null],
    ['a German copy for a Japanese request', { card_language: 'ja' }, true, null],
    ['no check time', { checked_at: 'gestern' }, false, { cents: 1250, checkedAt: null }],
    ['no offer without a check time', { status: 'no_offer', price_cents: null, language: null, checked_at: null }, false, null],
    ['a price of 0', { price_cents: 0 }, false, null],
  ])('%s', async (_, extra, japanisch, erwartet) => {
    await anmelden();
    p.http.enqueue(ok(extra));
    const o = await ApiService.getCardmarketOffer(123, 'near_mint', false, japanisch);
    if (erwartet === null) expect(o).toBeNull();
    else expect(o).toMatchObject(erwartet);
    // The request went out even where null is expected, so the rejection happened while reading
    // the answer.
    expect(p.http.requests.at(-1)?.headers).toEqual({ Authorization: 'Bearer tok-1' });
  });

  it('shows a priced offer without a usable check time once and asks again the next time', async () => {
    await anmelden();
    // Without a check time there is no point from which a lifetime could count, so the offer is
    // returned but not stored, and both rounds send.
    p.http.setHandler(() => ok({ checked_at: undefined }));
    for (let i = 0; i < 2; i++) expect(await ApiService.getCardmarketOffer(123, 'near_mint', true, false)).toMatchObject({ cents: 1250, checkedAt: null });
    expect(p.http.requests.filter((r) => r.url.includes('cardmarket_offer'))).toHaveLength(2);
  });

  it('shares a running request and caches by scope: 7 days for collection values, 3 h otherwise', async () => {
    await anmelden();
    // The offer was checked two days ago. That leaves a collection value five of its seven days,
    // but is already past the three hours of a dealer offer.
    p.http.setHandler(() => ok({ checked_at: jetztIso(-2 * 24 * 3600_000) }));
    // Both calls read the token first; after that, looking for a running request and registering a
    // new one happen without a pause, so the second call joins the first.
    const [a, b] = await Promise.all([ApiService.getCardmarketOffer(123, 'near_mint', true, false), ApiService.getCardmarketOffer(123, 'near_mint', true, false)]);
    expect(a).toBe(b);
    expect(await ApiService.getCardmarketOffer(123, 'near_mint', false, false)).not.toBeNull();
    expect(await ApiService.getCardmarketOffer(123, 'near_mint', false, false)).not.toBeNull();
    // One shared collection request plus two dealer requests, as the expired dealer offer was
    // never stored.
    expect(p.http.requests).toHaveLength(3);
    await p.uhr.advance(5 * 24 * 3600_000 - 1000);
    await ApiService.getCardmarketOffer(123, 'near_mint', true, false);
    expect(p.http.requests).toHaveLength(3);
    // This second reaches the expiry exactly. An entry is valid only while the time is below its
    // expiry, so the next call sends.
    await p.uhr.advance(1000);
    await ApiService.getCardmarketOffer(123, 'near_mint', true, false);
    expect(p.http.requests).toHaveLength(4);
  });

  it('counts a check time in the future from now, also for a request that was shared while it ran', async () => {
    await anmelden();
    // The check time lies an hour ahead, and the lifetime starts at the earlier of check time and
    // now. The entry thus lasts three hours from the arrival of the answer, not four.
    p.http.setHandler(() => ({ ...ok({ checked_at: jetztIso(3600_000) }), delayMs: 5 }));
    const a = ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    const b = ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    await p.uhr.advance(5);
    expect(await b).toBe(await a);
    await p.uhr.advance(3 * 3600_000 - 1000);
    await ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    expect(p.http.requests).toHaveLength(1);
    await p.uhr.advance(1000);
    // Not awaited at once, because the answer is delayed by 5 ms and arrives only when the clock
    // moves on.
    const c = ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    await p.uhr.advance(5);
    await c;
    expect(p.http.requests).toHaveLength(2);
  });

  it('a raised calculation version refetches the dealer offer but not the collection one; another account asks anew', async () => {
    await anmelden();
    p.http.setHandler(() => ok());
    await ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    await ApiService.getCardmarketOffer(123, 'near_mint', true, false);
    // The version is part of the cache key for dealer offers, while collection keys carry a fixed
    // 0. The dealer call below misses its old entry and the collection call still hits, which
    // gives three requests.
    ApiService.kalkulationsVersion++;
    await ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    await ApiService.getCardmarketOffer(123, 'near_mint', true, false);
    expect(p.http.requests).toHaveLength(3);
    // The token is part of the key too, so a new session never receives an offer cached under
    // another token.
    await anmelden('tok-2');
    await ApiService.getCardmarketOffer(123, 'near_mint', true, false);
    expect(p.http.requests).toHaveLength(4);
  });

  it('emptying the caches asks again and starts the calculation version afresh', async () => {
    await anmelden();
    p.http.setHandler(() => ok());
    // A value other than 0 makes the reset below visible.
    ApiService.kalkulationsVersion = 3;
    await ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    kartenCachesLeeren();
    expect(ApiService.kalkulationsVersion).toBe(0);
    await ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    expect(p.http.requests).toHaveLength(2);
  });
});

describe('card search, market prices and the card-index pages', () => {
  // Parameters with a null value are left out: the default pool "alle" sends no `topf`, and an
  // empty `nach` marks the first page. The calls are wrapped in functions so that they run inside
  // the test, after its setup.
  it.each([
    ['searchCards with the default pool', () => ApiService.searchCards('Glurak'), '/api/card_search.php?q=Glurak&lang=de'],
    ['searchCards with a pool', () => ApiService.searchCards('Glurak', { topf: 'jp' }), '/api/card_search.php?q=Glurak&lang=de&topf=jp'],
    ['searchKartendex', () => ApiService.searchKartendex('Pika'), '/api/card_search.php?q=Pika&limit=10'],
    ['kartenIndexSync on the first page', () => ApiService.kartenIndexSync(''), '/api/cards/sync.php?limit=1000&jp=1'],
    ['kartenIndexSync later', () => ApiService.kartenIndexSync('base1-9', { jp: 'nur', seit: '2026-01-01' }), '/api/cards/sync.php?nach=base1-9&seit=2026-01-01&limit=1000&jp=nur'],
  ])('%s', async (_, op, pfad) => {
    p.http.setHandler(() => ({ status: 200, json: { success: true, cards: [] } }));
    await op();
    expect(urls()).toEqual([`${BASIS}${pfad}`]);
  });

  // Only the shape decides: a plain array is returned as it is, otherwise `cards` must be an
  // array. `success` is not looked at, and whatever else arrives gives an empty list instead of an
  // error.
  it.each([
    ['an object with cards', { success: true, cards: [{ id: 'a' }] }, [{ id: 'a' }]],
    ['a plain array', [{ id: 'b' }], [{ id: 'b' }]],
    ['cards that are no list', { cards: 'x' }, []],
    ['an object without cards', { success: false }, []],
  ])('searchKartendex reads %s', async (_, json, erwartet) => {
    p.http.enqueue({ status: 200, json });
    expect(await ApiService.searchKartendex('x')).toEqual(erwartet);
  });

  // Another status returns early and logs nothing. An answer that is not an object, or a lost
  // connection, is thrown and passes through the catch of kartenIndexSync, which writes the debug
  // line; searchCards turns its error into a message without logging.
  it.each([
    ['searchCards: a lost connection', () => ApiService.searchCards('x'), { fehler: 'verbindung' as const }, { success: false, cards: [], message: 'Keine Verbindung' }, []],
    ['kartenIndexSync: another status', () => ApiService.kartenIndexSync(''), { status: 503, json: {} }, { success: false, message: 'HTTP 503' }, []],
    ['kartenIndexSync: no JSON object', () => ApiService.kartenIndexSync(''), { status: 200, text: '[1]' }, { success: false, message: 'Antwort ist kein JSON-Objekt' }, ['[API] Kartenindex-Abgleich: Antwort ist kein JSON-Objekt']],
    ['kartenIndexSync: a lost connection', () => ApiService.kartenIndexSync(''), { fehler: 'verbindung' as const }, { success: false, message: 'Keine Verbindung' }, ['[API] Kartenindex-Abgleich: Keine Verbindung']],
  ])('%s becomes a failure map', async (_, op, antwort, erwartet, konsole) => {
    erwarteKonsole(...konsole);
    p.http.enqueue(antwort);
    expect(await op()).toEqual(erwartet);
  });

  it('reads an index page as UTF-8 whatever the header says', async () => {
    // "é" takes two bytes in UTF-8, and read by the declared charset it would become two wrong
    // characters. kartenIndexSync decodes the body bytes itself and so ignores the header.
    p.http.enqueue({ status: 200, text: '{"success":true,"karten":[{"d":"Flabébé"}]}', headers: { 'content-type': 'application/json; charset=iso-8859-1' } });
    const a = await ApiService.kartenIndexSync('k5', { seit: 's', jp: 'nur' });
    expect(a.karten).toEqual([{ d: 'Flabébé' }]);
    expect(urls()).toEqual([`${BASIS}/api/cards/sync.php?nach=k5&seit=s&limit=1000&jp=nur`]);
  });

  it('the market price sends only a plain product number, as text and without the token', async () => {
    await ApiService.persistAuth('tok-1', { id: 7 });
    // The handler would answer any request with success, so the two nulls below can only come from
    // the check of the number.
    p.http.setHandler(() => ({ status: 200, json: { success: true, trend_cents: 500 } }));
    // A product number has one to ten digits and no leading zero: "0123" fails on the zero, and
    // the next one has eleven digits.
    expect(await ApiService.getMarketPrice('https://m.test/de/Pokemon/Products?idProduct=0123')).toBeNull();
    expect(await ApiService.getMarketPrice('https://m.test/x?idProduct=12345678901')).toBeNull();
    expect(await ApiService.getMarketPrice('https://m.test/x?idProduct=273696')).toEqual({ success: true, trend_cents: 500 });
    expect(p.http.requests).toHaveLength(1);
    // The number stays text in the body, just as it was read from the link. A session exists here,
    // but getMarketPrice builds its headers without reading the token.
    expect(p.http.requests[0]).toMatchObject({ method: 'POST', body: '{"product_id":"273696"}', headers: { 'Content-Type': 'application/json' }, timeoutMs: 12_000 });
  });
});
