/*
 * Tests two neighbouring states: the tab that filters and pages through sets, and the preview that
 * loads one set's cards. The tab gets its list from a function passed in, while the preview sends
 * its request through the test platform's HTTP handler. The preview tests choose the answer before
 * loading and then check addresses, flags and what reaches the opener.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Kartendaten } from '../../karten/kartendaten';
import type { TestPlattform } from '../../start/plattform';
import type { HttpAnfrage } from '../../platform/http';
import { frischerServerzugang } from '../../test-support/test-hilfen';
import { setzeEinstellungen } from '../../settings';
import { MastersetPreviewScreenState } from './masterset-preview-screen-state';
import { setBild, setJahr, SetsTabState } from './sets-tab-state';

/**
 * Names carry their index, so an expected name also shows the position in the list.
 */
const sets = (n: number, name: (i: number) => string) => Array.from({ length: n }, (_, i) => ({ id: `s${i}`, name: name(i) }));

describe('the set tab', () => {
  it('shows 45 matching sets on two pages of 30 and 15; a new letter goes back to the first page', async () => {
    const liste = [...sets(45, (i) => `Karmesin ${i}`), ...sets(5, (i) => `Basis ${i}`)];
    const s = new SetsTabState(async () => ({ success: true, sets: liste }));
    await s.load();
    // Upper case on purpose: the search ignores case and leaves out the five Basis sets.
    s.queryAendern('KARMESIN');
    expect([s.seiten, s.seitenSets.length]).toEqual([2, 30]);
    // Pages count from 0, so page 1 begins with the 31st match, Karmesin 30.
    s.blaettern(1);
    expect([s.seite, s.seitenSets.length, s.seitenSets[0].name]).toEqual([1, 15, 'Karmesin 30']);
    // There is no third page, and the call leaves the page where it is.
    s.blaettern(1);
    expect(s.seite).toBe(1);
    // Matches 4 and 40 to 44, six sets on one page. Staying on page 1 would show nothing, hence
    // the return to page 0.
    s.queryAendern('karmesin 4');
    expect([s.seite, s.seiten, s.gefiltert.map((x) => x.name)]).toEqual([0, 1, ['Karmesin 4', 'Karmesin 40', 'Karmesin 41', 'Karmesin 42', 'Karmesin 43', 'Karmesin 44']]);
  });

  // Both cases must end loading with an empty list and still report one page, not zero.
  it.each([
    ['a failed request', async () => { throw new Error('weg'); }],
    ['an answer without sets', async () => ({ success: false })],
  ])('after %s shows an empty list on a single page', async (_, laden) => {
    const s = new SetsTabState(laden);
    await s.load();
    expect([s.loading, s.setListe, s.seiten]).toEqual([false, [], 1]);
  });

  it.each<[string, Kartendaten, string | null]>([
    ['the logo first', { logo_ok: true, logo_url: 'l.png', symbol_ok: true, symbol_url: 's.png' }, 'l.png'],
    ['the symbol when the logo is not vouched for', { logo_ok: false, logo_url: 'l.png', symbol_ok: true, symbol_url: 's.png' }, 's.png'],
    ['the symbol when the logo address is missing', { logo_ok: true, symbol_ok: true, symbol_url: 's.png' }, 's.png'],
    ['nothing (the ball) without a vouched picture', { logo_ok: 1, logo_url: 'l.png', symbol_ok: false, symbol_url: 's.png' }, null],
  ])('a set tile shows %s', (_, set, bild) => {
    expect(setBild(set)).toBe(bild);
  });

  // A date written with a slash gives no year, even though it starts with four digits.
  it.each([['1999-01-09', '1999'], ['2023/03', null], ['', null]])('release date %j shows year %j', (d, jahr) => {
    expect(setJahr({ releaseDate: d })).toBe(jahr);
  });
});

describe('the set preview', () => {
  let p: TestPlattform;
  let antwort: () => { status: number; json?: unknown } | { fehler: 'zeitlimit' };

  beforeEach(() => {
    p = frischerServerzugang().p;
    // The trailing slash on the API address is deliberate: the expected request below has a single
    // slash before v2.
    setzeEinstellungen({ tcgdexApi: 'https://tcgdex.test/', tcgdexBilder: 'https://bilder.test' });
    // Looks antwort up at request time, so each test can set its own answer after this setup.
    p.http.setHandler(() => antwort());
  });

  it('lists the set\'s cards from the public card API, each with its first picture address', async () => {
    // The first card brings its own picture address, the second gets one built from the set id and
    // its localId, and the bare string is filtered out because it is no card.
    antwort = () => ({ status: 200, json: { id: 'sv3pt5', cards: [{ id: 'sv3pt5-1', localId: '1', name: 'Bisasam', image: 'https://a.test/en/sv/sv3pt5/1' }, { id: 'sv3pt5-2', localId: '2', name: 'Bisaknosp' }, 'kaputt'] } });
    const s = new MastersetPreviewScreenState({ id: 'sv3pt5', name: '151' }, async () => {});
    await s.load();
    const req = p.http.requests[0] as HttpAnfrage;
    expect([req.url, req.headers ?? {}]).toEqual(['https://tcgdex.test/v2/en/sets/sv3pt5', {}]);
    expect(s.cards.map((k) => k.imageUrl)).toEqual(['https://a.test/en/sv/sv3pt5/1/low.webp', 'https://bilder.test/en/sv3pt5/2/low.webp']);
    expect([s.loading, s.kannErstellen]).toEqual([false, true]);
  });

  it.each([
    ['another status', () => ({ status: 404, json: { error: 'not found' } })],
    ['a time-out', () => ({ fehler: 'zeitlimit' as const })],
  ])('after %s shows an empty grid and offers nothing to create', async (_, a) => {
    antwort = a;
    let gerufen = 0;
    const s = new MastersetPreviewScreenState({ id: 'x1', name: 'X' }, async () => void gerufen++);
    const fertig = s.load();
    // Moves the clock past the request's limit of 15 seconds before the load is awaited.
    await p.uhr.advance(20_000);
    await fertig;
    // With no cards kannErstellen is false, so this returns without calling the opener and gerufen
    // stays 0.
    await s.erstellen();
    expect([s.loading, s.cards, s.kannErstellen, gerufen]).toEqual([false, [], false, 0]);
  });

  it('creating hands the cards over once and stays busy until the opener is done', async () => {
    antwort = () => ({ status: 200, json: { cards: [{ id: 'a-1', localId: '1', name: 'A', image: 'https://a.test/1' }] } });
    let fertig!: () => void;
    const uebergeben: Kartendaten[][] = [];
    const s = new MastersetPreviewScreenState({ id: 'a', name: 'A' }, (k) => {
      uebergeben.push(k);
      // Holds the opener's promise open, so the busy state can be checked before it is released.
      return new Promise<void>((r) => (fertig = r));
    });
    await s.load();
    const lauf = s.erstellen();
    // The first call has already set the busy flag and handed over the cards, both before its
    // first await; this one is turned away, which leaves a single hand-over.
    void s.erstellen();
    expect([s.erstellenLaeuft, s.kannErstellen, uebergeben.length]).toEqual([true, false, 1]);
    fertig();
    await lauf;
    expect([s.erstellenLaeuft, uebergeben[0].map((k) => k.id)]).toEqual([false, ['a-1']]);
  });
});
