/*
 * Drives the catalogue's screen state without rendering anything: a test builds a screen over
 * in-memory fakes, calls the methods a view would call, then compares the public fields and
 * getters with what the fakes recorded. Searches are either answered at once from a prepared list
 * or held open until the test resolves them, which is how overlapping searches are played through.
 * Work that the screen starts without waiting for it, such as storing the recent searches or
 * preloading prices, is let through with flushMicrotasks before the result is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../platform/clock';
import { MemoryPreferences } from '../../platform/preferences';
import type { Kartendaten } from '../../karten/kartendaten';
import { KartendexAuswahl, KartendexSortierung } from '../../karten/kartendex-auswahl';
import { KartendexMetadaten } from '../../karten/kartendex-metadaten';
import type { Antwortkarte } from '../../services/api-service';
import { KartendexPreisvorlauf } from '../../services/kartendex-preisvorlauf';
import type { CardScannerArgumente, Scanergebnis } from '../scanner/scanner-vertrag';
import { KartendexScreenState, RECENT_KEY, TOPF_KEY, vorlaufStart, type KartendexUmgebung, type Topf } from './kartendex-screen-state';

/**
 * The gaps matter: base1-4 has no release date, so its year can come only from the catalogue
 * index, pl4-1 brings its own, and sm115-9 has neither a date nor a rarity.
 */
const INTL = [
  { id: 'base1-4', name: 'Charizard', setName: 'Grundset', setId: 'base1', number: '4', rarity: 'Holo Rare' },
  { id: 'pl4-1', name: 'Glurak', setName: 'Arceus', setId: 'pl4', number: '1', rarity: 'Rare', releaseDate: '2009-11-04' },
  { id: 'sm115-9', name: 'Glurak-GX', setName: 'Verborgenes Schicksal', setId: 'sm115', number: '9' },
];
/**
 * The Japanese pool keeps this card and drops the INTL ones, so the two lists tell apart which
 * answer reached the screen.
 */
const JP = [{ id: 'jp-SV2a-006', name: 'Glurak ex', setName: '151', jp: true }];
const ME06 = [{ id: 'me06-001', setId: 'me06', name: 'Bisasam' }];

