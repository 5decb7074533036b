/*
 * Tests three scanner stores on one fake platform: the scan history per account, the cache of
 * query results and the event log sent in batches. Their state is static, so each is set up again
 * before every test. The history is checked through the preferences and its change counter, the
 * cache through the fake clock and the local cache, the log through the requests it makes and the
 * number of events still waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../start/plattform';
import type { HttpAnfrage } from '../../platform/http';
import { LocalCacheService } from '../../services/local-cache-service';
import { frischerServerzugang } from '../../test-support/test-hilfen';
import { ScanCache, SCAN_CACHE_GRENZE } from './scan-cache';
import { ScanProtokoll } from './scan-protokoll';
import { ScannerVerlauf, ScannerVerlaufEintrag } from './scanner-verlauf';
import { erwarteKonsole } from '../../test-support/konsole';

let p: TestPlattform;
/**
 * Stands for the page being hidden. The log gets a function that reads it, so a test can change it
 * after init.
 */
let verborgen = false;

beforeEach(() => {
  ({ p } = frischerServerzugang());
  LocalCacheService.init(p);
  ScannerVerlauf.init(p);
  ScanCache.init(p);
  verborgen = false;
  ScanProtokoll.init({ http: p.http, seiteVerborgen: () => verborgen });
});

/**
 * A fixed base time: a higher minute means a newer scan, and the same minute gives exactly the
 * same time.
 */
const T0 = Date.UTC(2026, 0, 1);
const eintrag = (id: string, minute: number, extra: Partial<{ imgSmall: string; name: string }> = {}) =>
  new ScannerVerlaufEintrag(id, extra.name ?? `Karte ${id}`, '7', 'Set', new Date(T0 + minute * 60_000), null, extra.imgSmall ?? null);
const ids = (l: { id: string }[]) => l.map((e) => e.id);

describe('ScannerVerlauf', () => {
  it.each([
    ['gast', 'scanner_verlauf_v1_Z2FzdA=='],
    ['  konto:42 ', 'scanner_verlauf_v1_a29udG86NDI='],
    ['konto:', null],
    ['nutzer:42', null],
  ])('account %j is stored under %j', async (konto, key) => {
    await ScannerVerlauf.merken(konto, eintrag('a-1', 1));
    // An account name that yields no key writes nothing at all, so no key appears.
    expect(await p.preferences.keys()).toEqual(key ? [key] : []);
  });

  it('keeps 30 entries: a 31st older than all goes itself, a newer one pushes out the oldest', async () => {
    for (let i = 1; i <= 30; i++) await ScannerVerlauf.merken('gast', eintrag(`k-${i}`, i));
    // Minute 0 is older than minutes 1 to 30, so sorting puts this scan in 31st place and the cut
    // removes it. At minute 31 it comes first, and k-1 falls out instead.
    await ScannerVerlauf.merken('gast', eintrag('k-31', 0));
    await ScannerVerlauf.merken('gast', eintrag('k-31', 31));
    const l = await ScannerVerlauf.laden('gast');
    expect(l).toHaveLength(30);
    expect(ids(l).slice(0, 2)).toEqual(['k-31', 'k-30']);
    expect(ids(l)).not.toContain('k-1');
  });

  it('the same scan is kept once; rejecting it removes it and counts a change', async () => {
    await ScannerVerlauf.merken('gast', eintrag('sv01-007', 1));
    await ScannerVerlauf.merken('gast', eintrag('sv01-007', 1));
    // A different id text and time make this a second stored scan, but both ids normalize to the
    // same card, so loading shows only the newer one.
    await ScannerVerlauf.merken('gast', eintrag('sv1-7', 2));
    expect(ids(await ScannerVerlauf.laden('gast'))).toEqual(['sv1-7']);
    // Compared with a starting value because init does not reset the counter.
    const vorher = ScannerVerlauf.aenderungen.wert;
    await ScannerVerlauf.verwerfen('gast', eintrag('sv1-7', 2));
    // Nothing is left to remove here, so there is no write and no second count.
    await ScannerVerlauf.verwerfen('gast', eintrag('sv1-7', 2));
    expect(ScannerVerlauf.aenderungen.wert).toBe(vorher + 1);
    // Only the scan from minute 2 was removed; the older scan of the same card, hidden until now,
    // shows again.
    expect(ids(await ScannerVerlauf.laden('gast'))).toEqual(['sv01-007']);
  });

  it('skips broken entries, blank names, the epoch and picture addresses with a user part', async () => {
    // Both picture addresses are refused, one for its user part and one for its scheme, yet the
    // entry itself stays. A zeit_us of 5 is enough, since it only has to be a positive safe
    // integer.
    const gut = JSON.stringify({ id: 'a-1', name: 'A', number: '1', set_name: 'S', imgSmall: 'https://nutzer@bilder.test/a.webp', imgLarge: 'javascript:alert(1)', zeit_us: 5 });
    await p.preferences.setString('scanner_verlauf_v1_Z2FzdA==', JSON.stringify(['{kaputt', JSON.stringify({ id: 'b-1', name: ' ', zeit_us: 9 }), gut]));
    // 30,000,000 minutes are about 57 years, which puts this scan before 1970. Its time is
    // negative and merken ignores it.
    await ScannerVerlauf.merken('gast', eintrag('c-1', -30_000_000));
    const [a] = await ScannerVerlauf.laden('gast');
    expect(a.kartendaten).toEqual({ id: 'a-1', name: 'A', number: '1', set_name: 'S' });
    expect(await ScannerVerlauf.laden('gast')).toHaveLength(1);
  });
});

