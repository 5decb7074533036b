/*
 * Checks the scanner's query and card caches through the static members of TcgSearchEngine, using
 * the recorded HTTP requests to tell whether an answer came from the device or the server. Each
 * test starts with empty module-level caches and a fresh platform. The lookup tests are fed queued
 * answers; the reporting tests let saveToCache or saveFoundCards fill the upload queue, which has
 * to be sent with ScannerDatenbank.senden() before the POST bodies can be read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { HttpAnfrage } from '../../platform/http';
import { frischerServerzugang } from '../../test-support/test-hilfen';
import { ScanCache } from '../speicher/scan-cache';
import { ScannerDatenbank } from '../speicher/scanner-datenbank';
import { suchCachesLeeren } from './such-caches';
import { TcgCard } from './tcg-card';
import { TcgSearchEngine } from './tcg-search-engine';

let p: TestPlattform;
const karte = (id: string, extra: Record<string, unknown> = {}) => TcgCard.vonSuche({ id, name: `Karte ${id}`, ...extra });
const ids = (l: TcgCard[]) => l.map((k) => k.id);
/** Entries sent to the upload queue, in order. */
const gemeldet = () =>
  p.http.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(new TextDecoder().decode((r as HttpAnfrage).body as Uint8Array)) as Record<string, unknown>);

beforeEach(() => {
  ({ p } = frischerServerzugang());
  // These maps outlast a test, so a card reported in one would be skipped as already reported in
  // the next.
  suchCachesLeeren();
  ScanCache.init(p);
  ScannerDatenbank.init(p);
});

describe('lookupCache', () => {
  // Only the first row may be remembered: success and cached must both be true and the card list
  // must not be empty. The last column says whether the query is kept.
  it.each([
    ['a cached answer', { success: true, cached: true, cards: [{ id: 'a-1', name: 'A' }] }, ['a-1'], true],
    ['an answer that is not cached', { success: true, cached: false, cards: [{ id: 'a-1', name: 'A' }] }, [], false],
    ['a cached answer without cards', { success: true, cached: true, cards: [] }, [], false],
    ['a failure', { success: false, cached: true, cards: [{ id: 'a-1' }] }, [], false],
  ])('%s', async (_, json, erwartet, gemerkt) => {
    p.http.enqueue({ status: 200, json });
    expect(ids(await TcgSearchEngine.lookupCache('  Pikachu V '))).toEqual(erwartet);
    expect(new URL(p.http.requests[0].url).searchParams.get('q')).toBe('pikachu v');
    // A second lookup that reaches the server gets this failure. In the first row the cards still
    // come back and the request count stays at 1.
    p.http.enqueue({ status: 500 });
    expect(ids(await TcgSearchEngine.lookupCache('pikachu v'))).toEqual(erwartet);
    expect(p.http.requests).toHaveLength(gemerkt ? 1 : 2);
    expect(ScanCache.hole('pikachu v') !== null).toBe(gemerkt);
  });

  it('with nurLokal asks memory and the hit cache only', async () => {
    expect(await TcgSearchEngine.lookupCache('glurak', { nurLokal: true })).toEqual([]);
    ScanCache.merken('glurak', [{ id: 'base1-4', name: 'Glurak', extra: 1 }]);
    expect(await TcgSearchEngine.lookupCache('GLURAK', { nurLokal: true })).toEqual([TcgCard.vonSuche({ id: 'base1-4', name: 'Glurak' })]);
    expect(p.http.requests).toHaveLength(0);
  });

  it('lookupCardById keeps hits by the id as given, and asks again after a miss', async () => {
    p.http.enqueue({ status: 200, json: { success: true, cached: false } }, { status: 200, json: { success: true, cached: true, card: { id: 'a-1', name: 'A' } } });
    expect(await TcgSearchEngine.lookupCardById('a-1')).toBeNull();
    expect((await TcgSearchEngine.lookupCardById('a-1'))?.name).toBe('A');
    expect((await TcgSearchEngine.lookupCardById('a-1'))?.name).toBe('A');
    // Three lookups make two requests: the miss is not stored, the second answer is, and the third
    // is served from _idCache.
    expect(p.http.requests.map((r) => new URL(r.url).search)).toEqual(['?card_id=a-1', '?card_id=a-1']);
  });
});

