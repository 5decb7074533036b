/*
 * Checks the price editor's logic without drawing it: text goes in through the constructor, setzen
 * or schritt, and comes out as field text, an accepted price or an error message. The info line is
 * tested separately on finished cart entries.
 */
import { describe, expect, it } from 'vitest';
import { CardItem, CartEntry, LotArt, LotPosten } from '../../live-ankauf/korb-eintrag';
import { infoZeile, PreisEditorState, schrittLabel, SCHRITTE } from './preis-editor-state';

const karte = CardItem.fromJson({ id: 'a', name: 'Glurak' });
/**
 * With a null p the position has no manual price, and the recommendation expected below is the
 * 1000 cents of buybackCents, "10,00 €".
 */
const mitPreis = (p: number | null) => new CartEntry(karte, 'near_mint', true, { cents: 1250, buybackCents: 1000, buybackRate: null, checkedAt: null, language: 'de' }, p);

describe('price editor', () => {
  // 10.00 becomes 11.00 and then 12.10, as the second step starts from the field. An emptied field
  // counts as 0, so -10 % gives 0.00.
  it('compounds the steps on the field and never goes below 0', () => {
    const s = new PreisEditorState(new CartEntry(karte, 'near_mint', true, null, 10));
    expect(s.text).toBe('10.00');
    s.schritt(10);
    s.schritt(10);
    expect(s.text).toBe('12.10');
    s.setzen('');
    s.schritt(-10);
    expect(s.text).toBe('0.00');
    expect(SCHRITTE.map(schrittLabel)).toEqual(['-10 %', '-5 %', '-2 %', '+2 %', '+5 %', '+10 %']);
  });

  it.each([
    [0, ''],
    [0.5, '0.50'],
  ])('fills the field for a price of %d with %j, and redraws on typing', (preis, text) => {
    const s = new PreisEditorState(new CartEntry(karte, 'near_mint', true, null, preis));
    expect(s.text).toBe(text);
    let neu = 0;
    // Subscribed after construction, so the one counted notification belongs to setzen.
    s.subscribe(() => neu++);
    s.setzen('1');
    expect(neu).toBe(1);
  });

  // 3.456 is 345.6 cents, rounded to 346. "NaN" fails the number pattern, whereas "-1" passes it
  // and is refused for its sign; 0 is a valid price.
  it.each([
    ['14,40', { preis: 14.4 }],
    [' 3.456 ', { preis: 3.46 }],
    ['abc', { fehler: 'Bitte einen Betrag eingeben, z. B. 14,40' }],
    ['NaN', { fehler: 'Bitte einen Betrag eingeben, z. B. 14,40' }],
    ['', { fehler: 'Bitte einen Betrag eingeben, z. B. 14,40' }],
    ['-1', { fehler: 'Negative Beträge sind nicht möglich' }],
    ['0', { preis: 0 }],
    ['0,5', { preis: 0.5 }],
  ])('takes %j as %j', (text, erwartet) => {
    const s = new PreisEditorState(mitPreis(null));
    s.setzen(text);
    expect(s.uebernehmen()).toEqual(erwartet);
  });

  // The lot's 25 × 5 ct make 125 cents, written with a point by toFixed; the other amounts come
  // from eurText with a comma.
  it.each([
    ['an offer', mitPreis(null), 'CM-Angebot 12,50 €  ·  Empfohlen 10,00 €'],
    ['a card without market value', new CartEntry(karte, 'near_mint', true, null), null],
    ['an offer below 1 €', new CartEntry(karte, 'near_mint', true, { cents: 50, buybackCents: 40, buybackRate: null, checkedAt: null, language: 'de' }), 'CM-Angebot 0,50 €  ·  Empfohlen 0,40 €'],
    ['a card priced by its own prices', new CartEntry(CardItem.fromJson({ id: 'b', prices: { avg7: 10 } }), 'good', false, null), 'Bisherige Preisbasis 10,00 €  ·  Empfohlen 8,10 €'],
    ['a lot', CartEntry.lot(new LotPosten(LotArt.holo, 25, 10)), '25 × 5 ct  ·  Errechnet: 1.25 €'],
  ])('shows the info line of %s', (_, e, zeile) => expect(infoZeile(e)).toBe(zeile));
});
