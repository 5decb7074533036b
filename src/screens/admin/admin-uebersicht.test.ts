/*
 * Checks the console overview in three groups: the plain functions that turn counters into texts,
 * the `AdminScreenState` that loads them, and the `datumDe` formatter. The first group mostly
 * feeds small counter objects in and compares whole results, so changed wording, order or colour
 * fails here. The state tests replace the API with a small fake; where order matters, the test
 * holds each promise's resolver and answers by hand. No view is rendered anywhere.
 */
import { describe, expect, it } from 'vitest';
import { AdminScreenState } from './admin-screen-state';
import { allesErledigt, hinweise, kacheln, umsatzLesen, umsatzZeile, verwaltung, zaehler } from './admin-uebersicht';
import { datumDe } from './datum-de';

describe('the console overview', () => {
  // Numbers are cut toward zero, so -7.9 gives -7 and not -8. Texts must be whole numbers: " +7 "
  // passes with its blanks and sign, "7.5" gives 0 rather than 7.
  it.each([
    [7, 7],
    ['7', 7],
    [7.9, 7],
    [-7.9, -7],
    ['x', 0],
    ['7.5', 0],
    [null, 0],
    [true, 0],
    [' +7 ', 7],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('reads the counter %j as %i', (wert, erwartet) => {
    // The undefined row becomes an object without the key, which tests a missing counter and not
    // one set to undefined.
    expect(zaehler(wert === undefined ? {} : { n: wert }, 'n')).toBe(erwartet);
  });

  // The rows sit on the edges of the wording: one against several, and an age of 0, 1 or more
  // days.
  it.each([
    [{ anfragen_offen: 1, anfragen_aeltester_tage: 0 }, ['1 Anfrage wartet', 'heute eingegangen']],
    [{ anfragen_offen: 2, anfragen_aeltester_tage: 1 }, ['2 Anfragen warten', 'älteste seit 1 Tag']],
    [{ anfragen_offen: 2, anfragen_aeltester_tage: 5 }, ['2 Anfragen warten', 'älteste seit 5 Tagen']],
    [{ bestellungen_zu_packen: 1 }, ['1 Bestellung zu packen', 'bezahlt, noch nicht verschickt']],
    [{ todos_rot: 3 }, ['3 wichtige To-dos', 'als dringend markiert']],
  ])('hints for %j', (zahlen, [titel, zweite]) => {
    // The outer list has a single entry, so the row also fails if its counters raise a second
    // hint.
    expect(hinweise(zahlen).map((h) => [h.titel, h.zweite])).toEqual([[titel, zweite]]);
    expect(allesErledigt(zahlen)).toBe(false);
  });

  it('lists all three hints in their order, each with its look and its area', () => {
    const h = hinweise({ anfragen_offen: 3, anfragen_aeltester_tage: 2, bestellungen_zu_packen: 2, todos_rot: 1 });
    expect(h).toEqual([
      { icon: 'paket', farbe: 0xffef4444, titel: '3 Anfragen warten', zweite: 'älteste seit 2 Tagen', ziel: 'Anfragen' },
      { icon: 'tasche', farbe: 0xfff59e0b, titel: '2 Bestellungen zu packen', zweite: 'bezahlt, noch nicht verschickt', ziel: 'Bestellungen' },
      { icon: 'warnung', farbe: 0xffef4444, titel: '1 wichtiges To-do', zweite: 'als dringend markiert', ziel: 'To-dos' },
    ]);
    // Negative counters raise no hint, although `allesErledigt` does not count them as done
    // either.
    expect(hinweise({ anfragen_offen: -1, bestellungen_zu_packen: -2, todos_rot: -3 })).toEqual([]);
    expect([{ bestellungen_zu_packen: 1 }, { todos_rot: 1 }].map(allesErledigt)).toEqual([false, false]);
  });

  it('lays out the tiles and rows with their areas, badges and urgency', () => {
    const zahlen = { anfragen_offen: 2, bugs_offen: 1, todos_offen: 0, notizen_gesamt: 5, nutzer_gesamt: 9, news_gesamt: 4, haendler_neu: 1 };
    const { verkauf, erledigen } = kacheln(zahlen, false);
    // Anfragen carries a badge of 2 and still is not urgent: `kacheln` sets `dringend` only for
    // Tickets, Bugs and To-dos.
    expect(verkauf.map((k) => [k.titel, k.badge, k.dringend])).toEqual([['Shop', null, false], ['Bestellungen', null, false], ['Live-Ankauf', null, false], ['Anfragen', 2, false]]);
    expect([...verkauf, ...erledigen].map((k) => k.icon)).toEqual(['shop', 'quittung', 'blitz', 'paket', 'etikett', 'kaefer', 'gelesen', 'dokument']);
    expect(erledigen.map((k) => [k.titel, k.unter, k.badge, k.dringend])).toEqual([['Tickets', null, null, false], ['Bugs', null, 1, true], ['To-dos', null, null, false], ['Notizen', '5', null, false]]);
    // The fair subtitle survives loading because it is fixed text that does not pass through
    // `zahl`; the other three are blanked.
    expect(kacheln(zahlen, true).verkauf.map((k) => k.unter)).toEqual(['', '', 'Messe & Flohmarkt', '']);
    expect(verwaltung(zahlen, false)).toEqual([
      { titel: 'Benutzer', icon: 'freunde', wert: '9', hervorgehoben: false },
      { titel: 'Händler', icon: 'laden', wert: '1 neu', hervorgehoben: true },
      { titel: 'News', icon: 'zeitung', wert: '4', hervorgehoben: false },
    ]);
    // A sold-out counter of -1 gives no warning, since the test there is `leer >= 1` and not
    // "other than 0".
    expect(kacheln({ bestellungen_unbezahlt: 1, karten_ausverkauft: -1 }, false).verkauf.slice(0, 2).map((k) => [k.unter, k.warnung])).toEqual([['0 Karten', null], ['1 unbezahlt', null]]);
  });

  // `tickets_offen` is not among the three counters behind the hints, so the all-clear and an
  // urgent tile can stand on the same page.
  it('shows the all-clear above a red tickets tile when only tickets are open', () => {
    const zahlen = { anfragen_offen: 0, bestellungen_zu_packen: 0, todos_rot: 0, tickets_offen: 3 };
    expect([hinweise(zahlen), allesErledigt(zahlen)]).toEqual([[], true]);
    expect(kacheln(zahlen, false).erledigen[0]).toMatchObject({ titel: 'Tickets', badge: 3, dringend: true });
    expect(kacheln({ tickets_offen: 1 }, false).erledigen[0]).toMatchObject({ badge: 1, dringend: true });
  });

  it('reads an empty answer as nothing to do: 0 cards, all paid, no badges, no revenue', () => {
    const { verkauf, erledigen } = kacheln({}, false);
    expect(allesErledigt({})).toBe(true);
    // -1 differs from 0, so the all-clear stays away; together with the empty hint list, the hints
    // area then shows neither.
    expect(allesErledigt({ anfragen_offen: -1 })).toBe(false);
    expect(kacheln({ karten_ausverkauft: 1 }, false).verkauf[0].warnung).toBe('1 leer');
    expect(verkauf.map((k) => k.unter)).toEqual(['0 Karten', 'alle bezahlt', 'Messe & Flohmarkt', 'Ankauf-Anfragen']);
    expect([...verkauf, ...erledigen].every((k) => k.badge === null && k.warnung === null)).toBe(true);
    expect(umsatzZeile(umsatzLesen(undefined))).toBeNull();
  });

  it.each([
    [{ todos_offen: 4, todos_rot: 0 }, { badge: 4, dringend: false }],
    [{ todos_offen: 4, todos_rot: 1 }, { badge: 4, dringend: true }],
  ])('colours the to-do tile for %j', (zahlen, erwartet) => {
    // Index 2 is the To-dos tile, so this relies on the order in `kacheln`.
    expect(kacheln(zahlen, false).erledigen[2]).toMatchObject(erwartet);
  });

  it('warns of sold-out items and keeps badges but no counts in subtitles while loading', () => {
    const zahlen = { karten_aktiv: 5, karten_ausverkauft: 2, bestellungen_unbezahlt: 3, bestellungen_zu_packen: 1, haendler_neu: 2, nutzer_gesamt: 9, notizen_gesamt: 4 };
    expect(kacheln({ karten_ausverkauft: 0 }, false).verkauf[0].warnung).toBeNull();
    expect(kacheln(zahlen, false).verkauf.slice(0, 2).map((k) => [k.unter, k.warnung, k.badge])).toEqual([['5 Karten', '2 leer', null], ['3 unbezahlt', null, 1]]);
    const laedt = kacheln(zahlen, true);
    // With `laedt` true the subtitles go blank while "2 leer" and the badge of 1 stay, so a
    // refresh does not hide known work.
    expect(laedt.verkauf.slice(0, 2).map((k) => [k.unter, k.warnung, k.badge])).toEqual([['', '2 leer', null], ['', null, 1]]);
    expect(laedt.erledigen[3].unter).toBe('');
    // "2 neu" stays during loading because `verwaltung` blanks only the two totals.
    expect(verwaltung(zahlen, true).map((z) => [z.wert, z.hervorgehoben])).toEqual([['', false], ['2 neu', true], ['', false]]);
    // With no counters the totals read "0" but the dealers' row is empty, which `AdminZeile` draws
    // without a value.
    expect(verwaltung({}, false).map((z) => z.wert)).toEqual(['0', '', '0']);
  });

  // Revenue is stricter than the counters: the text "1234.5" is refused, not parsed. 0 is a real
  // amount and gets its line; null drops it.
  it.each([
    [1234.5, 'Umsatz 30 Tage: 1234,50 €'],
    [0, 'Umsatz 30 Tage: 0,00 €'],
    [null, null],
    ['1234.5', null],
    [Number.NaN, null],
  ])('prints the revenue %j', (wert, erwartet) => {
    expect(umsatzZeile(umsatzLesen(wert))).toBe(erwartet);
  });

  it('applies the last answer; a failed load reads as empty counters', async () => {
    const antworten = [{ zahlen: { anfragen_offen: 2 }, umsatz30: 12.5, rolle: 'admin' }, {}];
    // Each call takes the next prepared answer; the second is empty and stands for the failed
    // load.
    const s = new AdminScreenState({ getAdminUebersicht: async () => antworten.shift() ?? {} });
    await s.ladeZahlen();
    expect([s.zahlen, s.umsatz, s.laedt]).toEqual([{ anfragen_offen: 2 }, 12.5, false]);
    const lauf = s.aktualisieren();
    // Checked before awaiting, because `aktualisieren` sets `laedt` synchronously and the answer
    // clears it again.
    expect(s.laedt).toBe(true);
    await lauf;
    expect([s.zahlen, s.umsatz, s.laedt]).toEqual([{}, null, false]);
  });
});

describe('the console screen state', () => {
  it('keeps the answer that arrives last, reads counters that are no object as none, and applies nothing once gone', async () => {
    // Collects the resolver of each request in call order, so the test decides which answer
    // arrives first.
    const offen: ((a: Record<string, unknown>) => void)[] = [];
    const s = new AdminScreenState({ getAdminUebersicht: () => new Promise((r) => offen.push(r)) });
    let neu = 0;
    s.subscribe(() => void neu++);
    const erste = s.ladeZahlen();
    const zweite = s.ladeZahlen();
    expect(s.laedt).toBe(true);
    // The second request is answered before the first, so the older request's answer arrives last
    // and is the one that must remain.
    offen[1]({ zahlen: { todos_rot: 1 }, umsatz30: 3 });
    await zweite;
    offen[0]({ zahlen: [1, 2], umsatz30: '3' });
    await erste;
    // The array is no counter object and "3" no number, so the late answer resets both fields.
    // `neu` is 2: one notification per applied answer, none for starting a quiet load.
    expect([s.zahlen, s.umsatz, s.laedt, neu]).toEqual([{}, null, false, 2]);
    const dritte = s.ladeZahlen();
    // Disposing while the third request is open makes `ladeZahlen` return right after its await,
    // so fields and `neu` stay as they were.
    s.dispose();
    offen[2]({ zahlen: { todos_rot: 5 }, umsatz30: 9 });
    await dritte;
    expect([s.zahlen, s.umsatz, neu]).toEqual([{}, null, 2]);
  });

  it('shows the progress circle again while the refresh button’s load runs, and not for a quiet reload', async () => {
    const s = new AdminScreenState({ getAdminUebersicht: async () => ({ zahlen: { anfragen_offen: '3' }, umsatz30: 12.5 }) });
    await s.ladeZahlen();
    const leise = s.ladeZahlen();
    // A quiet reload is under way here, yet `laedt` remains false, which keeps the hints on
    // screen.
    expect(s.laedt).toBe(false);
    await leise;
    let neu = 0;
    s.subscribe(() => void neu++);
    const knopf = s.aktualisieren();
    // The first notification comes at once, before the answer, so the ring can appear; the second,
    // counted below, comes with the new counters.
    expect([s.laedt, neu]).toEqual([true, 1]);
    await knopf;
    // The counter is still the text "3": the state stores the answer's object as it is, and
    // `zaehler` converts on reading.
    expect([s.laedt, s.zahlen, s.umsatz, neu]).toEqual([false, { anfragen_offen: '3' }, 12.5, 2]);
  });
});

describe('datumDe', () => {
  // The date is expected as written: 23:59:59 at +02:00 stays on 3 May. The dash covers empty and
  // unreadable values, the impossible 30 February, and also 1999-12-31, a real day.
  it.each([
    ['2024-05-03 14:20:00', '03.05.2024'],
    ['2024-05-03T23:59:59+02:00', '03.05.2024'],
    ['2024-05-03', '03.05.2024'],
    ['20240503', '03.05.2024'],
    [' 2024-05-03T10:00Z ', '03.05.2024'],
    ['', '–'],
    [null, '–'],
    ['0000-00-00 00:00:00', '–'],
    ['1999-12-31', '–'],
    ['2024-02-30', '–'],
    ['gestern', '–'],
  ])('%j gives %j', (wert, erwartet) => {
    expect(datumDe(wert)).toBe(erwartet);
  });

  it('gives the chosen text for an empty value', () => {
    // `wennLeer` replaces the dash, and an empty text must count as a chosen value, not as a
    // missing option.
    expect(datumDe('', { wennLeer: '' })).toBe('');
  });
});
