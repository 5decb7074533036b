/*
 * Exercises the illustrator search, the tile counts, the chosen entry and the preview's create
 * step against a fake shop and a fake card list. Each test fills the two tables, and the HTTP
 * handler and the card list look names up in them at the moment of a call. Time comes from the
 * test platform's clock, so the search delay passes only when a test advances it. The requests the
 * platform records show how often the shop was asked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Kartendaten } from '../../karten/kartendaten';
import type { TestPlattform } from '../../start/plattform';
import type { HttpAnfrage } from '../../platform/http';
import { BASIS, frischerServerzugang } from '../../test-support/test-hilfen';
import { ArtistMastersetPreviewScreenState, erstellKarte } from './artist-masterset-preview-screen-state';
import { ArtistTabState, kuenstlerWahl, type KuenstlerKarten } from './artist-tab-state';

/**
 * Either an HTTP status with an optional JSON body, or a request that fails without an answer.
 * shopZaehlung() turns a status other than 200 and a failed request alike into null.
 */
type Antwort = { status: number; json?: unknown } | { fehler: 'zeitlimit' };

let p: TestPlattform;
/** The shop's count answers by illustrator; a missing name gets a 404. */
let shop: Record<string, () => Antwort | Promise<Antwort>>;
/** The public card list's counts; a missing name has none. */
let liste: Record<string, number>;
/**
 * Reads the table on each call, so entries a test adds later still count. A missing name becomes
 * null, which the state takes as "no such illustrator".
 */
const karten: KuenstlerKarten = { count: async (n) => liste[n] ?? null, loadCards: async () => [] };

beforeEach(() => {
  // A new platform and two new tables for each test keep requests and answers of one test out of
  // the next.
  p = frischerServerzugang().p;
  shop = {};
  liste = {};
  p.http.setHandler((req) => {
    const u = new URL(req.url);
    // searchParams has already decoded the name, so the table's keys are plain names with real
    // blanks.
    return shop[u.searchParams.get('artist') ?? '']?.() ?? { status: 404, json: { success: false } };
  });
});

const anfragen = () => p.http.requests as HttpAnfrage[];

