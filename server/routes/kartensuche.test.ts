import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../../src/start/plattform';
import { ApiService } from '../../src/services/api-service';
import { frischerServerzugang } from '../../src/test-support/test-hilfen';
import { mitStandIn } from '../../src/test-support/test-stand-in';

let p: TestPlattform;

beforeEach(() => {
  ({ p } = frischerServerzugang());
});

describe('the card search of the stand-in', () => {
  // `0103/100` finds dp7-103 because leading zeros are dropped and 100 must equal the set's
  // printed size.
  it.each([
    { q: 'Glurak', topf: undefined, query: { q: 'Glurak', lang: 'de' }, ids: ['base5-21', 'dp7-103', 'dpp-DP45', 'ecard3-146', 'pl4-1', 'sm115-9'], total: 6 },
    { q: 'pikachu', topf: 'intl', query: { q: 'pikachu', lang: 'de', topf: 'intl' }, ids: ['bw1-115', 'cel25cc-CC008', 'hgssp-HGSS03', 'mep-Museum', 'smp-SM248', 'svp-101', 'svp-225', 'swshp-SWSH039', 'swshp-SWSH153'], total: 9 },
    { q: 'ピカチュウ', topf: 'jp', query: { q: 'ピカチュウ', lang: 'de', topf: 'jp' }, ids: ['jp-SV-P-001'], total: 1 },
    { q: '0103/100', topf: undefined, query: { q: '0103/100', lang: 'de' }, ids: ['dp7-103'], total: 1 },
  ])('$q in pool $topf', async ({ q, topf, query, ids, total }) => {
    const { urls } = await mitStandIn(p);
    const a = await ApiService.searchCards(q, topf ? { topf } : {});
    expect(Object.fromEntries(urls[0].searchParams)).toEqual(query);
    expect(p.http.requests[0].headers?.Authorization).toMatch(/^Bearer /);
    expect(a.success).toBe(true);
    // Both sides are sorted, so the order of the hits is left open; a missing or surplus card
    // still fails.
    expect((a.cards as { id: string }[]).map((k) => k.id).sort()).toEqual([...ids].sort());
    expect(a.total).toBe(total);
  });

  it('gives Japanese hits their mark and international ones German names and set data', async () => {
    await mitStandIn(p);
    const [glurak] = (await ApiService.searchCards('pl4-1')).cards as Record<string, unknown>[];
    expect(glurak).toMatchObject({ id: 'pl4-1', name: 'Glurak', nameEn: 'Charizard', setId: 'pl4', setName: 'Arceus', number: '1', setTotal: 99, rarity: 'Holo Rare', releaseDate: '2009-11-04' });
    expect(glurak.jp).toBeUndefined();
    expect(glurak.cmProductId).toEqual(expect.any(Number));
    const [jp] = (await ApiService.searchCards('ピカチュウ', { topf: 'jp' })).cards as Record<string, unknown>[];
    expect(jp).toMatchObject({ id: 'jp-SV-P-001', jp: true });
  });
});
