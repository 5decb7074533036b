/*
 * Checks the daily closing, the buy-in history and the export sheet by driving their state classes
 * directly, without rendering a view. Each state gets its server calls, clock, sharing and
 * messages as plain functions, so a test can record what was sent and decide when an answer
 * arrives. Requests held open as unresolved promises let the tests answer out of order, or after
 * dispose. Days are fixed around 1 June 2025, which keeps the expected dates and file names
 * independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/clock';
import type { Antwortkarte } from '../../services/api-service';
import { AnkaufVerlaufState, FILTER, kartenName, kartenWert, punktEuro } from './ankauf-verlauf-state';
import { ARTEN, ExportBlattState, vonDatum, ZEITRAEUME, zeitraumText } from './export-blatt-state';
import { differenzUrteil, isoTag, tagAnzeige, TagesabschlussState, tagVerschieben } from './tagesabschluss-state';
import { erwarteKonsole } from '../../test-support/konsole';

/**
 * Builds a closing state whose today is 2025-06-01, together with the lists its saves and error
 * messages are written to. Without overrides the load answers with a start amount of 150 and no
 * count, and a save succeeds.
 */
function tagesabschluss(antworten: Partial<Record<'laden' | 'sichern', () => Promise<Antwortkarte>>> = {}) {
  const gesendet: [string, number | null, number | null][] = [];
  const snacks: string[] = [];
  const s = new TagesabschlussState({
    api: {
      getTagesabschluss: antworten.laden ?? (async () => ({ kasse: { startbestand: 150, gezaehlt: null }, rechnung: { saldo: 10, soll: 160 } })),
      // The comma expression records the arguments before the override runs, so a refused save
      // shows up in gesendet as well.
      kasseSichern: async (d, a, b) => (gesendet.push([d, a, b]), antworten.sichern ? antworten.sichern() : { success: true }),
    },
    heute: () => '2025-06-01',
    haptik: () => {},
    snackFehler: (t) => snacks.push(t),
    teilen: async () => {},
  });
  return { s, gesendet, snacks };
}

