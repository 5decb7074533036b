import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../platform';
import { setzeEinstellungen } from '../../settings';
import { ApiService } from '../api-service';
import { BASIS, frischerServerzugang } from '../test-hilfen';
import { mitStandIn } from '../test-stand-in';
import { kartenCachesLeeren } from './karten';

let p: TestPlattform;

beforeEach(() => {
  ({ p } = frischerServerzugang());
  kartenCachesLeeren();
});

describe('card details from the card API', () => {
  it('asks the stand-in by encoded segments without the jp- mark and without headers', async () => {
    const { urls } = await mitStandIn(p);
    const jp = await ApiService.getTcgdexCard(' JP-SV2a-001 ', 'ja');
    expect(urls.map((u) => u.pathname)).toEqual(['/v2/ja/cards/SV2a-001']);
    expect(jp).toMatchObject({ id: 'SV2a-001', localId: '001', name: 'フシギダネ', image: `${BASIS}/ja/SV/SV2a/001`, set: { id: 'SV2a' } });
    expect(p.http.requests[0].headers).toEqual({});
    const de = await ApiService.getTcgdexCard('ex1-1', 'de');
    expect(de).toMatchObject({ name: 'Stolloss', variants_detailed: [{ type: 'holo', thirdParty: { cardmarket: 275649 } }, { type: 'reverse' }] });
    expect(await ApiService.getTcgdexCard('a/../b', 'de')).toBeNull();
    expect(urls.at(-1)?.pathname).toBe('/v2/de/cards/a%2F..%2Fb');
  });

  it('sends nothing for an empty id and shares one lookup for ten minutes, but never keeps a miss', async () => {
    p.http.enqueue({ status: 404, json: {} }, { status: 200, json: { id: 'sv1-1' }, delayMs: 10 });
    expect(await ApiService.getTcgdexCard(' jp- ', 'de')).toBeNull();
    expect(p.http.requests).toHaveLength(0);
    expect(await ApiService.getTcgdexCard('sv1-1', 'de')).toBeNull();
    const a = ApiService.getTcgdexCard('sv1-1', 'de');
    const b = ApiService.getTcgdexCard('sv1-1', 'de');
    await p.uhr.advance(10);
    expect(await b).toBe(await a);
    expect(p.http.requests).toHaveLength(2);
    await p.uhr.advance(599_000);
    await ApiService.getTcgdexCard('sv1-1', 'de');
    expect(p.http.requests).toHaveLength(2);
    await p.uhr.advance(1_000);
    p.http.setHandler(() => ({ status: 200, json: { id: 'sv1-1' } }));
    await ApiService.getTcgdexCard('sv1-1', 'de');
    expect(p.http.requests).toHaveLength(3);
  });

  it('forgets the first of 65 details', async () => {
    p.http.setHandler((r) => ({ status: 200, json: { id: r.url } }));
    for (let i = 0; i <= 64; i++) await ApiService.getTcgdexCard(`sv1-${i}`, 'de');
    await ApiService.getTcgdexCard('sv1-64', 'de');
    expect(p.http.requests).toHaveLength(65);
    await ApiService.getTcgdexCard('sv1-0', 'de');
    expect(p.http.requests).toHaveLength(66);
  });
});

