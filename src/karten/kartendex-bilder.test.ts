/*
 * Pins down which picture addresses a card or set yields and in which order. Cards are plain maps,
 * and the expected lists are written out in full because their order is the order in which a view
 * tries the addresses. The asynchronous parts get their lookup, HTTP client and asset reader
 * through `init`, so requests can be counted and failures staged. Sources and caches are shared by
 * the whole module, which is why they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../platform/http';
import { setzeEinstellungen } from '../settings';
import { KartendexBilder } from './kartendex-bilder';
import { erscheinungsdatum, istJpKennung, kartenNummerText, setTotal } from './kartendaten';

/**
 * The host decides how an address is treated: `T` gets size and language variants, `S` serves the
 * endpoint, and other hosts such as x.test pass through unchanged.
 */
const T = 'https://bilder.test';
const S = 'https://shop.test';
const img = (q: string) => `${S}/api/scanner/img.php?${q}`;

beforeEach(() => {
  setzeEinstellungen({ serverBasis: S, tcgdexBilder: T, tcgdexApi: 'https://api.test' });
});
// Without this a set list or asset table loaded by one test would answer the next one.
afterEach(() => KartendexBilder._zuruecksetzen());

describe('kartenbilder', () => {
  // The base address gets `/low.webp` and a twin with the other language, then the endpoint
  // follows in the wanted size. Only after these come the fallbacks, PNG and then the other size
  // for each address, with the endpoint's other size last.
  it('orders the pictures of an international card as the example shows', () => {
    const karte = { id: 'sv1-001', imgSmall: `${T}/en/sv/sv1/001` };
    expect(KartendexBilder.kartenbilder(karte)).toEqual([
      `${T}/en/sv/sv1/001/low.webp`,
      `${T}/de/sv/sv1/001/low.webp`,
      img('id=sv1-001'),
      `${T}/en/sv/sv1/001/low.png`,
      `${T}/en/sv/sv1/001/high.webp`,
      `${T}/de/sv/sv1/001/low.png`,
      `${T}/de/sv/sv1/001/high.webp`,
      img('id=sv1-001&size=large'),
    ]);
    expect(KartendexBilder.kartenbilder(karte, { gross: true })).toEqual([
      `${T}/en/sv/sv1/001/high.webp`,
      `${T}/de/sv/sv1/001/high.webp`,
      img('id=sv1-001&size=large'),
      `${T}/en/sv/sv1/001/high.png`,
      `${T}/en/sv/sv1/001/low.webp`,
      `${T}/de/sv/sv1/001/high.png`,
      `${T}/de/sv/sv1/001/low.webp`,
      img('id=sv1-001'),
    ]);
  });

  // All addresses differ and lie on a foreign host, so nothing is added or merged and the result
  // shows the bare field order. The Japanese variant leaves out the last two fields.
  it('reads the image fields in their order for each size, Pokémon TCG fields last', () => {
    const a = (n: string) => `https://x.test/${n}.png`;
    const karte = {
      imgSmall: a('s'), imgLarge: a('l'), imgAlt: a('a'), imgAlt2: a('a2'), imageUrlTcg: a('t'), image: a('i'),
      images: { small: a('is'), large: a('il') }, imageLargeUrl: a('ll'), imageUrl: a('u'), cachedImageUrl: a('c'), imageUrlPtcg: a('p'),
    };
    expect(KartendexBilder.kartenbilder(karte)).toEqual(['s', 'a', 'a2', 'l', 't', 'i', 'is', 'u', 'c', 'p'].map(a));
    expect(KartendexBilder.kartenbilder(karte, { gross: true })).toEqual(['l', 's', 'a', 'a2', 't', 'i', 'il', 'll', 'u', 'c', 'p'].map(a));
    expect(KartendexBilder.kartenbilder({ ...karte, jp: true })).toEqual(['s', 'a', 'a2', 'l', 't', 'i', 'is', 'u'].map(a));
  });

  // In the "fr" case there is no language twin, and the PNG fallback equals the address itself, so
  // only the high WebP is added. The path form needs at least four segments (api, scanner,
  // img.php, id); a last segment starting with "high." asks for the large size.
  it.each([
    ['a base address with a trailing slash', { imgSmall: `${T}/en/sv/sv1/001/` }, [
      `${T}/en/sv/sv1/001/low.webp`, `${T}/de/sv/sv1/001/low.webp`,
      `${T}/en/sv/sv1/001/low.png`, `${T}/en/sv/sv1/001/high.webp`, `${T}/de/sv/sv1/001/low.png`, `${T}/de/sv/sv1/001/high.webp`,
    ]],
    ['backslash separators', { imgSmall: 'https:\\\\x.test\\a\\b.png' }, ['https://x.test/a/b.png']],
    ['another scheme, no host, a number, a bare image host', { imgSmall: 'ftp://x.test/a.png', imgAlt: 'https://', imgAlt2: 42, imgLarge: `${T}/` }, []],
    ['the same address twice', { imgSmall: 'https://x.test/a.png', imgLarge: 'https://x.test/a.png', imageUrl: 'https://x.test/b.png' }, ['https://x.test/a.png', 'https://x.test/b.png']],
    ['an image host address under another language', { imgSmall: `${T}/fr/sv/sv1/001/low.png` }, [`${T}/fr/sv/sv1/001/low.png`, `${T}/fr/sv/sv1/001/low.png`.replace('low.png', 'high.webp')]],
    ['the endpoint in path form', { imgSmall: `${S}/api/scanner/img.php/sv1-001/high.webp`, imgAlt: `${S}/api/scanner/img.php/jp-S12a-1` }, [img('id=sv1-001&size=large'), img('id=jp-S12a-1')]],
    ['the endpoint path with too few segments', { imgSmall: `${S}/api/scanner/img.php/` }, [`${S}/api/scanner/img.php/`]],
  ])('handles %s', (_, karte, erwartet) => {
    // None of these cards has an id, so no endpoint address is appended to the expected lists.
    expect(KartendexBilder.kartenbilder(karte)).toEqual(erwartet);
  });

  // The "en" address is skipped because its first path segment is not "ja", and no twin is made
  // for the one that stays. `cachedImageUrl` is not read for Japanese cards.
  it('keeps only "ja" image host pictures for a Japanese card and asks the endpoint with the jp- id', () => {
    const karte = { id: 'SV2a-001', sprache: 'JA', imgSmall: `${T}/en/sv/sv1/001`, imgAlt: `${T}/ja/SV/SV2a/001`, cachedImageUrl: 'https://x.test/c.png' };
    expect(KartendexBilder.kartenbilder(karte)).toEqual([
      `${T}/ja/SV/SV2a/001/low.webp`,
      img('id=jp-SV2a-001'),
      `${T}/ja/SV/SV2a/001/low.png`,
      `${T}/ja/SV/SV2a/001/high.webp`,
      img('id=jp-SV2a-001&size=large'),
    ]);
  });

  // With `gross` the large endpoint picture comes first and the small one is the fallback; without
  // it the two change places.
  it('gives only the endpoint without picture fields, nothing without an id', () => {
    expect(KartendexBilder.kartenbilder({ tcg_id: 'svp-026' }, { gross: true })).toEqual([img('id=svp-026&size=large'), img('id=svp-026')]);
    expect(KartendexBilder.kartenbilder({ name: 'Pikachu' })).toEqual([]);
  });

  it('builds the endpoint below a base address with a trailing slash', () => {
    setzeEinstellungen({ serverBasis: `${S}/` });
    expect(KartendexBilder.kartenbilder({ id: 'sv1-001' })).toEqual([img('id=sv1-001'), img('id=sv1-001&size=large')]);
  });

  // The host alone cannot separate the two here, so the `/api/` path has to. The address in
  // `imageUrl` equals the one built from the id and therefore appears once, at its first place.
  it('tells the endpoint from card pictures when both share one origin', () => {
    const O = 'http://127.0.0.1:4173';
    setzeEinstellungen({ serverBasis: O, tcgdexBilder: O });
    const karte = { id: 'sv01-001', imgSmall: `${O}/de/sv/sv01/001`, imageUrl: `${O}/api/scanner/img.php?id=sv01-001` };
    expect(KartendexBilder.kartenbilder(karte)).toEqual([
      `${O}/de/sv/sv01/001/low.webp`,
      `${O}/en/sv/sv01/001/low.webp`,
      `${O}/api/scanner/img.php?id=sv01-001`,
      `${O}/de/sv/sv01/001/low.png`,
      `${O}/de/sv/sv01/001/high.webp`,
      `${O}/en/sv/sv01/001/low.png`,
      `${O}/en/sv/sv01/001/high.webp`,
      `${O}/api/scanner/img.php?id=sv01-001&size=large`,
    ]);
  });
});

