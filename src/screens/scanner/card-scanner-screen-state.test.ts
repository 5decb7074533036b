/*
 * Checks the scanner state without a view: tests set its fields, call its methods and read back
 * what it reported. The test environment supplies a clock moved by hand, a camera, an account and
 * a record of calls that `t.von` returns by name. Most of the tests follow `_addCard` through its
 * outcomes: no saver, a saver that throws, one that declines and one that succeeds. The others
 * cover the history's account key, the hint pill and the switching and undoing of stack mode. Time
 * passes only through `advance`, so delays are checked to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { CardScannerArgumente, GespeicherterScan, Scanergebnis } from './scanner-vertrag';
import { scannerTest, testKarte } from './scanner-test-umgebung';

/**
 * Opens a scanner that has been started. This matters because `_addCard` stops before counting,
 * and delayed callbacks do nothing, unless the state is mounted. `args` is spread last and so
 * replaces one inside `opts`.
 */
async function offen(args: Partial<CardScannerArgumente> = {}, opts: Parameters<typeof scannerTest>[0] = {}) {
  const t = scannerTest({ ...opts, args });
  t.zustand.start();
  await t.uhr.advance(0);
  return t;
}

/**
 * The plainest successful save: no undo offered and no confirmation. A test overrides just the
 * part it is about.
 */
const ergebnis = (teil: Partial<GespeicherterScan> = {}): GespeicherterScan => ({ rueckgaengig: null, bestaetigt: false, ...teil });

// Without a saver the map goes straight to `beiKarte`, which makes it the simplest place to
// inspect its contents.
describe('the card map handed over', () => {
  it('holds the seventeen keys in order, with the scanner state of the find', async () => {
    const uebergeben: Scanergebnis[] = [];
    const t = await offen({ beiKarte: (k) => uebergeben.push(k) });
    Object.assign(t.zustand, { _erkennungsweg: 'nummer', _illustrator: 'Mitsuhiro Arita', _preisZustand: 'excellent', _ocrText: 'Glurak ex 125/197 Illus. Mitsuhiro Arita' });
    // The card has an empty `setId`, yet `set_id` is expected as "sv3", the front part of its id
    // "sv3-125". The empty rarity stays empty. Comparing the key array also fixes the order, which
    // an object comparison would not notice.
    await t.zustand._addCard(testKarte({ setId: '', rarity: '' }));
    expect(Object.keys(uebergeben[0])).toEqual([
      'name', 'set', 'number', 'image', 'price', 'preis_zustand', 'tcg_id', 'seltenheit', 'set_id', 'serie',
      'bild_url_hires', 'erkennungsweg', 'illustrator', 'sprache', 'sprache_sicher', 'sprache_punkte', 'bulk',
    ]);
    expect(uebergeben[0]).toMatchObject({ preis_zustand: 'excellent', set_id: 'sv3', seltenheit: '', erkennungsweg: 'nummer', illustrator: 'Mitsuhiro Arita', bulk: false });
  });

  // The finding rests on the card's id and the recognised text together. The first row pairs a
  // Japanese id with text in Latin letters to show that the id decides.
  it.each([
    ['a Japanese id is sure of Japanese whatever the text', 'jp-SV4a-001', 'Trainer Energy Pokémon', { sprache: 'jp', sprache_sicher: true, sprache_punkte: 6 }],
    ['a short text yields no language', 'sv3-125', 'Glurak', { sprache: '', sprache_sicher: false, sprache_punkte: 0 }],
    ['no recorded way reads "unbekannt"', 'sv3-125', '', { erkennungsweg: 'unbekannt' }],
  ])('%s', async (_, id, text, erwartet) => {
    const uebergeben: Scanergebnis[] = [];
    const t = await offen({ beiKarte: (k) => uebergeben.push(k) });
    t.zustand._ocrText = text;
    await t.zustand._addCard(testKarte({ id }));
    expect(uebergeben[0]).toMatchObject(erwartet);
  });
});

