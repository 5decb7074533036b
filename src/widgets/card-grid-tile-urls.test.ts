/*
 * Checks which picture addresses kachelUrls gives for a card and in what order. Both picture hosts
 * are set before each case, so the expected lists can be written in full.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setzeEinstellungen } from '../settings';
import { kachelUrls } from './card-grid-tile-urls';

const P = 'https://ptcg.test';
const T = 'https://tcgdex.test';

beforeEach(() => setzeEinstellungen({ pokemonTcgBilder: P, tcgdexBilder: T }));

describe('tile picture candidates', () => {
  // Numbers are tried padded to three digits first, so 12 gives 012 and then 12. Padding leaves
  // 1234 unchanged, and the two equal addresses collapse into one.
  it.each([
    ['only an id', { id: 'sv3pt5-12' }, undefined, [`${P}/sv3pt5/012.png`, `${P}/sv3pt5/12.png`]],
    ['set and number without id', { set_id: 'base1', localId: '4' }, undefined, [`${P}/base1/004.png`, `${P}/base1/4.png`, `${T}/en/base1/4/low.webp`, `${T}/en/base1/4/high.webp`]],
    ['a four-character number is listed once', { id: 'x-1234' }, undefined, [`${P}/x/1234.png`]],
    ['an imageUrl equal to the cached one stays at its place', { cachedImageUrl: 'https://shop.test/a.png', imgSmall: 'https://shop.test/s.png' }, 'https://shop.test/a.png', ['https://shop.test/a.png']],
  ])('%s', (_n, card, imageUrl, erwartet) => {
    // Array equality also compares positions, so a changed order fails.
    expect(kachelUrls(card, imageUrl)).toEqual(erwartet);
  });

  it('the card-data picture list is asked only for a card with imageUrlTcg', () => {
    expect(kachelUrls({ imgSmall: 'https://shop.test/s.png' }, null)).toEqual([]);
    expect(kachelUrls({ imgSmall: 'https://shop.test/s.png', imageUrlTcg: 'https://tcgdex.test/x/low.webp' }, null)[0]).toBe('https://shop.test/s.png');
  });
});
