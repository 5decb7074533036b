/*
 * Exercises the path from recognised Japanese card text to search results: loading the catalogue,
 * reading number, total, set and titles, judging whether a scan is Japanese, and finding cards for
 * a reading. The catalogue comes from a shared load and the data sources are module-wide state, so
 * the hooks install small files before a test and forget the loads after it. The expected values
 * follow from the five cards and three sets of the test data, whose totals are 190, 165 and 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setzeEinstellungen } from '../../settings';
import { datenQuellenSetzen } from '../daten-quellen';
import type { Kartendaten } from '../kartendaten';
import { JAPAN_KATALOG_ASSET } from './japan-katalog';
import { JapanischeKartensuche } from './japanische-kartensuche';
import { ScannerJapanisch, type JapanischeLesung } from './scanner-japanisch';
import { gz, KATALOG, testQuellen } from './test-daten';

beforeEach(() => {
  // The server base becomes part of the fallback picture address of cards that bring no picture of
  // their own.
  setzeEinstellungen({ serverBasis: 'https://shop.test' });
  testQuellen();
});
afterEach(() => {
  // The scanner's load outlives a test; if it were kept, a later test would get the catalogue
  // built from an earlier test's files.
  ScannerJapanisch._zuruecksetzen();
  JapanischeKartensuche._zuruecksetzen();
});

/**
 * The partial is spread last, so a case names just the fields it depends on and the rest stays
 * empty.
 */
const lesung = (l: Partial<JapanischeLesung>): JapanischeLesung => ({ gesamt: null, nummer: null, setId: null, titel: new Set(), ...l });

describe('ScannerJapanisch.laden', () => {
  it('builds the catalogue in the background worker, once for every caller', async () => {
    const { worker } = testQuellen();
    // Both calls start before the load can finish, so one instance and one worker job prove that
    // callers share the pending load, not just a finished result.
    const [a, b] = await Promise.all([ScannerJapanisch.laden(), ScannerJapanisch.laden()]);
    expect(a).toBe(b);
    expect(worker.ran).toEqual(['japanKatalog']);
  });

  it.each([
    ['not gzip', new TextEncoder().encode('kaputt')],
    ['a card of a set the sets lack', gz({ ...KATALOG, cards: [['SV9z', '001', 'ピカチュウ']] })],
    ['a count that is no integer', gz({ sets: { SV4a: ['x', '190'] }, cards: [] })],
    ['a list instead of an object', gz([])],
  ])('rejects a broken file (%s), and the next call tries again', async (_, datei) => {
    const { assets } = testQuellen({ [JAPAN_KATALOG_ASSET]: datei });
    await expect(ScannerJapanisch.laden()).rejects.toThrow();
    // The good file replaces the broken one without a reset in between, so success here proves
    // that the rejected load was not kept.
    assets.setzen(JAPAN_KATALOG_ASSET, gz(KATALOG));
    await expect(ScannerJapanisch.laden()).resolves.toBeInstanceOf(ScannerJapanisch);
  });
});