/** Types into the field and lets the 500 ms pass, then the searches end. */
async function tippen(s: ArtistTabState, text: string, ms = 500): Promise<void> {
  s.textAendern(text);
  await p.uhr.advance(ms);
  // Advancing the clock fires the timer, but the search it starts still runs through several
  // awaits. Yielding five times lets them settle before the test looks; an answer held back by a
  // test stays open.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('the illustrator search', () => {
  it('waits 500 ms after the last change, asks the shop once and lists the typed name with its count', async () => {
    shop['Ken Sugimori'] = () => ({ status: 200, json: { success: true, count: 44 } });
    const s = new ArtistTabState(karten, p.uhr);
    // Each change restarts the wait: 300 ms and then 499 ms bring no request, although 799 ms have
    // passed in all. The third call is a change again and needs its own full 500 ms.
    await tippen(s, 'Ken Sugi', 300);
    await tippen(s, 'Ken Sugimori ', 499);
    expect(anfragen()).toHaveLength(0);
    await tippen(s, 'Ken Sugimori ', 500);
    const req = anfragen()[0];
    // The blank typed at the end is trimmed before the search, so neither the address nor the
    // listed name has it. The inner blank is sent as %20, and the request carries no headers of
    // its own.
    expect([anfragen().length, req.url, req.headers ?? {}]).toEqual([1, `${BASIS}/api/collection/artist_cards.php?artist=Ken%20Sugimori&count_only=1`, {}]);
    expect([s.ansicht, s.ergebnisse, s.sucht]).toEqual(['ergebnisse', [{ name: 'Ken Sugimori', karten: '44' }], false]);
  });

  // A count of 0, a failed request and a count that is not a number all end as 0 in the search,
  // and 0 is what sends it to the card list. Without an entry there the result stays empty.
  it.each<[string, Antwort, number | undefined, string]>([
    ['the shop counts 0 and the card list finds cards', { status: 200, json: { success: true, count: 0 } }, 7, 'ergebnisse'],
    ['the shop fails and the card list finds cards', { fehler: 'zeitlimit' }, 3, 'ergebnisse'],
    ['the shop gives no number', { status: 200, json: { success: true, count: 'viele' } }, undefined, 'nichtGefunden'],
    ['neither knows the name', { status: 200, json: { success: false } }, undefined, 'nichtGefunden'],
  ])('when %s it shows %s', async (_, antwort, anzahl, ansicht) => {
    shop.xyz = () => antwort;
    if (anzahl !== undefined) liste.xyz = anzahl;
    const s = new ArtistTabState(karten, p.uhr);
    // 7000 ms cover the 500 ms wait and the 6000 ms time limit of the count request together.
    await tippen(s, 'xyz', 7000);
    expect([s.ansicht, s.ergebnisse.map((e) => e.karten), s.letzteSuche]).toEqual([ansicht, anzahl ? [String(anzahl)] : [], 'xyz']);
  });

  it('a single letter asks nothing and shows the not-found line with an empty name; clearing shows the popular list', async () => {
    shop.Ke = () => ({ status: 200, json: { success: true, count: 2 } });
    const s = new ArtistTabState(karten, p.uhr);
    await tippen(s, 'Ke');
    // One letter is below the minimum of two, so the earlier result and the last search are
    // dropped at once and no timer starts. The request count stays at the one made for "Ke".
    await tippen(s, 'K');
    expect([anfragen().length, s.ansicht, s.letzteSuche, s.ergebnisse]).toEqual([1, 'nichtGefunden', '', []]);
    s.leeren();
    expect(s.ansicht).toBe('beliebt');
  });

  it('a search overtaken by a newer one, or by clearing the field, leaves the list alone', async () => {
    let alt!: (a: Antwort) => void;
    // Keeps the first answer open and stores its resolver in alt, so the test decides when the
    // late answer arrives.
    shop.Arita = () => new Promise<Antwort>((r) => (alt = r));
    shop['Arita M'] = () => ({ status: 200, json: { success: true, count: 5 } });
    const s = new ArtistTabState(karten, p.uhr);
    await tippen(s, 'Arita');
    await tippen(s, 'Arita M');
    alt({ status: 200, json: { success: true, count: 9 } });
    // Zero milliseconds start no new search; the call only lets the late answer run through. That
    // answer belongs to generation 1 while "Arita M" is generation 2, so its 9 is dropped and the
    // 5 stays.
    await tippen(s, 'Arita M', 0);
    expect([s.ergebnisse, s.sucht]).toEqual([[{ name: 'Arita M', karten: '5' }], false]);

    shop.Himeno = () => new Promise<Antwort>((r) => (alt = r));
    await tippen(s, 'Himeno');
    // Clearing raises the generation too and resets sucht itself, because the overtaken search
    // returns before it would do so.
    s.leeren();
    alt({ status: 200, json: { success: true, count: 21 } });
    await tippen(s, '', 0);
    expect([s.ansicht, s.ergebnisse, s.sucht]).toEqual(['beliebt', [], false]);
  });
});

describe('the popular illustrators', () => {
  it('fill their counts from the shop, else from the card list, else keep waiting', async () => {
    shop['Ken Sugimori'] = () => ({ status: 200, json: { success: true, count: 44 } });
    shop['Miki Tanaka'] = () => ({ status: 500, json: {} });
    liste['Miki Tanaka'] = 7;
    const s = new ArtistTabState(karten, p.uhr);
    // The three run side by side. Ken Sugimori's count needs only the shop's answer, while Miki
    // Tanaka's goes on to the card list, which gives the order of the map below.
    await Promise.all(['Ken Sugimori', 'Miki Tanaka', 'Ryo Ueda'].map((n) => s.loadCount(n)));
    // The name already has a count, so this call returns before asking; the shop sees three
    // requests, not four. A name without a count, such as Ryo Ueda, is not stored and could be
    // asked again.
    await s.loadCount('Ken Sugimori');
    expect([...s.anzahlen]).toEqual([['Ken Sugimori', '44'], ['Miki Tanaka', '7']]);
    expect(anfragen()).toHaveLength(3);
  });
});