describe('the daily closing', () => {
  // The verdict goes by whole cents: 0.004 rounds to nothing and counts as matching, while 0.005
  // rounds up to one cent and is a surplus. A shortage is written with the minus sign U+2212, not
  // with a hyphen.
  it.each<[number, string, string | null, string]>([
    [0.004, 'Kasse stimmt', null, 'stimmt'],
    [-0.01, 'Fehlbetrag', '\u22120,01 €', 'fehl'],
    [2, 'Überschuss', '+2,00 €', 'ueber'],
    [0.005, 'Überschuss', '+0,01 €', 'ueber'],
  ])('judges a difference of %s as "%s"', (d, text, betrag, art) => expect(differenzUrteil(d)).toEqual({ art, text, betrag }));

  it('posts a typed start amount once it changed, and nothing when it stayed', async () => {
    const { s, gesendet } = tagesabschluss();
    await s.laden();
    expect(s.startText).toBe('150,00');
    // The field still reads as the loaded 150, so this save must not reach the server.
    await s.kasseSichern();
    expect(gesendet).toEqual([]);
    s.setzeText('start', '1.234,50');
    await s.kasseSichern();
    // The German notation 1.234,50 is read as 1234.5. The count was never entered and goes out as
    // null, not as 0.
    expect(gesendet).toEqual([['2025-06-01', 1234.5, null]]);
  });

  it('loads nothing after a save once the tab is gone', async () => {
    let laden = 0;
    // The save itself disposes the state, as if the tab closed while the request was under way.
    // The counter must then stay at the one load made explicitly below.
    const { s } = tagesabschluss({ laden: async () => (laden++, {}), sichern: async () => (s.dispose(), { success: true }) });
    await s.laden();
    s.setzeText('start', '5');
    await s.kasseSichern();
    expect(laden).toBe(1);
  });

  it('keeps what was typed when the server refuses the count', async () => {
    erwarteKonsole('[Tagesabschluss] Kasse sichern fehlgeschlagen: nein');
    const { s, snacks } = tagesabschluss({ sichern: async () => ({ success: false, message: 'nein' }) });
    await s.laden();
    s.setzeText('gezaehlt', '99');
    await s.kasseSichern();
    // The text is still 99 and not 99,00: the typed characters survive the refusal unformatted.
    expect([snacks, s.gezaehltText]).toEqual([['Kasse konnte nicht gesichert werden'], '99']);
  });

  it("stops at today, and shows no other day's figures after a failed load", async () => {
    // Two failures are expected because stepping back a day starts a load of its own, and the test
    // then calls laden once more.
    erwarteKonsole('[Tagesabschluss] Laden fehlgeschlagen: weg', '[Tagesabschluss] Laden fehlgeschlagen: weg');
    let fehlschlagen = false;
    const { s } = tagesabschluss({ laden: async () => (fehlschlagen ? Promise.reject(new Error('weg')) : { rechnung: { eingenommen: 5 } }) });
    await s.laden();
    // Today is the upper limit, so a step forward leaves the day where it is.
    s.tagWechseln(1);
    expect([s.tag, s.istHeute]).toEqual(['2025-06-01', true]);
    fehlschlagen = true;
    s.tagWechseln(-1);
    await s.laden();
    // The answer is null although an earlier load had succeeded. Otherwise the figures of 1 June
    // would stand under 31 May.
    expect([s.tag, s.fehlgeschlagen, s.antwort]).toEqual(['2025-05-31', true, null]);
    // This day lies before the earliest one that can be chosen. A later test shows 2024-01-01
    // being accepted, so the limit runs between the two.
    s.datumWaehlen('2023-12-31');
    expect(s.tag).toBe('2025-05-31');
    fehlschlagen = false;
    await s.laden();
    expect(s.fehlgeschlagen).toBe(false);
  });

  it('steps from yesterday back to today in the afternoon, loading it once, and no further', async () => {
    const geladen: string[] = [];
    let klicks = 0;
    const s = new TagesabschlussState({
      api: { getTagesabschluss: async (tag) => (geladen.push(tag), {}), kasseSichern: async () => ({ success: true }) },
      // The clock stands at 15:30 so that the limit is tested with a time of day present. Today
      // must be reachable by its calendar date, whatever the hour.
      heute: () => isoTag(new Date(2025, 5, 1, 15, 30)),
      haptik: () => klicks++,
      snackFehler: () => {},
      teilen: async () => {},
    });
    s.tagWechseln(-1);
    expect([s.tag, s.istHeute]).toEqual(['2025-05-31', false]);
    s.tagWechseln(1);
    expect([s.tag, s.istHeute]).toEqual(['2025-06-01', true]);
    s.tagWechseln(1);
    await flushMicrotasks();
    // Two steps changed the day, giving two loads and two haptic ticks. The third step was stopped
    // at today and caused neither.
    expect([s.tag, geladen, klicks]).toEqual(['2025-06-01', ['2025-05-31', '2025-06-01'], 2]);
  });

  // Money in or out counts as movement, and so does at least one whole card. A card count of 0.7
  // is cut to 0 and does not count, while 1 does.
  it.each<[Record<string, unknown>, boolean]>([
    [{}, false],
    [{ ausgegeben: 4 }, true],
    [{ karten_ein: 3 }, true],
    [{ karten_raus: 2 }, true],
    [{ karten_ein: 0.7 }, false],
    [{ karten_ein: 1 }, true],
    [{ eingenommen: 5 }, true],
    // A cash count alone moves nothing.
    [{ saldo: 0, soll: 150, differenz: 0 }, false],
  ])('a day with %j has movement: %s', async (rechnung, bewegung) => {
    const { s } = tagesabschluss({ laden: async () => ({ rechnung }) });
    await s.laden();
    expect(s.hatBewegung).toBe(bewegung);
  });

  // The answer mixes numbers, German number strings and broken rows on purpose. '4,50' becomes
  // 4.5, 3.9 cards become 3 and the numeric note becomes the string '7'. Of the purchases only the
  // plain object stays, since a string, null and an array are dropped. The sales are an object
  // instead of a list and end up as an empty list.
  it('reads every figure of the day, counts as whole cards, and keeps only the rows that are objects', async () => {
    const { s } = tagesabschluss({
      laden: async () => ({
        rechnung: { eingenommen: 10, ausgegeben: '4,50', saldo: 5.5, marge: 8, einstand: 2, karten_ein: 3.9, karten_raus: 2, soll: 155.5, differenz: -1 },
        kasse: { startbestand: 150, gezaehlt: '154,50', notiz: 7 },
        ankaufe: [{ zeit: '10:00' }, 'kaputt', null, [1]],
        verkaeufe: { zeit: '11:00' },
      }),
    });
    await s.laden();
    expect(s.rechnung).toEqual({ eingenommen: 10, ausgegeben: 4.5, saldo: 5.5, marge: 8, einstand: 2, karten_ein: 3, karten_raus: 2, soll: 155.5, differenz: -1 });
    expect([s.kasse, s.startText, s.gezaehltText]).toEqual([{ startbestand: 150, gezaehlt: 154.5, notiz: '7' }, '150,00', '154,50']);
    expect([s.ankaufe, s.verkaeufe]).toEqual([[{ zeit: '10:00' }], []]);
    const { s: ohneNotiz } = tagesabschluss({ laden: async () => ({ kasse: { notiz: null } }) });
    await ohneNotiz.laden();
    // Missing amounts stay null, which keeps "not entered" apart from a real 0.
    expect(ohneNotiz.kasse).toEqual({ startbestand: null, gezaehlt: null, notiz: null });
  });

  it('clears a field it is told to and saves a count of 0, and reloads with what was typed kept after a refusal', async () => {
    erwarteKonsole('[Tagesabschluss] Kasse sichern fehlgeschlagen: ');
    let annehmen = true;
    const beimSenden: boolean[] = [];
    // The save callback refers to s before the destructuring has finished. That works because it
    // first runs during kasseSichern. It notes sichert while the request is open, which must be
    // true both times.
    const { s, gesendet } = tagesabschluss({ laden: async () => ({ kasse: { startbestand: 150, gezaehlt: 0 } }), sichern: async () => (beimSenden.push(s.sichert), { success: annehmen }) });
    expect([s.sichert, s.fehlgeschlagen]).toEqual([false, false]);
    await s.laden();
    expect([s.startText, s.gezaehltText]).toEqual(['150,00', '0,00']);
    s.setzeText('start', '');
    await s.kasseSichern();
    // The cleared start goes out as null, and the count of 0 as a real 0. After the accepted save
    // the reload fills the start field again from the server's 150.
    expect([gesendet, s.sichert, s.startText]).toEqual([[['2025-06-01', null, 0]], false, '150,00']);
    annehmen = false;
    s.setzeText('gezaehlt', '12,5');
    await s.kasseSichern();
    // After the refusal only the edited field keeps its typed form, 12,5. The untouched start
    // field shows the reloaded 150,00, and sichert is released again.
    expect([gesendet[1], s.sichert, s.gezaehltText, s.startText, beimSenden]).toEqual([['2025-06-01', 150, 12.5], false, '12,5', '150,00', [true, true]]);
  });

  it('says nothing about a refused count once the tab is gone', async () => {
    erwarteKonsole('[Tagesabschluss] Kasse sichern fehlgeschlagen: ');
    // Disposing inside the save puts the refusal after the end of the tab. The console still gets
    // its line, but no message may appear.
    const { s, snacks } = tagesabschluss({ sichern: async () => (s.dispose(), { success: false }) });
    await s.laden();
    s.setzeText('gezaehlt', '1');
    await s.kasseSichern();
    expect(snacks).toEqual([]);
  });

  it('drops the answer for a day no longer shown, keeps a field being typed in, and shares only a loaded day', async () => {
    // Collects the resolve functions in the order of the requests: index 0 belongs to 1 June,
    // index 1 to 31 May.
    const offen: ((a: Antwortkarte) => void)[] = [];
    const geteilt: Antwortkarte[] = [];
    const s = new TagesabschlussState({
      api: { getTagesabschluss: () => new Promise((r) => offen.push(r)), kasseSichern: async () => ({ success: true }) },
      heute: () => '2025-06-01',
      haptik: () => {},
      snackFehler: () => {},
      teilen: async (d) => void geteilt.push(d),
    });
    // Nothing has been loaded yet, so there is no day to share.
    expect(s.teilen()).toBeNull();
    void s.laden();
    s.tagWechseln(-1);
    // Marks the start field as being typed in, so the arriving answer must leave its text alone.
    s.startFokus = true;
    s.setzeText('start', '12');
    // The answers come in reverse order: first the one for the day on screen, then the outdated
    // one for 1 June, whose 99 must not appear anywhere.
    offen[1]({ kasse: { startbestand: 20, gezaehlt: 30 }, rechnung: { eingenommen: 1 } });
    offen[0]({ kasse: { startbestand: 99 }, rechnung: { eingenommen: 99 } });
    await flushMicrotasks();
    // The focused start field keeps 12 although the server sent 20. The count field has no focus
    // and takes the server's 30.
    expect([s.tag, s.rechnung.eingenommen, s.startText, s.gezaehltText]).toEqual(['2025-05-31', 1, '12', '30,00']);
    await s.teilen();
    expect(geteilt).toEqual([{ kasse: { startbestand: 20, gezaehlt: 30 }, rechnung: { eingenommen: 1 } }]);
    // Neither a day after today nor an incomplete date changes the day. Had one of them started a
    // load, the request count checked below would be above 3.
    s.datumWaehlen('2025-06-02');
    s.datumWaehlen('2025-05-3');
    expect(s.tag).toBe('2025-05-31');
    s.datumWaehlen('2024-01-01');
    expect([s.tag, offen.length]).toEqual(['2024-01-01', 3]);
    s.datumWaehlen('2025-06-01');
    expect([s.tag, s.istHeute]).toEqual(['2025-06-01', true]);
  });

  it('names the days', () => {
    // 2025 is not a leap year, so the day before 1 March is the 28th.
    expect(tagVerschieben('2025-03-01', -1)).toBe('2025-02-28');
    expect(tagAnzeige('2025-06-01', '2025-06-01')).toEqual({ oben: 'HEUTE', datum: '01.06.2025' });
    // 26 May 2025 is a Monday.
    expect(['2025-05-26', '2025-05-27', '2025-05-28', '2025-05-29', '2025-05-30', '2025-05-31', '2025-06-01'].map((t) => tagAnzeige(t, '2025-06-02').oben)).toEqual(['MO', 'DI', 'MI', 'DO', 'FR', 'SA', 'SO']);
  });
});

