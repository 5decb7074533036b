/*
 * Checks the binder's page arithmetic with worked numbers: page counts, the cards of a page, the
 * turn of a sheet, the settled-page click and the seam dashes.
 */
import { describe, expect, it } from 'vitest';
import { blattDrehung, fusszeile, gesammeltAufSeite, klickSeite, nahtStriche, seitenKarten, seitenZahl } from './binder-seiten';

const karten = (n: number) => Array.from({ length: n }, (_, i) => ({ localId: String(i + 1) }));
const idVon = (k: Record<string, unknown>) => String(k.localId);

describe('binder pages', () => {
  // Nine pockets make a page. No cards still give one page, and 100000 cards would need 11112
  // pages but stop at the limit of 9999.
  it.each([
    [0, 1],
    [9, 1],
    [10, 2],
    [100000, 9999],
  ])('%i cards give %i pages', (n, seiten) => expect(seitenZahl(n)).toBe(seiten));

  it('the tenth card opens page 2, an empty binder reads page 1 of 1', () => {
    expect(seitenKarten(karten(10), 1)).toEqual([{ localId: '10' }]);
    expect(seitenKarten(karten(10), 2)).toEqual([]);
    expect(fusszeile(0, seitenZahl(0), { masterset: true, gesammelt: 0 })).toBe('Seite 1 / 1 · 0/9 auf dieser Seite');
    expect(fusszeile(5, 2, { masterset: false, gesammelt: 0 })).toBe('Seite 2 / 2');
  });

  it('counts collected cards of the page, also on a short last page', () => {
    const k = karten(14);
    // Page index 1 holds cards 10 to 14, so the collected card 1 does not count. Below, index 7 is
    // pulled back to the last page and finds card 10 there.
    expect(gesammeltAufSeite(k, 1, new Set(['10', '11', '12', '13', '1']), idVon)).toBe(4);
    expect(gesammeltAufSeite(k, 7, new Set(['10']), idVon)).toBe(1);
  });

  it('a page half turned is drawn at 0.875 and turned by -0.175 rad on its left edge', () => {
    expect(blattDrehung(1, 0.5)).toEqual({ winkel: -0.175, linksAngeschlagen: true, deckkraft: 0.875 });
    // The distance of -3 is limited to -1, so a sheet further away turns no more than 0.35 rad.
    expect(blattDrehung(0, 3)).toEqual({ winkel: 0.35, linksAngeschlagen: false, deckkraft: 0.75 });
  });

  it('clicks once per settled page, never while moving', () => {
    expect(klickSeite(0.5, 0)).toBeNull();
    expect(klickSeite(0.99, 0)).toBe(1);
    expect(klickSeite(1, 1)).toBeNull();
  });

  it('seam dashes of 5 with gaps of 4.5, the last cut at the end', () => {
    expect(nahtStriche(21)).toEqual([[0, 5], [9.5, 14.5], [19, 21]]);
  });
});
