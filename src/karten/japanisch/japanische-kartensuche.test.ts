/*
 * Tests the Japanese card search against a fake HTTP client and data files held in memory. Every
 * test starts with fresh settings, sources and client, and afterwards the shared name index is
 * dropped, since it would otherwise outlive the test that loaded it. The fake answers with one
 * mixed list of cards, so most search cases show which entries the filters on id, name and variant
 * let through. Other tests swap the answer or the name file to reach duplicates, empty results and
 * failures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpClient, type HttpAnfrage } from '../../platform/http';
import { setzeEinstellungen } from '../../settings';
import { datenQuellenSetzen } from '../daten-quellen';
import { JAPAN_NAMEN_ASSET, JapanischeKartensuche } from './japanische-kartensuche';
import { testQuellen } from './test-daten';

/**
 * Kept as its own constant because the duplicate test sends it twice, the second time with another
 * image.
 */
const GLURAK_EX = { id: 'SV2a-006', localId: '006', name: 'リザードンex', image: 'https://bilder.test/ja/SV/SV2a/006' };

/** Brief cards of the Japanese card list, as the card API answers. */
const LISTE = [
  GLURAK_EX,
  { id: 'S12a-015', localId: '015', name: 'かがやくリザードン' },
  { id: 'S4-020', localId: '020', name: 'リザードンVMAX' },
  { id: 'S9-011', localId: '011', name: 'リザードンVSTAR' },
  { id: 'S3-008', localId: '008', name: 'リザードンV' },
  { id: 'XY11-010', localId: '010', name: 'リザードンBREAK' },
  { id: 'SV-P-100', localId: '100', name: 'リザードンex' },
  { id: 'SM-P-001', localId: '001', name: 'リザードンカード' },
  { id: 'bad', localId: 'bad', name: 'リザードン' },
  { id: 'S1-001', localId: 1, name: 'リザードン' },
  { id: 'SV2a-005', localId: '005', name: 'リザード' },
  'kein Objekt',
];

let http: FakeHttpClient;
/**
 * The addresses requested so far in the running test, in the order they were sent.
 */
const gesendet = () => http.requests.map((r) => new URL((r as HttpAnfrage).url));

beforeEach(() => {
  setzeEinstellungen({ serverBasis: 'https://shop.test', tcgdexApi: 'https://api.tcgdex.test' });
  testQuellen();
  http = new FakeHttpClient(() => ({ status: 200, json: LISTE }));
  // Hands in the client by itself; `Object.assign` behind this call leaves the other sources as
  // they were.
  datenQuellenSetzen({ http });
});
// The index is loaded once and then shared, so without this the test that swaps the name file
// would still see the names of an earlier test.
afterEach(() => JapanischeKartensuche._zuruecksetzen());

describe('JapanischeKartensuche.anzeigen', () => {
  it.each([
    ['リザードンex', false, 'Glurak ex'],
    ['かがやくリザードン', false, 'Strahlendes Glurak'],
    ['かがやくリザードン', true, 'Radiant Charizard'],
    ['ロケット団のフシギバナ', true, "Team Rocket's Venusaur"],
    ['ナンジャモ', false, 'Enigmara'],
    ['サイクリングロード', false, 'サイクリングロード'],
  ])('%s (englisch: %s) gives %s', async (name, englisch, erwartet) => {
    // Each known part is replaced with blanks around it, which are then collapsed: the prefix and
    // the name become "Strahlendes" and "Glurak" with a single blank between them. A title without
    // any known part comes back unchanged.
    expect(await JapanischeKartensuche.anzeigen(name, { englisch })).toBe(erwartet);
  });
});