/** A screen over fakes; each search waits until the test answers it (or answers at once). */
function bauen(o: { browse?: boolean; antworten?: Antwortkarte[]; japan?: () => Promise<Kartendaten[] | null>; prefs?: MemoryPreferences } = {}) {
  // Searches in the order they were asked, with the pool that was active when each one started.
  const anfragen: { q: string; topf: Topf }[] = [];
  const geladen: string[] = [];
  const details: Kartendaten[] = [];
  // Resolvers of the searches still waiting, oldest first; stays empty when prepared answers are
  // given.
  const offen: ((a: Antwortkarte) => void)[] = [];
  let scannerArgs: CardScannerArgumente | null = null;
  let scannerErgebnis: Scanergebnis | null = null;
  let blatt: Promise<KartendexAuswahl | null> = Promise.resolve(null);
  // Passing in the preferences of an earlier screen plays a restart of the app with its stored
  // entries.
  const prefs = o.prefs ?? new MemoryPreferences();
  // Copied, because suchen takes answers off the front and would otherwise empty the caller's
  // array.
  const antworten = o.antworten ? [...o.antworten] : null;
  const u: KartendexUmgebung = {
    browse: o.browse ?? false,
    preferences: prefs,
    preisvorlauf: new KartendexPreisvorlauf(async (k) => void geladen.push(String(k.id))),
    suchen: (q, topf) => {
      anfragen.push({ q, topf });
      // Once the prepared answers are used up, a further search gets a good but empty answer, so
      // an empty list is enough for tests that don't care about hits.
      if (antworten) return Promise.resolve(antworten.shift() ?? { success: true, cards: [] });
      return new Promise((r) => offen.push(r));
    },
    japanSuchen: o.japan ?? (async () => null),
    extraSetId: (q) => (q.toLowerCase() === 'dlr' ? 'me06' : null),
    extraSetKarten: async () => ME06,
    // The index knows a release date for base1 alone, so a completed date on any other card would
    // show up as an error.
    metadaten: async () => KartendexMetadaten.aus({ schema: 1, sets: { base1: '1999-01-09' }, cards: {}, rarities: [] }),
    marktlink: vi.fn(async () => 'x'),
    produktId: (k) => (typeof k.cmProductId === 'number' ? k.cmProductId : null),
    // With a card prepared, the fake closes itself at once through the callback the screen handed
    // over; without one it resolves to null, like a scanner that was dismissed. The arguments are
    // kept so a test can call them afterwards.
    scanner: async (args) => {
      let genommen: Scanergebnis | null = null;
      scannerArgs = args((k) => (genommen = k));
      if (scannerErgebnis) scannerArgs.beiKarte!(scannerErgebnis);
      return genommen;
    },
    // Resolves at once, as if the detail had been closed immediately; openScanner waits for this
    // before it searches.
    detail: async (k) => void details.push(k),
    // Reads the variable at call time, so a test can set the sheet's result after the screen has
    // been built.
    filterblatt: () => blatt,
  };
  const s = new KartendexScreenState(u);
  return {
    s, u, prefs, anfragen, geladen, details, offen,
    // Answers the oldest waiting search and throws when none waits, so the request must have gone
    // out before the test calls this.
    antworten: (a: Antwortkarte) => offen.shift()!(a),
    scanner: (k: Partial<Scanergebnis> | null) => (scannerErgebnis = k as Scanergebnis),
    // A getter, since the arguments exist only after openScanner has run; a plain property would
    // stay null.
    get scannerArgs() { return scannerArgs; },
    blatt: (p: Promise<KartendexAuswahl | null>) => (blatt = p),
  };
}

const ids = (k: Kartendaten[]) => k.map((x) => x.id);

