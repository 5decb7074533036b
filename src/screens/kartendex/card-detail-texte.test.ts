/*
 * Pins the German texts and number rules that the card page shows: prices, offer captions, the
 * right to see buy-back, history points and the printed card fields. The functions under test get
 * plain values, and the current time is passed in, so the results do not depend on the day of the
 * run.
 */
import { describe, expect, it } from 'vitest';
import type { CardmarketAngebot } from '../../services/api/karten';
import { angebotsZeile, anteilText, canSeeBuyback, fmt, kartentexte, vergleichText, verlaufsPunkte, zusammenfassung } from './card-detail-texte';

/**
 * Starts from an offer with neither price nor buy-back; the fields given come last in the spread
 * and win.
 */
const angebot = (teil: Partial<CardmarketAngebot>): CardmarketAngebot => ({ cents: null, buybackCents: null, buybackRate: null, checkedAt: new Date(0), language: null, ...teil });

describe('offer panel texts', () => {
  // Two decimals with a comma, no thousands separator, and a dash for a missing price.
  it.each([
    [19.99, '19,99 €'],
    [12.5, '12,50 €'],
    [1234.5, '1234,50 €'],
    [null, '–'],
  ])('fmt(%s) = %s', (euro, t) => expect(fmt(euro)).toBe(t));

  // The rate is a fraction of the offer. A decimal appears only when needed: 0.84 gives 84, 0.845
  // gives 84,5.
  it.each([
    [0.8, '80 % vom Angebot'],
    [0.84, '84 % vom Angebot'],
    [0.845, '84,5 % vom Angebot'],
    [1, '100 % vom Angebot'],
  ])('rate %s → %s', (r, t) => expect(anteilText(r)).toBe(t));

  // The arguments are offer, loading and product known. The German row is still loading yet shows
  // its language, so a price wins over the loading text. The last two rows separate no answer
  // (null) from an answer without a price.
  it.each([
    ['a price in Japanese', angebot({ cents: 100, language: 'ja' }), false, true, 'Japanisch · ohne Versand'],
    ['a price in English', angebot({ cents: 100, language: 'en' }), false, true, 'Englisch · ohne Versand'],
    ['a price in German', angebot({ cents: 100, language: 'de' }), true, true, 'Deutsch · ohne Versand'],
    ['loading', null, true, null, 'Angebote werden geladen …'],
    ['no product', null, false, false, 'Keine Cardmarket-Zuordnung für diese Ausgabe'],
    ['no answer', null, false, true, 'Live-Preis nicht verfügbar'],
    ['no matching offer', angebot({}), false, true, 'Kein passendes Angebot'],
  ])('caption: %s', (_, o, laedt, produkt, t) => expect(angebotsZeile(o, laedt, produkt)).toBe(t));

  // Being signed in is required first, then either the dealer flag or the type admin; a moderator
  // is not enough.
  it.each([
    ['nobody', null, false],
    ['a member', { isLoggedIn: true, isHaendler: false, userType: 'member' }, false],
    ['a moderator', { isLoggedIn: true, isHaendler: false, userType: 'moderator' }, false],
    ['a dealer', { isLoggedIn: true, isHaendler: true, userType: 'member' }, true],
    ['an admin', { isLoggedIn: true, isHaendler: false, userType: 'admin' }, true],
    ['a signed-out dealer', { isLoggedIn: false, isHaendler: true, userType: 'member' }, false],
  ])('buy-back for %s: %s', (_, auth, sieht) => expect(canSeeBuyback(auth)).toBe(sieht));
});

describe('price history points', () => {
  const jetzt = Date.parse('2026-12-26T15:30:00Z');
  // Counted from 26 December, 27 November is 29 days back and stays, while 26 November is 30 back
  // and drops out, as does tomorrow. The entry with 0 cents for 19 December is discarded without
  // blocking the valid 850 of the same day.
  it('keeps today to 29 days back with whole positive cents, oldest first', () => {
    const punkte = verlaufsPunkte(
      [
        { date: '2026-12-26', trend_cents: 1000 },
        { date: '2026-11-27', trend_cents: 900 },
        { date: '2026-11-26', trend_cents: 800 },
        { date: '2026-12-27', trend_cents: 700 },
        { date: 'gestern', trend_cents: 600 },
        { date: '2026-12-20', trend_cents: 12.5 },
        { date: '2026-12-19', trend_cents: 0 },
        { date: '2026-12-18', trend_cents: '500' },
        'kein Objekt',
        { date: '2026-12-19', trend_cents: 850 },
      ],
      jetzt,
    );
    // `x` is the day offset and `y` the price in euros, so 850 cents seven days back become -7 and
    // 8.5.
    expect(punkte).toEqual([
      { x: -29, y: 9 },
      { x: -7, y: 8.5 },
      { x: 0, y: 10 },
    ]);
  });

  it('a history that is no list gives no points', () => expect(verlaufsPunkte({ date: '2026-12-26' }, jetzt)).toEqual([]));

  // The change is relative to the 30-day average: (11 - 10) / 10 is 10 %. A rise carries no plus
  // sign.
  it.each([
    [11, 10, '10,0 % · Ø 7 Tage vs. Ø 30 Tage'],
    [9, 10, '-10,0 % · Ø 7 Tage vs. Ø 30 Tage'],
  ])('%s against %s: %s', (a, b, t) => expect(vergleichText(a, b)).toBe(t));

  it.each([
    [1, '8,50 € · 1 Messpunkt im Zeitraum'],
    [0, '8,50 € · Keine Messpunkte im Zeitraum'],
  ])('summary with %s points', (n, t) => expect(zusammenfassung(8.5, n)).toBe(t));
});

describe('card texts', () => {
  it('rows, abilities and attacks as printed', () => {
    const t = kartentexte({
      hp: 120,
      types: ['Pflanze', 'Wasser'],
      weaknesses: [{ type: 'Feuer', value: 2 }, { type: 'Blitz', value: '+20' }],
      rarity: 'Selten',
      set: { name: 'Grundset' },
      abilities: [{ name: 'Heilung' }],
      attacks: [
        { cost: ['Pflanze', 'Pflanze', 'Farblos', 'Farblos', 'Farblos'], name: 'Rankenhieb', damage: 60, effect: 'Wirf eine Münze.' },
        { cost: [], name: 'Wachsen' },
      ],
    });
    // The value is printed as it comes behind the ×, whether number or text, hence "×+20".
    expect(t).toMatchObject({ kp: '120', typ: 'Pflanze, Wasser', schwaeche: 'Feuer ×2, Blitz ×+20', seltenheit: 'Selten', set: 'Grundset' });
    expect(t.faehigkeiten).toEqual([{ name: 'Heilung', effekt: '' }]);
    // Five cost entries give four symbols, so the row is capped at four; missing damage and effect
    // become empty strings.
    expect(t.attacken).toEqual([
      { kosten: '⚡⚡⚡⚡', name: 'Rankenhieb', schaden: '60', effekt: 'Wirf eine Münze.' },
      { kosten: '', name: 'Wachsen', schaden: '', effekt: '' },
    ]);
  });

  // Wrong types and empty lists count as absent: text rows become null, lists stay empty arrays.
  it('an entry without readable fields shows no row and no list', () => {
    expect(kartentexte({ types: [], weaknesses: 'x', attacks: null })).toEqual({ kp: null, typ: null, schwaeche: null, seltenheit: null, set: null, faehigkeiten: [], attacken: [] });
  });
});
