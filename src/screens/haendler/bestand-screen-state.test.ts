import { describe, expect, it } from 'vitest';
import { FakeUhr } from '../../platform/clock';
import type { Antwortkarte } from '../../services/api-service';
import { BestandScreenState, margeText, position, verkaufspreisLesen } from './bestand-screen-state';

describe('stock', () => {
  it.each([
    [null, '–'],
    [0, '+0.00 €'],
    [-3.5, '-3.50 €'],
    [12.5, '+12.50 €'],
  ])('the margin %j reads %j', (m, t) => expect(margeText(m)).toBe(t));

  it.each([
    ['12,5', 12.5],
    [' 0 ', 0],
    ['-1', null],
    ['abc', null],
    ['', null],
  ])('the sale price %j books %j', (t, p) => expect(verkaufspreisLesen(t)).toBe(p));

  it('reads a row: the count only from 2, a lot never with its condition', () => {
    expect(position({ id: 7, ist_lot: true, name: '25 × Holo', set_name: 'Lot', zustand: 'lot', anzahl: 25 })).toMatchObject({ istLot: true, unterzeile: 'Lot · 25×', marge: null });
    expect(position({ id: 8, name: 'Glurak', set_name: '151', zustand: 'good', marge: -3.5, status: 'verkauft' })).toMatchObject({ verkauft: true, unterzeile: '151 · Good', marge: -3.5 });
  });

  it('books, shows a refusal and reloads; searches trimmed after 350 ms', async () => {
    const uhr = new FakeUhr();
    const anfragen: string[] = [];
    const fehler: string[] = [];
    let buchung: Antwortkarte = { success: true };
    const s = new BestandScreenState({
      uhr,
      laden: async (status, q) => (anfragen.push(`${status}|${q}`), { success: true, zeilen: [], zusammenfassung: { im_bestand: 2 } }),
      buchen: async () => buchung,
      fehler: (t) => void fehler.push(t),
    });
    await s._load();
    buchung = { success: false, message: 'Der Posten ist nicht mehr im Bestand.' };
    await s.buchen('entnommen', 7);
    s._sucheGeaendert(' glu ');
    await uhr.advance(350);
    expect(anfragen).toEqual(['bestand|', 'bestand|', 'bestand|glu']);
    expect(fehler).toEqual(['Der Posten ist nicht mehr im Bestand.']);
    expect([s.kopf.imBestand, s.leer.text]).toEqual([2, 'Nichts gefunden']);
  });

  it.each([
    ['bestand', 'Noch nichts im Bestand', 'Angekaufte Karten landen hier automatisch.'],
    ['verkauft', 'Noch nichts verkauft', null],
    ['alle', 'Noch nichts im Bestand', null],
  ] as const)('the empty %s list reads %j', (filter, text, zweite) => {
    const s = new BestandScreenState({ uhr: new FakeUhr(), laden: async () => ({}), buchen: async () => ({}), fehler: () => {} });
    s.filter = filter;
    expect(s.leer).toEqual({ text, zweite });
  });
});