describe('search and the recent searches', () => {
  it('a blank query neither searches, nor records, nor changes what is shown', async () => {
    const h = bauen({ antworten: [] });
    const hoerer = vi.fn();
    h.s.subscribe(hoerer);
    h.s.eingeben('   ');
    // Typing notifies the listeners itself; those calls are cleared so that the check below sees
    // the searches alone.
    hoerer.mockClear();
    await h.s.search();
    await h.s.search('  ');
    expect(hoerer).not.toHaveBeenCalled();
    expect([h.anfragen, h.s.gesucht, h.prefs.data.has(RECENT_KEY)]).toEqual([[], false, false]);
  });

  it('keeps eight queries newest first, moves a repeat to the front, tells case apart and clears them', async () => {
    const h = bauen({ antworten: [] });
    for (let i = 1; i <= 10; i++) await h.s.search(`q${i}`);
    await h.s.search('q5');
    await h.s.search('Q5');
    await flushMicrotasks();
    // After q1 to q10 the list holds q10 down to q3. Repeating q5 moves it to the front without
    // dropping anything, then Q5 counts as a new query and pushes q3 out as the ninth.
    const erwartet = ['Q5', 'q5', 'q10', 'q9', 'q8', 'q7', 'q6', 'q4'];
    expect(h.s.recent).toEqual(erwartet);
    expect(JSON.parse(await h.prefs.getString(RECENT_KEY) ?? '')).toEqual(erwartet);

    // A second screen over the same preferences shows that the list is read back in order and
    // offered before any search.
    const neu = bauen({ prefs: h.prefs });
    await neu.s.laden();
    expect([neu.s.recent, neu.s.zeigeRecent]).toEqual([erwartet, true]);
    await neu.s.recentLoeschen();
    expect([neu.s.recent, h.prefs.data.has(RECENT_KEY)]).toEqual([[], false]);
  });

  // The stored value must match exactly; another case or a trailing space leaves the default pool
  // in place.
  it.each([
    ['jp', 'jp'],
    ['intl', 'intl'],
    ['JP', 'alle'],
    ['alle ', 'alle'],
  ])('a stored pool %j gives %s', async (gespeichert, topf) => {
    const prefs = new MemoryPreferences();
    await prefs.setString(TOPF_KEY, gespeichert);
    const h = bauen({ prefs });
    await h.s.laden();
    expect(h.s.topf).toBe(topf);
  });

  it('completes the hits from the catalogue index, reads the total and shows a failed answer that still has cards', async () => {
    // The string among the cards is filtered out, the total arrives as text and is read as 120,
    // and the failure flag has no effect because usable cards are left.
    const h = bauen({ antworten: [{ success: false, cards: [...INTL, 'kein Objekt'], total: '120' }] });
    await h.s.search('glurak');
    expect(ids(h.s.treffer)).toEqual(['base1-4', 'pl4-1', 'sm115-9']);
    expect(h.s.treffer[0].releaseDate).toBe('1999-01-09');
    expect([h.s.gesamt, h.s.fehlertext, h.s.inhalt, h.s.zeigeKopf, h.s.zeigeFilterKnopf]).toEqual([120, null, 'raster', true, true]);
  });

  // A failure is recognised by success being false or by the mere presence of an error key, and it
  // then wins over the pool's own "nothing found" text.
  it.each<[string, Topf, Antwortkarte, string]>([
    ['nothing found', 'alle', { success: true, cards: [] }, 'Keine Karten für „xyz“ gefunden.'],
    ['nothing international', 'intl', { success: true, cards: [] }, 'Keine internationalen Karten für „xyz“ gefunden.'],
    ['the server down', 'alle', { success: false, cards: [], message: 'Verbindung abgelehnt' }, 'Kartensuche gerade nicht verfügbar. Versuch es erneut.'],
    ['an error key', 'intl', { error: 'db' }, 'Kartensuche gerade nicht verfügbar. Versuch es erneut.'],
  ])('%s in pool %s', async (_, topf, antwort, text) => {
    const h = bauen({ antworten: [antwort] });
    h.s.topf = topf;
    await h.s.search('xyz');
    expect([h.s.fehlertext, h.s.inhalt, h.s.laedt, h.s.recent]).toEqual([text, 'fehler', false, ['xyz']]);
  });

  it('a clearing while the search runs shows the start, and the late answer is dropped', async () => {
    const h = bauen();
    const suche = h.s.search('glurak');
    // Loading has to be visible before the search first waits, otherwise the old view would flash
    // up.
    expect(h.s.inhalt).toBe('skeleton');
    h.s.leeren();
    h.antworten({ success: true, cards: INTL });
    await suche;
    expect([h.s.gesucht, h.s.treffer, h.s.inhalt, h.s.eingabe]).toEqual([false, [], 'start', '']);
  });

  it('an older search answering late does not replace the newer one', async () => {
    const h = bauen();
    const alt = h.s.search('alt');
    const neu = h.s.search('neu');
    // The first answer goes to "alt", which the newer search has already replaced, so its cards
    // must not be shown.
    h.antworten({ success: true, cards: INTL });
    h.antworten({ success: true, cards: JP });
    await Promise.all([alt, neu]);
    expect(ids(h.s.treffer)).toEqual(['jp-SV2a-006']);
  });
});