describe('card map readers', () => {
  // "sv3pt5-12" loses the part after its last hyphen, "pt5" becomes ".5" and the single digit is
  // padded, giving "sv03.5". "sv10" already has two digits, and "swsh12pt5" does not start with a
  // padded series. An id without a hyphen, or with one only at the start, yields no set.
  it.each([
    [{ id: 'sv3pt5-12' }, 'sv03.5'],
    [{ set_id: 'ME1' }, 'me01'],
    [{ setId: ' swsh12pt5 ', set_id: 'x' }, 'swsh12.5'],
    [{ setId: 'sv10' }, 'sv10'],
    [{ setId: 'me06' }, 'me06'],
    [{ id: 'jp-SV1a-001', jp: true }, 'SV1a'],
    [{ setId: 'JP-S12a', sprache: 'ja' }, 'S12a'],
    [{ id: 'sv1' }, ''],
    [{ id: '-001' }, ''],
    [{ tcg_id: 'sv1-001' }, ''],
  ])('setId of %j is %j', (karte, erwartet) => {
    expect(KartendexBilder.setId(karte)).toBe(erwartet);
  });

  // The first usable key wins in the order `tcg_id`, `card_id`, `id`, and null counts as absent.
  // An id that already starts with "jp-" gets no second prefix.
  it.each([
    [{ card_id: 42 }, '42'],
    [{ jp: true, id: '  jp-SV2a-001 ' }, 'jp-SV2a-001'],
    [{ language: 'jp', id: 'SV2a-001' }, 'jp-SV2a-001'],
    [{ tcg_id: 'a-1', card_id: 'b-1', id: 'c-1' }, 'a-1'],
    [{ tcg_id: null, card_id: 'b-1', id: 'c-1' }, 'b-1'],
    [{ id: '   ' }, ''],
    [{ id: { x: 1 } }, ''],
  ])('kartenId of %j is %j', (karte, erwartet) => {
    expect(KartendexBilder.kartenId(karte)).toBe(erwartet);
  });

  it('marks Japanese cards by flag, language or id', () => {
    expect([{ jp: true }, { sprache: 'Ja' }, { language: 'JP' }, { card_id: 'JP-SV2a-1' }].map(KartendexBilder.japanisch)).toEqual([true, true, true, true]);
    // Only the boolean true counts as a flag, and `sprache` wins over `language` when both are
    // set.
    expect([{ jp: 'true' }, { sprache: 'de', language: 'ja' }, { id: 'sv1-001' }].map(KartendexBilder.japanisch)).toEqual([false, false, false]);
    expect(istJpKennung('Jp-x')).toBe(true);
  });

  it('reads number, set total and release date through their alternative keys', () => {
    expect(kartenNummerText({ localId: 'TG05', number: '5' })).toBe('TG05');
    expect(setTotal({ setTotal: 198 })).toBe(198);
    expect(setTotal({ setTotal: 'viele' })).toBeNull();
    expect(erscheinungsdatum({ set: { releaseDate: '2023-03-31' } })).toBe('2023-03-31');
    // A malformed date under the first key gives null; it does not fall back to the valid date in
    // `set`.
    expect(erscheinungsdatum({ release_date: '2023-3-31', set: { releaseDate: '2023-03-31' } })).toBeNull();
  });
});

