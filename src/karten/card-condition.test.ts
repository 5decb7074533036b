/*
 * Pins the fixed table of card conditions and the reading and writing of card prices. The
 * condition tests hold the class and the separate label map together, since both list the same
 * codes independently. The price tests send JSON through fromJson and back through toJson,
 * covering defaults, order and refused input.
 */
import { describe, expect, it } from 'vitest';
import { CardCondition, Zustandsanzeige } from './card-condition';
import { CardPrices } from './card-prices';

describe('CardCondition', () => {
  it('lists the seven conditions in order with their display labels', () => {
    // Played is the one row where the two sources differ: short code P, but PL in the display
    // label.
    expect(CardCondition.all.map((c) => [c.key, c.label, c.shortCode, Zustandsanzeige.get(c.key)])).toEqual([
      ['mint', 'Mint', 'M', 'Mint (M)'],
      ['near_mint', 'Near Mint', 'NM', 'Near Mint (NM)'],
      ['excellent', 'Excellent', 'EX', 'Excellent (EX)'],
      ['good', 'Good', 'GD', 'Good (GD)'],
      ['lightly_played', 'Light Played', 'LP', 'Light Played (LP)'],
      ['played', 'Played', 'P', 'Played (PL)'],
      ['poor', 'Poor', 'PO', 'Poor (PO)'],
    ]);
    expect([...Zustandsanzeige.keys()]).toEqual(CardCondition.all.map((c) => c.key));
  });

  // Codes match exactly: capitals, a short code or a leading space all end at near mint.
  it.each([
    ['played', 'P'],
    ['Played', 'NM'],
    ['lp', 'NM'],
    [' mint', 'NM'],
    ['', 'NM'],
    [null, 'NM'],
  ])('fromKey(%j) has the short code %s', (key, kurz) => {
    expect(CardCondition.fromKey(key).shortCode).toBe(kurz);
  });
});

describe('CardPrices', () => {
  it('defaults source and currency and writes only present prices', () => {
    const leer = CardPrices.fromJson({});
    expect([leer.avg1, leer.trendPrice, leer.lowPrice]).toEqual([null, null, null]);
    expect(leer.toJson()).toEqual({ source: 'cardmarket_eur', currency: 'EUR' });
  });

  it('reads numbers and number texts and writes them back as numbers in order', () => {
    const p = CardPrices.fromJson({ lowPrice: 4, avg7: '12.5', avg1: null, trendPrice: 4.5, source: 'x', currency: 'USD' });
    expect(p.avg7).toBe(12.5);
    // Compares entries because toEqual on objects ignores key order; lowPrice comes first in the
    // input but last among the prices here.
    expect(Object.entries(p.toJson())).toEqual([
      ['avg7', 12.5],
      ['trendPrice', 4.5],
      ['lowPrice', 4],
      ['source', 'x'],
      ['currency', 'USD'],
    ]);
  });

  it('fails on a price that is no number and on a source that is no text', () => {
    // The message has to name the field, so that a bad figure can be found.
    expect(() => CardPrices.fromJson({ avg30: '12,50' })).toThrow(/avg30/);
    expect(() => CardPrices.fromJson({ lowPrice: true })).toThrow();
    expect(() => CardPrices.fromJson({ source: 3 })).toThrow(TypeError);
  });
});
