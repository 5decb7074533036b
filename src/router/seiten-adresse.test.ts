/*
 * Checks that `adresseBauen` and `adresseLesen` undo each other, and that a rest which is no chain
 * of segment and id gives null.
 */
import { describe, expect, it } from 'vitest';
import { adresseBauen, adresseLesen } from './seiten-adresse';

const SEGMENTE = new Set(['sammlung', 'karte']);

describe('addresses of pushed pages', () => {
  it.each([
    ['/sammlung', ['sammlung/12'], '/sammlung/12'],
    ['/home', ['sammlung/12'], '/home/sammlung/12'],
    ['/sammlung', ['sammlung/12', 'karte/sv1-1'], '/sammlung/12/karte/sv1-1'],
    ['/kartendex', ['karte/jp-sv1-001'], '/kartendex/karte/jp-sv1-001'],
    ['/kartendex', [], '/kartendex'],
  ])('%s with %j is %s, and reads back', (basis, teile, adresse) => {
    expect(adresseBauen(basis, teile)).toBe(adresse);
    // For `/sammlung/12` this leaves `/12`; the reader drops the empty piece before the slash.
    const rest = adresse.slice(basis.length);
    expect(adresseLesen(basis, rest, SEGMENTE)?.map((t) => `${t.segment}/${t.id}`)).toEqual(teile);
  });

  // In the last case `12` is taken as the id of `sammlung`, the base's own segment, and `karte` is
  // then left without an id.
  it.each([
    ['/kartendex', 'unbekannt/1'],
    ['/kartendex', 'karte'],
    ['/home', '12'],
    ['/sammlung', '12/karte'],
  ])('refuses %s + %s', (basis, rest) => {
    expect(adresseLesen(basis, rest, SEGMENTE)).toBeNull();
  });

  it('decodes an id', () => {
    expect(adresseLesen('/kartendex', 'karte/a%20b', SEGMENTE)).toEqual([{ segment: 'karte', id: 'a b' }]);
  });
});
