/*
 * Checks how scanned text becomes requests and how the answers are narrowed to candidate cards,
 * across the shop's searches, the on-device index, the extra set and the public card API. Each
 * test gets a fresh platform whose recorded requests show which source was asked; a count of zero
 * means the search was answered on the device or refused its input. Handlers and queued answers
 * have to be set before the search runs. The last group runs the searches against a simulated
 * server with sample cards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KartenIndexLokal } from '../../karten/karten-index-lokal';
import { KartensetKatalog } from '../../karten/kartenset-katalog';
import type { TestPlattform } from '../../start/plattform';
import type { FakeAntwort, HttpAnfrage } from '../../platform/http';
import { SpeicherSqlDatenbanken } from '../../platform/sql-datenbank';
import { BASIS, frischerServerzugang } from '../../test-support/test-hilfen';
import { mitStandIn } from '../../test-support/test-stand-in';
import { setzeEinstellungen } from '../../settings';
import { ABFRAGE_HOECHSTENS } from './such-abfrage';
import { Suchlauf } from './suchlauf';
import { TcgCard } from './tcg-card';
import { TcgSearchEngine } from './tcg-search-engine';

const TCGDEX = 'https://api.tcgdex.test';
/**
 * Card number to German and English name. The engine knows this set by the id me06 and the size
 * 103; 013 is the one card of another Pokémon, which a search for Glurak must leave out.
 */
const DELTA = { '012': ['Glurak', 'Charizard'], '013': ['Glumanda', 'Charmander'], '023': ['Glurak ex', 'Charizard ex'], '050': ['Glurak', 'Charizard'], '113': ['Glurak', 'Charizard'] };

let p: TestPlattform;

/** The requests sent, as path and query, in order. */
const gesendet = () => p.http.requests.map((r) => new URL((r as HttpAnfrage).url)).map((u) => `${u.pathname}?${u.searchParams}`);
const ids = (l: TcgCard[]) => l.map((k) => k.id);
const shopAntwort = (cards: unknown[]): FakeAntwort => ({ status: 200, json: { success: true, cards } });

beforeEach(() => {
  ({ p } = frischerServerzugang());
  setzeEinstellungen({ tcgdexApi: TCGDEX, tcgdexBilder: 'https://bilder.tcgdex.test' });
  KartensetKatalog.init({ assetLeser: async () => JSON.stringify(DELTA) });
});

describe('TcgCard.vonSuche', () => {
  // A null setName becomes an empty text, cmTrend counts because price is missing, and the setId
  // is cut from the id at its last dash.
  it('reads every field from the first present key, turning numbers into text', () => {
    const k = TcgCard.vonSuche({
      id: 'sv03.5-7', name: 'Glumanda', setName: null, number: 7, imgSmall: 'https://b/low.webp', cmTrend: 1.5, seltenheit: 'Common',
      set_total: '165', series: 'sv', bild_url_hires: 'https://b/high.webp', cmProductId: '739',
    });
    expect(k).toEqual(new TcgCard('sv03.5-7', 'Glumanda', '', '7', 'https://b/low.webp', 1.5, 'Common', 'sv03.5', 165, 739, 'sv', 'https://b/high.webp'));
  });

  it.each([
    [{ id: 'x', setTotal: 0 }, null],
    [{ id: 'x', setTotal: '12a' }, null],
    [{ id: 'x', setTotal: null, set_total: 102 }, 102],
  ])('set total of %j is %j', (karte, total) => expect(TcgCard.vonSuche(karte).setTotal).toBe(total));

  // The cut is at the last dash, so jp-SV2a-001 keeps its jp- prefix. A dash in first place has
  // nothing before it and gives an empty text.
  it.each([
    ['sv03.5-007', 'sv03.5'],
    ['jp-SV2a-001', 'jp-SV2a'],
    ['-7', ''],
    ['swsh1', ''],
  ])('setIdAus(%s) = %j', (id, set) => expect(TcgCard.setIdAus(id)).toBe(set));
});

