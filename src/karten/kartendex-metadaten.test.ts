/*
 * Checks the loading of a gzipped table file and the filling of gaps in cards from it. Each test
 * first installs an in-memory asset source and an inline worker through mitDatei, then loads the
 * tables and passes cards to ergaenzen. The load is kept in module state, so it is reset after
 * each test; otherwise the next one would get the earlier file's tables. The last test uses the
 * shipped file instead of the small index.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryAssetQuelle } from '../platform/assets';
import { InlineWorker } from '../platform/worker';
import { workerJobs } from '../worker/worker-jobs';
import { datenQuellenSetzen } from './daten-quellen';
import { FILTER_INDEX_ASSET, KartendexMetadaten } from './kartendex-metadaten';

/**
 * The values in cards are positions in rarities, so 1 means "Rare". The position 2, the position
 * 1.5 and the numeric date are unusable, yet each costs a card just that one field, not the whole
 * table.
 */
const INDEX = {
  schema: 1,
  sets: { sv01: '2023-03-31', 'jp-sv2a': '2023-06-16', base1: 19990109 },
  cards: { 'sv01-12': 1, 'sv01-tg05': 0, 'jp-sv2a-3': 0, 'sv01-7': 2, 'sv01-0': 1.5 },
  rarities: ['Double Rare', 'Rare'],
};

/**
 * With null nothing is stored, so reading the asset fails. Call this before laden, which uses the
 * sources set here.
 */
function mitDatei(datei: Uint8Array | null) {
  const assets = new MemoryAssetQuelle();
  if (datei) assets.setzen(FILTER_INDEX_ASSET, datei);
  const worker = new InlineWorker(workerJobs);
  datenQuellenSetzen({ assets, worker });
  return worker;
}

/**
 * The copy gives the bytes an ArrayBuffer of their own, which matters because the loader hands on
 * the whole underlying buffer.
 */
const gz = (v: unknown) => new Uint8Array(gzipSync(JSON.stringify(v)));

afterEach(() => KartendexMetadaten._zuruecksetzen());

describe('KartendexMetadaten', () => {
  it('loads once in the background worker and keeps the result for callers that cannot wait', async () => {
    const worker = mitDatei(gz(INDEX));
    expect(KartendexMetadaten.geladen).toBeNull();
    // The second call comes before the first has finished and must get the same promise, so the
    // worker runs one job.
    const [a, b] = await Promise.all([KartendexMetadaten.laden(), KartendexMetadaten.laden()]);
    expect(a).toBe(b);
    expect(KartendexMetadaten.geladen).toBe(a);
    expect(worker.ran).toEqual(['gzipJson']);
  });

  // Keys are rebuilt from the card: "012/198" is cut at the slash, loses its zero and gives
  // "sv01-12", position 1, "Rare". "TG05" keeps its zero because it is not all digits.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a number with its total', { id: 'sv01-012', number: '012/198' }, { releaseDate: '2023-03-31', rarity: 'Rare' }],
    ['the number from the card id', { id: 'sv01-012' }, { releaseDate: '2023-03-31', rarity: 'Rare' }],
    ['a letter number as it is, in lower case', { setId: 'sv1', localId: 'TG05' }, { releaseDate: '2023-03-31', rarity: 'Double Rare' }],
    ['a Japanese card under its "jp-" set key', { id: 'jp-SV2a-003', localId: '003' }, { releaseDate: '2023-06-16', rarity: 'Double Rare' }],
    ['a rarity index outside the list', { id: 'sv01-7' }, { releaseDate: '2023-03-31' }],
    ['a rarity index that is no integer', { id: 'sv01-000' }, { releaseDate: '2023-03-31' }],
    ['a release date that is no text', { id: 'base1-4' }, {}],
    ['what the card has already', { id: 'sv01-12', rarity: 'Common', releaseDate: '2023-04-01' }, {}],
    ['in place of an invalid date', { id: 'sv01-99', releaseDate: '2023-02-30' }, { releaseDate: '2023-03-31' }],
  ])('ergaenzen: %s', async (_, karte, dazu) => {
    mitDatei(gz(INDEX));
    const m = await KartendexMetadaten.laden();
    const r = m.ergaenzen(karte);
    expect(r).toEqual({ ...karte, ...dazu });
    // In rows that add nothing, the same object would also pass toEqual, so the copy is checked by
    // identity.
    expect(r).not.toBe(karte);
  });

  // The failures hit different stages: reading, unpacking, then the shape check. One bad list
  // discards everything, so even the valid set dates are gone.
  it.each<[string, Uint8Array | null]>([
    ['no file', null],
    ['bytes that are no gzip', new TextEncoder().encode('kaputt')],
    ['a cut-off gzip file', gz(INDEX).slice(0, 20)],
    ['another schema', gz({ ...INDEX, schema: 2 })],
    ['a list of rarities that holds no texts', gz({ ...INDEX, rarities: [1, 2] })],
    ['a list in place of the object', gz([INDEX])],
  ])('gives empty tables without failing for %s', async (_, datei) => {
    mitDatei(datei);
    const m = await KartendexMetadaten.laden();
    expect(m.ergaenzen({ id: 'sv01-012' })).toEqual({ id: 'sv01-012' });
  });

  it('reads the shipped file in Node: every sample set has its date', async () => {
    mitDatei(new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../public/assets/data/kartendex_filter_index.json.gz'))));
    const m = await KartendexMetadaten.laden();
    // The number is looked up without zeros, here as "sv03.5-3".
    expect(m.ergaenzen({ id: 'sv03.5-003' })).toMatchObject({ releaseDate: '2023-09-22', rarity: expect.any(String) });
    expect(m.ergaenzen({ id: 'jp-S12a-015' })).toMatchObject({ releaseDate: '2022-12-02', rarity: 'Radiant Rare' });
  });
});
