/**
 * Writes the species name table (English key in lower case → published German name) from the
 * `pokemon` package: `npx tsx scripts/pokemon-namen-erzeugen.ts`. The order decides ties when a
 * name is translated or snapped, so it is fixed here and nowhere else.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import pokemon from 'pokemon';
import { deutscheNamen } from './deutsche-namen';

export const ZIEL = resolve(import.meta.dirname, '../src/karten/daten/pokemon-namen.json');

/** National Pokédex numbers of the species the table leaves out. */
export const AUSGELASSEN: ReadonlySet<number> = new Set([
  83, // farfetch'd
  122, // mr. mime
  226, // mantine
  234, // stantler
  803, // poipole
  804, // naganadel
  805, // stakataka
  806, // blacephalon
  808, // meltan
  809, // melmetal
  865, // sirfetch'd
]);

/** Later evolutions that follow their family instead of their generation. */
export const NACH: ReadonlyMap<number, readonly number[]> = new Map([
  [42, [169]], // golbat → crobat
  [62, [186]], // poliwrath → politoed
  [82, [462]], // magneton → magnezone
  [136, [196, 197, 470, 471, 700]], // flareon → espeon, umbreon, leafeon, glaceon, sylveon
  [137, [233, 474]], // porygon → porygon2, porygon-z
  [212, [900]], // scizor → kleavor
  [264, [862]], // linoone → obstagoon
  [625, [983]], // bisharp → kingambit
  [642, [645]], // thundurus → landorus
]);

/** Rows that stand before another species or in the place of a left-out one. */
export const VOR: ReadonlyMap<number, readonly number[]> = new Map([
  [122, [439]], // mime jr. in the place of mr. mime
  [358, [433]], // chingling before chimecho
]);

/** The nine starters of the ninth generation, after the last species of the eighth. */
export const NEUNTE_GENERATION_STARTER = [906, 907, 908, 909, 910, 911, 912, 913, 914] as const;

/** The one form row, placed right after its species (mawile). */
export const FORMZEILE = { nach: 303, key: 'mega mawile', wert: 'Mega-Flunkifer' } as const;

const LETZTE = 905;

/** The dex numbers in table order (the form row not included). */
export function reihenfolge(): number[] {
  const verschoben = new Set<number>();
  for (const l of [...NACH.values(), ...VOR.values()]) for (const n of l) verschoben.add(n);
  const r: number[] = [];
  for (let n = 1; n <= LETZTE; n++) {
    r.push(...(VOR.get(n) ?? []));
    if (AUSGELASSEN.has(n) || verschoben.has(n)) continue;
    r.push(n, ...(NACH.get(n) ?? []));
  }
  r.push(...NEUNTE_GENERATION_STARTER);
  return r;
}

/** The table rows [English key in lower case, German name], in table order. */
export function namenstabelle(en: readonly string[], de: readonly string[]): [string, string][] {
  const zeilen: [string, string][] = [];
  for (const n of reihenfolge()) {
    const englisch = en[n - 1];
    if (!englisch) throw new Error(`Kein englischer Name für Nr. ${n}`);
    // Where a species has no German name of its own it keeps the English one.
    zeilen.push([englisch.toLowerCase(), de[n - 1] || englisch]);
    if (n === FORMZEILE.nach) zeilen.push([FORMZEILE.key, FORMZEILE.wert]);
  }
  return zeilen;
}

export function tabellenText(zeilen: readonly (readonly [string, string])[]): string {
  return `[\n${zeilen.map((z) => JSON.stringify(z)).join(',\n')}\n]\n`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const zeilen = namenstabelle(pokemon.all('en'), deutscheNamen());
  writeFileSync(ZIEL, tabellenText(zeilen));
  console.log(`${zeilen.length} Namen nach ${ZIEL} geschrieben`);
}
