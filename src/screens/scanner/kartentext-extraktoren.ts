/**
 * Pure text functions that read a card's printed facts out of recognised text: the card number
 * (fraction, promo code or the number beside the delta code), the set code, HP, the illustrator,
 * the Pokémon name with its variant suffix, and a repair of digits the recognizer read as letters.
 * The finer number rules live in `ScannerKartentext`; this module combines them for the scanner.
 */
import { ScannerJapanisch } from '../../karten/japanisch/scanner-japanisch';
import { setIdsFuerScan, verbundeneSetCodes } from '../../scanner/kartentext/gedruckte-set-codes';
import { nummernlesung, ScannerKartentext, type Nummernlesung } from '../../scanner/kartentext/scanner-kartentext';

// ASCII letters only where the card prints ASCII: no `u` flag on these patterns.
const ZIFFERN_VERWECHSLUNG = /[oOlIiS]{1,3}[\d/][^\s]*|[\d/][^\s]*[oOlIiS]{1,3}/gi;
const _numRegexLoose = /\b([A-Z]{0,3}\d{1,3})[ ]?[/\\|1lIij]{1,2}[ ]?(\d{2,3})\b/gi;
const PROMO_PRAEFIXE = ['SWSH', 'HGSS', 'SVP', 'DPP', 'XYP', 'SMP', 'BWP', 'TG', 'GG', 'SV', 'SM', 'XY', 'BW', 'DP', 'PR', 'RC', 'H'];
const _promoRegex = new RegExp(
  `\\b(${PROMO_PRAEFIXE.join('|')})(?:[^A-Za-z0-9]{0,2}(?:DE|EN|JP|FR|IT|ES|PT|KO)(?=[^A-Za-z]|$))?[^A-Za-z0-9]{0,5}(\\d{1,3})\\b`,
  'gi',
);
const _nameNoise =
  /\b(trainer|supporter|unterst[üu]tzer|item|gegenstand|stadium|stadion|tool|werkzeug|ausr[üu]stung|ace|spec|special|energie?karte|basic|basie|stage|stufe|grund|pok[éèe]mon|pok[éèe]|hp|kp|weakness|resistance|retreat|schw[aä]che|widerstand|r[üu]ckzug|illus|illustration|lv|level|evolves|evolution|entwickelt|aus|from|das|der|die|den|the|now|is|put|on|your|you|to|of|and|attack|angriff|flip|coin|wirf|m[üu]nze|damage|schaden|energy|energie|vine|vines|swathed|whole|body|wide|similar|seaweed|these|shake|walks|cost|length|weight|gr[öo][ßs]e|gewicht|lbs|kg|cm|ft|with|that|are|its|it)\b/gi;
