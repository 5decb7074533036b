/*
 * Pins down how the stock state turns raw server rows into display rows, reads typed prices and
 * orders its loads, searches and bookings. The pure helpers are checked with tables, the state
 * class with hand-made sources in place of the API. A `FakeUhr` drives the search delay, so time
 * passes only through `advance`, and `advance(0)` is used to let pending promises settle. Where
 * the order of answers matters, the source hands out promises that the test resolves itself.
 */
import { describe, expect, it } from 'vitest';
import { FakeUhr } from '../../platform/clock';
import type { Antwortkarte } from '../../services/api-service';
import { BestandScreenState, margeText, marktwertVomAnkauf, position, verkaufspreisLesen } from './bestand-screen-state';

describe('stock', () => {
  // Zero counts as a gain and takes the plus sign, whereas null, meaning no margin is known, gives
  // the dash.
  it.each([
    [null, '–'],
    [0, '+0.00 €'],
    [-3.5, '-3.50 €'],
    [12.5, '+12.50 €'],
  ])('the margin %j reads %j', (m, t) => expect(margeText(m)).toBe(t));

  // "12,341" becomes 12.341 and is rounded to cents, 12.34. Zero is a valid price and must stay
  // apart from null, which stands for text that cannot be booked.
  it.each([
    ['12,5', 12.5],
    ['12,341', 12.34],
    [' 0 ', 0],
    ['-1', null],
    ['abc', null],
    ['', null],
  ])('the sale price %j books %j', (t, p) => expect(verkaufspreisLesen(t)).toBe(p));

  it('reads a row: the count only from 2, a lot never with its condition', () => {
    // The condition "lot" is left out of the subtitle, and the absent margin reads as null rather
    // than 0.
    expect(position({ id: 7, ist_lot: true, name: '25 × Holo', set_name: 'Lot', zustand: 'lot', anzahl: 25 })).toMatchObject({ istLot: true, unterzeile: 'Lot · 25×', marge: null });
    // Without `anzahl` the count falls back to 1 and is not printed; the code "good" is replaced
    // by its label "Good".
    expect(position({ id: 8, name: 'Glurak', set_name: '151', zustand: 'good', marge: -3.5, status: 'verkauft' })).toMatchObject({ verkauft: true, unterzeile: '151 · Good', marge: -3.5 });
  });

  // Malformed rows must degrade field by field instead of failing. Flags count only when they are
  // exactly `true`, so the text "ja" is false. `toMatchObject` compares just the listed fields,
  // which keeps each case to the one rule it is about.
  it.each<[string, Antwortkarte, Partial<ReturnType<typeof position>>]>([
    ['a lot with a card condition', { ist_lot: true, name: '25 × Holo', set_name: 'Lot', zustand: 'good', anzahl: 25 }, { istLot: true, unterzeile: 'Lot · 25×' }],
    ['a row taken out', { name: 'Evoli', status: 'entnommen' }, { verkauft: false }],
    ['a lot flag that is no boolean', { ist_lot: 'ja', name: 'Glurak', set_name: '151', zustand: 'good' }, { istLot: false, unterzeile: '151 · Good' }],
    ['an empty name and a market value not said to be fresh', { name: '', marktwert: 5, marktwert_frisch: 'ja' }, { name: '–', marktwert: 5, marktwertFrisch: false }],
    ['a note that is no text', { name: 'Abra', notiz: 5 }, { notiz: '' }],
    ['a set that is no text', { name: 'Abra', set_name: 151, zustand: 'good' }, { unterzeile: 'Good' }],
  ])('reads %s', (_, zeile, erwartet) => expect(position(zeile)).toMatchObject(erwartet));

  // The label needs all three at once: not sold, not a lot, and no fresh market value. Each of the
  // false cases breaks exactly one of them.
  it.each<[string, Antwortkarte, boolean]>([
    ['a single card in stock', { status: 'bestand', marktwert: 3 }, true],
    ['a lot in stock', { status: 'bestand', ist_lot: true }, false],
    ['a sold card', { status: 'verkauft', verkaufspreis: 4 }, false],
    ['a card with a fresh market value', { status: 'bestand', marktwert: 3, marktwert_frisch: true }, false],
  ])('marks the market value of %s as the one from the buy-in: %s', (_, zeile, markiert) => expect(marktwertVomAnkauf(position({ name: 'Abra', ...zeile }))).toBe(markiert));

  it('takes only the newest load, keeps the rows over a refused one, and searches once after the last key', async () => {
    const uhr = new FakeUhr();
    // Keeps every request open with its resolver, so the test decides in which order answers
    // arrive.
    const offen: { q: string; fertig: (a: Antwortkarte) => void }[] = [];
    const s = new BestandScreenState({ uhr, laden: (_, q) => new Promise((fertig) => offen.push({ q, fertig })), buchen: async () => ({}), fehler: () => {} });
    const erste = s._load();
    // Starts a second load while the first is unanswered. Indexing `offen[1]` right afterwards
    // works because a load calls its source synchronously.
    s.filterSetzen('alle');
    offen[1].fertig({ success: true, zeilen: [{ id: 2, name: 'Neu' }] });
    // The older request answers last; its row "Alt" must not replace "Neu".
    offen[0].fertig({ success: true, zeilen: [{ id: 1, name: 'Alt' }] });
    await erste;
    await uhr.advance(0);
    expect(s.zeilen.map((z) => z.name)).toEqual(['Neu']);
    s._sucheGeaendert('gl');
    await uhr.advance(200);
    // Restarts the wait after 200 ms. Had the timer for "gl" survived, it would fire 150 ms into
    // the next step and add a request, so the list of queries proves it was dropped.
    s._sucheGeaendert('glu');
    await uhr.advance(350);
    expect(offen.map((o) => o.q)).toEqual(['', '', 'glu']);
    // A refused answer ends the loading flag but leaves the rows as they were.
    offen[2].fertig({ success: false, message: 'weg' });
    await uhr.advance(0);
    expect([s.zeilen.map((z) => z.name), s.laedt]).toEqual([['Neu'], false]);
  });

  it('books, shows a refusal and reloads; searches trimmed after 350 ms', async () => {
    const uhr = new FakeUhr();
    const anfragen: string[] = [];
    const fehler: string[] = [];
    let buchung: Antwortkarte = { success: true };
    const gebucht: unknown[] = [];
    const s = new BestandScreenState({
      uhr,
      // Records the status and query of each call, then answers with the comma expression's last
      // operand.
      laden: async (status, q) => (anfragen.push(`${status}|${q}`), { success: true, zeilen: [], zusammenfassung: { im_bestand: 2 } }),
      buchen: async (aktion, id, opts) => (gebucht.push([aktion, id, opts]), buchung),
      fehler: (t) => void fehler.push(t),
    });
    await s._load();
    // Stays set for both bookings below, so each is refused, each reports the message, and each
    // still reloads.
    buchung = { success: false, message: 'Der Posten ist nicht mehr im Bestand.' };
    await s.buchen('entnommen', 7);
    await s.buchen('verkauft', 8, { preis: 12.5 });
    expect(gebucht).toEqual([['entnommen', 7, {}], ['verkauft', 8, { preis: 12.5 }]]);
    s._sucheGeaendert(' glu ');
    await uhr.advance(350);
    // One initial load, one reload per booking, then the single search with its blanks trimmed.
    expect(anfragen).toEqual(['bestand|', 'bestand|', 'bestand|', 'bestand|glu']);
    expect(fehler).toEqual(['Der Posten ist nicht mehr im Bestand.', 'Der Posten ist nicht mehr im Bestand.']);
    expect([s.kopf.imBestand, s.leer.text]).toEqual([2, 'Nichts gefunden']);
  });

  it('shows the key figures and rows as loaded, and a booking refused without a message as failed', async () => {
    const fehler: string[] = [];
    let laden = 0;
    let antwort: Antwortkarte = { success: false };
    const s = new BestandScreenState({
      uhr: new FakeUhr(),
      // Counts the loads and mixes in a row that is plain text, which has to be skipped. The id
      // 7.9 checks that fractions are cut off, giving 7.
      laden: async () => (laden++, {
        success: true,
        zeilen: [{ id: 7.9, name: 'Glurak', set_name: '151', zustand: 'good', anzahl: 2, einstand: 4.2, marktwert: 5, verkaufspreis: 9.4, marge: 0.8, notiz: 'Ecke' }, 'kaputt'],
        zusammenfassung: { im_bestand: 2, stueck: 3, einstand_offen: 17.1, marge: 1.2, verkauft: 1 },
      }),
      buchen: async () => antwort,
      fehler: (t) => void fehler.push(t),
    });
    await s._load();
    expect(s.kopf).toEqual({ imBestand: 2, stueck: 3, gebunden: 17.1, marge: 1.2, verkauft: 1 });
    expect(s.zeilen).toEqual([{ id: 7, istLot: false, verkauft: false, name: 'Glurak', unterzeile: '151 · Good · 2×', einstand: 4.2, marktwert: 5, marktwertFrisch: false, verkaufspreis: 9.4, marge: 0.8, notiz: 'Ecke' }]);
    await s.buchen('notiz', 7, { notiz: 'x' });
    // The second load is the reload after the refused booking; a refusal without a message falls
    // back to the fixed text.
    expect([fehler, laden]).toEqual([['Buchung fehlgeschlagen'], 2]);
    antwort = { success: true, message: 'Gebucht.' };
    await s.buchen('verkauft', 7, { preis: 9 });
    // A message on a successful booking is not passed to `fehler`, so that list stays at one entry
    // while the load count rises to 3.
    expect([fehler, laden]).toEqual([['Buchung fehlgeschlagen'], 3]);
    s.dispose();
    // After `dispose` the booking is still sent, but its answer triggers no reload.
    await s.buchen('notiz', 7);
    expect(laden).toBe(3);
  });

  it('finishes a load only once its answer is shown', async () => {
    // Placeholder until the source is called and stores the real resolver here.
    let antworten: (a: Antwortkarte) => void = () => {};
    const s = new BestandScreenState({ uhr: new FakeUhr(), laden: () => new Promise((r) => (antworten = r)), buchen: async () => ({}), fehler: () => {} });
    let fertig = false;
    const laden = s._load().then(() => (fertig = true));
    // Gives already settled promises a turn; a `_load` that did not wait for its answer could show
    // up as finished here.
    await Promise.resolve();
    expect(fertig).toBe(false);
    antworten({ success: true, zeilen: [{ id: 1, name: 'Mew' }] });
    await laden;
    expect(s.zeilen.map((z) => z.name)).toEqual(['Mew']);
  });

  it('reads a summary that is no object as empty', async () => {
    const s = new BestandScreenState({ uhr: new FakeUhr(), laden: async () => ({ success: true, zeilen: 'x', zusammenfassung: [5] }), buchen: async () => ({}), fehler: () => {} });
    // A previous summary is set first, so the test shows that an array in its place clears the
    // figures instead of leaving the old ones.
    s.zusammenfassung = { im_bestand: 9 };
    await s._load();
    expect([s.zusammenfassung, s.zeilen]).toEqual([{}, []]);
  });

  it.each([
    ['bestand', 'Noch nichts im Bestand', 'Angekaufte Karten landen hier automatisch.'],
    ['verkauft', 'Noch nichts verkauft', null],
    ['alle', 'Noch nichts im Bestand', null],
  ] as const)('the empty %s list reads %j', (filter, text, zweite) => {
    const s = new BestandScreenState({ uhr: new FakeUhr(), laden: async () => ({}), buchen: async () => ({}), fehler: () => {} });
    // Sets the field directly and loads nothing, since `leer` depends on just the filter and the
    // search text.
    s.filter = filter;
    expect(s.leer).toEqual({ text, zweite });
  });
});