describe('searchByNumberAndSet: the query it sends', () => {
  const langerText = 'GLUMANDA KP 70 Feuer Glut 30 Schwäche Wasser';
  // Leading zeros go but one digit stays: 007 is sent as 7 and 000 as 0. exakt needs a plain
  // number plus a printed size or a set code, so TG05 goes without it. The recognised text is sent
  // only when size and code are both missing. The rows also sit on both sides of the minimum
  // lengths: Glu but not Gl, a text of 20 characters but not one of 19, and Ken is too short for
  // an illustrator.
  it.each([
    ['007/198', 'SVI', 0, null, null, null, 'num=7&total=198&set=sv01&exakt=1'],
    ['007/198', 'SVI', 0, null, 'Glu', langerText, 'num=7&total=198&set=sv01&exakt=1&name=Glu'],
    ['007 / 198', null, 0, null, 'Gl', null, 'num=7&total=198&exakt=1'],
    ['000', 'MEW', 0, null, null, null, 'num=0&set=sv03.5&exakt=1'],
    ['TG05', null, 0, null, null, langerText, `num=TG05&ocr=${new URLSearchParams({ t: langerText }).toString().slice(2)}`],
    ['TG05', null, 0, null, null, 'GLUMANDA KP 70 Feuer', 'num=TG05&ocr=GLUMANDA+KP+70+Feuer'],
    ['TG05', null, 0, null, null, 'GLUMANDA KP 70 Feue', 'num=TG05'],
    ['12/102', null, 120, 'Ken Sugimori', null, null, 'num=12&total=102&exakt=1&illus=Ken+Sugimori&hp=120'],
    ['12/102', null, 0, 'Ken', null, null, 'num=12&total=102&exakt=1'],
  ])('%j with code %j, HP %j, illustrator %j, name %j', async (nummer, code, hp, illus, name, ocr, query) => {
    p.http.setHandler(() => shopAntwort([]));
    await TcgSearchEngine.searchByNumberAndSet(nummer, hp, illus, name, ocr, code, 'de');
    expect(gesendet()).toEqual([`/api/scanner/number_search.php?${query}`]);
    expect((p.http.requests[0] as HttpAnfrage).headers?.Authorization).toBeUndefined();
  });

  it('cuts the recognised text to 600 characters and the whole query to the size limit', async () => {
    p.http.setHandler(() => shopAntwort([]));
    await TcgSearchEngine.searchByNumberAndSet('TG05', 0, null, null, 'x'.repeat(700), null, null);
    // Each of these characters takes nine once encoded. The first cut keeps 600 of 1000, a query
    // of 13 + 5400 = 5413. The size loop then removes a twelfth of the excess, rounded up, per
    // round: 110, 28, 7, 1 and 1 characters, which ends at 453 characters and a length of 4090.
    await TcgSearchEngine.searchByNumberAndSet('TG05', 0, null, null, 'リザードン'.repeat(200), null, null);
    const [latein, japanisch] = p.http.requests.map((r) => new URL((r as HttpAnfrage).url));
    expect(latein.searchParams.get('ocr')).toBe('x'.repeat(600));
    // The one extra character is the question mark that search includes.
    expect(japanisch.search.length).toBeLessThanOrEqual(ABFRAGE_HOECHSTENS + 1);
    expect(japanisch.searchParams.get('ocr')!.length).toBeGreaterThan(300);
    expect('リザードン'.repeat(200).startsWith(japanisch.searchParams.get('ocr')!)).toBe(true);
  });

  it('sends nothing without a number, a name of 3 characters or a text of 20', async () => {
    // The name has two characters and the text eleven, so neither counts, and there is no number
    // to search by.
    expect(await TcgSearchEngine._numberSearch(0, 'Gl', '', 'kurzer Text')).toEqual([]);
    expect(p.http.requests).toHaveLength(0);
  });
});