const HP_VORNE = /\b(\d{2,3})\s*(?:HP|KP)\b/i;
const HP_HINTEN = /\b(?:HP|KP)\s*(\d{2,3})\b/i;
const ILLUSTRATOR = /[Ii]llus[.:]?\s+([A-Za-zÀ-ž0-9@&'. -]{3,40})/;
const NUR_ZIFFERN = /^\d+$/;
const WIE_SET_CODE = /^[A-Z]{2,4}\d{0,2}$/;
const TITEL_FREMD = /[^A-Za-zÀ-ÿ'\s-]/g;
const NAME_FREMD = /[^A-Za-zÀ-ÿ\s-]/g;
const LEERRAUM = /\s+/g;
const SUFFIXE = ['VSTAR', 'VMAX', 'V-UNION', 'BREAK', 'PRIME', 'LEGEND', 'GX', 'EX', 'V'];
const SUFFIX_MUSTER = SUFFIXE.map((s) => [s, new RegExp(`(?<![A-Z0-9])${s.replace(/[-]/g, '\\-')}(?![A-Z0-9])`)] as const);

const alsZiffern = (w: string) => w.replace(/[oO]/g, '0').replace(/[lI]/g, '1').replace(/S/g, '5');

/**
 * Letters the recognizer reads instead of digits, turned back where they touch a digit or slash.
 * The letters of a printed promo prefix stay letters: "HGSS18" is no "HG5518".
 */
export function _fixDigits(text: string): string {
  return text.replace(ZIFFERN_VERWECHSLUNG, (w, stelle: number) => {
    const davor = /[A-Za-z]*$/.exec(text.slice(0, stelle))![0];
    const wort = (davor + w).toUpperCase();
    const praefix = PROMO_PRAEFIXE.find((p) => p.length > davor.length && wort.length > p.length && wort.startsWith(p));
    const bleibt = praefix ? praefix.length - davor.length : 0;
    return w.slice(0, bleibt) + alsZiffern(w.slice(bleibt));
  });
}

// A printed set size has two or three digits; "25/1" is a reading that lost ones of its own.
const ZIFFERN_BRUCH = /(?<![A-Za-z0-9])(?:([A-Z]{1,4}) ?)?(\d{1,3}) ?\/ ?(\d{2,3})(?![0-9])/g;

/** Whether `lang` is `kurz` with one or more "1" put in (and nothing else changed). */
function nurEinsenDazu(kurz: string, lang: string): boolean {
  if (kurz === '' || lang.length <= kurz.length) return false;
  let i = 0;
  for (const z of lang) {
    if (i < kurz.length && z === kurz[i]) i++;
    else if (z !== '1') return false;
  }
  return i === kurz.length;
}

/** The digits of a word that may hold a card number (a slash or at least two digits; "x2" holds none). */
function nummernwortZiffern(wort: string): string | null {
  const ziffern = _fixDigits(wort).replace(/\D/g, '');
  return wort.includes('/') || ziffern.length >= 2 ? ziffern : null;
}

/** Whether a footer text has a word that `_ziffernErgaenzen` could mend. */
export function _hatNummernwort(text: string): boolean {
  return [...text.matchAll(/\S+/g)].some((w) => nummernwortZiffern(w[0]) !== null);
}

/**
 * A footer text with its number taken from the digit recognizer where the line recognizer lost a
 * "1": the line model drops the narrow one of some card fonts or reads it as a letter ("114/114" as
 * "14/14" or "N4M4", "25/111" as "25/mM"). The number word of `text` is replaced only when the digit
 * reading holds exactly one fraction whose digits are the word's digits with ones put in; the
 * word's letter prefix stays when the digit reading has it too ("XY167/21" → "XY167/211"), and a
 * word with a promo prefix the digit reading lacks stays as it is.
 * Everything else of `text` (set code, words) stays the line recognizer's.
 */
export function _ziffernErgaenzen(text: string, ziffernText: string): string {
  const f = passendesNummernwort(text, ziffernText);
  return f && f.ergaenzt ? text.slice(0, f.von) + f.nummer + text.slice(f.bis) : text;
}

/** Whether the digit reading's fraction is a number word of `text`, as read or with ones put in. */
export function _ziffernPassen(text: string, ziffernText: string): boolean {
  return passendesNummernwort(text, ziffernText) !== null;
}

function passendesNummernwort(text: string, ziffernText: string): { von: number; bis: number; nummer: string; ergaenzt: boolean } | null {
  const gelesen = _ziffernBruch(ziffernText);
  if (!gelesen) return null;
  const { praefix, bruch } = gelesen;
  const ziffern = bruch.replace('/', '');
  for (const w of [...text.matchAll(/\S+/g)].reverse()) {
    const eigene = nummernwortZiffern(w[0]);
    if (eigene === null) continue;
    if (eigene === ziffern) return { von: w.index, bis: w.index + w[0].length, nummer: w[0], ergaenzt: false };
    if (!nurEinsenDazu(eigene, ziffern)) continue;
    // A promo prefix the line model read is never dropped: without it the number would name another card.
    const eigenerPraefix = /^[A-Z]+(?=\d)/.exec(w[0])?.[0] ?? '';
    if (PROMO_PRAEFIXE.includes(eigenerPraefix) && eigenerPraefix !== praefix) continue;
    const p = praefix !== '' && w[0].toUpperCase().startsWith(praefix) ? praefix : '';
    return { von: w.index, bis: w.index + w[0].length, nummer: p + bruch, ergaenzt: true };
  }
  return null;
}

/** The one fraction of a digit reading (with the letters right before it), or null for none or several. */
export function _ziffernBruch(ziffernText: string): { praefix: string; bruch: string } | null {
  const brueche = new Map([..._fixDigits(ziffernText).matchAll(ZIFFERN_BRUCH)].map((m) => [`${m[1] ?? ''}|${m[2]}/${m[3]}`, { praefix: m[1] ?? '', bruch: `${m[2]}/${m[3]}` }]));
  return brueche.size === 1 ? [...brueche.values()][0] : null;
}

/** The match of `muster` in `text` whose length by `laenge` is greatest, the earlier one on ties. */
function laengsterTreffer(muster: RegExp, text: string, laenge: (m: RegExpExecArray) => number): RegExpExecArray | null {
  let beste: RegExpExecArray | null = null;
  for (const m of text.matchAll(muster)) {
    if (beste === null || laenge(m) > laenge(beste)) beste = m;
  }
  return beste;
}

/** A promo code such as SWSH123, the longest prefix winning; null without one. */
export function _extractPromoNumber(text: string): string | null {
  const m = laengsterTreffer(_promoRegex, text, (t) => (t[1] ?? '').length);
  return m ? `${(m[1] ?? '').toUpperCase()}${m[2] ?? ''}` : null;
}

/** A number read loosely: a fraction, else a number beside a slash look-alike, else a promo code. */
export function _extractNumber(text: string): string | null {
  const bruch = ScannerKartentext.bruchnummer(text);
  if (bruch !== null) return bruch;
  const m = laengsterTreffer(_numRegexLoose, text, (t) => t[0].length);
  if (m) return `${m[1] ?? ''}/${m[2] ?? ''}`;
  return _extractPromoNumber(text);
}

/** The number reading of a frame: its footer first, the whole text only as a last resort. */
export function _nummernHinweis(fuss: string, ganzerText: string, pokemon: string | null): Nummernlesung | null {
  const f = _fixDigits(ScannerKartentext.ohneDeltaCode(fuss));
  if (ScannerKartentext.widerspruechlicheBruchnummern(f)) return null;
  const n = ScannerKartentext.bruchnummer(f);
  const p = n ?? _extractPromoNumber(f);
  const nummer =
    n ?? _extractNumber(f) ?? ScannerKartentext.nummerAmDeltaCode(fuss) ?? _extractNumber(_fixDigits(ScannerKartentext.ohneDeltaCode(ganzerText)));
  if (nummer === null) return null;
  const gelesen = [...ScannerKartentext.setCodes(fuss), ...verbundeneSetCodes(fuss).map((c) => c.code)];
  const codes = [...new Set(gelesen)].filter((c) => setIdsFuerScan(c).length > 0);
  // Two known sets in one footer means two cards (or a misread): nothing is sure.
  if (codes.length >= 2) return null;
  return nummernlesung(nummer, pokemon, codes[0] ?? null, nummer === p);
}

/** HP printed as "HP 70" or "70 KP"; 0 unless it is a multiple of 10 between 30 and 400. */
export function _extractHp(text: string): number {
  const m = HP_VORNE.exec(text) ?? HP_HINTEN.exec(text);
  if (!m) return 0;
  const hp = Number(m[1]);
  return hp >= 30 && hp <= 400 && hp % 10 === 0 ? hp : 0;
}

/** The first of title, whole and collected text that gives an HP. */
export function _hpAusBestemBereich(titel: string, ganz: string, gesammelt: string): number {
  for (const t of [titel, ganz, gesammelt]) {
    if (t.trim() === '') continue;
    const hp = _extractHp(t);
    if (hp > 0) return hp;
  }
  return 0;
}

/** The illustrator's name after "Illus.", ending before a number or set code; at most three words. */
export function _extractIllustrator(text: string): string | null {
  const m = ILLUSTRATOR.exec(text);
  if (!m) return null;
  const woerter: string[] = [];
  for (const w of (m[1] ?? '').trim().split(LEERRAUM)) {
    if (w.includes('/') || NUR_ZIFFERN.test(w) || WIE_SET_CODE.test(w) || woerter.length === 3) break;
    woerter.push(w);
  }
  const name = woerter.join(' ').trim();
  return name.length >= 3 ? name : null;
}

/** The card's variant suffix as a whole token ("ex" in lower case), or "". */
export function _variantenSuffix(text: string): string {
  const t = text.toUpperCase();
  for (const [s, muster] of SUFFIX_MUSTER) {
    if (muster.test(t)) return s === 'EX' ? 'ex' : s;
  }
  return '';
}

function bereinigt(text: string, fremd: RegExp, mindestens: number): { sauber: string; woerter: string[] } {
  const sauber = text.replace(_nameNoise, ' ').replace(fremd, ' ').replace(LEERRAUM, ' ').trim();
  return { sauber, woerter: sauber.split(' ').filter((w) => w.length >= mindestens) };
}

/** Up to four title words without card-frame and rule words, or "". */
export function _cleanTitle(text: string): string {
  return bereinigt(text, TITEL_FREMD, 2).woerter.slice(0, 4).join(' ');
}

/** The longest name word (the earlier on ties), else the whole cleaned text. */
export function _cleanName(text: string): string {
  const { sauber, woerter } = bereinigt(text, NAME_FREMD, 3);
  if (woerter.length === 0) return sauber;
  return woerter.reduce((a, b) => (b.length > a.length ? b : a));
}

const INTERNATIONALE_SPRACHEN = new Set(['en', 'de', 'fr', 'it', 'es', 'pt']);

/** The footer shows an international set code with its language, also one read joined to it ("MEPEN"). */
export function internationalesSet(fuss: string): boolean {
  return ScannerJapanisch.hatInternationalesSet(fuss) || verbundeneSetCodes(fuss).some((c) => INTERNATIONALE_SPRACHEN.has(c.sprache));
}