describe('pictures from card details', () => {
  // The "en" lookup finds nothing, yet "en" addresses appear because they are derived as twins of
  // the "de" picture. The endpoint is missing because the list is built from a map that carries no
  // id.
  it('asks "de" and "en" at once for an international card and builds the list without the endpoint', async () => {
    const gefragt: string[] = [];
    KartendexBilder.init({
      tcgdexKarte: async (id, sprache) => {
        gefragt.push(`${id}/${sprache}`);
        return sprache === 'de' ? { image: `${T}/de/sv/sv1/001` } : null;
      },
    });
    expect(await KartendexBilder.ausKartendetails({ id: 'sv1-001' })).toEqual([
      `${T}/de/sv/sv1/001/low.webp`,
      `${T}/en/sv/sv1/001/low.webp`,
      `${T}/de/sv/sv1/001/low.png`,
      `${T}/de/sv/sv1/001/high.webp`,
      `${T}/en/sv/sv1/001/low.png`,
      `${T}/en/sv/sv1/001/high.webp`,
    ]);
    expect(gefragt).toEqual(['sv1-001/de', 'sv1-001/en']);
  });

  it('asks "ja" for a Japanese card; no id or failing lookups give an empty list', async () => {
    const gefragt: string[] = [];
    KartendexBilder.init({
      tcgdexKarte: async (id, sprache) => {
        gefragt.push(`${id}/${sprache}`);
        // Each language has its own catch, so both lookups for "x-1" are made and both count as no
        // detail.
        if (id === 'x-1') throw new Error('kaputt');
        return { image: `${T}/ja/SV/SV2a/001` };
      },
    });
    expect(await KartendexBilder.ausKartendetails({ id: 'jp-SV2a-001' }, { gross: true })).toEqual([
      `${T}/ja/SV/SV2a/001/high.webp`,
      `${T}/ja/SV/SV2a/001/high.png`,
      `${T}/ja/SV/SV2a/001/low.webp`,
    ]);
    expect(await KartendexBilder.ausKartendetails({ id: 'x-1' })).toEqual([]);
    expect(await KartendexBilder.ausKartendetails({ name: 'ohne id' })).toEqual([]);
    expect(gefragt).toEqual(['jp-SV2a-001/ja', 'x-1/de', 'x-1/en']);
  });
});

