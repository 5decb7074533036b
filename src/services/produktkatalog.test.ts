/*
 * Checks how a raw product list becomes a searchable catalogue, and how that catalogue is
 * downloaded and read back from the device. One sample list feeds the parsing, search and download
 * tests, so its mix of good and bad entries decides the expected ids and the count of seven.
 * Parsing and search run without a platform. The download tests build a new one before each case,
 * queue an answer on its fake HTTP client and then look at the request, the thrown error or the
 * stored copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { katalogPlattform } from '../test-support/test-hilfen';
import type { TestPlattform } from '../start/plattform';
import { LocalCacheService } from './local-cache-service';
import { PRODUKTKATALOG_CACHE, Produktkatalog } from './produktkatalog';

/**
 * Of these 15 entries seven survive. Id 7 appears twice to show that the later one wins, and ids
 * 15 and 16 lie outside the category table, one with a label of its own and one without. From the
 * text id '17' on, each entry breaks one rule: the id must be a positive whole number, the name
 * must not be blank, a category must be present, and the entry must be an object.
 */
const datei = {
  version: 1,
  products: [
    { idProduct: 7, name: 'Alt', idCategory: 52 },
    { idProduct: 11, name: '  Charizard ex Premium Collection  ', idCategory: 1015 },
    { idProduct: 12, name: 'Scarlet & Violet 151 Booster Display', idCategory: 53 },
    { idProduct: 13, name: 'Paldean Fates Tin: Charizard', idCategory: 1014 },
    { idProduct: 14, name: 'Pikachu Coin', idCategory: 1017 },
    { idProduct: 15, name: 'Fan Pack', idCategory: 9999, categoryName: 'Fanartikel' },
    { idProduct: 16, name: 'Mystery', idCategory: 9998 },
    { idProduct: 7, name: 'Neu', idCategory: 54 },
    { idProduct: '17', name: 'Text-Id', idCategory: 52 },
    { idProduct: 0, name: 'Null', idCategory: 52 },
    { idProduct: 18.5, name: 'Bruch', idCategory: 52 },
    { idProduct: 19, name: '   ', idCategory: 52 },
    { idProduct: 20, name: 'Ohne Kategorie' },
    'kein Objekt',
    null,
  ],
};

describe('Produktkatalog.ausJson', () => {
  it('keeps valid entries once per id (the later one), trimmed and sorted by name, with their labels', () => {
    const k = Produktkatalog.ausJson(datei);
    // The order follows the lower-cased names, not the ids or the list. Id 15 takes its label from
    // the entry and id 16 gets the general one; both count as unsealed because their categories
    // are not in the table.
    expect(k.produkte.map((p) => [p.idProduct, p.name, p.categoryName, p.istVersiegelt])).toEqual([
      [11, 'Charizard ex Premium Collection', 'Kollektionen & Boxen', true],
      [15, 'Fan Pack', 'Fanartikel', false],
      [16, 'Mystery', 'Weitere Produkte', false],
      [7, 'Neu', 'Decks', true],
      [13, 'Paldean Fates Tin: Charizard', 'Tins', true],
      [14, 'Pikachu Coin', 'Münzen', false],
      [12, 'Scarlet & Violet 151 Booster Display', 'Displays', true],
    ]);
    expect(Object.isFrozen(k.produkte)).toBe(true);
  });

  // The two messages mark different stages: a missing or wrongly typed list is invalid, while a
  // proper list with no usable entry is empty. In the second row id 0 drops the sole entry, which
  // leaves nothing.
  it.each([
    [{ products: [] }, 'Leerer Produktkatalog'],
    [{ products: [{ idProduct: 0, name: 'x', idCategory: 1 }] }, 'Leerer Produktkatalog'],
    [{ items: [] }, 'Ungültiger Produktkatalog'],
    [[{ idProduct: 1, name: 'x', idCategory: 52 }], 'Ungültiger Produktkatalog'],
    [{ products: {} }, 'Ungültiger Produktkatalog'],
    [null, 'Ungültiger Produktkatalog'],
  ])('refuses %j with %s', (eingabe, meldung) => {
    expect(() => Produktkatalog.ausJson(eingabe)).toThrow(meldung);
  });
});