describe('the buy-in history', () => {
  // The purchase price counts only when lot is exactly true; with lot set to 1 the trend of 9 is
  // used. Next comes cmTrend, then avg7, then 0. Numeric strings are not converted: the trend '9'
  // is passed over in favour of the average 3, and a lot priced '1,25' is worth 0.
  it.each<[Record<string, unknown>, number]>([
    [{ lot: true, ankaufpreis: 1.25, cmTrend: 9 }, 1.25],
    [{ cmTrend: 4 }, 4],
    [{ avg7: 3 }, 3],
    [{}, 0],
    [{ lot: 1, ankaufpreis: 1.25, cmTrend: 9 }, 9],
    [{ cmTrend: 4, avg7: 3 }, 4],
    [{ cmTrend: '9', avg7: 3 }, 3],
    [{ lot: true, ankaufpreis: '1,25' }, 0],
  ])('values %j at %s', (k, wert) => expect(kartenWert(k)).toBe(wert));

  it('shows a card by its id without name, money with a point, and says when a receipt is missing', async () => {
    expect([kartenName({ id: 'sv01-001' }), kartenName({ name: '', id: 'sv01-002' }), kartenName({ name: 'Glurak', id: 'sv01-003' }), kartenName({ name: 5 }), punktEuro(12.5)]).toEqual(['sv01-001', 'sv01-002', 'Glurak', '–', '12.50 €']);
    expect(FILTER).toEqual([{ key: 'all', label: 'Alle' }, { key: 'week', label: '7 Tage' }, { key: 'today', label: 'Heute' }]);
    const snacks: string[] = [];
    const geteilt: Antwortkarte[] = [];
    let freigeben: (a: Antwortkarte | null) => void = () => {};
    // Each receipt request stores its own resolve function in freigeben, so the test decides when
    // the receipt arrives.
    const s = new AnkaufVerlaufState({ api: { getAnkaufVerlauf: async () => ({ ankaufe: [] }), getAnkaufBeleg: () => new Promise((r) => (freigeben = r)) }, snack: (t) => snacks.push(t), belegTeilen: async (d) => void geteilt.push(d) });
    const erster = s.belegPdf(1);
    // A second receipt is turned away while the first is open. This call returns at once and
    // leaves the mark on 1.
    await s.belegPdf(2);
    expect(s.belegFuer).toBe(1);
    freigeben(null);
    await erster;
    expect(snacks).toEqual(['Beleg gerade nicht verfügbar']);
    expect(s.belegFuer).toBeNull();
    // The mark was cleared after the failure, so a new request is accepted and can deliver its
    // receipt.
    const zweiter = s.belegPdf(3);
    freigeben({ beleg_nr: 'LA-3' });
    await zweiter;
    expect(geteilt).toEqual([{ beleg_nr: 'LA-3' }]);
  });

  it('shows the mark while the record is fetched, waits for the share, and does nothing once the page is gone', async () => {
    const marken: (number | null)[] = [];
    let freigeben: (a: Antwortkarte | null) => void = () => {};
    let geteilt: () => void = () => {};
    const snacks: string[] = [];
    const s = new AnkaufVerlaufState({ api: { getAnkaufVerlauf: async () => ({}), getAnkaufBeleg: () => new Promise((r) => (freigeben = r)) }, snack: (t) => snacks.push(t), belegTeilen: () => new Promise((r) => (geteilt = () => r(undefined))) });
    s.subscribe(() => marken.push(s.belegFuer));
    let fertig = false;
    const lauf = s.belegPdf(4).then(() => (fertig = true));
    freigeben({ beleg_nr: 'LA-4' });
    await flushMicrotasks();
    // The subscriber saw the mark set to 4 and then cleared as soon as the record was there. The
    // call itself is still pending, because it also waits for the share to finish.
    expect([marken, fertig]).toEqual([[4, null], false]);
    geteilt();
    await lauf;
    const weg = s.belegPdf(5);
    s.dispose();
    freigeben(null);
    await weg;
    // After dispose the late answer changes nothing: no message appears, and even the mark stays
    // on 5.
    expect([snacks, s.belegFuer]).toEqual([[], 5]);
  });

  it('takes only the newest load, keeps the list over an answer with a broken entry, and folds by filter', async () => {
    erwarteKonsole('[Ankauf-Verlauf] Laden fehlgeschlagen: ankaufe ist keine Liste von Objekten');
    const offen: ((a: Antwortkarte) => void)[] = [];
    const gefragt: string[] = [];
    const s = new AnkaufVerlaufState({ api: { getAnkaufVerlauf: (f) => (gefragt.push(f), new Promise((r) => offen.push(r))), getAnkaufBeleg: async () => null }, snack: () => {}, belegTeilen: async () => {} });
    const alle = s.laden();
    // Choosing a filter starts a load by itself, so two requests are now open and only the second
    // one counts.
    const heute = s.filterWaehlen('today');
    offen[1]({ ankaufe: [{ id: 2 }] });
    offen[0]({ ankaufe: [{ id: 1 }] });
    await Promise.all([alle, heute]);
    // The older answer arrived last, yet the list holds entry 2 from the newer request.
    expect([s.eintraege, gefragt]).toEqual([[{ id: 2 }], ['all', 'today']]);
    let gezeichnet = 0;
    const abmelden = s.subscribe(() => void gezeichnet++);
    s.umschalten(2);
    s.umschalten(3);
    s.umschalten(2);
    abmelden();
    // Card 2 was opened and closed again, card 3 stayed open, and each of the three toggles
    // notified once. Unsubscribing first keeps later loads out of the count.
    expect([[...s.offen], gezeichnet]).toEqual([[3], 3]);
    const woche = s.filterWaehlen('week');
    // The open entries are folded as soon as the filter changes, before the new list arrives.
    expect(s.offen.size).toBe(0);
    // One entry that is no object rejects the whole answer, and the previous list stays. The daily
    // closing differs here: it drops the broken rows and keeps the rest.
    offen[2]({ ankaufe: [{ id: 4 }, 'kaputt'] });
    await woche;
    expect([s.eintraege, s.laedt]).toEqual([[{ id: 2 }], false]);
    const leer = s.filterWaehlen('all');
    offen[3]({ success: true });
    await leer;
    // An answer without the list field is no error. It means there are no purchases and empties
    // the list.
    expect(s.eintraege).toEqual([]);
  });
});