describe('pools, the Japanese path and the extra set', () => {
  it('falls back to the Japanese catalogue when the answer has only international cards', async () => {
    const japan = vi.fn(async () => JP);
    const h = bauen({ antworten: [{ success: true, cards: INTL }], japan });
    h.s.topf = 'jp';
    await h.s.search('Glurak');
    expect(japan).toHaveBeenCalledWith('Glurak');
    // The server is still asked first; the Japanese catalogue steps in only after the filter has
    // left no card.
    expect([h.anfragen, ids(h.s.treffer)]).toEqual([[{ q: 'Glurak', topf: 'jp' }], ['jp-SV2a-006']]);
  });

  // From the Japanese catalogue, null means the name is unknown and keeps the verdict of the first
  // answer, an empty list clears an earlier failure, and an exception counts as a failure.
  it.each<[string, Antwortkarte, () => Promise<Kartendaten[] | null>, string]>([
    ['an unknown name after a good answer', { success: true, cards: [] }, async () => null, 'Keine japanischen Karten für „xyz“ gefunden.'],
    ['an unknown name after a failed answer', { success: false, cards: [] }, async () => null, 'Kartensuche gerade nicht verfügbar. Versuch es erneut.'],
    ['a known name without Japanese cards, even after a failed answer', { success: false, cards: [] }, async () => [], 'Keine japanischen Karten für „xyz“ gefunden.'],
    ['the Japanese catalogue failing', { success: true, cards: INTL }, async () => { throw new Error('Japanischer Katalog nicht verfügbar'); }, 'Kartensuche gerade nicht verfügbar. Versuch es erneut.'],
  ])('%s', async (_, antwort, japan, text) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const h = bauen({ antworten: [antwort], japan });
    h.s.topf = 'jp';
    await h.s.search('xyz');
    expect(h.s.fehlertext).toBe(text);
    // Only the case with the throwing catalogue has both a good answer and the failure text, so
    // the log line is expected there alone.
    if (text.startsWith('Kartensuche') && antwort.success) expect(debug).toHaveBeenCalledWith('[Kartendex] Japanischer Katalog: Japanischer Katalog nicht verfügbar');
    debug.mockRestore();
  });

  // Outside the Japanese pool the built-in set replaces the server request, hence 0 requests; the
  // Japanese pool skips it and asks the server once.
  it.each<[Topf, string[], number]>([
    ['alle', ['me06-001'], 0],
    ['intl', ['me06-001'], 0],
    ['jp', [], 1],
  ])('"dlr" in pool %s', async (topf, erwartet, requests) => {
    const h = bauen({ antworten: [{ success: true, cards: [] }] });
    h.s.topf = topf;
    await h.s.search('dlr');
    expect([ids(h.s.treffer), h.anfragen.length]).toEqual([erwartet, requests]);
  });

  it('switching the pool before a search only stores it, after a search it searches again', async () => {
    const h = bauen({ antworten: [{ success: true, cards: INTL }, { success: true, cards: JP }] });
    await h.s.topfWaehlen('intl');
    expect([h.anfragen, await h.prefs.getString(TOPF_KEY)]).toEqual([[], 'intl']);
    h.s.eingeben('Glurak ');
    await h.s.search();
    await h.s.topfWaehlen('jp');
    // Choosing a pool does not wait for the search it starts, so the new hits arrive only after
    // this.
    await flushMicrotasks();
    expect(h.anfragen).toEqual([{ q: 'Glurak', topf: 'intl' }, { q: 'Glurak', topf: 'jp' }]);
    expect(ids(h.s.treffer)).toEqual(['jp-SV2a-006']);
  });

  it('a pool that cannot be stored stays chosen', async () => {
    const prefs = new MemoryPreferences();
    // The pool is set before the write is tried, and the refused write is swallowed, so the choice
    // must survive.
    prefs.refuseWrites.add(TOPF_KEY);
    const h = bauen({ prefs });
    await h.s.topfWaehlen('jp');
    expect(h.s.topf).toBe('jp');
  });
});

