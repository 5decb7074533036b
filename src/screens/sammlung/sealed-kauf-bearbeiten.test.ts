/*
 * Runs `kaufKoerper` over a table of typed quantity, price and day. A row that expects an object
 * must yield a request body, and a row that expects a string must yield that message instead.
 */
import { describe, expect, it } from 'vitest';
import { KatalogProdukt } from '../../services/produktkatalog';
import { kaufKoerper } from './sealed-kauf-bearbeiten';

describe('kaufKoerper', () => {
  const tin = new KatalogProdukt(13, 'Tin', 1014, 'Tins');
  it.each([
    ['1', '', '', { quantity: 1, purchase_cents: null, purchased_on: null }],
    [' 3 ', '12,99', '2026-12-24', { quantity: 3, purchase_cents: 1299, purchased_on: '2026-12-24' }],
    ['2', '5.5', '', { quantity: 2, purchase_cents: 550 }],
    ['0', '', '', 'Menge muss zwischen 1 und 999 liegen'],
    ['1000', '', '', 'Menge muss zwischen 1 und 999 liegen'],
    ['1,5', '', '', 'Menge muss zwischen 1 und 999 liegen'],
    ['1', '12,999', '', 'Kaufpreis als Betrag, z. B. 12,99'],
    ['1', '-3', '', 'Kaufpreis als Betrag, z. B. 12,99'],
    ['1', '', '24.12.2026', 'Kaufdatum als JJJJ-MM-TT'],
  ])('menge %j, preis %j, datum %j', (menge, preis, datum, erwartet) => {
    const k = kaufKoerper(tin, menge, preis, datum);
    // `toMatchObject` ignores extra keys, so the 5.5 row, which names no day, does not check
    // `purchased_on`. Its price must still come out as 550 cents.
    if (typeof erwartet === 'string') expect(k).toBe(erwartet);
    else expect(k).toMatchObject({ action: 'save_purchase', product_id: 13, name: 'Tin', category_id: 1014, ...erwartet });
  });
});
