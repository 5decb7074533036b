/**
 * Writes the catalogue metadata (`kartendex_filter_index.json.gz`: release dates of sets, rarities
 * of cards) and the set picture table (`kartendex_set_bilder.json`) from the card-data sample:
 * `npm run daten:kartendex`.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { KartendexBilder } from '../src/karten/kartendex-bilder';
import { KartendexFilter } from '../src/karten/kartendex-filter';
import { nummerSchluessel } from '../src/karten/kartendex-metadaten';
import { gepackt } from './japan-daten-erzeugen';
import { ASSET_ORDNER, beispielLesen, type Beispiel } from './tcgdex-beispiel';

export const INDEX_ZIEL = join(ASSET_ORDNER, 'kartendex_filter_index.json.gz');
export const SET_BILDER_ZIEL = join(ASSET_ORDNER, 'kartendex_set_bilder.json');

/** The image host's set logos; the Japanese set lists of the card API often come without one. */
const LOGO_HOST = 'https://assets.tcgdex.net';

type Index = { schema: 1; sets: Record<string, string>; cards: Record<string, number>; rarities: string[] };

export function filterIndex(b: Beispiel): Index {
  const index: Index = { schema: 1, sets: {}, cards: {}, rarities: [] };
  const raenge = new Map<string, number>();
  const aufnehmen = (sets: Beispiel['sets'], jp: boolean) => {
    for (const s of sets) {
      const setKey = jp ? `jp-${s.id.toLowerCase()}` : KartendexBilder.setId({ setId: s.id }).toLowerCase();
      if (s.releaseDate) index.sets[setKey] = s.releaseDate;
      for (const k of s.cards) {
        // Rarities are stored as the catalogue shows them, so that every source reads alike.
        const r = KartendexFilter.seltenheit({ rarity: k.rarity, jp });
        if (r === null) continue;
        if (!raenge.has(r)) {
          raenge.set(r, index.rarities.length);
          index.rarities.push(r);
        }
        index.cards[`${setKey}-${nummerSchluessel({ localId: k.localId }, k.id)}`] = raenge.get(r)!;
      }
    }
  };
  aufnehmen(b.sets, false);
  aufnehmen(b.japaneseSets, true);
  return index;
}

export function setBilder(b: Beispiel): Record<string, string> {
  const r: Record<string, string> = {};
  for (const s of b.japaneseSets) r[`jp-${s.id}`] = `${LOGO_HOST}/ja/${s.serie}/${s.id}/logo.webp`;
  return r;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const b = beispielLesen();
  const index = filterIndex(b);
  writeFileSync(INDEX_ZIEL, gepackt(index));
  writeFileSync(SET_BILDER_ZIEL, `${JSON.stringify(setBilder(b), null, 1)}\n`);
  console.log(`${Object.keys(index.sets).length} Sets, ${Object.keys(index.cards).length} Karten nach ${INDEX_ZIEL}; Set-Bilder nach ${SET_BILDER_ZIEL}`);
}