describe('set pictures', () => {
  // The logo has no extension and will get ".webp", while the symbol keeps its ".png". The second
  // set has no usable address, and the third is skipped for lack of an id.
  const setListe = [
    { id: 'sv01', logo: 'https://api.test/de/sv/sv01/logo', symbol: 'https://api.test/univ/sv/sv01/symbol.png' },
    { id: 'sv02', logo: 'kein link' },
    { name: 'ohne id' },
  ];

  // "sv1" is normalised to "sv01" before the table is searched. For the Japanese card the prefix
  // is first cut from the set id and then put back for the key. The entry that is not a string is
  // ignored.
  it('takes the asset table first, with "jp-" for Japanese sets', async () => {
    const http = new FakeHttpClient();
    KartendexBilder.init({ http, assetLeser: async () => JSON.stringify({ sv01: 'https://x.test/sv01.png', 'jp-SV2a': 'https://x.test/sv2a.png', kaputt: 3 }) });
    expect(await KartendexBilder.setBilder({ setId: 'sv1' })).toEqual(['https://x.test/sv01.png']);
    expect(await KartendexBilder.setBilder({ id: 'jp-SV2a-001' })).toEqual(['https://x.test/sv2a.png']);
    expect(await KartendexBilder.setBilder({ name: 'ohne set' })).toEqual([]);
    expect(http.requests).toHaveLength(0);
  });

  it('falls back to the set lists of "de" and "en", asks again only after an empty result', async () => {
    const http = new FakeHttpClient((req) =>
      req.url.endsWith('/v2/de/sets') ? { status: 200, json: setListe } : { status: 503, json: {} },
    );
    // Text that cannot be parsed leaves the asset table empty, so every set goes on to the public
    // lists.
    KartendexBilder.init({ http, assetLeser: async () => 'kein json' });
    expect(await KartendexBilder.setBilder({ setId: 'sv01' })).toEqual([
      'https://api.test/de/sv/sv01/logo.webp',
      'https://api.test/univ/sv/sv01/symbol.png',
    ]);
    expect(await KartendexBilder.setBilder({ setId: 'sv02' })).toEqual([]);
    // The second call reuses the "de" list and repeats only "en", whose 503 counted as empty. A
    // listed set without addresses, like "sv02", does not make its list empty.
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://api.test/v2/de/sets',
      'https://api.test/v2/en/sets',
      'https://api.test/v2/en/sets',
    ]);
    expect(http.requests.every((r) => r.method === 'GET' && r.timeoutMs === 5000 && r.headers === undefined)).toBe(true);
  });

  it('shares one running request per language and treats broken answers as no list', async () => {
    const http = new FakeHttpClient();
    // Answers are used up in request order: the first pair, an object instead of an array and a
    // timeout, goes to "de" and "en" of the first round, the second pair to the repeat.
    http.enqueue({ status: 200, text: '{"kein": "liste"}' }, { fehler: 'zeitlimit' }, { status: 200, json: setListe }, { status: 200, json: [] });
    KartendexBilder.init({ http });
    const [a, b] = await Promise.all([KartendexBilder.setBilder({ setId: 'sv01' }), KartendexBilder.setBilder({ setId: 'sv01' })]);
    expect(a).toEqual([]);
    expect(b).toEqual([]);
    // Two simultaneous calls would make four requests if they did not share the pending promise of
    // each language.
    expect(http.requests).toHaveLength(2);
    // Both empty results were dropped from the cache, so this call asks again and gets the logo
    // and symbol from the "de" list.
    expect(await KartendexBilder.setBilder({ setId: 'sv01' })).toHaveLength(2);
  });
});