describe('JapanischeKartensuche.suchen', () => {
  it('asks the Japanese card list by the Japanese name and keeps the cards of the variant', async () => {
    const karten = await JapanischeKartensuche.suchen('  Glurak   ex ');
    const [url] = gesendet();
    expect(url.pathname).toBe('/v2/ja/cards');
    // The query is tidied to "Glurak ex" and the variant cut off, so only the bare Japanese name
    // is sent. The variant is checked on the answers.
    expect(url.searchParams.get('name')).toBe('like:リザードン');
    expect(url.searchParams.get('pagination:itemsPerPage')).toBe('200');
    expect(http.requests[0]).toMatchObject({ method: 'GET', timeoutMs: 5000 });
    expect(http.requests[0].headers).toBeUndefined();
    // Of the whole list only two names end in "ex". The second has no image of its own and falls
    // back to the app's server, and its set id ending in "-P" adds the promo mark.
    expect(karten).toEqual([
      {
        id: 'jp-SV2a-006',
        name: 'Glurak ex',
        nameEn: 'Charizard ex',
        nameJa: 'リザードンex',
        setName: 'SV2a',
        number: '006',
        imgSmall: 'https://bilder.test/ja/SV/SV2a/006/low.webp',
        imgLarge: 'https://bilder.test/ja/SV/SV2a/006/high.webp',
        jp: true,
      },
      expect.objectContaining({ id: 'jp-SV-P-100', setName: 'SV-P · Promo', imgSmall: 'https://shop.test/api/scanner/img.php/jp-SV-P-100/low.webp' }),
    ]);
  });

  it.each([
    ['Glurak-V', ['jp-S3-008']],
    ['Glurak Turbo', ['jp-XY11-010']],
    ['glurak vmax', ['jp-S4-020']],
    ['Charizard', ['jp-SV2a-006', 'jp-S12a-015', 'jp-S4-020', 'jp-S9-011', 'jp-S3-008', 'jp-XY11-010', 'jp-SV-P-100', 'jp-SM-P-001']],
    // リザード (Charmeleon) is a part of リザードン: only cards that name Charmeleon itself count.
    ['Glutexo', ['jp-SV2a-005']],
    // A Japanese text the names do not know is searched as it is, without the name test.
    ['リザードンカ', ['jp-SM-P-001']],
  ])('%s keeps %j', async (q, ids) => {
    // "Turbo" is compared as "break", and "V" must be the end of the name, which rules out VMAX
    // and VSTAR. The entries with the id "bad", a numeric `localId` or no object at all never
    // appear, not even in the search without a variant. A null result would give undefined here
    // and fail.
    expect((await JapanischeKartensuche.suchen(q))?.map((k) => k.id)).toEqual(ids);
  });

  it('sends the same request for the English and the German name', async () => {
    await JapanischeKartensuche.suchen('Charizard');
    await JapanischeKartensuche.suchen('glurak');
    const [a, b] = gesendet();
    // Both names lead to the same Japanese name in the index, whatever their case, so language
    // leaves no trace in the request.
    expect(a.href).toBe(b.href);
  });

  it('keeps one map per card id, the later element in the earlier place', async () => {
    // The first and third elements share an id. A `Map` keeps the place of the first insertion but
    // takes the later value, hence the new image in front.
    http.setHandler(() => ({ status: 200, json: [GLURAK_EX, LISTE[2], { ...GLURAK_EX, image: 'https://bilder.test/neu' }] }));
    const karten = await JapanischeKartensuche.suchen('Glurak');
    expect(karten?.map((k) => [k.id, k.imgSmall])).toEqual([
      ['jp-SV2a-006', 'https://bilder.test/neu/low.webp'],
      ['jp-S4-020', expect.any(String)],
    ]);
  });

  it('tells a query that is no Japanese search (null) from one without cards (empty)', async () => {
    expect(await JapanischeKartensuche.suchen('Blastoise2000')).toBeNull();
    // The null is decided from the name index alone, before anything is sent.
    expect(http.requests).toHaveLength(0);
    http.setHandler(() => ({ status: 200, json: [] }));
    expect(await JapanischeKartensuche.suchen('Pikachu')).toEqual([]);
  });

  it.each([
    ['another status', { status: 500, json: {} }],
    ['an answer that is no list', { status: 200, json: { cards: [] } }],
  ])('fails with a German message on %s', async (_, a) => {
    // The first case stops at the status check; the second passes it and fails because the decoded
    // body is no array.
    http.setHandler(() => a);
    await expect(JapanischeKartensuche.suchen('Glurak')).rejects.toThrow('Japanischer Katalog nicht verfügbar');
  });

  it('fails while the name file is unreadable and works once it can be read', async () => {
    // Valid JSON, but an object instead of a list, so the name loader itself rejects it.
    const { assets } = testQuellen({ [JAPAN_NAMEN_ASSET]: '{"kein": "Liste"}' });
    datenQuellenSetzen({ http });
    await expect(JapanischeKartensuche.suchen('Glurak')).rejects.toThrow();
    await expect(JapanischeKartensuche.anzeigen('リザードン')).rejects.toThrow();
    // A failed load is not kept, so the next call reads the file again and finds the corrected
    // names without a reset in between.
    assets.setzen(JAPAN_NAMEN_ASSET, JSON.stringify([['リザードン', 'Glurak', 'Charizard']]));
    expect(await JapanischeKartensuche.anzeigen('リザードン')).toBe('Glurak');
  });
});
