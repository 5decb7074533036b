/**
 * Writes the Japanese catalogue (`scanner_japanisch.json.gz`, gzip) from the card-data sample and
 * the Japanese name list (`pokemon_namen_ja.json`) from the `pokemon` package:
 * `npm run daten:japanisch`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import pokemon from 'pokemon';
import { deutscheNamen } from './deutsche-namen';
import { ASSET_ORDNER, beispielLesen, type Beispiel } from './tcgdex-beispiel';

export const KATALOG_ZIEL = join(ASSET_ORDNER, 'scanner_japanisch.json.gz');
export const NAMEN_ZIEL = join(ASSET_ORDNER, 'pokemon_namen_ja.json');

type Katalog = { sets: Record<string, [string, number]>; cards: [string, string, string][] };

/**
 * Sets with their name and printed card count, cards as [set, number, title]. No picture address
 * is written: the app then asks the shop's picture endpoint, which knows every card.
 */
export function japanKatalog(b: Beispiel): Katalog {
  const sets: Katalog['sets'] = {};
  const cards: Katalog['cards'] = [];
  for (const s of b.japaneseSets) {
    sets[s.id] = [s.name.ja ?? s.id, s.cardCount.official];
    for (const k of s.cards) if (k.name.ja) cards.push([s.id, k.localId, k.name.ja]);
  }
  return { sets, cards };
}

/** Rows [Japanese, German, English] in National Pokédex order; species without all three are left out. */
export function japanNamen(ja: readonly string[], de: readonly string[], en: readonly string[]): [string, string, string][] {
  const zeilen: [string, string, string][] = [];
  for (let i = 0; i < ja.length; i++) if (ja[i] && de[i] && en[i]) zeilen.push([ja[i], de[i], en[i]]);
  return zeilen;
}

export function namenText(zeilen: readonly (readonly string[])[]): string {
  return `[\n${zeilen.map((z) => JSON.stringify(z)).join(',\n')}\n]\n`;
}

/** gzip with a fixed header, so the same input always gives the same bytes. */
export function gepackt(daten: unknown): Buffer {
  return gzipSync(Buffer.from(JSON.stringify(daten), 'utf8'), { level: 9 });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const katalog = japanKatalog(beispielLesen());
  writeFileSync(KATALOG_ZIEL, gepackt(katalog));
  const namen = japanNamen(pokemon.all('ja'), deutscheNamen(), pokemon.all('en'));
  writeFileSync(NAMEN_ZIEL, namenText(namen));
  console.log(`${katalog.cards.length} Karten nach ${KATALOG_ZIEL}, ${namen.length} Namen nach ${NAMEN_ZIEL} geschrieben`);
}
