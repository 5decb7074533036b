/*
 * Checks how cards, cart entries and lots are read from loosely shaped JSON, priced and written
 * back. Most cases go through `korbAusJson` or the `fromJson` methods and then look at the derived
 * prices, so parsing and price rules are tested together. Prices without an offer or a manual
 * value depend on the dealer rates held statically by `AnkaufSaetze`, which therefore has to be
 * initialised before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { AnkaufSaetze } from './ankauf-saetze';
import { CardItem, CartEntry, korbAlsJson, korbAusJson, LotArt, LotPosten } from './korb-eintrag';

beforeEach(() => AnkaufSaetze.init({ preferences: new MemoryPreferences(), speichern: async () => ({ success: true }) }));

describe('a card as the counter reads it', () => {
  it('takes the other spellings of set and picture, and a search hit’s top-level prices without avg1', () => {
    const k = CardItem.fromJson({ id: 'a', name: 'Pika', setName: 'Jungle', imgSmall: 'k.png', rarity: 'Rare', avg1: 9, avg7: '2.5', trendPrice: 3 });
    expect(k).toMatchObject({ setName: 'Jungle', img: 'k.png', rarity: 'Rare' });
    // `avg1` is 9 in the input but is not passed on from the top level, hence null; the text '2.5'
    // arrives as a number.
    expect(k.prices).toMatchObject({ avg1: null, avg7: 2.5, trendPrice: 3, source: 'cardmarket_eur', currency: 'EUR' });
    // With both spellings present, `set_name` and `img` win.
    expect(CardItem.fromJson({ id: 'a', set_name: 'Base', setName: 'Jungle', img: 'g.png', imgSmall: 'k.png' })).toMatchObject({ setName: 'Base', img: 'g.png' });
    expect(CardItem.fromJson({ id: 'a', trendPrice: 4 }).prices).toMatchObject({ avg7: null, trendPrice: 4 });
    expect(CardItem.fromJson({ id: 'a', avg7: 2 }).prices).toMatchObject({ avg7: 2, trendPrice: null });
    // Either `avg7` or `trendPrice` must be there for top-level prices to be picked up; `avg30`
    // alone does not trigger it.
    expect(CardItem.fromJson({ id: 'a', avg30: 4 }).prices).toBeNull();
  });

  it('hands the marketplace its id, name and product id when it has one', () => {
    expect(CardItem.fromJson({ id: 'a', name: 'Pika', set_name: 'Base', cmProductId: 321 }).cardmarketDaten()).toEqual({ id: 'a', name: 'Pika', cmProductId: 321 });
    expect(CardItem.fromJson({ id: 'a', name: 'Pika' }).cardmarketDaten()).toEqual({ id: 'a', name: 'Pika' });
  });
});

describe('the stored form of a cart entry', () => {
  // Shared by the tests below, which is fine because a card's fields are readonly and each entry
  // is a new object.
  const karte = CardItem.fromJson({ id: 'a', name: 'Pika', set_name: 'Base', cmProductId: 321, prices: { avg7: 10 } });

  it('writes only the keys an entry has', () => {
    expect(new CartEntry(karte, 'good', false, null).toJson()).toEqual({
      card: { id: 'a', name: 'Pika', set_name: 'Base', img: '', rarity: '', prices: { avg7: 10, source: 'cardmarket_eur', currency: 'EUR' }, cmProductId: 321 },
      condition: 'good',
    });
    // Text fields are written even when empty, while `prices` and `cmProductId` are left out when
    // the card has none.
    expect(new CartEntry(CardItem.fromJson({ id: 'b' }), 'good', false, null).toJson()).toEqual({ card: { id: 'b', name: '', set_name: '', img: '', rarity: '' }, condition: 'good' });
    const angebot = { cents: 900, buybackCents: 700, buybackRate: 0.7, checkedAt: null, language: 'de' };
    expect(new CartEntry(karte, 'mint', true, angebot, 6).toJson()).toMatchObject({ condition: 'mint', manuellerPreis: 6, cm_angebot: true, cm_cents: 900, ankauf_cents: 700 });
  });

  it('restores an entry without the offer flag as priced by its own prices, with its product id', () => {
    const [zurueck] = korbAusJson(korbAlsJson([new CartEntry(karte, 'good', false, null)]));
    // Without `cm_angebot` the flag reads as false, so the base is the card's `avg7` of 10 and the
    // dealer's rate for this condition makes 8.1 of it.
    expect(zurueck).toMatchObject({ cmAngebot: false, angebot: null, basis: 10, preis: 8.1, preisFehlt: false });
    expect(zurueck.card.cmProductId).toBe(321);
  });

  it('restores an entry without its card as an empty card, and prices a card below 1 € by its own prices', () => {
    const [ohneKarte, billig] = korbAusJson(JSON.stringify([{ condition: 'good' }, { card: { id: 'c', prices: { avg7: 0.5 } }, condition: 'near_mint' }]));
    expect(ohneKarte.card).toMatchObject({ id: '', name: '', prices: null });
    // A base of 0.5 is above 0, so the price does not count as missing.
    expect(billig).toMatchObject({ preis: 0.42, preisFehlt: false });
  });

  it.each([
    ['a number', 2.5, 2.5],
    ['a decimal text', '2.5', 2.5],
    ['a text with blanks', ' 3 ', 3],
  ])('reads a manual price given as %s', (_, wert, preis) => {
    expect(korbAusJson(JSON.stringify([{ card: { id: 'a' }, manuellerPreis: wert }]))[0].manuellerPreis).toBe(preis);
  });

  // The value is checked as JSON text, so the array [3] is tested as "[3]" and refused instead of
  // passing as 3. A decimal comma is refused as well, rather than being cut to 2. The extra
  // brackets are there because `it.each` spreads each row into arguments.
  it.each([[[3]], [true], ['2,50']])('refuses the manual price %j', (wert) => {
    expect(() => korbAusJson(JSON.stringify([{ card: { id: 'a' }, manuellerPreis: wert }]))).toThrow('manuellerPreis ist keine Zahl');
  });

  // Both texts are valid JSON; it is the shape that is refused, first of the whole cart, then of a
  // single entry.
  it.each([
    ['{}', 'Der gespeicherte Korb ist keine Liste.'],
    ['[1]', 'Ein Korbeintrag ist kein Objekt.'],
  ])('refuses the stored cart %s', (text, fehler) => expect(() => korbAusJson(text)).toThrow(fehler));

  it('reads a lot’s count and rate given as text, cut to whole numbers', () => {
    const [lot] = korbAusJson(JSON.stringify([{ lot: { art: 'energie', anzahl: '7.9', hc: '3' } }]));
    expect(lot.lotPosten).toMatchObject({ art: LotArt.energie, anzahl: 7, hc: 3 });
    // The count is cut to 7, not rounded to 8: 7 × 3 = 21 half cents, rounded half up to 11 cents.
    expect(lot.preis).toBe(0.11);
  });
});

describe('lot kinds', () => {
  it('fall back to their standard rate when the dealer has none, in the lots tab’s order', () => {
    AnkaufSaetze._einlesen({ lot_saetze: {} });
    // 25 cards show the rounding: at 1 half cent each they make 12.5 cents, paid as 13, while the
    // even rates come out exact.
    expect(LotArt.alle.map((a) => [a.key, a.label, a.halbeCent, a.preisFuer(25)])).toEqual([
      ['common', 'Common', 2, 0.25],
      ['energie', 'Energie', 1, 0.13],
      ['reverse_holo', 'Reverse Holo', 4, 0.5],
      ['holo', 'Holo', 10, 1.25],
    ]);
    // The kinds are static objects, but their rate is looked up at each access, so a newly read
    // dealer rate applies at once.
    AnkaufSaetze._einlesen({ lot_saetze: { common: 1 } });
    expect([LotArt.common.halbeCent, LotArt.common.satzText]).toEqual([1, '0,5 ct']);
  });

  it('a lot made with a rate keeps its card and price', () => {
    // The rate of 5 differs from the kind's standard of 4, so the result shows which one is used:
    // 3 × 5 = 15 half cents give 8 cents, where the standard would give 6.
    const e = CartEntry.lot(new LotPosten(LotArt.reverseHolo, 3, 5));
    expect(e.card).toMatchObject({ id: 'lot-reverse_holo-3', name: '3 × Reverse Holo', setName: 'Lot · 2,5 ct je Karte' });
    expect(e.preis).toBe(0.08);
  });
});