describe('reporting found cards', () => {
  beforeEach(() => p.http.setHandler(() => ({ status: 200, json: { success: true } })));

  it('a confirmed card answers its query from memory next time', async () => {
    await TcgSearchEngine.saveToCache(' Glurak 4/102 ', karte('base1-4'), { confirmed: true, rawText: 'GLURAK 120 KP' });
    await ScannerDatenbank.senden();
    // The handler's answer has no cached flag and would count as a miss, so this card can only
    // come from a local cache.
    expect(ids(await TcgSearchEngine.lookupCache('glurak 4/102'))).toEqual(['base1-4']);
    expect(gemeldet()).toEqual([expect.objectContaining({ ocr: 'Glurak 4/102', card_id: 'base1-4', confirmed: true, raw_text: 'GLURAK 120 KP' })]);
  });

  it('an unconfirmed or Japanese card teaches only the id cache', async () => {
    await TcgSearchEngine.saveToCache('Glurak', karte('base1-4'));
    await TcgSearchEngine.saveToCache('リザードン', karte('jp-SV2a-006'), { confirmed: true, rawText: 'リザードン' });
    await ScannerDatenbank.senden();
    expect(await TcgSearchEngine.lookupCache('glurak', { nurLokal: true })).toEqual([]);
    expect(await TcgSearchEngine.lookupCache('リザードン', { nurLokal: true })).toEqual([]);
    expect(TcgSearchEngine._idCache.has('jp-SV2a-006')).toBe(true);
    // An unconfirmed card is reported without query and raw text, and a Japanese id blanks both
    // even when the card is confirmed.
    expect(gemeldet().map((e) => [e.ocr, e.raw_text, e.confirmed])).toEqual([['', '', false], ['', '', true]]);
  });

  it('saveFoundCards reports each card once per run, until more than 2000 were reported', async () => {
    // Three of the six are reported: the second a-1 is a duplicate, one card has no id and d-1 has
    // no name.
    const drei = [karte('a-1'), karte('b-1'), karte('a-1'), karte('c-1'), karte('', {}), TcgCard.vonSuche({ id: 'd-1' })];
    await TcgSearchEngine.saveFoundCards(drei);
    await TcgSearchEngine.saveFoundCards(drei);
    await ScannerDatenbank.senden();
    expect(gemeldet().map((e) => e.card_id)).toEqual(['a-1', 'b-1', 'c-1']);
    // Three ids are already noted, so 1998 new ones make 2001, one above the limit, and the set is
    // emptied.
    await TcgSearchEngine.saveFoundCards(Array.from({ length: 1998 }, (_, i) => karte(`x-${i}`)));
    expect(TcgSearchEngine._gemeldeteAusgaben.size).toBe(0);
  });

  it('a found-card entry has every key, the large picture made from the small one', () => {
    const k = karte('sv01-007', { setName: 'Karmesin & Purpur', number: '007', imageUrl: 'https://b/sv01/007/low.webp', price: 1.25, rarity: 'Common' });
    expect(TcgSearchEngine._scannerEintrag('x'.repeat(120), k, false, 'roh')).toEqual({
      ocr: 'x'.repeat(100), card_id: 'sv01-007', name: 'Karte sv01-007', set: 'Karmesin & Purpur', set_id: 'sv01', number: '007',
      image_url: 'https://b/sv01/007/low.webp', image_large: 'https://b/sv01/007/high.webp', rarity: 'Common', price: 1.25, confirmed: false, raw_text: '',
    });
  });
});
