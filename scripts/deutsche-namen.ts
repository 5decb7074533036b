/**
 * The German species names of the `pokemon` package, in National Pokédex order, with the published
 * names where the package cuts one at its hyphen: the cards print "Lin-Fu" and "Wie-Shu", and the
 * scanner must know the name it reads in the title as a species.
 */
import pokemon from 'pokemon';

/** National Pokédex number → published German name, where the package's differs. */
export const VERBESSERT: ReadonlyMap<number, string> = new Map([
  [619, 'Lin-Fu'], // mienfoo
  [620, 'Wie-Shu'], // mienshao
]);

export function deutscheNamen(roh: readonly string[] = pokemon.all('de')): string[] {
  return roh.map((name, i) => VERBESSERT.get(i + 1) ?? name);
}