describe('Produktkatalog.suche', () => {
  // Built while the tests are being collected, before any hook runs; this works because parsing
  // needs no platform.
  const k = Produktkatalog.ausJson(datei);
  const ids = (text: string, kat: number | null = null, nurVersiegelt = false) => k.suche(text, kat, { nurVersiegelt }).map((p) => p.idProduct);

  // Each word must occur in name, label or id, as typed or as its English name: "glurak" becomes
  // "charizard" and finds 11 and 13, and adding "tin" leaves 13. The category number is not part
  // of the search text, so "14" finds id 14 but not id 13 of category 1014. An empty text matches
  // everything, which leaves the filters alone to decide.
  it.each([
    ['glurak', null, false, [11, 13]],
    ['Glurak tin', null, false, [13]],
    ['tins', null, false, [13]],
    ['151', null, false, [12]],
    ['14', null, false, [14]],
    ['', 1014, false, [13]],
    ['coin', null, true, []],
    ['', null, true, [11, 7, 13, 12]],
    ['pikachu zzz', null, false, []],
  ])('%j in category %j (sealed only %j) finds %j', (text, kat, nur, erwartet) => {
    expect(ids(text, kat, nur)).toEqual(erwartet);
  });
});

describe('Produktkatalog download and device copy', () => {
  let p: TestPlattform;
  beforeEach(() => {
    p = katalogPlattform();
  });

  it('downloads without shop headers, keeps the file and reads it back within its age', async () => {
    p.http.enqueue({ status: 200, json: datei });
    const k = await Produktkatalog.abrufen();
    expect(k.produkte).toHaveLength(7);
    expect(p.http.requests[0]).toMatchObject({ method: 'GET', url: 'https://downloads.test/productCatalog/productList/products_nonsingles_6.json', timeoutMs: 12_000 });
    expect(p.http.requests[0].headers?.Authorization).toBeUndefined();
    // The copy is now 60 s old, so a limit of 59 s refuses it, 61 s accepts it, and no limit
    // accepts any age.
    await p.uhr.advance(60_000);
    expect((await Produktkatalog.ausCache(59_000))).toBeNull();
    expect((await Produktkatalog.ausCache(61_000))?.produkte).toHaveLength(7);
    expect((await Produktkatalog.ausCache())?.produkte).toHaveLength(7);
  });

  // The answers fail at different steps: the status check, the parsed but empty list, the cut-off
  // JSON and the connection itself. Nothing is stored in any case because the write comes after
  // parsing and validation.
  it.each([
    [{ status: 503, text: 'weg' }, 'Produktkatalog nicht erreichbar'],
    [{ status: 200, json: { products: [] } }, 'Leerer Produktkatalog'],
    [{ status: 200, text: '{"products": [' }, 'JSON'],
    [{ fehler: 'verbindung' as const }, 'Keine Verbindung'],
  ])('a failed download (%j) throws and stores nothing', async (antwort, meldung) => {
    p.http.enqueue(antwort);
    await expect(Produktkatalog.abrufen()).rejects.toThrow(meldung);
    expect(await LocalCacheService.read(PRODUKTKATALOG_CACHE)).toBeNull();
  });

  it('a stored file that no longer forms a catalogue reads as none', async () => {
    // Written directly to the cache, since a download would refuse this list before storing it.
    // The id -1 is dropped, the catalogue is empty, and that format error is turned into null.
    await LocalCacheService.write(PRODUKTKATALOG_CACHE, { products: [{ idProduct: -1 }] });
    expect(await Produktkatalog.ausCache()).toBeNull();
  });
});