// The saver's answer decides the path: a rejection pauses scanning, null means the card was
// declined, and an object counts as taken.
describe('hand-over', () => {
  it('a saver that throws pauses scanning until "Scan fortsetzen"; the card does not count', async () => {
    const t = await offen({ karteSpeichern: async () => Promise.reject(new Error('weg')) });
    // Not awaited on purpose: `_addCard` runs synchronously up to the saver's promise, so the next
    // line sees the save in progress and the way back blocked.
    const laeuft = t.zustand._addCard(testKarte());
    expect([t.zustand._speichert, t.zustand.zurueckErlaubt]).toEqual([true, false]);
    await laeuft;
    expect(t.von('snack')).toEqual([['Speichern konnte nicht bestätigt werden. Prüfe den Bestand.', { art: 'fehler', dauerMs: 4000 }]]);
    expect([t.zustand._speichert, t.zustand._speichernUnbestaetigt, t.zustand._hinzugefuegt]).toEqual([false, true, 0]);
    expect([t.von('protokollMerken'), t.von('lernerBestaetigen')]).toEqual([[], []]);
    // This call returns at the opening guard because the earlier save is unconfirmed. The saver is
    // not asked again, so the number of messages stays at one.
    await t.zustand._addCard(testKarte());
    expect(t.von('snack')).toHaveLength(1);
    t.zustand.scanFortsetzen();
    expect(t.zustand._speichernUnbestaetigt).toBe(false);
  });

  it('a saver that saves nothing blocks the same query and resumes silently', async () => {
    const t = await offen({ karteSpeichern: async () => null });
    t.zustand._suchtext = '125/197';
    await t.zustand._addCard(testKarte());
    // `_addCard` keeps the query before clearing `_suchtext`, so the block still holds "125/197".
    // The clock has not moved since, hence the exact time. The card's id is remembered although
    // the counter stays at 0.
    expect([t.zustand._letzterSuchschluessel, t.zustand._letzteSuchzeit, t.zustand._hinzugefuegt]).toEqual(['125/197', t.uhr.now(), 0]);
    expect(t.zustand._zuletztHinzugefuegtId).toBe('sv3-125');
    expect(t.von('kurz')).toEqual([]);
  });

  it('the tenth hand-over outside stack mode celebrates 1700 ms later, the ninth does not', async () => {
    const t = await offen({ beiKarte: () => {} });
    for (let i = 0; i < 9; i++) await t.zustand._addCard(testKarte({ name: `Karte ${i}` }));
    // Three seconds exceed the 1700 ms delay, so a celebration scheduled by one of the nine cards
    // would have shown by now.
    await t.uhr.advance(3000);
    expect(t.von('feier')).toEqual([]);
    await t.zustand._addCard(testKarte({ name: 'Karte 9' }));
    expect(t.von('kurz').at(-1)).toEqual(['Karte 9 hinzugefügt']);
    // The delay counts from the tenth hand-over, so the start is noted first: nothing at 1699 ms,
    // the celebration at 1700 ms. Its "10 Karten!" is read from the counter when the timer fires.
    const jetzt = t.uhr.now();
    await t.uhr.advance(1699);
    expect(t.von('feier')).toEqual([]);
    await t.uhr.advance(1);
    expect(t.von('feier')).toEqual([['blitz', 'Läuft. Weiter so.', '10 Karten!', { dauer: 2000 }, jetzt + 1700]]);
  });

  it('stack mode: no celebration, a fly-away picture only for a card with image, the undo only from a saver that gives one', async () => {
    const rueckgaengig = async () => {};
    // Answers for the first three cards; later ones get the plain result. The second offers no
    // undo, so the first card's undo must survive it.
    const antworten = [ergebnis({ rueckgaengig }), ergebnis(), ergebnis({ rueckgaengig })];
    const t = await offen({ stapelErlaubt: true, karteSpeichern: async () => antworten.shift() ?? ergebnis() });
    t.zustand._bulkMode = true;
    await t.zustand._addCard(testKarte({ name: 'Erste' }));
    await t.zustand._addCard(testKarte({ name: 'Ohne Rückgängig', imageUrl: null }));
    expect(t.zustand._letzterStapelscan).toEqual({ rueckgaengig, name: 'Erste' });
    // The second card has no picture and leaves the first one's flight in place, still with number
    // 1.
    expect(t.zustand._flugkarte).toEqual({ bildUrl: 'https://bilder.test/sv3-125.png', nummer: 1 });
    // Brings the total to ten, the number that would celebrate outside stack mode. Nine of the ten
    // have a picture, so the flight counter ends at 9.
    for (let i = 0; i < 8; i++) await t.zustand._addCard(testKarte());
    await t.uhr.advance(3000);
    expect(t.zustand._hinzugefuegt).toBe(10);
    expect(t.zustand._flugZaehler).toBe(9);
    expect([t.von('feier'), t.von('kurz')]).toEqual([[], []]);
  });

  it('confirms a find to learning and hit cache once, and logs each hand-over with a sure language only', async () => {
    const gespeichert: [string, number][] = [];
    const t = await offen({ karteSpeichern: async () => ergebnis({ bestaetigt: true }) });
    t.zustand._lernspur = { schluessel: 'sv3|125', speichern: (id, stufe) => gespeichert.push([id, stufe]) };
    Object.assign(t.zustand, { _suchtext: '125/197', _ocrText: 'Glurak', _erkennungsweg: 'nummer' });
    const karte = testKarte();
    // Confirms the find before the hand-over. The saver then confirms it again, but the mark set
    // here makes the second confirmation return at once, so each list below holds one entry.
    // Learning uses the trace's key "sv3|125", while the hit cache uses the query "125/197".
    t.zustand._bestaetigeAusgabe(karte, t.zustand._lernspur, '125/197', 'Glurak');
    await t.zustand._addCard(karte, { bestaetigt: false });
    expect(t.von('lernerBestaetigen')).toEqual([['sv3|125', karte]]);
    expect(t.von('trefferMerken')).toEqual([['125/197', karte, { confirmed: true, rawText: 'Glurak' }]]);
    expect(gespeichert).toEqual([['sv3-125', 1]]);
    // "Glurak" is too short to settle a language, so the log receives an empty one instead of a
    // guess.
    expect(t.von('protokollMerken')).toEqual([['treffer', 'Glurak', { kartenId: 'sv3-125', erkennungsweg: 'nummer', sprache: '' }]]);
  });

  it('a camera find handed over at once counts as confirmed only when the saver says so', async () => {
    const t = await offen({ karteSpeichern: async () => ergebnis({ bestaetigt: false }) });
    t.zustand._suchtext = 'glurak';
    // Neither the caller nor the saver confirms, so nothing is learned, yet the card still counts
    // as handed over.
    await t.zustand._addCard(testKarte(), { bestaetigt: false });
    expect(t.von('lernerBestaetigen')).toEqual([]);
    expect(t.zustand._hinzugefuegt).toBe(1);
  });

  it('the screen closed while the saver ran: nothing touches it afterwards', async () => {
    // Holds the save open until the test resolves it. The promise's executor runs as soon as
    // `_addCard` calls the saver, so `fertig` is set before it is used.
    let fertig: ((e: GespeicherterScan) => void) | null = null;
    const t = await offen({ karteSpeichern: () => new Promise((r) => (fertig = r)) });
    const laeuft = t.zustand._addCard(testKarte());
    // Closing during the wait makes `_addCard` return right after the saver answers, before the
    // counter, the message and the log.
    t.zustand.dispose();
    fertig!(ergebnis({ bestaetigt: true }));
    await laeuft;
    expect([t.zustand._hinzugefuegt, t.von('kurz'), t.von('protokollMerken')]).toEqual([0, [], []]);
  });

  it('resumes live scanning 500 ms after a hand-over, 1400 ms in stack mode', async () => {
    const t = await offen({ beiKarte: () => {} });
    const k = t.kamera.letzte;
    // Stopped by hand so that the restart can be seen; a stream still running would hide when
    // scanning resumes.
    await k.stoppeBildstrom();
    await t.zustand._addCard(testKarte());
    await t.uhr.advance(499);
    expect(k.streamt).toBe(false);
    await t.uhr.advance(1);
    expect(k.streamt).toBe(true);
    await k.stoppeBildstrom();
    t.zustand._bulkMode = true;
    await t.zustand._addCard(testKarte());
    await t.uhr.advance(1399);
    expect(k.streamt).toBe(false);
    await t.uhr.advance(1);
    expect(k.streamt).toBe(true);
  });
});

