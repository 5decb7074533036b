/*
 * Checks the text under a card tile: absent parts leave no separator, and an impossible release
 * date adds no year.
 */
import { expect, it } from 'vitest';
import { metaZeile } from './kartendex-kacheln';

it.each([
  [{ name: 'Mew' }, ''],
  [{ number: '4', setName: ' Grundset ', releaseDate: '1999-01-09' }, '1999 · #4 · Grundset'],
  [{ set_name: 'Arceus', releaseDate: '2009-02-30' }, 'Arceus'],
  [{ number: 17, releaseDate: '2023-03-31' }, '2023 · #17'],
])('the line under a tile of %j is %j', (karte, zeile) => {
  expect(metaZeile(karte)).toBe(zeile);
});