describe('choosing an illustrator', () => {
  it('keeps the typed name and makes the id of it in lower case with "_" for each blank', () => {
    // Both inner blanks are kept in the name, and each becomes its own "_", hence the double one
    // in the id.
    expect(kuenstlerWahl('Mitsuhiro  Arita')).toEqual({ id: 'artist_mitsuhiro__arita', name: 'Mitsuhiro  Arita', type: 'artist', artist: 'Mitsuhiro  Arita' });
  });

  it.each<[string, Kartendaten, Kartendaten]>([
    [
      'a card of the public card list',
      { id: 'sv1-5', name: 'Bisasam', name_en: 'Bulbasaur', name_de: 'Bisasam', number: '5', imageUrl: 'https://a/low.webp', image: 'x', rarity: 'Common', jp: false, set_id: 'sv1', set_name: '' },
      { id: 'sv1-5', name: 'Bisasam', name_en: 'Bulbasaur', name_de: 'Bisasam', number: '5', imageUrl: 'https://a/low.webp', image: 'https://a/low.webp', rarity: 'Common', jp: false, set_name: '' },
    ],
    [
      'a card of the fall-back card API',
      { id: 'base1-4', name: 'Charizard', images: { small: 'https://p/4.png' }, set: { name: 'Base' }, number: '4', rarity: 'Rare Holo', artist: 'Mitsuhiro Arita' },
      { id: 'base1-4', name: 'Charizard', name_en: 'Charizard', name_de: '', number: '4', imageUrl: 'https://p/4.png', image: 'https://p/4.png', rarity: 'Rare Holo', jp: false, set_name: 'Base' },
    ],
    ['a Japanese card', { id: 'jp-sv2a-1', name: 'フシギダネ', jp: true, set_name: '151' }, { id: 'jp-sv2a-1', name: 'フシギダネ', name_en: 'フシギダネ', name_de: '', number: '', imageUrl: '', image: '', rarity: '', jp: true, set_name: '151' }],
  ])('hands over %s in the few fields the master set keeps', (_, karte, erwartet) => {
    // A surplus field with a value would fail the comparison, so set_id, artist, images and set
    // must be gone. In the first row imageUrl wins over the image "x" and fills both picture
    // fields.
    expect(erstellKarte(karte)).toEqual(erwartet);
  });

  it('the preview creates nothing from an empty or failed list, and once from a full one', async () => {
    const uebergeben: Kartendaten[][] = [];
    const vorschau = (loadCards: KuenstlerKarten['loadCards']) =>
      new ArtistMastersetPreviewScreenState('Ryo Ueda', { count: async () => null, loadCards }, async (k) => void uebergeben.push(k));
    // A list that loads empty and a load that throws must end alike: loading over, no cards and
    // nothing to create.
    for (const laden of [async () => [], async () => { throw new Error('weg'); }]) {
      const s = vorschau(laden);
      await s.load();
      await s.erstellen();
      expect([s.loading, s.cards, s.kannErstellen]).toEqual([false, [], false]);
    }
    const s = vorschau(async () => [{ id: 'a-1', name: 'A' }, { id: 'a-2', name: 'B' }]);
    await s.load();
    // The first call sets erstellenLaeuft before its first await, so the second finds
    // kannErstellen false and returns.
    await Promise.all([s.erstellen(), s.erstellen()]);
    // Only a failed creation resets erstellenLaeuft, so it is still true after this successful
    // one.
    expect([uebergeben.map((l) => l.map((k) => k.id)), s.erstellenLaeuft]).toEqual([[['a-1', 'a-2']], true]);
  });
});
