/**
 * Typed readers for request bodies. A field of the wrong type is refused rather than coerced,
 * lengths are counted in code points (what a user sees as characters, so four emoji are four), and
 * one-line fields such as names and addresses refuse control and invisible characters, which would
 * let two different accounts look alike. A reader throws `Eingabefehler`; the server answers it
 * with 400 and its German message.
 */
export class Eingabefehler extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Eingabefehler';
  }
}

/**
 * `zeile`: one line of visible text (names, addresses, tags). `absatz`: free text that may hold line
 * breaks and tabs but no other control or format characters (those inside emoji aside). `frei`:
 * anything (passwords).
 */
export type Zeichenart = 'zeile' | 'absatz' | 'frei';

export type TextRegel = {
  /** Longest length in code points. */
  max: number;
  zeichen: Zeichenart;
  /** Trim white space at both ends before measuring (default true; passwords are taken as typed). */
  trimmen?: boolean;
};

// Controls, format characters (zero-width space and joiners, direction marks, BOM), line and
// paragraph separators and lone surrogates.
const UNSICHTBAR = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;
const STEUERZEICHEN_AUSSER_UMBRUCH = /[\p{Cs}\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/u;
// Free text may hold emoji built of several: the joiner between two pictographs and the tag letters of
// a subdivision flag. Any other format character (direction overrides such as U+202E, zero-width
// spaces) would let a text show other than it reads, and is refused as in one-line fields.
const EMOJI_TEILE = /(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})|\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}/gu;
const FORMATZEICHEN = /\p{Cf}/u;

export function zeichenzahl(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

/** The text of `feld`; null when the field is absent (missing or JSON null). */
export function textOderNull(b: Record<string, unknown>, feld: string, regel: TextRegel): string | null {
  const roh = b[feld];
  if (roh === undefined || roh === null) return null;
  if (typeof roh !== 'string') throw new Eingabefehler(`Feld „${feld}“ muss ein Text sein.`);
  const v = regel.trimmen === false ? roh : roh.trim();
  if (regel.zeichen === 'zeile' && UNSICHTBAR.test(v)) throw new Eingabefehler(`Feld „${feld}“ enthält unzulässige Zeichen.`);
  if (regel.zeichen === 'absatz' && (STEUERZEICHEN_AUSSER_UMBRUCH.test(v) || FORMATZEICHEN.test(v.replace(EMOJI_TEILE, '')))) throw new Eingabefehler(`Feld „${feld}“ enthält unzulässige Zeichen.`);
  if (zeichenzahl(v) > regel.max) throw new Eingabefehler(`Feld „${feld}“ ist zu lang (höchstens ${regel.max} Zeichen).`);
  return v;
}

/** Like `textOderNull`, but an absent field reads as "". */
export function textLesen(b: Record<string, unknown>, feld: string, regel: TextRegel): string {
  return textOderNull(b, feld, regel) ?? '';
}

/**
 * A whole number from a JSON number or a form field's decimal text; null when absent. Fractions,
 * texts that are no number and values outside [min, max] are refused.
 */
export function ganzzahlOderNull(b: Record<string, unknown>, feld: string, grenzen: { min: number; max: number }): number | null {
  const roh = b[feld];
  if (roh === undefined || roh === null) return null;
  const n = typeof roh === 'number' ? roh : typeof roh === 'string' && /^-?\d{1,15}$/.test(roh.trim()) ? Number(roh.trim()) : NaN;
  if (!Number.isSafeInteger(n)) throw new Eingabefehler(`Feld „${feld}“ muss eine ganze Zahl sein.`);
  if (n < grenzen.min || n > grenzen.max) throw new Eingabefehler(`Feld „${feld}“ muss zwischen ${grenzen.min} und ${grenzen.max} liegen.`);
  return n;
}

/** true/false from JSON, or "1"/"0"/"true"/"false" from a form; null when absent. */
export function wahrheitOderNull(b: Record<string, unknown>, feld: string): boolean | null {
  const roh = b[feld];
  if (roh === undefined || roh === null) return null;
  if (typeof roh === 'boolean') return roh;
  if (roh === 'true' || roh === '1' || roh === 1) return true;
  if (roh === 'false' || roh === '0' || roh === 0) return false;
  throw new Eingabefehler(`Feld „${feld}“ muss wahr oder falsch sein.`);
}

/**
 * A fingerprint of a request body for idempotency ids: its fields but `ohne`, keys sorted at every
 * depth, so the same body resent in another key order is the same request.
 */
export function koerperAbdruck(b: Record<string, unknown>, ohne: readonly string[] = []): string {
  const ordnen = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(ordnen) : v && typeof v === 'object' ? Object.fromEntries(Object.keys(v).sort().map((k) => [k, ordnen((v as Record<string, unknown>)[k])])) : v;
  const rest = Object.fromEntries(Object.entries(b).filter(([k]) => !ohne.includes(k)));
  return JSON.stringify(ordnen(rest));
}

// Letters and digits of any script (addresses and domains may hold umlauts) and the marks a local
// part may carry unquoted. Quoted local parts, comments and address literals are not taken: no
// customer types them, and "<x@y.de>" or "a b@c.de" are what a pasted header line looks like.
const LOKAL_TEIL = /^[\p{L}\p{N}!#$%&'*+/=?^_`{|}~-]+$/u;
const DOMAIN_TEIL = /^[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?$/u;
const ENDUNG = /^(?:\p{L}{2,63}|xn--[a-z0-9-]{1,59})$/iu;

/**
 * An address a mail can be sent to, the one check of every route that takes one: a local part of
 * dot-separated words (at most 64 characters), one "@", and a domain of at least two labels whose
 * last is a top-level domain; at most 254 characters in all.
 */
export function emailPasst(adresse: string): boolean {
  if (zeichenzahl(adresse) > 254) return false;
  const at = adresse.lastIndexOf('@');
  if (at <= 0 || adresse.indexOf('@') !== at) return false;
  const lokal = adresse.slice(0, at);
  const labels = adresse.slice(at + 1).split('.');
  if (zeichenzahl(lokal) > 64 || !lokal.split('.').every((w) => LOKAL_TEIL.test(w))) return false;
  return labels.length >= 2 && labels.every((l) => DOMAIN_TEIL.test(l)) && ENDUNG.test(labels.at(-1)!);
}

/** A German postcode: five digits; none begins with "00". */
export function postleitzahlPasst(plz: string): boolean {
  return /^(?!00)\d{5}$/.test(plz);
}