describe('searchByNumberAndSet: what it keeps of the answer', () => {
  // B has no size and so passes any printed one, while C contradicts 198. F belongs to a digital
  // set. G and H carry an ordinary setId, so only the jp prefix of the id, in either case, gives
  // them away.
  const antwort = [
    { id: 'sv01-007', name: 'A', number: '7', setTotal: 198 },
    { id: 'sv1-7', name: 'B', number: '007' },
    { id: 'sv01-007b', name: 'C', number: '007', setId: 'sv01', setTotal: 200 },
    { id: 'sv02-007', name: 'D', number: '7', setTotal: 198 },
    { id: 'sv01-008', name: 'E', number: '8', setTotal: 198 },
    { id: 'A1-001', name: 'F', number: '7' },
    { id: 'jp-sv1-001', name: 'G', number: '7', setId: 'sv1' },
    { id: 'JP-sv1-002', name: 'H', number: '7', setId: 'sv1' },
  ];

  // The number is compared only when the scan had a slash, which is why sv01-008 survives in the
  // second and third rows. Three parts still compare the number but yield no size, so sv01-007b
  // with its 200 stays in the last row.
  it.each([
    ['007/198', 'SVI', ['sv01-007', 'sv1-7']],
    ['TG05', null, ['sv01-007', 'sv1-7', 'sv01-007b', 'sv02-007', 'sv01-008']],
    ['7', 'SVI', ['sv01-007', 'sv1-7', 'sv01-007b', 'sv01-008']],
    ['7/198/1', null, ['sv01-007', 'sv1-7', 'sv01-007b', 'sv02-007']],
  ])('%j with code %j keeps %j', async (nummer, code, erwartet) => {
    p.http.setHandler(() => shopAntwort(antwort));
    expect(ids(await TcgSearchEngine.searchByNumberAndSet(nummer, 0, null, null, null, code, null))).toEqual(erwartet);
  });

  it.each<[string, FakeAntwort]>([
    ['status 500', { status: 500, json: { cards: [{ id: 'sv01-007' }] } }],
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['cards that are no list', { status: 200, json: { cards: { id: 'sv01-007' } } }],
    ['a list instead of an object', { status: 200, json: [{ id: 'sv01-007' }] }],
    ['no connection', { fehler: 'verbindung' }],
  ])('gives an empty list on %s', async (_, a) => {
    p.http.enqueue(a);
    expect(await TcgSearchEngine.searchByNumberAndSet('7', 0, null, null, null, 'SVI', null)).toEqual([]);
  });
});

describe('the extra set answers without the server', () => {
  // The printed size 103 is enough without a code, and the code is enough without a size.
  it.each([
    ['012/103', 'DLR', 'me06-012'],
    ['12', 'DLR', 'me06-012'],
    ['012/103', null, 'me06-012'],
  ])('%j with code %j gives %s and sends nothing', async (nummer, code, id) => {
    expect(ids(await TcgSearchEngine.searchByNumberAndSet(nummer, 0, null, null, null, code, 'de'))).toEqual([id]);
    expect(ids(await TcgSearchEngine.searchLocalByNumberAndSet(nummer, code, 'de'))).toEqual([id]);
    expect(p.http.requests).toHaveLength(0);
  });

  // A wrong size under the set's own code, a number with neither size nor code, and the right size
  // under another set's code all fall through to the server.
  it.each([
    ['012/102', 'DLR'],
    ['012', null],
    ['012/103', 'SVI'],
  ])('%j with code %j asks the server', async (nummer, code) => {
    p.http.setHandler(() => shopAntwort([]));
    await TcgSearchEngine.searchByNumberAndSet(nummer, 0, null, null, null, code, 'de');
    expect(p.http.requests).toHaveLength(1);
  });
});

describe('searchLocalByNumberAndSet', () => {
  beforeEach(async () => {
    p.sql = new SpeicherSqlDatenbanken();
    KartenIndexLokal.init({ datenbanken: p.sql, uhr: p.uhr });
    const z = (i: string, s: string, l: string, t: number, b = '') => ({ i, s, l, d: `Karte ${i}`, e: '', n: 'Set', t, b, r: '' });
    const karten = [z('sv1-7', 'sv1', '7', 198), z('sv01-007', 'sv01', '007', 198, 'https://b/sv01/007'), z('sv01-7b', 'sv01', '7', 0), z('sv01-8', 'sv01', '8', 198), z('xy1-7', 'xy1', '7', 146)];
    p.http.setHandler(() => ({ status: 200, json: { success: true, karten, weiter: false, stand: 's1' } }));
    // The index is filled by a sync through the HTTP handler; the requests it made are dropped
    // next, so a test counts only its own.
    await KartenIndexLokal.abgleichen(null, true);
    p.http.requests.length = 0;
  });

  // SVI and SV1 both resolve to sv01 first, and rows of that set push out sv1-7. Size 0 means
  // unknown and passes any printed size, so for 7/146 with SVI only sv01-7b is left, since 198
  // contradicts 146.
  it.each([
    ['7/198', 'SVI', ['sv01-007', 'sv01-7b']],
    ['007/198', 'SV1', ['sv01-007', 'sv01-7b']],
    ['7/146', 'SVI', ['sv01-7b']],
    ['7/146', null, ['xy1-7']],
    ['7', 'XY', ['xy1-7']],
  ])('%j with code %j finds %j without a request', async (nummer, code, erwartet) => {
    expect(ids(await TcgSearchEngine.searchLocalByNumberAndSet(nummer, code, null))).toEqual(erwartet);
    expect(p.http.requests).toHaveLength(0);
  });

  it('gives the row its set, size and large picture', async () => {
    const [k, ohneGroesse] = await TcgSearchEngine.searchLocalByNumberAndSet('7/198', 'SVI', null);
    expect(k).toMatchObject({ setId: 'sv01', setTotal: 198, imageUrl: 'https://b/sv01/007/low.webp', imageHires: 'https://b/sv01/007/high.webp' });
    expect(ohneGroesse).toMatchObject({ setTotal: null, imageHires: '' });
  });
});