describe('sort order and filters on the screen', () => {
  // All three filters fit pl4-1 alone, so dropping one of them leaves the others visibly in force.
  const jahr2009 = new KartendexAuswahl({ sortierung: KartendexSortierung.nameAuf, jahr: 2009, raritaet: 'Rare', set: 'Arceus' });

  it('applies a sheet result, drops one chip at a time and keeps the order on a new search', async () => {
    const h = bauen({ antworten: [{ success: true, cards: INTL }, { success: true, cards: INTL }] });
    await h.s.search('glurak');
    h.blatt(Promise.resolve(jahr2009));
    await h.s.filterOeffnen();
    expect(ids(h.s.treffer)).toEqual(['pl4-1']);
    h.s.filterEntfernen('raritaet');
    expect([h.s.kartenAuswahl.jahr, h.s.kartenAuswahl.raritaet, h.s.kartenAuswahl.set, h.s.kartenAuswahl.sortierung]).toEqual([2009, null, 'Arceus', KartendexSortierung.nameAuf]);
    // A new search clears the filters, which may not fit the new hits, but carries the sort order
    // over.
    await h.s.search('glurak');
    expect([h.s.kartenAuswahl.jahr, h.s.kartenAuswahl.set, h.s.kartenAuswahl.sortierung]).toEqual([null, null, KartendexSortierung.nameAuf]);
    // Both are "Glurak" in German; the newer release comes first.
    expect(ids(h.s.treffer)).toEqual(['pl4-1', 'base1-4', 'sm115-9']);
  });

  it('a selection that keeps nothing shows the empty-filter view, and its reset brings the cards back', async () => {
    const h = bauen({ antworten: [{ success: true, cards: INTL }] });
    await h.s.search('glurak');
    h.s.auswahlAnwenden(new KartendexAuswahl({ jahr: 1990 }));
    // The header stays because it depends on the loaded hits, not on the filtered ones; without it
    // the filter could not be changed from there.
    expect([h.s.treffer.length, h.s.inhalt, h.s.zeigeKopf]).toEqual([0, 'filterLeer', true]);
    h.s.filterZuruecksetzen();
    expect([ids(h.s.treffer), h.s.inhalt]).toEqual([['base1-4', 'pl4-1', 'sm115-9'], 'raster']);
  });

  it('drops a sheet result that comes back after a newer search or a clearing', async () => {
    const h = bauen({ antworten: [{ success: true, cards: INTL }, { success: true, cards: INTL }] });
    await h.s.search('glurak');
    let zu!: (a: KartendexAuswahl) => void;
    h.blatt(new Promise((r) => (zu = r)));
    const offen = h.s.filterOeffnen();
    // The same cards come back, but in a new array, and it is the array's identity that decides
    // whether the sheet's result still applies.
    await h.s.search('glurak');
    zu(jahr2009);
    await offen;
    expect(h.s.kartenAuswahl.istAktiv).toBe(false);
  });
});

