import type { Context } from 'hono';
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

const BILD_KOPF: [string, number[]][] = [
  ['jpg', [0xff, 0xd8, 0xff]],
  ['png', [0x89, 0x50, 0x4e, 0x47]],
  ['webp', [0x52, 0x49, 0x46, 0x46]],
];

/** The picture's file type by its first bytes; a text that claims to be a picture is not one. */
export function bildTyp(bytes: Uint8Array): string | null {
  for (const [typ, kopf] of BILD_KOPF) if (kopf.every((b, i) => bytes[i] === b)) return typ;
  return null;
}

/** A collection of that account, or null: a stranger's collection and a missing one look the same. */
export function eigene(z: SammlungStore, k: Konto, id: unknown): Ordner | null {
  const n = ganzzahl(id);
  const o = n === null ? undefined : z.ordner.get(n);
  return o && o.besitzer === k.id ? o : null;
}
