import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../platform';
import { setzeEinstellungen } from '../../settings';
import { ApiService } from '../api-service';
import { BASIS, frischerServerzugang } from '../test-hilfen';

const TCGDEX = 'https://api.tcgdex.test';
let p: TestPlattform;

beforeEach(() => {
  ({ p } = frischerServerzugang());
  setzeEinstellungen({ tcgdexApi: TCGDEX });
});

const urls = () => p.http.requests.map((r) => r.url);

describe('card details of the public card API', () => {
  it('asks the language path without the "jp-" mark and none for a blank id', async () => {
    p.http.setHandler(() => ({ status: 200, json: { id: 'sv1-001', name: 'Bisasam' } }));
    expect(await ApiService.getTcgdexCard('JP-sv1-001', 'ja')).toEqual({ id: 'sv1-001', name: 'Bisasam' });
    expect(await ApiService.getTcgdexCard('   ', 'de')).toBeNull();
    expect(urls()).toEqual([`${TCGDEX}/v2/ja/cards/sv1-001`]);
    expect(p.http.requests[0].headers).toEqual({});
  });

  it('shares one lookup for 600 s, forgets a failure and asks again after the lifetime', async () => {
    p.http.enqueue({ status: 200, json: { id: 'a' }, delayMs: 100 }, { status: 404, json: {} }, { status: 200, json: { id: 'b' } }, { status: 200, json: { id: 'a2' } });
    const [x, y] = await Promise.all([ApiService.getTcgdexCard('base1-1', 'de'), ApiService.getTcgdexCard('base1-1', 'de'), p.uhr.advance(100)]);
    expect([x, y]).toEqual([{ id: 'a' }, { id: 'a' }]);
    expect(await ApiService.getTcgdexCard('base1-2', 'de')).toBeNull();
    expect(await ApiService.getTcgdexCard('base1-2', 'de')).toEqual({ id: 'b' });
    await p.uhr.advance(599_000);
    expect(await ApiService.getTcgdexCard('base1-1', 'de')).toEqual({ id: 'a' });
    await p.uhr.advance(1000);
    expect(await ApiService.getTcgdexCard('base1-1', 'de')).toEqual({ id: 'a2' });
    expect(urls().filter((u) => u.endsWith('base1-1'))).toHaveLength(2);
  });

  it('keeps at most 64 details: after 65 the first one is asked again', async () => {
    p.http.setHandler((r) => ({ status: 200, json: { id: r.url } }));
    for (let i = 0; i < 65; i++) await ApiService.getTcgdexCard(`s-${i}`, 'en');
    await ApiService.getTcgdexCard('s-64', 'en');
    await ApiService.getTcgdexCard('s-0', 'en');
    expect(urls()).toHaveLength(66);
  });
});

