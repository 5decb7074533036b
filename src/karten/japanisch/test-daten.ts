/** Small data files for the tests of the Japanese card path. */
import { gzipSync } from 'node:zlib';
import { MemoryAssetQuelle } from '../../platform/assets';
import { InlineWorker } from '../../platform/worker';
import { workerJobs } from '../../worker/worker-jobs';
import { datenQuellenSetzen } from '../daten-quellen';
import { JAPAN_KATALOG_ASSET } from './japan-katalog';
import { JAPAN_NAMEN_ASSET } from './japanische-kartensuche';

/**
 * Rows hold the Japanese, German and English name. The catalogue title リザードンex has no row of its
 * own, yet it is expected to show as "Glurak ex".
 */
export const NAMEN = [
  ['リザード', 'Glutexo', 'Charmeleon'],
  ['リザードン', 'Glurak', 'Charizard'],
  ['フシギバナ', 'Bisaflor', 'Venusaur'],
  ['ピカチュウ', 'Pikachu', 'Pikachu'],
];

/**
 * Number 006 and the title ピカチュウ each occur in two sets, which gives the searches ambiguous cases.
 * One card alone has a picture address.
 */
export const KATALOG = {
  sets: { 'SV-P': ['スカーレット&バイオレット プロモカード', 0], SV4a: ['シャイニートレジャーex', 190], SV2a: ['ポケモンカード151', 165] },
  cards: [
    ['SV-P', '025', 'ピカチュウ'],
    ['SV2a', '003', 'フシギバナex'],
    ['SV2a', '006', 'リザードンex'],
    ['SV4a', '006', 'リザードンex', 'https://bilder.test/ja/SV/SV4a/006'],
    ['SV4a', '012', 'ピカチュウ'],
  ],
};

export const gz = (daten: unknown) => new Uint8Array(gzipSync(JSON.stringify(daten)));

/** Asset source and in-process worker with the test files; returns both to look into. */
export function testQuellen(dateien: Record<string, Uint8Array | string> = {}) {
  const assets = new MemoryAssetQuelle();
  assets.setzen(JAPAN_KATALOG_ASSET, gz(KATALOG));
  assets.setzen(JAPAN_NAMEN_ASSET, JSON.stringify(NAMEN));
  // Written after the defaults, so a test can put a broken file in place of a good one.
  for (const [p, d] of Object.entries(dateien)) assets.setzen(p, d);
  const worker = new InlineWorker(workerJobs);
  // Without a card lookup, a card the catalogue lacks is simply not found until a test installs
  // one.
  datenQuellenSetzen({ assets, worker, http: null, tcgdexKarte: null });
  return { assets, worker };
}
