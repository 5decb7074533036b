/*
 * Checks which entries of the picture map become addresses and which are dropped, first one by one
 * and then as whole JSON texts. The three host settings have to be in place beforehand, because
 * `_bildUrl` reads them on every call and compares the hosts with them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setzeEinstellungen } from '../settings';
import { _bildUrl, bildkatalogAus } from './produktbilder';

beforeAll(() => {
  setzeEinstellungen({ sealedBilderTcgplayer: 'https://tcg.test', sealedBilderZweit: 'https://bilder.test', sealedBilderShop: 'https://shop-bilder.test' });
});

describe('_bildUrl', () => {
  it.each([
    ['12', 545, { klein: 'https://tcg.test/product/545_200w.jpg', gross: 'https://tcg.test/product/545_400w.jpg' }],
    ['12', 'assets/images/sealed/12.webp', { klein: 'assets/images/sealed/12.webp', gross: 'assets/images/sealed/12.webp' }],
    ['12', 'https://bilder.test/sealed/12-0123456789/low.webp', { klein: 'https://bilder.test/sealed/12-0123456789/low.webp', gross: 'https://bilder.test/sealed/12-0123456789/high.webp' }],
    ['12', 'https://shop-bilder.test/product-images/a/B_1-2.png', { klein: 'https://shop-bilder.test/product-images/a/B_1-2.png', gross: 'https://shop-bilder.test/product-images/a/B_1-2.png' }],
  ])('accepts %s → %j', (k, v, erwartet) => {
    expect(_bildUrl(k, v)).toEqual(erwartet);
  });

  // The first column only names the case. The dot segment fails because the parser shortens
  // `/assets/../x.png` to `/x.png`, so the parsed address no longer equals the text; the query is
  // refused by the pattern before parsing.
  it.each([
    ['zero', '12', 0],
    ['a negative number', '12', -3],
    ['a fraction', '12', 1.5],
    ['another key in the asset path', '12', 'assets/images/sealed/13.webp'],
    ['another host', '12', 'https://fremd.test/sealed/12-0123456789/low.webp'],
    ['plain http', '12', 'http://bilder.test/sealed/12-0123456789/low.webp'],
    ['another product id in the path', '12', 'https://bilder.test/sealed/13-0123456789/low.webp'],
    ['nine hex characters', '12', 'https://bilder.test/sealed/12-012345678/low.webp'],
    ['a dot segment', '12', 'https://shop-bilder.test/assets/../x.png'],
    ['a query after the picture', '12', 'https://shop-bilder.test/assets/x.png?a=1'],
    ['a script address', '12', 'javascript:alert(1)'],
    ['a list', '12', [545]],
  ])('drops %s', (_, k, v) => {
    expect(_bildUrl(k, v)).toBeNull();
  });
});

describe('bildkatalogAus', () => {
  it('keeps the accepted entries and gives an empty map for a broken file', () => {
    // Only 5 is a positive whole number; "x" fits no accepted form and -1 is below zero. The key
    // "1" comes out as the number 1.
    expect([...bildkatalogAus('{"1": 5, "2": "x", "3": -1}').keys()]).toEqual([1]);
    // The list and the string are valid JSON but not an object of ids, so they count as broken
    // too.
    for (const t of [null, 'kein json', '[1,2]', '"text"']) expect(bildkatalogAus(t).size).toBe(0);
  });
});
