/*
 * Checks how the customer screens' state turns loosely typed server answers into display text, and
 * how its loads behave. The formatting cases call the pure functions directly, while the loading
 * cases pass in fake sources and a hand-driven clock, so neither a network nor real waiting is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { FakeUhr } from '../../platform/clock';
import { datum, datumZeit, initiale, KundeDetailScreenState, kundeneintrag, kundenZeile, KundenScreenState } from './kunden-screen-state';

describe('customers', () => {
  // The second row ends in Z and still reads 23:30 on the same day, because the digits are copied
  // from the text; a conversion to local time could move it to the next day.
  it.each([
    ['2025-05-03T09:07:00', '03.05.2025', '03.05.2025 · 09:07'],
    ['2025-05-03T23:30:00Z', '03.05.2025', '03.05.2025 · 23:30'],
    ['2025-05-03 09:07:00', '03.05.2025', '03.05.2025 · 09:07'],
    ['gestern', '', ''],
    [null, '', ''],
  ])('%j reads %j and %j', (t, d, dz) => expect([datum(t), datumZeit(t)]).toEqual([d, dz]));

  it.each([
    [{ name: ' Jonas ', email: 'j@x.test' }, 'J'],
    [{ name: '', email: 'mia@x.test' }, 'M'],
    [{ name: '', email: '' }, '?'],
    [{ name: '👩‍👧 Familie', email: '' }, '👩‍👧'],
    [{ name: 'édith', email: '' }, 'É'],
  ])('the avatar of %j is %j', (m, i) => expect(initiale(kundeneintrag(m))).toBe(i));

  it('writes the tile line from the server’s figures', () => {
    expect(kundenZeile(kundeneintrag({ name: 'Jonas', anzahl: 2.0, karten: 5, summe: 18.4, zuletzt: '2025-05-03T09:07:00' }))).toBe('2 Ankäufe · 5 Karten · zuletzt 03.05.2025');
    expect(kundenZeile(kundeneintrag({ name: 'Lea', anzahl: 1, karten: 1 }))).toBe('1 Ankäufe · 1 Karten · zuletzt ');
  });

  it('searches 350 ms after typing with the trimmed text, only the newest answer counts', async () => {
    const uhr = new FakeUhr();
    const gefragt: string[] = [];
    const s = new KundenScreenState({ uhr, laden: async (q) => (gefragt.push(q), { success: true, kunden: [{ name: q || 'alle' }] }) });
    await s._load();
    s.sucheGeaendert(' jo');
    // 200 ms is short of the 350 ms delay, so the second input replaces the first and "jo" is
    // never asked for.
    await uhr.advance(200);
    s.sucheGeaendert(' jon ');
    await uhr.advance(350);
    expect(gefragt).toEqual(['', 'jon']);
    expect(s.kunden.map((k) => k.name)).toEqual(['jon']);
  });

  it('counts the detail’s buy-ins from its list and offers a retry when it fails', async () => {
    let antwort: Record<string, unknown> = { success: false };
    const s = new KundeDetailScreenState('', 'mia@x.test', async () => antwort);
    await s._load();
    expect([s.fehlgeschlagen, s.titel]).toEqual([true, 'mia@x.test']);
    // The listed prices add up to 4.5 and the cards to 3, so 99 and 40 can only come from the
    // answer's own fields. The empty object still counts as a buy-in.
    antwort = { success: true, ankaeufe: [{ datum: '2025-05-03T09:07:00', positionen: 2, karten: 3, preis: 4.5 }, {}], summe: 99, karten: 40 };
    await s._load();
    expect([s.fehlgeschlagen, s.ankaeufe.length, s.summe, s.karten]).toEqual([false, 2, 99, 40]);
  });
});
