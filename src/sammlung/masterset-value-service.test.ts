/*
 * Runs the price-loading loop against scripted server answers and checks what it asks, reports and
 * stores. Every test gets a fresh platform, whose fake HTTP side is scripted before loading
 * starts. The loader collects the progress callbacks, so a test can compare the number of
 * requests, the callbacks and the final map of one run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../start/plattform';
import type { FakeAntwort, HttpAnfrage } from '../platform/http';
import { LocalCacheService } from '../services/local-cache-service';
import { mitStandIn } from '../test-support/test-stand-in';
import { ausgang, frischerServerzugang } from '../test-support/test-hilfen';
import { dienstStarten } from '../start/dienste';
import { MastersetValueService } from './masterset-value-service';

let p: TestPlattform;

beforeEach(() => {
  ({ p } = frischerServerzugang());
  dienstStarten(p);
});

/**
 * Each callback is stored as a plain object with its finished flag, so whole runs compare with
 * `toEqual`. The default key makes the cache entry `prices_sv01`.
 */
function laden(ids: string[], key = 'sv01') {
  const rueckrufe: [Record<string, number>, boolean][] = [];
  const lauf = MastersetValueService.loadPrices(ids, (preise, fertig) => rueckrufe.push([Object.fromEntries(preise), fertig]), key);
  return { rueckrufe, lauf: ausgang(p, lauf, 120_000) };
}

function antworten(...folge: FakeAntwort[]) {
  let i = 0;
  // The last answer repeats once the list is used up, so a loop that runs too long shows as a
  // wrong request count.
  p.http.setHandler(() => folge[Math.min(i++, folge.length - 1)]);
}

describe('master-set prices', () => {
  // The cases sit at the limits: 999.6 is still below 1000 and rounds to "1000 €", while 1000
  // itself switches to "1.0k €".
  it.each([
    [1234, '1.2k €'], [250, '250 €'], [12.5, '12.50 €'], [999.6, '1000 €'], [1000, '1.0k €'], [99.99, '99.99 €'],
  ])('euro(%d) = %s', (betrag, text) => {
    expect(MastersetValueService.euro(betrag)).toBe(text);
  });

  it('asks the stand-in once when nothing is missing, without a session, and keeps the prices', async () => {
    const { urls } = await mitStandIn(p);
    const { rueckrufe, lauf } = laden(['sv01-001', 'sv01-999']);
    const r = await lauf;
    expect(urls.map((u) => u.pathname)).toEqual(['/api/collection/masterset_value.php']);
    const req = p.http.requests[0] as HttpAnfrage;
    expect(req.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(req.body))).toEqual({ ids: ['sv01-001', 'sv01-999'] });
    expect('ok' in r && [...r.ok.keys()]).toEqual(['sv01-001']);
    // With nothing cached there is no early report, and a round with nothing missing leaves the
    // loop before the interim callback, so only the final one remains.
    expect(rueckrufe.map(([, fertig]) => fertig)).toEqual([true]);
    expect(await LocalCacheService.read('prices_sv01')).toEqual(rueckrufe[0][0]);
  });

  it('repeats while prices are missing and reports each round', async () => {
    // The first answer still misses one price and causes an interim report; in the second, the
    // zero price for `c` is dropped.
    antworten(
      { status: 200, json: { success: true, prices: { a: 1.5 }, missing: 1 } },
      { status: 200, json: { success: true, prices: { b: 2, c: 0 }, missing: 0 } },
    );
    const { rueckrufe, lauf } = laden(['a', 'b', 'c']);
    await lauf;
    expect(p.http.requests).toHaveLength(2);
    expect(rueckrufe).toEqual([[{ a: 1.5 }, false], [{ a: 1.5, b: 2 }, true]]);
  });

  it('stops after three failed rounds in a row and hands back the kept prices', async () => {
    // Only `a` survives reading the cache, since zero and text are not usable prices; it is
    // reported before the first request.
    await LocalCacheService.write('prices_sv01', { a: 3, b: 0, c: 'x' });
    // Three different failures count alike: an error status, `success: false`, and a price that is
    // no number.
    antworten(
      { status: 500, json: { success: false } },
      { status: 200, json: { success: false } },
      { status: 200, json: { success: true, prices: { a: 'teuer' } } },
    );
    const { rueckrufe, lauf } = laden(['a', 'b']);
    const r = await lauf;
    expect(p.http.requests).toHaveLength(3);
    expect('ok' in r && Object.fromEntries(r.ok)).toEqual({ a: 3 });
    expect(rueckrufe).toEqual([[{ a: 3 }, false], [{ a: 3 }, true]]);
  });

  it('a round that succeeds starts the count of failures afresh', async () => {
    const fehler: FakeAntwort = { status: 503, json: { success: false } };
    // Four rounds fail in total, but never three in a row. Without the reset the fourth request
    // would end the run with only `a`.
    antworten(
      fehler,
      fehler,
      { status: 200, json: { success: true, prices: { a: 1 }, missing: 1 } },
      fehler,
      fehler,
      { status: 200, json: { success: true, prices: { b: 2 }, missing: 0 } },
    );
    const { rueckrufe, lauf } = laden(['a', 'b']);
    const r = await lauf;
    expect(p.http.requests).toHaveLength(6);
    expect('ok' in r && Object.fromEntries(r.ok)).toEqual({ a: 1, b: 2 });
    expect(rueckrufe.at(-1)).toEqual([{ a: 1, b: 2 }, true]);
  });

  it('an empty list asks nothing', async () => {
    const { rueckrufe, lauf } = laden([]);
    await lauf;
    expect([p.http.requests.length, rueckrufe]).toEqual([0, [[{}, true]]]);
  });
});
