import { describe, expect, it } from 'vitest';
import { PokemonNames } from './pokemon-names';

describe('PokemonNames.de and .en', () => {
  it.each([
    ['', ''],
    ['pikachu', 'Pikachu'],
    ['PIKACHU', 'Pikachu'],
    ['Charizard-GX', 'Glurak-GX'],
    ['Charizard VMAX', 'Glurak VMAX'],
    ['Charizard ex', 'Glurak ex'],
    ["Team Rocket's Mewtwo", "Team Rocket's Mewtu"],
    ['Dark Charizard and Blastoise', 'Dark Glurak and Blastoise'],
    ['Porygon-Z ex', 'Porygon-Z ex'],
    ['Mr. Rime', 'Pantifrost'],
    ['Mega Mawile ex', 'Mega-Flunkifer ex'],
    ['Professor’s Research', 'Professor’s Research'],
    ['Charizardite', 'Charizardite'],
  ])('de(%j) is %j', (name, erwartet) => {
    expect(PokemonNames.de(name)).toBe(erwartet);
  });

  it.each([
    ['Glurak', 'charizard'],
    ['Pikachu ex', 'pikachu ex'],
    ['Glurak-GX', 'charizard-GX'],
    ['Kapu-Riki GX', 'tapu koko GX'],
    ['Dunkles Glurak', 'Dunkles charizard'],
    ['Trainer', 'Trainer'],
  ])('en(%j) is %j', (name, erwartet) => {
    expect(PokemonNames.en(name)).toBe(erwartet);
  });
});

describe('PokemonNames.exakt', () => {
  it.each([
    ['Glurak', true],
    ['charizard', true],
    ['nidoran♀', true],
    ['type: null', true],
    ['Typ:Null', true],
    [' glurak', false],
    ['charizard ex', false],
  ])('exakt(%j) is %s', (wort, erwartet) => {
    expect(PokemonNames.exakt(wort)).toBe(erwartet);
  });
});

describe('PokemonNames.snap', () => {
  it.each([
    ['pikachv', 'pikachu'],
    ['  GLURAK ', 'glurak'],
    ['glurek', 'glurak'],
    ['kadabrq', 'kadabra'],
    // abra and axew are both two edits away; abra comes first
    ['axxa', 'abra'],
    ['ab', null],
    ['a'.repeat(21), null],
    ['xyzxyz', null],
    ['', null],
  ])('snap(%j) is %j', (text, erwartet) => {
    expect(PokemonNames.snap(text)).toBe(erwartet);
  });
});