describe('scan history', () => {
  it.each([
    ['a guest', { isLoggedIn: false, isGuest: true, userId: null }, 'gast'],
    ['a signed-in user', { isLoggedIn: true, isGuest: false, userId: ' 42 ' }, 'konto:42'],
    ['an id "null"', { isLoggedIn: true, isGuest: false, userId: 'null' }, null],
    ['nobody', null, null],
  ])('account key of %s', async (_, konto, schluessel) => {
    // The guest check comes before the id, which is then trimmed: " 42 " gives "konto:42". The
    // text "null" counts as no id, so such a user has no history.
    const t = await offen({}, { konto });
    expect(t.zustand._verlaufKonto()).toBe(schluessel);
  });

  it('a user who changed while the search ran gets no entry', async () => {
    const t = await offen();
    // The second argument is the account key noted when the search began. It must equal the
    // current key, here "konto:7", for the find to be stored.
    t.zustand._merkeVerlaufstreffer(testKarte(), 'konto:7');
    expect(t.von('verlaufMerken')).toHaveLength(1);
    expect(t.zustand._letzterVerlaufseintrag?.eintrag).toMatchObject({ id: 'sv3-125', zeit: new Date(t.uhr.now()).toISOString() });
    t.kontoSetzen(null);
    // The current key is now null and no longer matches "konto:7". The last entry is cleared
    // before that comparison, so it ends as null while the store keeps its single record.
    t.zustand._merkeVerlaufstreffer(testKarte(), 'konto:7');
    expect(t.von('verlaufMerken')).toHaveLength(1);
    expect(t.zustand._letzterVerlaufseintrag).toBeNull();
  });
});

