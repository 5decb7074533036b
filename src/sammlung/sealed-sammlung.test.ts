/*
 * Checks how server records become sealed products and how the purchase form's texts are read and
 * shown. The reading cases start from one valid product with one valid purchase and change single
 * fields, so a refusal points at the field that was changed. The form cases are tables of text and
 * expected value.
 */
import { describe, expect, it } from 'vitest';
import { preisCentLesen, preisFeldText, SealedProdukt, stueckzahlLesen } from './sealed-sammlung';

/**
 * Without a price by default. Overrides are spread last, so they replace a field or, as with an
 * undefined name, blank it.
 */
const kauf = (w: Record<string, unknown> = {}) => ({ purchase_id: 'a1b2c3d4', version: '1', purchased_on: '2026-12-01', quantity: 1, purchase_cents: null, ...w });
const produkt = (w: Record<string, unknown> = {}) => ({ product_id: 702102, name: '151 Top-Trainer-Box', category_id: 1016, purchases: [kauf()], ...w });

describe('reading a sealed product', () => {
  it('sums pieces, the paid amount and the pieces with a price over its purchases', () => {
    // Two pieces at 1000 cents make 2000. The three pieces without a price count towards the 5
    // pieces but not towards the amount or the priced pieces.
    const p = SealedProdukt.ausJson(produkt({ purchases: [kauf({ quantity: 2, purchase_cents: 1000 }), kauf({ purchase_id: 'e5f6a7b8', quantity: 3 })] }));
    expect([p.anzahl, p.bezahltCent, p.bekannteKaufpreise]).toEqual([5, 2000, 2]);
    expect(p.produkt).toMatchObject({ idProduct: 702102, idCategory: 1016, categoryName: 'Top-Trainer-Boxen (ETB)' });
    expect(p.kaeufe[0]).toMatchObject({ purchaseId: 'a1b2c3d4', version: '1', purchasedOn: '2026-12-01', quantity: 2, purchaseCents: 1000 });
  });

  it('reads a product without purchase records as its own stock row, and names an unknown category "Versiegelt"', () => {
    // With `purchases` null, the product record itself is read as a purchase. It has no purchase
    // id, day or price, so those become null.
    const p = SealedProdukt.ausJson({ product_id: 5, name: 'Altbestand', category_id: 77, version: '3', quantity: 4, purchases: null });
    expect(p.produkt.categoryName).toBe('Versiegelt');
    expect(p.kaeufe).toEqual([expect.objectContaining({ purchaseId: null, version: '3', purchasedOn: null, quantity: 4, purchaseCents: null })]);
  });

  it('takes an unreadable purchase day as none', () => {
    // A bad day is the lenient case: it reads as null where other fields of the wrong type make
    // the whole read fail.
    expect(SealedProdukt.ausJson(produkt({ purchases: [kauf({ purchased_on: 'gestern' })] })).kaeufe[0].purchasedOn).toBeNull();
    expect(SealedProdukt.ausJson(produkt({ purchases: [kauf({ purchased_on: '2026-03-04 00:00:00' })] })).kaeufe[0].purchasedOn).toBe('2026-03-04');
  });

  it.each([
    ['a product number as text', produkt({ product_id: '702102' })],
    ['no name', produkt({ name: undefined })],
    ['a category as text', produkt({ category_id: '1016' })],
    ['purchases that are no list', produkt({ purchases: {} })],
    ['a purchase that is no object', produkt({ purchases: [7] })],
    ['a version as a number', produkt({ purchases: [kauf({ version: 1 })] })],
    ['a fractional quantity', produkt({ purchases: [kauf({ quantity: 1.5 })] })],
    ['a purchase id as a number', produkt({ purchases: [kauf({ purchase_id: 12 })] })],
    ['a price as text', produkt({ purchases: [kauf({ purchase_cents: '999' })] })],
    ['a stock row without version', { product_id: 5, name: 'x', category_id: 52, quantity: 1 }],
  ])('refuses %s', (_, m) => {
    // A text given to `toThrow` only has to occur within the message.
    expect(() => SealedProdukt.ausJson(m)).toThrow('Sealed-Sammlung');
  });
});

describe('the purchase form', () => {
  // "0" and "10000" are whole numbers that fail the range; "1,5" and "zwei" already fail the digit
  // test.
  it.each([
    ['1', 1], [' 9999 ', 9999], ['0', null], ['10000', null], ['1,5', null], ['', null], ['zwei', null],
  ])('quantity %j reads as %j', (text, erwartet) => {
    expect(stueckzahlLesen(text)).toBe(erwartet);
  });

  // Null means the field was left empty, undefined that the text is refused. "1000000" is the
  // highest amount accepted; "1000000,01" has a valid form but lies above it. "0,07" needs the
  // rounding, since 0.07 × 100 is not exactly 7 in floating point.
  it.each([
    ['', null], ['  ', null], ['12,5', 1250], ['12.50', 1250], ['0,07', 7], ['1000000', 100_000_000],
    ['12,505', undefined], ['1.234,50', undefined], ['1000000,01', undefined], ['-3', undefined], ['12 €', undefined], [',5', undefined],
  ])('price %j gives %j cents', (text, erwartet) => {
    expect(preisCentLesen(text)).toBe(erwartet);
  });

  it('shows a stored price with two decimals and a comma', () => {
    // 1250 keeps its final zero and 7 gains a leading one, so the form can read its own text back
    // to the same cents.
    expect([preisFeldText(1299), preisFeldText(1250), preisFeldText(7)]).toEqual(['12,99', '12,50', '0,07']);
  });
});
