import type { Context } from 'hono';
import { bildInhaltPasst } from './bildpruefung';
import type { BetriebStore } from './betrieb-store';
import { fehler } from './kontext';

const ENDUNGEN: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif' };
const MAX_BYTES = 5 * 1024 * 1024;

/** The picture of the form part `feld` with its file extension, checked for type, size and content; or the refusal. */
export async function bildLesen(c: Context, feld: string): Promise<{ datei: Blob; endung: string } | Response> {
  let teile: Record<string, unknown>;
  try {
    teile = await c.req.parseBody({ all: true });
  } catch {
    teile = {};
  }
  // One picture a request: a form with more parts is refused before anything is kept.
  const dateien = Object.values(teile).flat().filter((t) => t instanceof Blob);
  if (dateien.length > 1 || Object.keys(teile).length > 4) return fehler(c, 400, 'Bitte genau ein Bild je Upload senden.');
  const datei = teile[feld];
  if (!(datei instanceof Blob)) return fehler(c, 400, 'Kein Bild erhalten.');
  const endung = ENDUNGEN[datei.type];
  if (!endung) return fehler(c, 415, 'Nur JPEG, PNG, WebP oder GIF.');
  if (datei.size > MAX_BYTES) return fehler(c, 413, 'Bild ist zu groß (höchstens 5 MB).');
  if (!(await bildInhaltPasst(datei, datei.type))) return fehler(c, 415, 'Die Datei ist kein Bild dieses Typs.');
  return { datei, endung };
}

/**
 * Takes the picture of the form part `feld` into the store under a name nobody can guess and gives
 * its path below the server (`uploads/<bereich>/<name>`), or the refusal.
 */
export async function bildAnnehmen(c: Context, z: BetriebStore, feld: string, bereich: string): Promise<string | Response> {
  const bild = await bildLesen(c, feld);
  if (bild instanceof Response) return bild;
  return `uploads/${bereich}/${bildAblegen(z, bild.datei.type, new Uint8Array(await bild.datei.arrayBuffer()), bild.endung, bereich)}`;
}

/** Keeps a picture's bytes under a new name nobody can guess and gives that name. */
export function bildAblegen(z: BetriebStore, typ: string, bytes: Uint8Array<ArrayBuffer>, endung: string, bereich: string): string {
  const name = `${bereich}-${crypto.randomUUID().replaceAll('-', '')}.${endung}`;
  z.bilder.set(name, { typ, bytes });
  return name;
}

/** Serves a picture taken by `bildAnnehmen`; only names of that area are found. */
export function bildAusliefern(c: Context, z: BetriebStore, bereich: string): Response {
  const name = c.req.param('name') ?? '';
  const b = name.startsWith(`${bereich}-`) ? z.bilder.get(name) : undefined;
  if (!b) return fehler(c, 404, 'Nicht gefunden');
  return new Response(b.bytes, { headers: { 'Content-Type': b.typ, 'Cache-Control': 'private, max-age=86400' } });
}