describe('searchByPokemonAndSetTotal', () => {
  // 013 differs in one digit from 012, 023 and 113 but in two from 050, which drops out. 099 is
  // one digit away from none of them and 1013 has more than three digits, so both give the full
  // list.
  it.each([
    ['013/103', ['me06-012', 'me06-023', 'me06-113']],
    ['099/103', ['me06-012', 'me06-023', 'me06-050', 'me06-113']],
    [null, ['me06-012', 'me06-023', 'me06-050', 'me06-113']],
    ['1013/103', ['me06-012', 'me06-023', 'me06-050', 'me06-113']],
  ])('extra set with number %j: %j', async (nummer, erwartet) => {
    expect(ids(await TcgSearchEngine.searchByPokemonAndSetTotal('Glurak', 103, nummer, null, 'de'))).toEqual(erwartet);
    expect(p.http.requests).toHaveLength(0);
  });

  it('asks the card API in German and English by the set size, first card of each id', async () => {
    p.http.setHandler((r) => {
      const u = new URL(r.url);
      const de = u.pathname === '/v2/de/cards';
      return {
        status: 200,
        json: de
          ? [{ id: 'base1-4', localId: '4', name: 'Glurak', image: 'https://b/base1/4' }, { id: 'base1-46', localId: '46', name: 'Glumanda' }]
          : [{ id: 'base1-4', localId: '4', name: 'Charizard' }, { id: 'A1-036', localId: '36', name: 'Charizard' }, { id: 'base4-4', localId: '4', name: 'Charizard' }],
      };
    });
    const r = await TcgSearchEngine.searchByPokemonAndSetTotal('Glurak', 102, '4/102', null, 'de');
    // The German list comes first, so base1-4 keeps its German name and the English copy is
    // dropped. Glumanda fails the name check, and A1-036 is of a digital set.
    expect(ids(r)).toEqual(['base1-4', 'base4-4']);
    expect(r[0]).toMatchObject({ name: 'Glurak', number: '4', setId: 'base1', setName: 'base1', imageUrl: 'https://b/base1/4/low.webp', price: null });
    // Both requests start together, so they are compared sorted and not by order of sending.
    expect(gesendet().sort()).toEqual(['/v2/de/cards?name=Glurak&set.cardCount.official=102', '/v2/en/cards?name=charizard&set.cardCount.official=102']);
  });
});

describe('searchByName', () => {
  // Characters outside the kept set are removed, not replaced: Flabébé loses both é, while ß
  // stays.
  it.each([
    ['Pika!', 'Pika'],
    ['Mr. Mime', 'Mr Mime'],
    [' Flabébé ', 'Flabb'],
    ['Straße', 'Straße'],
  ])('%j is searched as %j', async (name, gesucht) => {
    p.http.setHandler(() => shopAntwort([{ id: 'x-1', name: 'X' }]));
    await TcgSearchEngine.searchByName(name, 0, null);
    expect(new URL((p.http.requests[0] as HttpAnfrage).url).searchParams.get('name')).toBe(gesucht);
  });

  it('sends nothing for a name of fewer than 3 kept characters', async () => {
    expect(await TcgSearchEngine.searchByName(' é!ab ', 0, null)).toEqual([]);
    expect(p.http.requests).toHaveLength(0);
  });

  it('returns the shop answer unfiltered', async () => {
    // searchByNumberAndSet would drop both cards, one for its jp prefix and the other for its
    // digital set.
    p.http.setHandler(() => shopAntwort([{ id: 'jp-sv1-001', name: 'X' }, { id: 'A1-001', name: 'Y' }]));
    expect(ids(await TcgSearchEngine.searchByName('Pikachu', 60, null))).toEqual(['jp-sv1-001', 'A1-001']);
  });

  it('falls back to the card API, English first, at most 20', async () => {
    p.http.setHandler((r) => {
      const u = new URL(r.url);
      if (u.pathname.startsWith('/api/')) return shopAntwort([]);
      const en = u.pathname === '/v2/en/cards';
      // The English answer gives 16 cards once P-A-001 is dropped, and the German one adds 14
      // because de0-1 is already there; these 30 are cut to 20.
      const liste = Array.from({ length: 15 }, (_, i) => ({ id: `${en ? 'en' : 'de'}${i}-1`, localId: '1', name: 'Pikachu' }));
      return { status: 200, json: en ? [{ id: 'P-A-001', name: 'Pikachu' }, { id: 'de0-1', name: 'Pikachu' }, ...liste] : liste };
    });
    const r = ids(await TcgSearchEngine.searchByName('Pikachu', 0, null));
    expect(r).toHaveLength(20);
    expect(r.slice(0, 2)).toEqual(['de0-1', 'en0-1']);
    expect(r).not.toContain('P-A-001');
  });
});