describe('marketplace offers', () => {
  const echo = { product_id: 123, condition: 'near_mint', status: 'ok', price_cents: 1250, language: 'de', checked_at: new Date(1_700_000_000_000 - 3_600_000).toISOString() };

  beforeEach(async () => {
    await ApiService.persistAuth('tok', { id: 7 });
  });

  it('sends nothing without a session', async () => {
    await ApiService.logout();
    p.http.requests.length = 0;
    expect(await ApiService.getCardmarketOffer(123, 'near_mint', false, false)).toBeNull();
    expect(p.http.requests).toEqual([]);
  });

  it.each([
    ['a full offer', echo, false, { cents: 1250, language: 'de', buybackCents: null, buybackRate: null }],
    ['buy-back fields in range', { ...echo, buyback_cents: 1000, buyback_rate: 0.8 }, false, { buybackCents: 1000, buybackRate: 0.8 }],
    ['buy-back above the price', { ...echo, buyback_cents: 1400, buyback_rate: 1.2 }, false, { cents: 1250, buybackCents: null, buybackRate: null }],
    ['no offer', { product_id: 123, status: 'no_offer', checked_at: echo.checked_at }, false, { cents: null, language: null }],
    ['the product id as text', { ...echo, product_id: '123' }, false, null],
    ['another condition', { ...echo, condition: 'good' }, false, null],
    ['a Japanese request answered in German', { ...echo, card_language: 'ja' }, true, null],
    ['a normal request answered in Japanese', { ...echo, language: 'ja' }, false, null],
    ['a price of 0', { ...echo, price_cents: 0 }, false, null],
  ])('%s', async (_, json, jp, erwartet) => {
    p.http.setHandler(() => ({ status: 200, json }));
    const r = await ApiService.getCardmarketOffer(123, 'near_mint', false, jp);
    if (erwartet === null) expect(r).toBeNull();
    else expect(r).toMatchObject(erwartet);
    expect(p.http.requests.at(-1)?.headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it('keeps a collection offer with a price for seven days from its check, a trade offer for three hours', async () => {
    const vorZweiTagen = new Date(p.uhr.now() - 2 * 86_400_000).toISOString();
    p.http.setHandler(() => ({ status: 200, json: { ...echo, checked_at: vorZweiTagen } }));
    await ApiService.getCardmarketOffer(123, 'near_mint', true, false);
    await ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    await ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    expect(p.http.requests).toHaveLength(3);
    await p.uhr.advance(5 * 86_400_000 - 1000);
    await ApiService.getCardmarketOffer(123, 'near_mint', true, false);
    expect(p.http.requests).toHaveLength(3);
    await p.uhr.advance(2000);
    await ApiService.getCardmarketOffer(123, 'near_mint', true, false);
    expect(p.http.requests).toHaveLength(4);
  });

  it('counts a check in the future from now and shares a running request', async () => {
    p.http.setHandler(() => ({ status: 200, json: { ...echo, checked_at: new Date(p.uhr.now() + 3_600_000).toISOString() }, delayMs: 5 }));
    const a = ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    const b = ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    await p.uhr.advance(5);
    expect(await b).toBe(await a);
    await p.uhr.advance(10_800_000 - 1000);
    await ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    expect(p.http.requests).toHaveLength(1);
    await p.uhr.advance(2000);
    const c = ApiService.getCardmarketOffer(123, 'near_mint', false, false);
    await p.uhr.advance(5);
    await c;
    expect(p.http.requests).toHaveLength(2);
  });
});

describe('card-index pages', () => {
  it.each([
    ['another status', { status: 503, json: {} }, 'HTTP 503'],
    ['no JSON object', { status: 200, text: '[1]' }, 'Antwort ist kein JSON-Objekt'],
    ['a lost connection', { fehler: 'verbindung' as const }, 'Keine Verbindung'],
  ])('%s becomes a failure map', async (_, antwort, message) => {
    setzeEinstellungen({ serverBasis: BASIS });
    p.http.enqueue(antwort);
    expect(await ApiService.kartenIndexSync('')).toEqual({ success: false, message });
  });

  it('reads a page as UTF-8 whatever the header says', async () => {
    p.http.enqueue({ status: 200, text: '{"success":true,"karten":[{"d":"Flabébé"}]}', headers: { 'content-type': 'application/json; charset=iso-8859-1' } });
    const a = await ApiService.kartenIndexSync('k5', { seit: 's', jp: 'nur' });
    expect(a.karten).toEqual([{ d: 'Flabébé' }]);
    expect(p.http.requests[0].url).toBe(`${BASIS}/api/cards/sync.php?nach=k5&seit=s&limit=1000&jp=nur`);
  });
});
