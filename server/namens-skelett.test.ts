/*
 * Pins down which user names namensSkelett folds into one form and which it keeps apart, mostly by
 * comparing two results instead of spelling out the expected form.
 */
import { expect, it } from 'vitest';
import { namensSkelett } from './namens-skelett';

it.each([
  ['ѕammler', 'Cyrillic s'],
  ['sаmmlеr', 'Cyrillic a and e'],
  ['ЅАММLЕR', 'Cyrillic capitals'],
  ['sammΙer', 'Greek capital iota for l'],
  ['sammIer', 'Latin capital I for l'],
  ['ｓａｍｍｌｅｒ', 'full-width letters'],
  ['sarnmler', '"rn" for "m"'],
  ['samm1er', 'digit one for l'],
  ['SAMMLER', 'capitals'],
])('%s looks like sammler (%s)', (name) => {
  expect(namensSkelett(name)).toBe(namensSkelett('sammler'));
});

it.each([
  ['sämmler', 'sammler'],
  ['sammler2', 'sammler'],
  ['mia', 'mla'],
  ['straße', 'strase'],
])('%s and %s stay apart', (a, b) => {
  expect(namensSkelett(a)).not.toBe(namensSkelett(b));
});

it('keeps an accent on a look-alike letter, and folds ß as a case fold does', () => {
  expect(namensSkelett('jöе')).toBe(namensSkelett('jöe'));
  // Here the form itself counts: NFD splits the Cyrillic letter into base and grave accent, the
  // base becomes Latin e, and NFC joins them again.
  expect(namensSkelett('ѐva')).toBe('èva');
  expect(namensSkelett('Straße')).toBe(namensSkelett('STRASSE'));
});