describe('ScannerJapanisch.lesen', () => {
  // Two different pairs cancel the whole reading, while the same pair twice counts once. A promo
  // code is kept even if the catalogue lacks it (SM-P). "2101165" splits into 210, a misread slash
  // and 165, which counts because 165 is the total of SV2a; with 190 at the end, or with no set
  // beside it, it stays unread. "SV9q" would become SV9A, which the catalogue lacks, so just the
  // pair remains.
  it.each([
    ['025/SV-P', '25', null, 'SV-P'],
    ['025/SVP', '25', null, 'SV-P'],
    ['025 / SV-P', '25', null, 'SV-P'],
    ['025/SV - P', '25', null, 'SV-P'],
    ['０２５／ＳＶ－Ｐ', '25', null, 'SV-P'],
    ['012/SMP', '12', null, 'SM-P'],
    ['025 / S V P', null, null, null],
    ['012/078', '12', 78, null],
    ['SV4a 012/190', '12', 190, 'SV4a'],
    ['sv4a · 012', '12', null, 'SV4a'],
    ['012/078 013/078', null, null, null],
    ['012/078 012/078', '12', 78, null],
    ['SV4a SV2a 012/190', null, null, null],
    // the Japanese model's look-alikes: the "a" of a set code, the slash before the set's total
    ['SV2g 003/165', '3', 165, 'SV2a'],
    ['SV2ga 003/165', '3', 165, 'SV2a'],
    ['S V4q\n0127190', null, null, null],
    ['SV4q\n0127190', '12', 190, 'SV4a'],
    ['SV2a 2101165', '210', 165, 'SV2a'],
    ['SV2a 2107190', null, null, 'SV2a'],
    ['SV2a 2107165 2117165', null, null, 'SV2a'],
    ['2107165', null, null, null],
    ['SV9q 012/190', '12', 190, null],
  ])('%s reads number %s, total %s, set %s', async (text, nummer, gesamt, setId) => {
    const k = await ScannerJapanisch.laden();
    expect(k.lesen(text, [])).toEqual({ nummer, gesamt, setId, titel: new Set() });
  });

  it('keeps the title lines in Japanese script by their key, also when the numbers contradict', async () => {
    const k = await ScannerJapanisch.laden();
    // Stage words, HP values (also misread ones such as "19o" and "6l") and spaces are gone from
    // the keys. The last two lines hold no Japanese script and drop out.
    const l = k.lesen('012/078 013/078', ['たねリザードンHP120', '２進化 フシギバナ ex', '勇気のおまもりhp19o', 'ピカチュウ 6lhp', 'Pokémon', '012/078']);
    expect(l).toEqual({ nummer: null, gesamt: null, setId: null, titel: new Set(['リザードン', 'フシギバナex', '勇気のおまもり', 'ピカチュウ']) });
  });

  it('reads nothing from a text of an international card', async () => {
    const k = await ScannerJapanisch.laden();
    // The language code ends the reading before titles are collected, so even the Japanese title
    // line is not kept.
    expect(k.lesen('PAF EN 025/SV-P', ['ピカチュウ'])).toEqual({ nummer: null, gesamt: null, setId: null, titel: new Set() });
    expect(k.lesen('Glurak 012/078 DE', [])).toEqual(lesung({}));
  });
});

describe('the Japanese scan test', () => {
  it.each([
    ['PAF EN', true],
    ['DLR 001', true],
    ['ＰＡＦ ＥＮ', true],
    ['SV4a 012/190', false],
  ])('hatInternationalesSet(%s) is %s', (text, ja) => {
    // "DLR 001" names no language, so its answer comes from the delta code check; the full-width
    // case matches after folding to half width.
    expect(ScannerJapanisch.hatInternationalesSet(text)).toBe(ja);
  });

  // The first case shows the precedence: an international set on the code line outweighs both kana
  // and a Japanese set. A single kana is too few, so the third case passes through set and number
  // instead. A set without a number is not enough, and SVI lacks the shape of a Japanese set code.
  it.each([
    ['PAF EN', 'ピカチュウ', lesung({ setId: 'SV4a', nummer: '12' }), false],
    ['', 'ピカチュウ', lesung({}), true],
    ['', 'ピ', lesung({ setId: 'SV4a', nummer: '12' }), true],
    ['', '', lesung({ setId: 'sv-p', nummer: '25' }), true],
    ['', '', lesung({ setId: 'SV4a' }), false],
    ['', '', lesung({ setId: 'SVI', nummer: '12' }), false],
  ])('code line %s, title %s', async (code, titel, l, ja) => {
    const k = await ScannerJapanisch.laden();
    expect(k.istJapanischerScan(code, titel, l)).toBe(ja);
  });
});

