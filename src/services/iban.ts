/**
 * IBAN checks of the payout form. A typo in an account number sends money to nobody (or to
 * somebody else), so the form checks the length of the country's format and the mod-97 check
 * digits before anything is sent.
 */

/** Length of the IBAN of each country that issues one. */
const LAENGEN: Record<string, number> = {
  AD: 24, AE: 23, AL: 28, AT: 20, AZ: 28, BA: 20, BE: 16, BG: 22, BH: 22, BI: 27, BR: 29, BY: 28,
  CH: 21, CR: 22, CY: 28, CZ: 24, DE: 22, DJ: 27, DK: 18, DO: 28, EE: 20, EG: 29, ES: 24, FI: 18,
  FK: 18, FO: 18, FR: 27, GB: 22, GE: 22, GI: 23, GL: 18, GR: 27, GT: 28, HR: 21, HU: 28, IE: 22,
  IL: 23, IQ: 23, IS: 26, IT: 27, JO: 30, KW: 30, KZ: 20, LB: 28, LC: 32, LI: 21, LT: 20, LU: 20,
  LV: 21, LY: 25, MC: 27, MD: 24, ME: 22, MK: 19, MN: 20, MR: 27, MT: 31, MU: 30, NI: 28, NL: 18,
  NO: 15, OM: 23, PK: 24, PL: 28, PS: 29, PT: 25, QA: 29, RO: 24, RS: 22, RU: 33, SA: 24, SC: 31,
  SD: 18, SE: 24, SI: 19, SK: 24, SM: 27, SO: 23, ST: 25, SV: 28, TL: 23, TN: 24, TR: 26, UA: 29,
  VA: 22, VG: 24, XK: 20, YE: 30,
};

export const MIN_LAENGE = 15;

export type IbanFehler = 'Bitte IBAN eingeben' | 'IBAN zu kurz' | 'Ungültige IBAN';

/** The remainder of the IBAN read as one big number after moving its first four characters to the end. */
function rest97(iban: string): number {
  const umgestellt = iban.slice(4) + iban.slice(0, 4);
  let rest = 0;
  for (const z of umgestellt) {
    // Letters count as two digits (A = 10 … Z = 35); the remainder is carried digit by digit.
    const wert = z >= 'A' && z <= 'Z' ? String(z.charCodeAt(0) - 55) : z;
    for (const d of wert) rest = (rest * 10 + Number(d)) % 97;
  }
  return rest;
}

/** The message for a typed IBAN, or null when it is one. Blanks between the groups are allowed. */
export function ibanFehler(eingabe: string): IbanFehler | null {
  if (eingabe.trim() === '') return 'Bitte IBAN eingeben';
  const kompakt = eingabe.replace(/\s+/g, '').toUpperCase();
  if (kompakt.length < MIN_LAENGE) return 'IBAN zu kurz';
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]+$/.test(kompakt)) return 'Ungültige IBAN';
  if (LAENGEN[kompakt.slice(0, 2)] !== kompakt.length) return 'Ungültige IBAN';
  return rest97(kompakt) === 1 ? null : 'Ungültige IBAN';
}