describe('searchViaVelmora', () => {
  it('trims, asks for 20 German results and keeps named cards with an id', async () => {
    // Four of the five fall away: an empty id, an empty name, a missing name and an entry that is
    // no object.
    p.http.setHandler(() => shopAntwort([{ id: 'a-1', name: 'A' }, { id: '', name: 'B' }, { id: 'c-1', name: '' }, { id: 'd-1' }, 'kaputt']));
    expect(ids(await TcgSearchEngine.searchViaVelmora('  Pikachu V '))).toEqual(['a-1']);
    expect(gesendet()).toEqual(['/api/card_search.php?q=Pikachu+V&lang=de&limit=20']);
    expect(p.http.requests[0].url.startsWith(BASIS)).toBe(true);
  });

  it('gives nothing for a name that is not text, and sends nothing for " a "', async () => {
    // One name of the wrong type discards the whole answer, a-1 included. The second search sends
    // nothing, as " a " is a single character once trimmed and two are needed.
    p.http.setHandler(() => shopAntwort([{ id: 'a-1', name: 'A' }, { id: 'b-1', name: 7 }]));
    expect(await TcgSearchEngine.searchViaVelmora('Pikachu')).toEqual([]);
    expect(await TcgSearchEngine.searchViaVelmora(' a ')).toEqual([]);
    expect(p.http.requests).toHaveLength(1);
  });
});

describe('Suchlauf', () => {
  it('drops the answer of a search once a newer one began', async () => {
    const lauf = new Suchlauf();
    // The older search takes the delayed answer and the newer one the immediate answer, so the old
    // result arrives after generation 2 has begun.
    p.http.enqueue({ ...shopAntwort([{ id: 'alt-1', name: 'Alt' }]), delayMs: 500 }, shopAntwort([{ id: 'neu-1', name: 'Neu' }]));
    const erste = lauf.nurAktuell(lauf.neu(), TcgSearchEngine.searchViaVelmora('alte Karte'));
    const zweite = lauf.nurAktuell(lauf.neu(), TcgSearchEngine.searchViaVelmora('neue Karte'));
    await p.uhr.advance(500);
    expect(await erste).toBeNull();
    expect(ids((await zweite)!)).toEqual(['neu-1']);
  });
});

describe('against the stand-in and its card sample', () => {
  // The searches are wrapped in functions because the table is built before beforeEach has run; a
  // direct call would start without the platform.
  it.each([
    ['number and set code', () => TcgSearchEngine.searchByNumberAndSet('015/198', 0, null, null, null, 'SVI', 'de'), ['sv01-015']],
    ['a printed size without a code drops the Japanese card', () => TcgSearchEngine.searchByNumberAndSet('015/165', 0, null, null, null, null, 'de'), ['sv03.5-015']],
    ['name and set size', () => TcgSearchEngine.searchByPokemonAndSetTotal('Glumanda', 102, '46/102', null, 'de'), ['base1-46']],
    ['free text', () => TcgSearchEngine.searchViaVelmora('Karpador'), ['base1-35']],
  ])('%s', async (_, suche, erwartet) => {
    await mitStandIn(p);
    expect(ids(await suche())).toEqual(erwartet);
  });
});
