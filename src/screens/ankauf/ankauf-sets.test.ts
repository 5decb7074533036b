/*
 * Checks the series lookup, the loading of the set list and the word filter without a network. A
 * fake HTTP client gives one fixed answer per case, and the tests compare the resulting list or
 * null, and once the request itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient, type FakeAntwort } from '../../platform/http';
import { seriesOf, setsFiltern, setsLaden } from './ankauf-sets';

/**
 * Returns the client beside the pending result, so a test can await the sets and then look at the
 * recorded request.
 */
const laden = (a: FakeAntwort) => {
  const http = new FakeHttpClient(() => a);
  return { http, ergebnis: setsLaden(http, 'https://tcg.test') };
};

describe('card sets for boosters', () => {
  // 'ecard1' starts with "e" but not with "ex", and 'SV08' fails on its capitals, so both give an
  // empty series; 'fossil' has no prefix in the table and is matched by its full id.
  it.each([
    ['swsh12.5', 'Sword & Shield'],
    ['base4', 'Base'],
    ['fossil', 'Base'],
    ['pl2', 'Platinum'],
    ['ecard1', ''],
    ['SV08', ''],
    ['sv08', 'Scarlet & Violet'],
  ])('seriesOf(%s) is %j', (id, serie) => {
    expect(seriesOf(id)).toBe(serie);
  });

  it('keeps only booster sets, newest first, with their logos as png', async () => {
    // A1, A1a and B2 match the first half of the exclusion pattern and P-A the second, and the
    // entry without an id is skipped. The remaining two come out reversed, sv08 before swsh1.
    const json = [{ id: 'A1' }, { id: 'A1a' }, { id: 'P-A' }, { id: 'B2' }, { id: 'swsh1', name: 'Sword & Shield', logo: 'https://b/swsh1' }, { id: 'sv08', name: 'Surging Sparks' }, { name: 'ohne id' }];
    const { http, ergebnis } = laden({ status: 200, json });
    expect(await ergebnis).toEqual([
      { id: 'sv08', name: 'Surging Sparks', series: 'Scarlet & Violet', images: { logo: null } },
      { id: 'swsh1', name: 'Sword & Shield', series: 'Sword & Shield', images: { logo: 'https://b/swsh1.png' } },
    ]);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: 'https://tcg.test/v2/en/sets', headers: {}, timeoutMs: 15_000 });
  });

  // One bad element rejects the whole list, even though 'sv1' before it is valid; a partial list
  // is never returned.
  it.each<[string, FakeAntwort]>([
    ['a 500', { status: 500, json: [] }],
    ['no list', { status: 200, json: { sets: [] } }],
    ['an element that is no object', { status: 200, json: [{ id: 'sv1' }, 'sv2'] }],
    ['no JSON', { status: 200, text: '<html>' }],
    ['no connection', { fehler: 'verbindung' }],
  ])('%s loads nothing', async (_, a) => {
    expect(await laden(a).ergebnis).toBeNull();
  });

  it('reads a null answer as no sets', async () => {
    expect(await laden({ status: 200, text: 'null' }).ergebnis).toEqual([]);
  });

  it('narrows the listed sets by every word of the query', () => {
    const alle = [
      { id: 'sv03', name: 'Obsidian Flames', series: 'Scarlet & Violet', images: { logo: null } },
      { id: 'sv03.5', name: '151', series: 'Scarlet & Violet', images: { logo: null } },
      { id: 'base1', name: 'Base Set', series: 'Base', images: { logo: null } },
    ];
    expect(setsFiltern(alle, 'obsidian').map((s) => s.id)).toEqual(['sv03']);
    // "scarlet" alone fits sv03 and sv03.5, but only the latter also holds "151".
    expect(setsFiltern(alle, 'scarlet 151').map((s) => s.id)).toEqual(['sv03.5']);
    expect(setsFiltern(alle, '  ')).toHaveLength(3);
  });
});
