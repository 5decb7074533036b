/*
 * Pins down the pure helpers that turn server answers into the texts, prices, picture addresses
 * and tile sizes of the start page. The inputs are deliberately uneven, with missing fields,
 * numbers sent as text and entries of the wrong type, because the components use the results
 * without checking them again. Tables with partial matching compare only the fields they name, so
 * other fields may change without failing a row.
 */
import { describe, expect, it } from 'vitest';
import { Sammlungsstand } from '../../services/sammlungsabruf';
import { anfrageZeile, anfragenZaehler, begruessung, beliebtPreis, fehlerbox, kachelRaster, letzteAnfragen, sammlungsBild, sammlungUntertitel, scanKarte } from './dashboard-texte';

describe('start page texts', () => {
  // The row with both words shows the precedence: a token message wins over an SQL one. An answer
  // without a message counts as no connection but has no second line.
  it.each([
    [null, 'Keine Verbindung', 'Der Server war nicht erreichbar.'],
    [{ success: false, message: 'Token abgelaufen' }, 'Anmeldung abgelaufen', 'Bitte melde dich neu an.'],
    [{ success: false, message: 'Token kaputt, SQL error' }, 'Anmeldung abgelaufen', 'Bitte melde dich neu an.'],
    [{ success: false, message: 'SQL error' }, 'Server meldet einen Fehler', 'Bitte versuche es später erneut.'],
    [{ success: false, message: 'Zeitüberschreitung' }, 'Daten konnten nicht geladen werden', 'Bitte versuche es später erneut.'],
    [{ success: false }, 'Keine Verbindung', null],
  ])('failure box for %j', (antwort, titel, zeile) => {
    expect(fehlerbox(antwort)).toMatchObject({ titel, zeile });
  });

  it('greets by the trimmed upper-case name, or welcomes a blank one', () => {
    expect([begruessung(' ash '), begruessung('   '), begruessung(null)]).toEqual(['HEY, ASH', 'WILLKOMMEN', 'WILLKOMMEN']);
  });

  it('the collection line: the kept copy with German date and time, else the card count', () => {
    // Months count from 0, so 2 is March. The date is built in local time, which lets the expected
    // text hold in any time zone.
    const zeit = new Date(2025, 2, 5, 15, 4);
    // The count of 9 is passed as well to show that a stored copy takes precedence over it.
    expect(sammlungUntertitel(new Sammlungsstand({}, zeit, true, false), { sammlung: { karten: 9 } })).toBe('Gespeichert · 05.03.2025, 15:04');
    expect(sammlungUntertitel(new Sammlungsstand({}, zeit, false, false), { sammlung: { karten: 42 } })).toBe('42 Karten');
    expect(sammlungUntertitel(null, { success: true })).toBeNull();
  });

  it('request counters default to 0 and at most three rows are shown', () => {
    // The values come back as text whether the server sent 5 or '2', and the missing ones are
    // filled with '0'.
    expect(anfragenZaehler({ anfragen: { gesamt: 5, angebot: '2' } }).map((z) => z.wert)).toEqual(['5', '0', '2', '0']);
    expect(anfragenZaehler({}).map((z) => z.label)).toEqual(['GESAMT', 'OFFEN', 'ANGEBOT', 'ABGESCHL.']);
    // The stray 'x' is dropped before the list is cut to three; cutting first would leave only the
    // entries 1 and 2.
    expect(letzteAnfragen({ letzte_anfragen: [{ id: 1 }, { id: 2 }, 'x', { id: 3 }, { id: 4 }] })).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  // The title uses the id and falls back to `kategorien`. An unknown status becomes its own label
  // in the default colour, and an amount is shown only while the status is 'angebot', so the 85 in
  // the last row yields null.
  it.each([
    [{ status: 'angebot', id: 17, angebot_betrag: 45.5, created_at: '2026-12-15 09:05:00' }, { titel: 'Anfrage #17', label: 'Angebot!', farbe: '#FB923C', betrag: '45,50 €', datum: '2026-12-15', angebot: true }],
    [{ status: 'angebot', kategorien: 'booster' }, { titel: 'booster', betrag: null, angebot: true, datum: '' }],
    [{ status: 'storniert', kategorien: 'sealed', created_at: '2026' }, { label: 'storniert', farbe: '#60A5FA', angebot: false, datum: '2026' }],
    [{ kategorien: 'x' }, { label: '', farbe: '#60A5FA' }],
    [{ status: 'abschluss_ausstehend', angebot_betrag: 85 }, { label: 'Fast fertig', betrag: null }],
  ])('request row %j', (a, erwartet) => {
    expect(anfrageZeile(a)).toMatchObject(erwartet);
  });

  // A number or numeric text is accepted; '4,20' with a comma is not numeric and gives no price,
  // just like 0.
  it.each([
    [12.5, '12,50 €'],
    ['12.5', '12,50 €'],
    ['4,20', null],
    [0, null],
    [undefined, null],
  ])('popular card price of %j', (cmTrend, text) => {
    expect(beliebtPreis({ cmTrend })).toBe(text);
  });

  it('joins a picture path to the base address with one slash, and leaves http addresses alone', () => {
    // Strips leading slashes before joining, so '/uploads/a.jpg' does not end up with two.
    const basis = (p: string) => `https://shop.test/${p.replace(/^\/+/, '')}`;
    expect(sammlungsBild({ bild_url: '/uploads/a.jpg' }, basis)).toBe('https://shop.test/uploads/a.jpg');
    expect(sammlungsBild({ bild_url: '', masterset: { chase_image_url: 'https://img.test/c.png' } }, basis)).toBe('https://img.test/c.png');
    expect(sammlungsBild({ name: 'leer' }, basis)).toBeNull();
  });

  it('a scan result becomes a card map with its price; one without id opens nothing', () => {
    // The id is trimmed, `set` becomes `set_name`, and a field absent from the scan becomes null.
    expect(scanKarte({ tcg_id: ' base1-4 ', name: 'Glurak', set: 'Basis', price: 3, image: null })).toMatchObject({ id: 'base1-4', name: 'Glurak', set_name: 'Basis', price: 3, imgSmall: null, number: null });
    // `karteScannen` relies on this null to open no detail page.
    expect([scanKarte({ tcg_id: '  ' }), scanKarte(null)]).toEqual([null, null]);
  });

  it('the quick links fill the row: one across a narrow row, seven side by side on a wide one', () => {
    expect(kachelRaster(90, 1)).toMatchObject({ spalten: 1, breite: 90 });
    expect(kachelRaster(1000, 1).spalten).toBe(7);
    // Three tiles of 128 px take 384 of the 400 px and leave 16 over.
    expect(kachelRaster(400, 1)).toMatchObject({ spalten: 3, breite: (400 - 16) / 3 });
  });
});
