/*
 * Builds the species table once from the `pokemon` package and `deutscheNamen`, then checks its
 * size, keys, German names and row order. The last test compares the text made from those same
 * rows with the JSON file at `ZIEL`. Importing the generator writes nothing, because its write
 * runs only when it is the started script.
 */
import { readFileSync } from 'node:fs';
import pokemon from 'pokemon';
import { describe, expect, it } from 'vitest';
import { deutscheNamen } from './deutsche-namen';
import { namenstabelle, tabellenText, ZIEL } from './pokemon-namen-erzeugen';

const zeilen = namenstabelle(pokemon.all('en'), deutscheNamen());
const keys = zeilen.map(([k]) => k);
/**
 * Gives -1 for an absent key, so a row lookup yields undefined and the comparison fails.
 */
const stelle = (k: string) => keys.indexOf(k);

describe('the species name table', () => {
  it('holds 905 distinct rows without the left-out species', () => {
    // 905 dex numbers minus 11 left out, plus nine starters, kingambit (983) and the mega mawile
    // row: 905 again, by coincidence.
    expect(zeilen).toHaveLength(905);
    expect(new Set(keys).size).toBe(905);
    for (const weg of ["farfetch'd", 'mr. mime', 'mantine', 'stantler', 'poipole', 'naganadel', 'stakataka', 'blacephalon', 'meltan', 'melmetal', "sirfetch'd"]) {
      expect(keys).not.toContain(weg);
    }
  });

  it('writes keys as the published English names in lower case', () => {
    for (const k of ['nidoran♀', 'nidoran♂', 'mime jr.', 'mr. rime', 'porygon2', 'porygon-z', 'ho-oh', 'flabébé', 'type: null', 'jangmo-o', 'kommo-o', 'tapu fini']) {
      expect(keys).toContain(k);
    }
    expect(zeilen[stelle('charizard')]).toEqual(['charizard', 'Glurak']);
    expect(zeilen[stelle('mega mawile')]).toEqual(['mega mawile', 'Mega-Flunkifer']);
  });

  it('holds the published German names that the package cuts at their hyphen', () => {
    // A card titled "Wie-Shu" names no species otherwise, and the scanner cannot take it as sure.
    expect(zeilen[stelle('mienfoo')]).toEqual(['mienfoo', 'Lin-Fu']);
    expect(zeilen[stelle('mienshao')]).toEqual(['mienshao', 'Wie-Shu']);
    expect(zeilen[stelle('noibat')]).toEqual(['noibat', 'eF-eM']);
  });

  it.each([
    ['crobat', 'golbat'],
    ['politoed', 'poliwrath'],
    ['magnezone', 'magneton'],
    ['espeon', 'flareon'],
    ['sylveon', 'glaceon'],
    ['porygon2', 'porygon'],
    ['porygon-z', 'porygon2'],
    ['kleavor', 'scizor'],
    ['obstagoon', 'linoone'],
    ['kingambit', 'bisharp'],
    ['landorus', 'thundurus'],
    ['chimecho', 'chingling'],
    ['mime jr.', 'starmie'],
    ['scyther', 'mime jr.'],
    ['mega mawile', 'mawile'],
    ['sprigatito', 'enamorus'],
  ])('puts %s right after %s', (k, vorher) => {
    // Starmie is 121 and mime jr. is emitted at 122, so scyther (123) follows it directly.
    expect(stelle(k)).toBe(stelle(vorher) + 1);
  });

  it('keeps earlier stages of later generations in their own generation and ends with the ninth generation starters', () => {
    expect(stelle('pichu')).toBeGreaterThan(stelle('mew'));
    expect(stelle('budew')).toBeGreaterThan(stelle('chimecho'));
    expect(keys.slice(-9)).toEqual(['sprigatito', 'floragato', 'meowscarada', 'fuecoco', 'crocalor', 'skeledirge', 'quaxly', 'quaxwell', 'quaquaval']);
  });

  it('is the table committed with the app', () => {
    // Compares the exact text, line breaks included: after a change to order or names the
    // generator must run again.
    expect(readFileSync(ZIEL, 'utf8')).toBe(tabellenText(zeilen));
  });
});
