/**
 * Text rules of Japanese cards that both the UI loop and the background worker use: folding of
 * full-width characters, the title key and the number key of the catalogue.
 */

const STUFE = /^(たね|[12]進化|基本ポケモン)/;
// The recognizer reads a zero of the HP as "o" and a one as "l" now and then ("hp19o"); such a
// mark, with at least one digit, is the HP all the same and no part of the card's name.
const KP = /(hp(?=[ol]*\d)[\dol]{2,3}|(?=[ol]*\d)[\dol]{2,3}hp)$/;

/** Full-width ASCII to ASCII, the ideographic blank to a blank, dash variants to "-". */
export function halbbreit(text: string): string {
  let r = '';
  for (const z of text) {
    const c = z.codePointAt(0)!;
    if (c >= 0xff01 && c <= 0xff5e) r += String.fromCodePoint(c - 0xfee0);
    else if (c === 0x3000) r += ' ';
    else if (c === 0x2010 || c === 0x2011 || c === 0x2212) r += '-';
    else r += z;
  }
  return r;
}

/** The key of a title line: folded, lower case, no blanks, no stage mark before or HP after. */
export function titelSchluessel(zeile: string): string {
  return halbbreit(zeile).toLowerCase().replace(/\s+/g, '').replace(STUFE, '').replace(KP, '');
}

/** A whole decimal number without leading zeros ("007" → "7"), else the text in upper case. */
export function nummerOhneNullen(text: string): string {
  return /^\d+$/.test(text) ? text.replace(/^0+(?=\d)/, '') : text.toUpperCase();
}
