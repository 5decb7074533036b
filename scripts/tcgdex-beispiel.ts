/** The committed sample of the public card database, as the data generators read it. */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Resolved from this script's folder, so the working directory does not matter.
 */
export const BEISPIEL = resolve(import.meta.dirname, '../server/fixtures/tcgdex/tcgdex-sample.json');
export const ASSET_ORDNER = resolve(import.meta.dirname, '../public/assets/data');

export type BeispielKarte = { id: string; localId: string; rarity: string | null; name: Record<string, string | null> };
export type BeispielSet = {
  id: string;
  name: Record<string, string | null>;
  serie: string;
  cardCount: { official: number; total: number };
  releaseDate: string | null;
  cards: BeispielKarte[];
};
export type Beispiel = { sets: BeispielSet[]; japaneseSets: BeispielSet[] };

/**
 * Reads the file anew on each call, so callers get separate objects. The cast checks nothing at
 * runtime; a missing file or malformed JSON throws.
 */
export function beispielLesen(): Beispiel {
  return JSON.parse(readFileSync(BEISPIEL, 'utf8')) as Beispiel;
}
