/*
 * Checks a catalogue holding one card set, built from a shipped JSON asset, with the card API as
 * fallback when the asset yields nothing. The first block reads the real asset; the second swaps
 * in readers that fail or return a wrong shape and answers the requests itself. Calling init also
 * drops the cached table, so a reader set inside a test takes effect even after the shared setup.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestPlattform } from '../start/plattform';
import { setzeEinstellungen } from '../settings';
import { frischerServerzugang } from '../test-support/test-hilfen';
import { KartensetKatalog, ME06_ASSET } from './kartenset-katalog';

const asset = readFileSync(resolve(import.meta.dirname, '../../public', ME06_ASSET), 'utf8');
let p: TestPlattform;

beforeEach(() => {
  ({ p } = frischerServerzugang());
  setzeEinstellungen({ tcgdexApi: 'https://api.tcgdex.test', tcgdexBilder: 'https://bilder.tcgdex.test' });
  KartensetKatalog.init({ assetLeser: async () => asset });
});

describe('extra set from the shipped asset', () => {
  // Numbers are padded to three digits before the lookup, so "7" and "007" find the same card. Any
  // language but "en" falls back to German for the name and the image path, as "fr" shows.
  it.each([
    ['7', 'de', 'me06-007', 'Delta-Herrschaft', 'https://bilder.tcgdex.test/de/me/me06/007/low.webp'],
    ['007', 'en', 'me06-007', 'Delta Reign', 'https://bilder.tcgdex.test/en/me/me06/007/low.webp'],
    ['103', 'fr', 'me06-103', 'Delta-Herrschaft', 'https://bilder.tcgdex.test/de/me/me06/103/low.webp'],
  ])('deltaNachNummer(%s, %s)', async (nr, sprache, id, setName, bild) => {
    expect(await KartensetKatalog.deltaNachNummer(nr, sprache)).toMatchObject({ id, setId: 'me06', setName, setTotal: 103, imgSmall: bild, imgLarge: bild.replace('low', 'high') });
  });

  // Both "0" and "" pad to "000", which is not in the table.
  it.each(['104', '0', ''])('deltaNachNummer(%j) gives none', async (nr) => {
    expect(await KartensetKatalog.deltaNachNummer(nr, 'de')).toBeNull();
  });

  it('lists the 103 cards in the asset order and language', async () => {
    const de = await KartensetKatalog.karten();
    const en = await KartensetKatalog.karten({ sprache: 'en' });
    expect(de.map((k) => k.number)).toEqual(Array.from({ length: 103 }, (_, i) => String(i + 1).padStart(3, '0')));
    expect([de[0].name, en[0].name, en[0].setName]).toEqual(['Bisasam', 'Bulbasaur', 'Delta Reign']);
    // A filled table answers alone, without any request.
    expect(p.http.requests).toEqual([]);
  });

  // Each run of other characters becomes one space, and the whole text must then match a known
  // name: "MEGA Evolution: Delta Reign" does, while a part of a name or an added number does not.
  it.each([
    ['Delta-Herrschaft!', 'me06'],
    [' dlr ', 'me06'],
    ['MEGA Evolution: Delta Reign', 'me06'],
    ['ME06', 'me06'],
    ['delta', null],
    ['delta reign 7', null],
  ])('suchId(%j) → %s', (text, id) => expect(KartensetKatalog.suchId(text)).toBe(id));
});

describe('extra set without the asset', () => {
  // The text among the cards is no object and gets dropped, so one card remains. The image address
  // has no file name; the catalogue appends it for each size.
  const erste = { id: 'me06-001', localId: '001', image: 'https://bilder.tcgdex.test/en/me/me06/001' };
  const set = { name: 'Delta Reign', cardCount: { official: 103 }, cards: [erste, 'kaputt'] };

  it.each([
    ['missing', async () => Promise.reject(new Error('404'))],
    ['not an object of names', async () => '{"001": "Bisasam"}'],
  ])('an asset %s asks the card API, German first, then English', async (_, leser) => {
    KartensetKatalog.init({ assetLeser: leser });
    p.http.setHandler((r) => (r.url.includes('/v2/de/') ? { status: 404, json: {} } : { status: 200, json: set }));
    expect(await KartensetKatalog.karten({ sprache: 'de' })).toEqual([
      { ...erste, setId: 'me06', setName: 'Delta Reign', number: '001', setTotal: 103, imgSmall: `${erste.image}/low.webp`, imgLarge: `${erste.image}/high.webp` },
    ]);
    expect(p.http.requests.map((r) => r.url)).toEqual(['https://api.tcgdex.test/v2/de/sets/me06', 'https://api.tcgdex.test/v2/en/sets/me06']);
    // The lookup by number reads just the asset table, so it finds nothing even though the API has
    // delivered the card.
    expect(await KartensetKatalog.deltaNachNummer('1', 'de')).toBeNull();
  });

  it('gives an empty list when neither language answers with cards', async () => {
    KartensetKatalog.init({ assetLeser: null });
    // A lost connection in German and an empty list in English both count as no answer, and the
    // caller gets an empty list, not an error.
    p.http.setHandler((r) => (r.url.includes('/v2/de/') ? { fehler: 'verbindung' } : { status: 200, json: { ...set, cards: [] } }));
    expect(await KartensetKatalog.karten()).toEqual([]);
  });
});