describe('the export sheet', () => {
  // A day the target month lacks runs over into the next one. 31 March 2025 minus one month is 31
  // February, which becomes 3 March; in the leap year 2024 it becomes 2 March.
  it.each([
    ['2025-03-31', 1, '2025-03-03'],
    ['2024-03-31', 1, '2024-03-02'],
    ['2025-05-31', 3, '2025-03-03'],
    ['2025-01-15', 12, '2024-01-15'],
  ])('%s minus %i months starts on %s', (heute, monate, von) => {
    // The Date constructor counts months from 0, hence m - 1.
    const [j, m, t] = heute.split('-').map(Number);
    expect(vonDatum(new Date(j, m - 1, t), monate)).toBe(von);
  });

  it('offers the three kinds and the four periods by their chip texts, and tells the view of a choice', () => {
    expect(ARTEN.map((a) => [a.key, a.titel, a.unter])).toEqual([
      ['ankaeufe', 'Ankäufe', 'Was ich bezahlt habe'],
      ['verkaeufe', 'Verkäufe', 'Einkauf, Verkauf, Differenz'],
      ['bestand', 'Bestand', 'Was noch liegt, mit Marktwert'],
    ]);
    expect(ZEITRAEUME.map(zeitraumText)).toEqual(['1 Monat', '3 Monate', '12 Monate', 'alles']);
    const s = new ExportBlattState({ api: { getHaendlerExportCsv: async () => null }, jetzt: () => new Date(2025, 5, 1), teilen: async () => {}, snackFehler: () => {}, schliessen: () => {} });
    let gemeldet = 0;
    s.subscribe(() => void gemeldet++);
    s.waehleArt('bestand');
    s.waehleZeitraum(3);
    // Both choices are stored, and each one notified the view once.
    expect([s.art, s.monate, gemeldet]).toEqual(['bestand', 3, 2]);
  });

  it('shares the CSV with a byte-order mark under its name, and says so when the body is empty', async () => {
    const geteilt: { name: string; bytes: Uint8Array; text: string }[] = [];
    const snacks: string[] = [];
    // A variable, so that the second export can receive a blank body from the same state.
    let body: string | null = 'Datum;Beleg\r\n';
    const s = new ExportBlattState({
      api: { getHaendlerExportCsv: async () => body },
      jetzt: () => new Date(2025, 5, 1),
      teilen: async (d, text) => void geteilt.push({ name: d.name, bytes: d.bytes, text }),
      snackFehler: (t) => snacks.push(t),
      schliessen: () => {},
    });
    s.waehleArt('verkaeufe');
    await s.exportieren();
    expect(geteilt[0].name).toBe('velmora-verkaeufe-2025-06-01.csv');
    // These three bytes are the UTF-8 form of the byte-order mark U+FEFF, which the body itself
    // did not contain.
    expect([...geteilt[0].bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(geteilt[0].text).toBe('Velmora — verkaeufe, letzte 12 Monate');
    // Whitespace alone counts as an empty export. This second run also shows that the first one
    // released busy.
    body = '  ';
    await s.exportieren();
    expect(snacks).toEqual(['Export fehlgeschlagen']);
  });

  it('keeps the kind and period it started with, runs once at a time, and keeps a mark already there', async () => {
    const geteilt: { name: string; mime: string; bytes: Uint8Array; text: string }[] = [];
    const anfragen: string[][] = [];
    let zu = 0;
    // Holds the request open, so the choices below are changed while the export is still running.
    let antworten: (csv: string) => void = () => {};
    const s = new ExportBlattState({
      api: { getHaendlerExportCsv: (art, bis, von) => (anfragen.push([art, bis, von]), new Promise((r) => (antworten = r))) },
      jetzt: () => new Date(2025, 5, 1),
      teilen: async (d, text) => void geteilt.push({ name: d.name, mime: d.mime, bytes: d.bytes, text }),
      snackFehler: () => {},
      schliessen: () => void zu++,
    });
    s.waehleZeitraum(1);
    const lauf = s.exportieren();
    s.waehleArt('bestand');
    s.waehleZeitraum(36);
    // Returns at once because busy is set, which is why only a single request is recorded.
    await s.exportieren();
    antworten('\uFEFFDatum;Beleg\r\n');
    await lauf;
    // The request carries the kind and period from the start: one month back from 1 June is 1 May,
    // not the 36 months chosen afterwards.
    expect(anfragen).toEqual([['ankaeufe', '2025-06-01', '2025-05-01']]);
    expect([geteilt[0].name, geteilt[0].mime, geteilt[0].text, zu]).toEqual(['velmora-ankaeufe-2025-06-01.csv', 'text/csv', 'Velmora — ankaeufe, letzte 1 Monate', 1]);
    // The mark appears once, followed directly by the letters D, a, t. A second mark would show up
    // here as ef bb bf again.
    expect([...geteilt[0].bytes.slice(0, 6)]).toEqual([0xef, 0xbb, 0xbf, 0x44, 0x61, 0x74]);
  });

  it('says nothing about an empty answer that arrives after the sheet was closed', async () => {
    const snacks: string[] = [];
    const s = new ExportBlattState({
      api: { getHaendlerExportCsv: async () => (s.dispose(), '') },
      jetzt: () => new Date(2025, 5, 1),
      teilen: async () => {},
      snackFehler: (t) => snacks.push(t),
      schliessen: () => {},
    });
    await s.exportieren();
    expect(snacks).toEqual([]);
  });

  it('says why the file could not be shared while the sheet is open', async () => {
    const snacks: string[] = [];
    const s = new ExportBlattState({
      api: { getHaendlerExportCsv: async () => 'a;b' },
      jetzt: () => new Date(2025, 5, 1),
      teilen: async () => Promise.reject(new Error('kein Platz')),
      snackFehler: (t) => snacks.push(t),
      schliessen: () => {},
    });
    await s.exportieren();
    // The reason from the rejected share is added to the message. busy is already false, because
    // it is released before the sharing begins.
    expect([snacks, s.busy]).toEqual([['Datei konnte nicht abgelegt werden: kein Platz'], false]);
  });

  it('says nothing about a failed share once the sheet is gone', async () => {
    const snacks: string[] = [];
    const s = new ExportBlattState({
      api: { getHaendlerExportCsv: async () => 'a;b' },
      jetzt: () => new Date(2025, 5, 1),
      teilen: async () => {
        // The sheet goes away during the share itself, past the check after the request. Here the
        // second check, in the catch branch, keeps the message back.
        s.dispose();
        throw new Error('kein Platz');
      },
      snackFehler: (t) => snacks.push(t),
      schliessen: () => {},
    });
    await s.exportieren();
    expect(snacks).toEqual([]);
  });
});
