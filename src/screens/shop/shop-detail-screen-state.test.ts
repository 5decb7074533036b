/*
 * Checks how the product page turns a raw shop record into prices, button texts and visible facts,
 * and how its state loads that record. The pure functions run against tables of inputs. The state
 * gets a stub `getShopCard` whose promise the test settles by hand, so the moments before the
 * answer, after it and after `dispose` can each be looked at.
 */
import { describe, expect, it } from 'vitest';
import { addKnopf, artikelAnsicht, preisLesen, preisText, ShopDetailScreenState } from './shop-detail-screen-state';

describe('the product page’s reading of an item', () => {
  // `Number('1e3')` would give 1000, but the pattern in `preisLesen` takes only digits with at
  // most one point, so exponent notation reads as 0.
  it.each<[unknown, number]>([
    [Infinity, 0],
    [Number.NaN, 0],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 0],
    ['', 0],
  ])('price %j → %s', (v, euro) => expect(preisLesen(v)).toBe(euro));

  it('writes a price with two decimals and a comma', () => expect([preisText(4.5), preisText(0)]).toEqual(['4,50 €', '0,00 €']));

  // Price 0 outranks the cart: label and `aktiv` are then the same in both rows, and only the icon
  // still tells whether the item is in the cart.
  it.each<[boolean, number, ReturnType<typeof addKnopf>]>([
    [false, 5, { label: 'In den Warenkorb', icon: 'korb', aktiv: true }],
    [true, 5, { label: 'Im Warenkorb', icon: 'haken', aktiv: false }],
    [false, 0, { label: 'Nicht verfügbar', icon: 'korb', aktiv: false }],
    [true, 0, { label: 'Nicht verfügbar', icon: 'haken', aktiv: false }],
  ])('in the cart %s at %s € the button is %j', (imKorb, preis, knopf) => expect(addKnopf(imKorb, preis)).toEqual(knopf));

  it('shows what the item sends and nothing of what it leaves out', () => {
    const voll = { name: 'Glurak', preis: '12.50', bild_url: '/b.webp', zustand: 'NM', set_name: '151', beschreibung: 'Top', sprache: '', rarity: 'Rare', tausch_ok: true };
    expect(artikelAnsicht(voll)).toEqual({ name: 'Glurak', preis: 12.5, bild: '/b.webp', zustand: 'NM', setZeile: '151', beschreibung: 'Top', tags: ['Rare'], tausch: true });
    expect(artikelAnsicht({ beschreibung: null, tausch_ok: 'ja' })).toMatchObject({ beschreibung: null, tausch: false, bild: null, zustand: null });
    // A description of 0 is present, since only null and undefined count as missing, so it appears
    // as the text '0'.
    expect(artikelAnsicht({ beschreibung: 0, tausch_ok: false }).beschreibung).toBe('0');
  });
});

describe('ShopDetailScreenState', () => {
  it('loads the item, shows the spinner meanwhile and makes one piece of it for the cart', async () => {
    // The promise executor runs inside the `load` call, so `antworten` is the real resolver once
    // `load` has returned its promise.
    let antworten: (a: Record<string, unknown>) => void = () => {};
    const s = new ShopDetailScreenState({ getShopCard: () => new Promise((r) => (antworten = r)) }, 5);
    const gesehen: [boolean, string | null][] = [];
    s.subscribe(() => gesehen.push([s.loading, s.error]));
    // Both fields start with leftovers, so the first notification proves that `load` resets them
    // before it tells subscribers.
    s.loading = false;
    s.error = 'alt';
    const lauf = s.load();
    expect(gesehen).toEqual([[true, null]]);
    antworten({ success: true, name: 'Glurak', preis: 4.5, bild_url: '/b.webp' });
    await lauf;
    expect(gesehen).toEqual([[true, null], [false, null]]);
    expect(s.card).toMatchObject({ name: 'Glurak' });
    expect(s.cartItem()?.toJson()).toEqual({ id: 5, name: 'Glurak', image: '/b.webp', price: 4.5, quantity: 1 });
  });

  it.each<[string, (r: (a: Record<string, unknown>) => void, f: (e: Error) => void) => void]>([
    ['an answer', (r) => r({ success: true, name: 'Glurak' })],
    ['a failure', (_, f) => f(new Error('weg'))],
  ])('changes nothing when %s comes after the page is gone', async (_, ende) => {
    let antworten: (a: Record<string, unknown>) => void = () => {};
    let scheitern: (e: Error) => void = () => {};
    const s = new ShopDetailScreenState({ getShopCard: () => new Promise((r, f) => ((antworten = r), (scheitern = f))) }, 5);
    const lauf = s.load();
    s.dispose();
    ende(antworten, scheitern);
    await lauf;
    // `loading` stays true because `load` returns on `disposed` before it touches any field.
    expect([s.card, s.error, s.loading]).toEqual([null, null, true]);
  });
});