describe('ScanCache', () => {
  it('evicts the least recently used query beyond 5000; a lookup keeps a query', () => {
    ScanCache.merken(' PIKACHU 25 ', [{ id: 'a', name: 'A', price: null, extra: 1 }]);
    ScanCache.merken('zweite', [{ id: 'b' }]);
    // The hit comes back with fixed fields: missing ones are null and extra is gone. This lookup
    // also makes the query more recent than "zweite".
    expect(ScanCache.hole('pikachu 25')).toEqual([{ id: 'a', name: 'A', setName: null, number: null, imageUrl: null, price: null }]);
    // Two queries plus 4999 make 5001, one over the bound, so exactly one has to go.
    for (let i = 0; i < SCAN_CACHE_GRENZE - 1; i++) ScanCache.merken(`q${i}`, [{ id: `k${i}` }]);
    expect(ScanCache.hole('zweite')).toBeNull();
    expect(ScanCache.hole('pikachu 25')).not.toBeNull();
  });

  it('writes once, 3 s after the last change, and reads it back after a restart', async () => {
    ScanCache.merken('a', [{ id: 'a' }]);
    await p.uhr.advance(2000);
    // This change starts the 3 s anew: the write is due at 5000 ms, not at 3000, and 4999 ms still
    // finds nothing stored.
    ScanCache.merken('b', [{ id: 'b' }]);
    await p.uhr.advance(2999);
    expect(await LocalCacheService.read('scan_treffer_v1')).toBeNull();
    await p.uhr.advance(1);
    ScanCache.init(p);
    await ScanCache.laden();
    expect([ScanCache.hole('a'), ScanCache.hole('b')].map((l) => l?.[0].id)).toEqual(['a', 'b']);
  });
});

describe('ScanProtokoll', () => {
  // One inner list per request, holding the events of that batch.
  const bodies = () => p.http.requests.map((r) => JSON.parse((r as HttpAnfrage).body as string).ereignisse as Record<string, unknown>[]);

  it('the 8th event sends all 8 in order; texts are cut to 300 characters', async () => {
    p.http.setHandler(() => ({ status: 200, json: {} }));
    ScanProtokoll.merken('treffer', 'x'.repeat(500), { kartenId: 'a-1', erkennungsweg: 'nummer', sprache: 'de' });
    // Together with the first event these six make seven, one short of a batch.
    for (let i = 1; i < 7; i++) ScanProtokoll.merken('ohneTreffer', `t${i}`, { nummer: '7', setCode: '', trefferzahl: 0 });
    expect(p.http.requests).toHaveLength(0);
    ScanProtokoll.merken('mehrdeutig', 't7', { kartenId: 'b-1', trefferzahl: 3 });
    await ScanProtokoll.senden();
    await p.uhr.advance(0);
    const [stapel] = bodies();
    expect(stapel).toHaveLength(8);
    expect(stapel[0]).toEqual({ art: 'treffer', ocr: 'x'.repeat(300), karten_id: 'a-1', weg: 'nummer', sprache: 'de' });
    // The empty setCode is left out, while a count of 0 is kept as a real value.
    expect(stapel[1]).toEqual({ art: 'ohneTreffer', ocr: 't1', nummer: '7', treffer: 0 });
    expect(p.http.requests[0]).toMatchObject({ url: 'https://shop.test/api/scanner/ereignis.php', keepalive: false });
  });

  it('an unreachable server gets the batch back unless 60 would be waiting; a 61st event is dropped', async () => {
    erwarteKonsole('[ScanProtokoll] nicht gesendet: Keine Verbindung', '[ScanProtokoll] nicht gesendet: Keine Verbindung');
    p.http.setHandler(() => ({ fehler: 'verbindung', delayMs: 100 }));
    for (let i = 0; i < 7; i++) ScanProtokoll.merken('treffer', `t${i}`);
    verborgen = true;
    const erster = ScanProtokoll.senden();
    await p.uhr.advance(100);
    await erster;
    expect(p.http.requests[0]).toMatchObject({ keepalive: true });
    expect(ScanProtokoll.wartend).toBe(7);
    // The eighth waiting event sends a batch of 8 and empties the list. Of the next 61 events 60
    // fit; when the batch fails, there is no room to take it back.
    ScanProtokoll.merken('treffer', 't7');
    for (let i = 0; i < 61; i++) ScanProtokoll.merken('treffer', `u${i}`);
    expect(ScanProtokoll.wartend).toBe(60);
    await p.uhr.advance(100);
    expect(ScanProtokoll.wartend).toBe(60);
  });

  it('a 500 drops the batch for good', async () => {
    erwarteKonsole('[ScanProtokoll] HTTP 500');
    p.http.setHandler(() => ({ status: 500, json: {} }));
    ScanProtokoll.merken('verworfen', 't', { kartenId: 'a-1' });
    await ScanProtokoll.senden();
    // An answer of 500 is still an answer, so the batch does not return and the second call has
    // nothing to send.
    await ScanProtokoll.senden();
    expect([p.http.requests.length, ScanProtokoll.wartend]).toEqual([1, 0]);
  });
});