describe('marketplace offers', () => {
  const anmelden = (token = 'tok-1') => ApiService.persistAuth(token, { id: 7 });
  const jetztIso = (versatzMs = 0) => new Date(p.uhr.now() + versatzMs).toISOString();
  const ok = (extra: Record<string, unknown> = {}) => ({ status: 200, json: { product_id: 123, condition: 'near_mint', status: 'ok', price_cents: 1250, language: 'de', checked_at: jetztIso(), ...extra } });

  it('sends nothing without a session and asks with the token alone', async () => {
    expect(await ApiService.getCardmarketOffer(123, 'near_mint', false, false)).toBeNull();
    expect(p.http.requests).toHaveLength(0);
    await anmelden();
    p.http.enqueue(ok({ card_language: 'ja', language: 'ja' }));
    expect(await ApiService.getCardmarketOffer(123, 'near_mint', true, true)).toMatchObject({ cents: 1250, language: 'ja' });
    expect(p.http.requests[0]).toMatchObject({
      url: `${BASIS}/api/prices/cardmarket_offer.php?product_id=123&condition=near_mint&scope=collection&card_language=ja`,
      headers: { Authorization: 'Bearer tok-1' },
      timeoutMs: 15_000,
    });
  });

  it.each([
    ['a clean offer', { buyback_cents: 900, buyback_rate: 0.72 }, false, { cents: 1250, language: 'de', buybackCents: 900, buybackRate: 0.72 }],
    ['buy-back above the price and a rate above 1', { buyback_cents: 1400, buyback_rate: 1.2 }, false, { cents: 1250, language: 'de', buybackCents: null, buybackRate: null }],
    ['no offer', { status: 'no_offer', price_cents: null, language: null }, false, { cents: null, language: null, buybackCents: null }],
    ['the product id as text', { product_id: '123' }, false, null],
    ['another condition', { condition: 'good' }, false, null],
    ['a Japanese copy for a non-Japanese request', { language: 'ja' }, false, null],
    ['a German copy for a Japanese request', { card_language: 'ja' }, true, null],
    ['no check time', { checked_at: 'gestern' }, false, null],
    ['a price of 0', { price_cents: 0 }, false, null],
  ])('%s', async (_, extra, japanisch, erwartet) => {
    await anmelden();
    p.http.enqueue(ok(extra));
    const o = await ApiService.getCardmarketOffer(123, 'near_mint', false, japanisch);
    if (erwartet === null) expect(o).toBeNull();
    else expect(o).toMatchObject(erwartet);
  });

  it('shares a running request and caches by scope: 7 days for collection values, 3 h otherwise', async () => {
    await anmelden();
    p.http.setHandler(() => ok({ checked_at: jetztIso(-2 * 24 * 3600_000) }));
    const [a, b] = await Promise.all([ApiService.getCardmarketOffer(123, 'near_mint', true, false), ApiService.getCardmarketOffer(123, 'near_mint', true, false)]);
    expect(a).toBe(b);
    expect(await ApiService.getCardmarketOffer(123, 'near_mint', false, false)).not.toBeNull();
    expect(await ApiService.getCardmarketOffer(123, 'near_mint', false, false)).not.toBeNull();
    expect(p.http.requests).toHaveLength(3);
    await p.uhr.advance(5 * 24 * 3600_000 - 1000);
    await ApiService.getCardmarketOffer(123, 'near_mint', true, false);
    expect(p.http.requests).toHaveLength(3);
    await p.uhr.advance(1000);
    await ApiService.getCardmarketOffer(123, 'near_mint', true, false);
    expect(p.http.requests).toHaveLength(4);
  });

  it('counts a check time in the future from now', async () => {
    await anmelden();
    p.http.setHandler(() => ok({ checked_at: jetztIso(3600_000) }));
    await ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    await p.uhr.advance(3 * 3600_000 - 1000);
    await ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    expect(p.http.requests).toHaveLength(1);
    await p.uhr.advance(1000);
    await ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    expect(p.http.requests).toHaveLength(2);
  });

  it('a raised calculation version refetches the dealer offer but not the collection one; another account asks anew', async () => {
    await anmelden();
    p.http.setHandler(() => ok());
    await ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    await ApiService.getCardmarketOffer(123, 'near_mint', true, false);
    ApiService.kalkulationsVersion++;
    await ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    await ApiService.getCardmarketOffer(123, 'near_mint', true, false);
    expect(p.http.requests).toHaveLength(3);
    await anmelden('tok-2');
    await ApiService.getCardmarketOffer(123, 'near_mint', true, false);
    expect(p.http.requests).toHaveLength(4);
  });
});

describe('card search, market prices and the card-index pages', () => {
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

  it.each([
    ['an object with cards', { success: true, cards: [{ id: 'a' }] }, [{ id: 'a' }]],
    ['a plain array', [{ id: 'b' }], [{ id: 'b' }]],
    ['cards that are no list', { cards: 'x' }, []],
    ['an object without cards', { success: false }, []],
  ])('searchKartendex reads %s', async (_, json, erwartet) => {
    p.http.enqueue({ status: 200, json });
    expect(await ApiService.searchKartendex('x')).toEqual(erwartet);
  });

  it('searchCards fails with an empty list to read; the index sync names a wrong status', async () => {
    p.http.enqueue({ fehler: 'verbindung' }, { status: 503, json: { success: false } });
    expect(await ApiService.searchCards('x')).toEqual({ success: false, cards: [], message: 'Keine Verbindung' });
    expect(await ApiService.kartenIndexSync('')).toEqual({ success: false, message: 'HTTP 503' });
  });

  it('the market price sends only a plain product number, as text and without the token', async () => {
    await ApiService.persistAuth('tok-1', { id: 7 });
    p.http.setHandler(() => ({ status: 200, json: { success: true, trend_cents: 500 } }));
    expect(await ApiService.getMarketPrice('https://m.test/de/Pokemon/Products?idProduct=0123')).toBeNull();
    expect(await ApiService.getMarketPrice('https://m.test/x?idProduct=12345678901')).toBeNull();
    expect(await ApiService.getMarketPrice('https://m.test/x?idProduct=273696')).toEqual({ success: true, trend_cents: 500 });
    expect(p.http.requests).toHaveLength(1);
    expect(p.http.requests[0]).toMatchObject({ method: 'POST', body: '{"product_id":"273696"}', headers: { 'Content-Type': 'application/json' }, timeoutMs: 12_000 });
  });
});
