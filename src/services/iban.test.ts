import { describe, expect, it } from 'vitest';
import { ibanFehler } from './iban';

describe('ibanFehler', () => {
  it.each([
    ['', 'Bitte IBAN eingeben'],
    ['   ', 'Bitte IBAN eingeben'],
    ['DE89 3704 0044 05', 'IBAN zu kurz'],
    ['DE89 3704 0044 0532 0130 00', null],
    ['de89370400440532013000', null],
    ['  GB82 WEST 1234 5698 7654 32 ', null],
    ['NO93 8601 1117 947', null],
    // one digit changed: the check digits catch it
    ['DE89 3704 0044 0532 0130 01', 'Ungültige IBAN'],
    // the right check digits but one digit missing for the country
    ['DE89 3704 0044 0532 0130 0', 'Ungültige IBAN'],
    ['XX89 3704 0044 0532 0130 00', 'Ungültige IBAN'],
    ['DE89-3704-0044-0532-0130-00', 'Ungültige IBAN'],
  ])('%j gives %j', (eingabe, erwartet) => {
    expect(ibanFehler(eingabe)).toBe(erwartet);
  });
});
