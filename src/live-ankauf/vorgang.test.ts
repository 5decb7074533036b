/*
 * Checks the JSON text and the purchase id of a counter closing. Baskets holding an offer, a
 * manual price, a plain card or a lot go through `vorgangText` and are parsed back, so rounding
 * and key order are judged on the text itself. Ids are built from a fixed time and a given random
 * source.
 */
import { describe, expect, it } from 'vitest';
import { FesterZufall, type Zufall } from '../platform/random';
import { CardItem, CartEntry, LotArt, LotPosten } from './korb-eintrag';
import { neueVorgangsnummer, vorgangText } from './vorgang';

describe('closing body', () => {
  it('writes every position in the shop’s key order, prices to the cent', () => {
    const karte = CardItem.fromJson({ id: 'a', name: 'Glurak', set_name: 'Base', prices: { avg7: 3.333, trendPrice: 4 } });
    const korb = [
      new CartEntry(karte, 'good', true, { cents: 1234, buybackCents: 1000, buybackRate: null, checkedAt: null, language: 'de' }),
      new CartEntry(karte, 'mint', false, null, 2.5),
      CartEntry.lot(new LotPosten(LotArt.holo, 25, 10)),
    ];
    const body = JSON.parse(vorgangText('la-1-a', { name: ' Mia ', email: ' mia@example.de ', telefon: ' 0170 ', keinBeleg: true }, korb));
    expect(Object.keys(body)).toEqual(['vorgang_id', 'name', 'email', 'telefon', 'kein_beleg', 'karten']);
    expect(body).toMatchObject({ name: 'Mia', email: 'mia@example.de', telefon: '0170', kein_beleg: true });
    const [angebot, manuell, lot] = body.karten;
    // Comparing the entries also fixes the order of the keys, which `toMatchObject` ignores. A
    // position with an offer carries `cm_angebot` and leaves out `avg7` and `cmTrend`; its 1000
    // buyback cents become 10.
    expect(Object.entries(angebot)).toEqual([['name', 'Glurak'], ['set_name', 'Base'], ['zustand', 'good'], ['basispreis', 12.34], ['cm_angebot', true], ['ankaufpreis', 10], ['manuell', false]]);
    // Only the base is rounded, 3.333 to 3.33; `avg7` goes out as stored.
    expect(manuell).toMatchObject({ basispreis: 3.33, ankaufpreis: 2.5, avg7: 3.333, cmTrend: 4, manuell: true });
    expect(Object.entries(lot)).toEqual([
      ['name', '25 × Holo'], ['set_name', 'Lot · 5 ct je Karte'], ['zustand', 'lot'], ['basispreis', 0], ['ankaufpreis', 1.25], ['avg7', null], ['cmTrend', null],
      ['manuell', false], ['lot', true], ['lot_art', 'holo'], ['lot_label', 'Holo'], ['lot_anzahl', 25], ['lot_satz', 0.05],
    ]);
  });

  it('gives the market value to the nearest cent', () => {
    const karte = CardItem.fromJson({ id: 'a', name: 'Glurak', prices: { avg7: 2.678 } });
    const [p] = JSON.parse(vorgangText('la-1-a', { name: 'Mia', email: '', telefon: '', keinBeleg: false }, [new CartEntry(karte, 'good', false, null)])).karten;
    expect(p).toMatchObject({ basispreis: 2.68, ankaufpreis: 2.17, avg7: 2.678 });
  });

  // The remainder by 0xffffff is what gets written: 0xffffff itself gives 0, 0x1000000 gives 1,
  // and 0xffffffff is 256 × 0xffffff + 255, hence ff.
  it.each([
    [0x1234, '1234'],
    [0xabcdef, 'abcdef'],
    [0xffffff, '0'],
    [0xffffffff, 'ff'],
    [0x1000000, '1'],
  ])('writes the random part of %i as %j: below 0xffffff, lower-case hex without leading zeros', (zahl, hex) => {
    const fest = { uint32: () => zahl } as unknown as Zufall;
    expect(neueVorgangsnummer(1766800000123, fest)).toBe(`la-1766800000123000-${hex}`);
  });

  // Matched by pattern because `toString(16)` drops leading zeros; the largest remainder,
  // 0xfffffe, still fits six digits.
  it('draws the purchase id from the time and the secure random source', () => {
    expect(neueVorgangsnummer(1766800000123, new FesterZufall(7))).toMatch(/^la-1766800000123000-[0-9a-f]{1,6}$/);
  });
});