// Open results and candidates hide the pill altogether. Otherwise the capture hint wins, except
// during a search, when the status does.
describe('top area', () => {
  it.each([
    ['the status while nothing else is hinted', { _status: 'Suche …' }, 'Suche …'],
    ['the capture hint over the status', { _status: 'x', _aufnahmeHinweis: 'Mehr Licht auf die Karte richten' }, 'Mehr Licht auf die Karte richten'],
    ['the status again while a search runs', { _status: 'Suche …', _sucheLaeuft: true, _aufnahmeHinweis: 'Mehr Licht' }, 'Suche …'],
    ['nothing while a result is open', { _status: 'x', _ergebnisOffen: true }, null],
    ['nothing while candidates are listed', { _status: 'x', _kandidaten: [testKarte()] }, null],
  ])('hint pill shows %s', async (_, felder, text) => {
    const t = await offen();
    Object.assign(t.zustand, felder);
    expect(t.zustand.hinweisText).toBe(text);
  });
});

describe('stack mode', () => {
  // The hook must answer exactly true. A refusal and a rejection end alike, with the mode off and
  // the same message.
  it.each([
    ['without a hook, without a target', {}, true, 'Stapelscan aktiv — Karten werden ohne Nachfrage übernommen'],
    ['with a target', { stapelZiel: 'Binder 1' }, true, 'Stapelscan aktiv → "Binder 1"'],
    ['a hook that agrees', { stapelStarten: async () => true }, true, 'Stapelscan aktiv — Karten werden ohne Nachfrage übernommen'],
    ['a hook that refuses', { stapelStarten: async () => false }, false, 'Abgebrochen — Stapelscan bleibt aus'],
    ['a hook that throws', { stapelStarten: () => Promise.reject(new Error('abgebrochen')) }, false, 'Abgebrochen — Stapelscan bleibt aus'],
  ])('switching on %s', async (_, args, an, text) => {
    const t = await offen({ stapelErlaubt: true, ...args });
    await t.zustand._toggleBulkMode();
    expect(t.zustand._bulkMode).toBe(an);
    expect(t.von('snack').at(-1)?.[0]).toBe(text);
    // Must be false after a refusal too, or the toggle would stay blocked.
    expect(t.zustand._stapelStartLaeuft).toBe(false);
  });

  it('switching off and on forgets the undo, the repeat guard and the search block', async () => {
    const t = await offen({ stapelErlaubt: true, karteSpeichern: async () => ergebnis({ rueckgaengig: async () => {} }) });
    await t.zustand._toggleBulkMode();
    await t.zustand._addCard(testKarte());
    // Set by hand because a successful hand-over clears the search block, and the test needs one
    // to see it forgotten.
    t.zustand._letzterSuchschluessel = '125/197';
    // Taken with the mode already on. Switching off and on again raises the generation once each,
    // hence the 2 expected below.
    const generation = t.zustand._erkennungsGeneration;
    await t.zustand._toggleBulkMode();
    expect(t.von('snack').at(-1)).toEqual(['Stapelscan aus', { art: 'hinweis', dauerMs: 1400, ersetzen: true }]);
    await t.zustand._toggleBulkMode();
    expect([t.zustand._letzterStapelscan, t.zustand._zuletztHinzugefuegtId, t.zustand._letzterSuchschluessel, t.zustand._flugkarte]).toEqual([null, null, null, null]);
    expect(t.zustand._erkennungsGeneration).toBe(generation + 2);
  });

  it('the undo takes one card off the counter once; a failing undo stays available', async () => {
    // Read when the undo is called, so the same stored undo can fail first and succeed later.
    let scheitert = true;
    const t = await offen({
      stapelErlaubt: true,
      stapelHinweis: { wert: '3 Karten · 12,00 €', subscribe: () => () => {} },
      karteSpeichern: async () => ergebnis({ rueckgaengig: async () => (scheitert ? Promise.reject(new Error('weg')) : undefined) }),
    });
    await t.zustand._toggleBulkMode();
    await t.zustand._addCard(testKarte({ name: 'Glurak ex' }));
    expect(t.zustand.stapelStatusSichtbar).toBe(true);
    // The failed attempt leaves the counter at 1 and keeps the undo, but releases the save lock;
    // otherwise the retry would return at once.
    await t.zustand._stapelscanRueckgaengig();
    expect(t.von('snack').at(-1)?.[0]).toBe('Rückgängig konnte nicht bestätigt werden. Erneut versuchen.');
    expect([t.zustand._hinzugefuegt, t.zustand._letzterStapelscan?.name, t.zustand._speichert]).toEqual([1, 'Glurak ex', false]);
    scheitert = false;
    await t.zustand._stapelscanRueckgaengig();
    // A second tap finds no stored undo and returns, so the counter is not lowered again.
    await t.zustand._stapelscanRueckgaengig();
    expect([t.zustand._hinzugefuegt, t.zustand._letzterStapelscan]).toEqual([0, null]);
    // The opener's running text keeps the bar only once a card was added.
    expect(t.zustand.stapelStatusSichtbar).toBe(false);
  });

  it('the toggle does nothing while a save is paused', async () => {
    const t = await offen({ stapelErlaubt: true, karteSpeichern: () => Promise.reject(new Error('weg')) });
    // The rejected save leaves the unconfirmed mark set, and the toggle returns at its guard until
    // scanning is resumed.
    await t.zustand._addCard(testKarte());
    await t.zustand._toggleBulkMode();
    expect(t.zustand._bulkMode).toBe(false);
  });
});
