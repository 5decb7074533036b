/*
 * Pins how the vocabulary reads raw ticket values, above all missing, unknown or wrongly typed
 * ones. Each table row pairs a server value with what the screens show.
 */
import { describe, expect, it } from 'vitest';
import { istGeschlossen, katColor, katIcon, katLabel, nachrichtenAnzahl, statusPille, ticketId, vonStaff } from './ticket-vokabular';

describe('reading a ticket', () => {
  // 'toString' guards the own-property check: a plain lookup would find the method every object
  // inherits and return it as the pill.
  it.each([
    ['offen', 'Offen', '#4ADE80'],
    ['geloest', 'Gelöst', '#60A5FA'],
    [undefined, 'Offen', '#4ADE80'],
    ['wartet', 'wartet', 'rgba(255,255,255,0.38)'],
    ['toString', 'toString', 'rgba(255,255,255,0.38)'],
  ])('status %j shows the pill %s', (status, label, farbe) => expect(statusPille(status)).toEqual({ label, farbe }));

  // Unknown and missing codes both fall to the last category row.
  it.each([
    ['meldung', 'Etwas melden', '#F87171', 'flagge'],
    ['rueckgabe', 'Sonstiges', 'rgba(255,255,255,0.54)', 'chat'],
    [undefined, 'Sonstiges', 'rgba(255,255,255,0.54)', 'chat'],
  ])('category %j reads as %s', (code, label, farbe, symbol) => {
    expect([katLabel(code), katColor(code), katIcon(code)]).toEqual([label, farbe, symbol]);
  });

  // Numeric text counts, fractions are cut and not rounded, and unreadable text gives 0.
  it.each([
    [undefined, 0],
    [3.0, 3],
    [3.9, 3],
    ['4', 4],
    ['viele', 0],
  ])('a message count of %j shows %d', (n, erwartet) => expect(nachrichtenAnzahl({ nachrichten_anzahl: n })).toBe(erwartet));

  // 1.0 and 1 are the same number in JavaScript, while the text '1' fails the strict comparison.
  it.each([
    [1, true],
    [1.0, true],
    [0, false],
    [2, false],
    [undefined, false],
    ['1', false],
  ])('ist_admin %j is staff: %s', (v, staff) => expect(vonStaff({ ist_admin: v })).toBe(staff));

  it('is closed only at geschlossen; a ticket id must be a whole number', () => {
    expect([istGeschlossen(null), istGeschlossen({ status: 'geloest' }), istGeschlossen({ status: 'geschlossen' })]).toEqual([false, false, true]);
    // 0 passes the digit pattern but fails the check for above 0.
    expect([ticketId({ id: 301 }), ticketId({ id: '302' }), ticketId({ id: 'x1' }), ticketId({ id: 0 }), ticketId({})]).toEqual([301, 302, null, null, null]);
  });
});
