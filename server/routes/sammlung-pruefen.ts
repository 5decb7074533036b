import type { Context } from 'hono';
import { Eingabefehler, textLesen, textOderNull } from '../eingabe';
import { angemeldet, fehler, type ServerKontext } from '../kontext';
import type { Ordner, SammlungStore } from '../sammlung-store';
import type { Konto } from '../state';

type Karte = Record<string, unknown>;

/** A request body too big, unreadable or not a JSON object is refused before anything looks at it. */
export async function jsonKoerper(c: Context, maxBytes: number): Promise<Karte | Response> {
  const laenge = Number(c.req.header('content-length') ?? '0');
  if (laenge > maxBytes) return fehler(c, 413, 'Anfrage zu groß');
  const text = await c.req.text();
  if (new TextEncoder().encode(text).length > maxBytes) return fehler(c, 413, 'Anfrage zu groß');
  try {
    const v: unknown = JSON.parse(text || 'null');
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Karte;
  } catch {
    // falls through to the refusal
  }
  return fehler(c, 400, 'Ungültige Anfrage');
}

/** The signed-in account, or the refusal every collection path gives without one. */
export function konto(c: Context, ctx: ServerKontext): Konto | Response {
  return angemeldet(c, ctx)?.konto ?? fehler(c, 401, 'Nicht eingeloggt');
}

/** A whole number from JSON (number or digit text), else null. */
export function ganzzahl(v: unknown): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** A text of at most `max` characters (numbers count by their text form); null for anything else. */
export function kurzText(v: unknown, max: number): string | null {
  const t = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
  return t !== null && t.length <= max ? t : null;
}

/** A flag as the app sends it: true, 1 or "1". */
export function flagge(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

const BILD_KOPF: [string, (number | null)[]][] = [
  ['jpg', [0xff, 0xd8, 0xff]],
  ['png', [0x89, 0x50, 0x4e, 0x47]],
  // "RIFF", four bytes of length, "WEBP": other RIFF files (sound, video) are no pictures.
  ['webp', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
];

/** The picture's file type by its first bytes; a text that claims to be a picture is not one. */
export function bildTyp(bytes: Uint8Array): string | null {
  for (const [typ, kopf] of BILD_KOPF) if (kopf.every((b, i) => b === null || bytes[i] === b)) return typ;
  return null;
}

/** A one-line key (card number, card key) that may come as a JSON number; "" when absent. */
export function kennungLesen(b: Karte, feld: string, max: number): string {
  const v = b[feld];
  return textLesen({ [feld]: typeof v === 'number' && Number.isFinite(v) ? String(v) : v }, feld, { max, zeichen: 'zeile' });
}

/**
 * A picture address from the body: empty, http(s), or a path on this server (an uploaded cover, a
 * card picture). Script, data and other schemes are refused; null when the field is absent.
 */
export function bildAdresseOderNull(b: Karte, feld: string, max = 500): string | null {
  const v = textOderNull(b, feld, { max, zeichen: 'zeile' });
  if (v === null || v === '') return v;
  if (/^https?:\/\/[^\s]+$/i.test(v) || /^\/(?!\/)/.test(v) || /^(api|uploads)\//.test(v)) return v;
  throw new Eingabefehler(`Feld „${feld}“ ist keine Bildadresse.`);
}

/** A collection of that account, or null: a stranger's collection and a missing one look the same. */
export function eigene(z: SammlungStore, k: Konto, id: unknown): Ordner | null {
  const n = ganzzahl(id);
  const o = n === null ? undefined : z.ordner.get(n);
  return o && o.besitzer === k.id ? o : null;
}
