/*
 * Calls the sell-request functions with small literal maps and compares the exact text or number
 * that comes back. The values are such as a parsed JSON map could hold: numbers, numeric strings,
 * missing keys and unusable text. The functions keep no state, so the cases need no setup and no
 * order.
 */
import { describe, expect, it } from 'vitest';
import { anfrageNummer, angebotBetrag, beschreibungKurz, datumText, euroText, gegenAngebotText, kategorienLesen, statusEigeneListe, statusKonsole, statusStartseite } from './anfrage';

describe('reading a sell request', () => {
  it.each([
    ['45', '45,00 €'],
    [45, '45,00 €'],
    [45.5, '45,50 €'],
    [' 12.75 ', '12,75 €'],
  ])('offer %j shows as %s', (betrag, text) => {
    const b = angebotBetrag({ angebot_betrag: betrag });
    expect(b === null ? null : euroText(b)).toBe(text);
  });

  // The empty text has to be refused before conversion: Number('') is 0 and would show as an offer
  // of 0,00 €. '45,00' fails because the accepted pattern knows a dot but no comma.
  it.each([['zu viel'], ['45,00'], [''], [null], [undefined], [true]])('offer %j is no offer', (betrag) => {
    expect(angebotBetrag({ angebot_betrag: betrag })).toBeNull();
  });

  it.each([
    ['einzelkarten,binder', ['einzelkarten', 'binder']],
    ['einzelkarten, binder', ['einzelkarten', ' binder']],
    [',,,', []],
    [undefined, []],
  ])('categories %j', (kategorien, erwartet) => {
    expect(kategorienLesen({ kategorien })).toEqual(erwartet);
  });

  // 2025-02-30 fits the date pattern, but Date.UTC rolls it over to 2 March, so the comparison of
  // the date parts fails and the text comes back whole, time included.
  it.each([
    ['2025-03-05 14:02:11', '05.03.2025'],
    ['2025-03-05T14:02:11Z', '05.03.2025'],
    ['gestern', 'gestern'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00'],
    [undefined, ''],
  ])('created_at %j shows as %j', (created_at, text) => {
    expect(datumText({ created_at })).toBe(text);
  });

  it('cuts a description only beyond 120 characters', () => {
    expect(beschreibungKurz({ beschreibung: 'a'.repeat(120) })).toBe('a'.repeat(120));
    expect(beschreibungKurz({ beschreibung: 'a'.repeat(121) })).toBe(`${'a'.repeat(120)}…`);
  });

  it('reads request numbers and writes counter-offers with their decimal part', () => {
    expect([anfrageNummer({ id: 7 }), anfrageNummer({ id: '12' }), anfrageNummer({ id: 'x1' })]).toEqual([7, 12, 0]);
    expect([gegenAngebotText(50), gegenAngebotText(49.99)]).toEqual(['50.0', '49.99']);
  });

  it('labels each status per view, unknown codes by the view rule', () => {
    expect([statusEigeneListe('abschluss_ausstehend').label, statusStartseite('abschluss_ausstehend').label, statusKonsole('abschluss_ausstehend').label]).toEqual(['Neu', 'Fast fertig', 'Abschluss']);
    expect(statusEigeneListe(undefined)).toEqual({ label: 'Neu', farbe: 0xff60a5fa });
    expect(statusStartseite('live_ankauf')).toEqual({ label: 'live_ankauf', farbe: 0xff60a5fa });
    // Ordinary objects inherit toString, so a plain index into the status table would find a
    // function; the own-key check makes it an unknown code.
    expect(statusEigeneListe('toString').label).toBe('Neu');
    expect(statusKonsole('angebot_gemacht')).toEqual(statusKonsole('angebot'));
    expect(statusKonsole('angebot').label).toBe('Angebot');
  });
});
