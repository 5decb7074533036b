/*
 * Checks the translation, the exact species test and the snapping of misread text against the
 * shipped name table. The first three groups are tables of inputs and expected results. The last
 * one builds a plain row-by-row walk over the same table and compares it with the prefix lookup,
 * so that the faster lookup keeps the table-order rule.
 */
import { describe, expect, it } from 'vitest';
import { PokemonNames } from './pokemon-names';
import namenTabelle from '../karten/daten/pokemon-namen.json' with { type: 'json' };

describe('PokemonNames.de and .en', () => {
  // "Charizardite" stays as it is because neither a blank nor a "-" follows the species. With two
  // species words only the first is replaced, which leaves Blastoise alone.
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
  // The test lowers the case but does not trim, so a leading blank is enough for false.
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
  // "ab" and the 21 letters fall outside the 3 to 20 characters that are compared at all.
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

describe('PokemonNames species at the start of a name', () => {
  // The rule as written: the first table row, in table order, whose name the card name begins
  // with, followed by a blank or "-". Checked against every row and both directions.
  const tabelle = namenTabelle as [string, string][];
  const perTabelle = (zeilen: [string, string][], name: string) => {
    const klein = name.toLowerCase();
    for (const [quelle, ziel] of zeilen) {
      if (klein.length > quelle.length && klein.startsWith(quelle) && ' -'.includes(klein[quelle.length])) {
        return ziel + name.slice(quelle.length);
      }
    }
    return null;
  };
  const deutsch = tabelle;
  // Reverses the table and keeps the first English key when a German name occurs twice, as the
  // lookup's own map does.
  const englisch = [...tabelle.reduce((m, [en, de]) => (m.has(de.toLowerCase()) ? m : m.set(de.toLowerCase(), en)), new Map<string, string>())];

  it('translates a species followed by a suffix the way a walk over the table does', () => {
    const abweichend: string[] = [];
    for (const [en, de] of tabelle) {
      for (const name of [`${en}-GX`, `${en} V`, `${de} ex`, `${de}-EX`]) {
        const erwartetDe = perTabelle(deutsch, name);
        const erwartetEn = perTabelle(englisch, name);
        // Null means that no row fits the start of the name; the later word-by-word step may still
        // translate it, so such names are not compared.
        if (erwartetDe !== null && PokemonNames.de(name) !== erwartetDe) abweichend.push(`de ${name}`);
        if (erwartetEn !== null && PokemonNames.en(name) !== erwartetEn) abweichend.push(`en ${name}`);
      }
    }
    expect(abweichend).toEqual([]);
  });
});
