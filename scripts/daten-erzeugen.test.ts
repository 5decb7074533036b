/*
 * Keeps the stored data files in step with their generators: each is read from disk and compared
 * with what its generator makes now of the sample or the name package. A change to any of these
 * that alters the result fails here until the files are written again. The other tests look up
 * known entries.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import pokemon from 'pokemon';
import { describe, expect, it } from 'vitest';
import { japanKatalogEinlesen } from '../src/karten/japanisch/japan-katalog';
import { deutscheNamen } from './deutsche-namen';
import { japanKatalog, japanNamen, KATALOG_ZIEL, NAMEN_ZIEL, namenText } from './japan-daten-erzeugen';
import { filterIndex, INDEX_ZIEL, SET_BILDER_ZIEL, setBilder } from './kartendex-daten-erzeugen';
import { beispielLesen } from './tcgdex-beispiel';

const beispiel = beispielLesen();
const entpackt = (pfad: string): unknown => JSON.parse(gunzipSync(readFileSync(pfad)).toString('utf8'));

describe('the shipped data files', () => {
  it('are what the generators make of the card-data sample and the name package', () => {
    // Compared after unpacking, so the same JSON in differently compressed bytes still passes.
    expect(entpackt(KATALOG_ZIEL)).toEqual(japanKatalog(beispiel));
    expect(entpackt(INDEX_ZIEL)).toEqual(filterIndex(beispiel));
    expect(JSON.parse(readFileSync(SET_BILDER_ZIEL, 'utf8'))).toEqual(setBilder(beispiel));
    // Compared as text, so the layout of one row per line counts too.
    expect(readFileSync(NAMEN_ZIEL, 'utf8')).toBe(namenText(japanNamen(pokemon.all('ja'), deutscheNamen(), pokemon.all('en'))));
  });

  it('the Japanese catalogue decodes in Node and indexes every sample card', async () => {
    const k = await japanKatalogEinlesen(new Uint8Array(readFileSync(KATALOG_ZIEL)));
    expect([...k.sets.keys()]).toEqual(['SV2A', 'SV-P', 'S12A']);
    // The key has no leading zeros: '15' finds the cards numbered 015 in both sets.
    expect(k.nachNummer.get('15')?.map((c) => `${c.setId}-${c.nummer}`)).toEqual(['SV2a-015', 'S12a-015']);
    expect(k.nachTitel.get('フシギバナex')).toHaveLength(3);
  });

  it('the names hold Japanese, German and English, and the index keys are lower case', () => {
    const namen = JSON.parse(readFileSync(NAMEN_ZIEL, 'utf8')) as string[][];
    // Rows count from 0, so index 5 is species 6, provided no earlier species was left out.
    expect(namen[5]).toEqual(['リザードン', 'Glurak', 'Charizard']);
    const index = filterIndex(beispiel);
    expect(index.sets['jp-sv2a']).toBe('2023-06-16');
    // A card holds a position in `rarities`, not the name itself.
    expect(index.rarities[index.cards['jp-sv2a-210']]).toBe('Mega Hyper Rare');
    // "None" in the database means no rarity: such cards are left out.
    expect(index.cards['jp-s12a-1']).toBeUndefined();
  });
});