describe('ScannerJapanisch.suchen', () => {
  it('finds a card by number and set and shows it with its German name', async () => {
    const k = await ScannerJapanisch.laden();
    const r = await k.suchen(lesung({ nummer: '6', setId: 'SV4a', gesamt: 190 }));
    expect(r.eindeutig).toBe(true);
    expect(r.karten).toEqual([
      {
        id: 'jp-SV4a-006',
        setId: 'jp-SV4a',
        setName: 'SV4a · シャイニートレジャーex',
        number: '006',
        name: 'Glurak ex',
        nameJa: 'リザードンex',
        imgSmall: 'https://bilder.test/ja/SV/SV4a/006/low.webp',
        imageHires: 'https://bilder.test/ja/SV/SV4a/006/high.webp',
      },
    ]);
    // toEqual ignores the order of keys and undefined values, so the exact key list is checked
    // separately; it also shows that no product id key appears when there is none.
    expect(Object.keys(r.karten[0])).toEqual(['id', 'setId', 'setName', 'number', 'name', 'nameJa', 'imgSmall', 'imageHires']);
  });

  it('names promo sets as promos and falls back to the shop picture endpoint', async () => {
    const k = await ScannerJapanisch.laden();
    const [karte] = (await k.suchen(lesung({ nummer: '25', setId: 'SV-P' }))).karten;
    expect(karte).toMatchObject({ setName: 'SV-P · Promo', imgSmall: 'https://shop.test/api/scanner/img.php/jp-SV-P-025/low.webp' });
  });

  // Number 6 exists in SV2a and SV4a, so it is unique only with a further hint. Without a number,
  // a single title hit needs a set or a total to count as unique. In the last case the card is
  // still offered, but a title the catalogue does not know keeps it from being unique.
  it.each<[string, Partial<JapanischeLesung>, string[], boolean]>([
    ['a number found in two sets', { nummer: '6' }, ['jp-SV2a-006', 'jp-SV4a-006'], false],
    ['the printed total picks the set', { nummer: '6', gesamt: 165 }, ['jp-SV2a-006'], true],
    ['a known title narrows the number', { nummer: '6', titel: new Set(['リザードンex']), gesamt: 190 }, ['jp-SV4a-006'], true],
    ['titles alone', { titel: new Set(['ピカチュウ']) }, ['jp-SV-P-025', 'jp-SV4a-012'], false],
    ['one title with a total', { titel: new Set(['フシギバナex']), gesamt: 165 }, ['jp-SV2a-003'], true],
    ['number and set, but every title unknown', { nummer: '12', setId: 'SV4a', titel: new Set(['ゼクロム']) }, ['jp-SV4a-012'], false],
  ])('%s', async (_, l, ids, eindeutig) => {
    const k = await ScannerJapanisch.laden();
    const r = await k.suchen(lesung(l));
    expect(r.karten.map((c) => c.id)).toEqual(ids);
    expect(r.eindeutig).toBe(eindeutig);
  });

  describe('a card the catalogue lacks', () => {
    const antwort = (ueber: Kartendaten = {}): Kartendaten => ({
      id: 'SV4a-025',
      localId: '025',
      name: 'リザードン',
      image: 'https://bilder.test/ja/SV/SV4a/025',
      set: { id: 'SV4a', name: 'シャイニートレジャーex', cardCount: { official: 190 } },
      variants_detailed: [{ thirdParty: { cardmarket: 745001 } }],
      ...ueber,
    });

    // Only the card lookup is replaced, so the catalogue still loads from the sources set before.
    // Ids without a prepared answer get null, and the returned list records the requests in order.
    function abruf(antworten: Record<string, Kartendaten | null>) {
      const gefragt: string[] = [];
      datenQuellenSetzen({
        tcgdexKarte: async (id, sprache) => {
          gefragt.push(`${id}|${sprache}`);
          return antworten[id] ?? null;
        },
      });
      return gefragt;
    }

    it('asks the padded number first, then the number as read, and takes a fitting answer', async () => {
      // The request carries the "jp-" prefix while the id inside the answer must not: "SV4a-25" is
      // compared with set and requested number.
      const gefragt = abruf({ 'jp-SV4a-25': antwort({ id: 'SV4a-25', localId: '25' }) });
      const k = await ScannerJapanisch.laden();
      const r = await k.suchen(lesung({ nummer: '25', setId: 'SV4a', gesamt: 190 }));
      expect(gefragt).toEqual(['jp-SV4a-025|ja', 'jp-SV4a-25|ja']);
      expect(r.eindeutig).toBe(true);
      expect(r.karten).toEqual([
        expect.objectContaining({ id: 'jp-SV4a-25', name: 'Glurak', cmProductId: 745001, imgSmall: 'https://bilder.test/ja/SV/SV4a/025/low.webp' }),
      ]);
    });

    it.each<[string, Kartendaten]>([
      ['another set', { set: { id: 'SV2a', cardCount: { official: 190 } } }],
      ['another number', { localId: '026' }],
      ['another printed total', { set: { id: 'SV4a', cardCount: { official: 165 } } }],
      ['no name', { name: '' }],
    ])('refuses an answer with %s', async (_, ueber) => {
      // Each case changes one property, so a single check has to refuse the answer. The search
      // then asks for the unpadded "25", gets null and ends empty.
      abruf({ 'jp-SV4a-025': antwort(ueber) });
      const k = await ScannerJapanisch.laden();
      expect((await k.suchen(lesung({ nummer: '25', setId: 'SV4a', gesamt: 190 }))).karten).toEqual([]);
    });

    it('is dropped again by a known title that differs from its own', async () => {
      abruf({ 'jp-SV4a-025': antwort() });
      const k = await ScannerJapanisch.laden();
      // The fetched card fits set and number, but the title filter runs after the lookup: the
      // known title ピカチュウ differs from the card's リザードン.
      const r = await k.suchen(lesung({ nummer: '25', setId: 'SV4a', titel: new Set(['ピカチュウ']) }));
      expect(r).toEqual({ eindeutig: false, karten: [] });
    });
  });
});