describe('price preloading from the screen', () => {
  const warte = () => flushMicrotasks();

  it('preloads the first cards after a search, the tapped card, and nothing on the products tab', async () => {
    const h = bauen({ antworten: [{ success: true, cards: INTL }] });
    await h.s.search('glurak');
    await warte();
    expect(h.geladen).toEqual(['base1-4', 'pl4-1', 'sm115-9']);
    h.s.karteOeffnen(INTL[2]);
    h.s.bereichWaehlen(1);
    h.s.auswahlAnwenden(new KartendexAuswahl({ sortierung: KartendexSortierung.nameAb }));
    await warte();
    // The fourth entry is the tapped card. The tab change and the new sort order add none, because
    // on the products tab both hand over an empty list.
    expect(h.geladen).toEqual(['base1-4', 'pl4-1', 'sm115-9', 'sm115-9']);
    expect(h.details).toEqual([INTL[2]]);
  });

  it('in browse mode hands nothing to the preloading, neither after a search nor on a tap', async () => {
    const h = bauen({ browse: true, antworten: [{ success: true, cards: INTL }] });
    await h.s.search('glurak');
    h.s.karteOeffnen(INTL[0]);
    // Three cards in three columns make one row of 800 - 18 = 782, so the start is card 0 and it
    // is browse mode, not a missing position, that stops the loading.
    h.s.scrollEndet({ offset: 0, maxExtent: 0, viewport: 800, spalten: 3 });
    await warte();
    expect(h.geladen).toEqual([]);
    expect(h.details).toHaveLength(1);
  });

  // Third row: 30 cards in 3 columns are 10 rows, (602 + 816 - 18) / 10 = 140 per row, (284 - 4) /
  // 140 = 2, times 3 columns gives card 6. Past the end, the computed 868 is cut to the last
  // index, 9. Before layout the height is 0 - 18, a negative pitch, which gives null.
  it.each([
    ['top of the grid', { offset: 0, maxExtent: 600, viewport: 800, spalten: 3, anzahl: 30 }, 0],
    ['third row at the top', { offset: 284, maxExtent: 602, viewport: 816, spalten: 3, anzahl: 30 }, 6],
    ['past the end is clamped to the last card', { offset: 99_999, maxExtent: 600, viewport: 800, spalten: 4, anzahl: 10 }, 9],
    ['no rows', { offset: 0, maxExtent: 0, viewport: 0, spalten: 3, anzahl: 0 }, null],
    ['a grid not laid out yet', { offset: 0, maxExtent: 0, viewport: 0, spalten: 3, anzahl: 6 }, null],
  ])('scroll end: %s', (_, m, start) => {
    expect(vorlaufStart(m)).toBe(start);
  });
});

describe('the scanner flow', () => {
  // The scanner's field names differ from the catalogue's: set becomes set_name and image becomes
  // imgSmall on the way to the detail.
  const scan = { tcg_id: 'pl4-1', name: 'Glurak', set: 'Arceus', set_id: 'pl4', number: '1', image: 'https://img/pl4-1.png', price: 12.5, preis_zustand: 'near_mint' };

  it('opens the scanner as the catalogue asks, then the detail of the card, then searches its name', async () => {
    const h = bauen({ antworten: [{ success: true, cards: INTL }] });
    h.scanner(scan);
    await h.s.openScanner();
    expect(h.scannerArgs).toMatchObject({ schnellBestaetigen: false, direktHinzufuegen: false, aktionText: 'Preis anzeigen', stapelErlaubt: false });
    expect(h.details).toEqual([{ id: 'pl4-1', name: 'Glurak', set_name: 'Arceus', set_id: 'pl4', number: '1', imgSmall: 'https://img/pl4-1.png', price: 12.5, preis_zustand: 'near_mint' }]);
    // The scanned name goes through the normal search, so it also fills the input field and is
    // recorded as recent.
    expect([h.s.eingabe, h.s.recent, h.anfragen]).toEqual(['Glurak', ['Glurak'], [{ q: 'Glurak', topf: 'alle' }]]);
  });

  it('warms the marketplace link of found cards that have no product id', async () => {
    const h = bauen();
    await h.s.openScanner();
    h.scannerArgs!.beiTreffer!('sv1-1');
    // An id that is blank after trimming is ignored, so the link is asked for once in total.
    h.scannerArgs!.beiTreffer!(' ');
    expect(h.u.marktlink).toHaveBeenCalledTimes(1);
    expect(h.u.marktlink).toHaveBeenCalledWith({ id: 'sv1-1' });
  });

  // The id decides about the detail and the name about the search, independently of each other; a
  // null result ends the flow before both.
  it.each([
    ['a card without tcg_id opens no detail but searches its name', { ...scan, tcg_id: '' }, 0, 1],
    ['a scanner closed without a card changes nothing', null, 0, 0],
  ])('%s', async (_, karte, details, suchen) => {
    const h = bauen({ antworten: [{ success: true, cards: INTL }] });
    h.scanner(karte);
    await h.s.openScanner();
    expect([h.details.length, h.anfragen.length]).toEqual([details, suchen]);
  });
});
