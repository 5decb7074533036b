import type { Namensquelle } from './scanner-kartentext';

/** A handful of species (English, German) for tests; enough to tell species apart. */
const ARTEN: ReadonlyArray<readonly [en: string, de: string]> = [
  ['charmeleon', 'Glutexo'],
  ['charizard', 'Glurak'],
  ['pikachu', 'Pikachu'],
  ['raichu', 'Raichu'],
  ['eevee', 'Evoli'],
  ['bulbasaur', 'Bisasam'],
];

/** A tiny name table with the behaviour the text rules rely on: species test and English form. */
export const testNamensquelle: Namensquelle = {
  exakt(wort) {
    const klein = wort.toLowerCase();
    return ARTEN.some(([en, de]) => en === klein || de.toLowerCase() === klein);
  },
  en(name) {
    const klein = name.toLowerCase();
    for (const [en, de] of ARTEN) {
      const d = de.toLowerCase();
      if (klein === d) return en;
      if (klein.startsWith(`${d} `) || klein.startsWith(`${d}-`)) return en + name.slice(d.length);
    }
    return name;
  },
};
