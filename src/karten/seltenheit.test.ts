/*
 * Checks how a rarity text becomes a rank, how rank and card number pick the chase card, and how a
 * print variant is read from a card's fields. The functions keep no state, so the cases are
 * independent of each other. chaseKarte builds on seltenheitRang and kartenNummer, so a change in
 * either can surface in its tests too.
 */
import { describe, expect, it } from 'vitest';
import { Kartenvariante } from './kartenvariante';
import { chaseKarte, kartenNummer, seltenheitRang } from './seltenheit';

describe('seltenheitRang', () => {
  // The first row of the rank table whose keywords all occur wins, so these cases pin its order as
  // well: 'Uncommon' contains 'common' and must meet its own row first, and 'Rare Holo VMAX' would
  // get 114 from 'holo' and 'v' if 'vmax' stood lower.
  it.each([
    ['Special Illustration Rare', 200],
    ['Special Art Rare', 200],
    ['Alternate Art', 198],
    ['Alt Art', 196],
    ['HYPER RARE', 190],
    ['Rare Rainbow', 188],
    ['Gold Star', 186],
    ['Rare Secret', 184],
    ['Illustration Rare', 175],
    ['Art Rare', 173],
    ['Shiny Ultra Rare', 165],
    ['Super Shiny Rare', 163],
    ['Shiny Rare', 160],
    ['Character Super Rare', 158],
    ['Character Rare', 156],
    ['Trainer Gallery Rare Holo', 154],
    ['Amazing Rare', 152],
    ['Radiant Rare', 150],
    ['ACE SPEC Rare', 148],
    ['Rare Prism Star', 146],
    ['LEGEND', 144],
    ['Full Art Trainer', 140],
    ['Ultra Rare', 138],
    ['Double Rare', 120],
    ['Rare Holo VMAX', 118],
    ['Rare Holo VSTAR', 116],
    ['Rare Holo V', 114],
    ['Rare Holo EX', 112],
    ['Rare Holo GX', 110],
    ['Rare BREAK', 108],
    ['Rare Holo', 80],
    ['Triple Rare', 60],
    ['Promo', 40],
    ['Crown', 35],
    ['Uncommon', 20],
    ['Common', 10],
    ['None', 5],
    ['   ', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('ranks %j as %i', (text, rang) => {
    expect(seltenheitRang(text)).toBe(rang);
  });
});

describe('chaseKarte', () => {
  const bild = 'https://x.test/a.png';

  it('takes the highest rank, then the higher number, then the earlier card', () => {
    // All three rank 60 and their numbers read 7, 12 and 12: b beats a, and c cannot replace b
    // because a tie keeps the earlier card.
    const a = { rarity: 'Rare', number: '7', imageUrl: bild };
    const b = { rarity: 'Rare', localId: 'TG12', image: bild };
    const c = { rarity: 'Rare', number: '012', imageUrl: bild };
    expect(chaseKarte([a, b, c])).toBe(b);
    expect(chaseKarte([{ rarity: 'Rare Holo', imageUrl: bild }, a])).toEqual({ rarity: 'Rare Holo', imageUrl: bild });
  });

  it('skips cards without a picture and elements that are no maps', () => {
    // No rarity means rank 0, which still beats the starting rank of -1.
    const ohneRarity = { imageUrl: bild };
    expect(chaseKarte(['x', null, [1], { rarity: 'Special Illustration Rare', imageUrl: '' }, ohneRarity])).toBe(ohneRarity);
    expect(chaseKarte([{ rarity: 'Hyper Rare' }])).toBeNull();
    expect(chaseKarte([])).toBeNull();
  });

  it.each([
    [{ localId: 'TG05' }, 5],
    [{ number: 'SWSH050' }, 50],
    [{ localId: '001', number: '9' }, 1],
    [{ number: 'ONE' }, 0],
    [{ number: 28 }, 28],
  ])('reads the card number of %j as %i', (karte, n) => {
    expect(kartenNummer(karte)).toBe(n);
  });
});

describe('Kartenvariante', () => {
  it('has its codes and labels in order', () => {
    expect(Kartenvariante.values.map((v) => [v.code, v.label])).toEqual([
      ['unbekannt', 'Offen'],
      ['normal', 'Normal'],
      ['holo', 'Holo'],
      ['reverse_holo', 'Reverse Holo'],
    ]);
  });

  // The code must match exactly, so 'Holo' is no variant and the older flag decides.
  it.each([
    [{ variante: 'reverse_holo', ist_geholed: true }, Kartenvariante.reverseHolo],
    [{ variante: 'Holo' }, Kartenvariante.unbekannt],
    [{ variante: 'Holo', ist_geholed: '1' }, Kartenvariante.holo],
    [{ ist_geholed: 1 }, Kartenvariante.holo],
    [{ ist_geholed: 0 }, Kartenvariante.unbekannt],
    [{}, Kartenvariante.unbekannt],
  ])('reads %j', (karte, v) => {
    expect(Kartenvariante.ausKarte(karte)).toBe(v);
  });

  // The type text is trimmed and lower-cased before the lookup, while the reverse flag must be the
  // boolean true.
  it.each([
    [{ variante: 'reverse_holo' }, true],
    [{ variants: { reverse: true } }, true],
    [{ variants: { reverse: 'true' } }, false],
    [{ variants_detailed: ['x', { type: ' Reverse Holofoil ' }] }, true],
    [{ variants_detailed: [{ type: 'normal' }, { type: 'holo' }] }, false],
    [{ variants_detailed: { type: 'reverse' } }, false],
  ])('knows whether %j has a reverse holo', (karte, erwartet) => {
    expect(Kartenvariante.hatReverseHolo(karte)).toBe(erwartet);
  });
});
