import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Hono } from 'hono';
import { kartenKatalog } from '../karten-daten';
import { antwort, type ServerKontext } from '../kontext';

const ORDNER = resolve(import.meta.dirname, '../fixtures/bilder');

type Groesse = 'low' | 'high';
type Format = 'webp' | 'png';
type Eintrag = { id: string; tcgdex: string[]; ptcg: string | null };

const MAX_IDS = 600;
const KARTEN_ID = /^[a-z0-9][a-z0-9.-]{0,39}$/i;

const TYP: Record<Format, string> = { webp: 'image/webp', png: 'image/png' };

/** TCGdex image host: language, series, set, number, then size and format. */
const TCGDEX_PFAD = /^\/([a-z]{2}(?:-[a-z]{2})?)\/([^/]+)\/([^/]+)\/([^/]+)\/(low|high)\.(webp|png|jpg)$/;
/** Pokémon TCG image host: set, number, "_hires" for the large picture, ".png". */
const PTCG_PFAD = /^\/([^/]+)\/([^/]+?)(_hires)?\.png$/;

/**
 * Whether a path belongs to one of the picture hosts the stand-in plays (the dev server hands
 * these and the API on to it, everything else to the app).
 */
export function istBildPfad(pfad: string): boolean {
  const p = pfad.split('?')[0];
  if (p.startsWith('/api/scanner/img.php') || p === '/api/scanner/img_by_name.php' || TCGDEX_PFAD.test(p)) return true;
  // Only known cards: other ".png" paths of that shape are the app's own files.
  const q = PTCG_PFAD.exec(p);
  return q !== null && laden().ptcg.has(`${q[1]}/${q[2]}`);
}

type Bestand = {
  /** Picture bytes by card id, size and format. */
  datei: (id: string, g: Groesse, f: Format) => Uint8Array<ArrayBuffer> | null;
  /** Card id by TCGdex base path ("en/sv/sv01/001") and by Pokémon TCG path ("sv1/1"). */
  tcgdex: Map<string, string>;
  ptcg: Map<string, string>;
};

let bestand: Bestand | null = null;

/**
 * Reads the committed pictures once. Only names listed in `karten.json` are ever opened, so no
 * part of a request reaches the file system.
 */
function laden(): Bestand {
  if (bestand) return bestand;
  const liste = JSON.parse(readFileSync(join(ORDNER, 'karten.json'), 'utf8')) as Eintrag[];
  const dateien = new Map<string, Uint8Array<ArrayBuffer>>();
  const tcgdex = new Map<string, string>();
  const ptcg = new Map<string, string>();
  for (const e of liste) {
    for (const g of ['low', 'high'] as const)
      for (const f of ['webp', 'png'] as const) dateien.set(`${e.id}|${g}|${f}`, new Uint8Array(readFileSync(join(ORDNER, `${e.id}-${g}.${f}`))));
    for (const t of e.tcgdex) tcgdex.set(t, e.id);
    if (e.ptcg) ptcg.set(e.ptcg, e.id);
  }
  bestand = { datei: (id, g, f) => dateien.get(`${id}|${g}|${f}`) ?? null, tcgdex, ptcg };
  return bestand;
}

let namen: Map<string, string> | null = null;

/** The id of a card with a picture whose English, German or Japanese name is `name` (lower case). */
function idNachName(name: string): string | null {
  if (!namen) {
    namen = new Map();
    const katalog = kartenKatalog();
    for (const k of katalog.karten) {
      const id = k.japanisch ? `jp-${k.id}` : k.id;
      if (!laden().datei(id, 'low', 'webp')) continue;
      for (const n of [k.name.en, k.name.de, k.name.ja]) if (n && !namen.has(n.toLowerCase())) namen.set(n.toLowerCase(), id);
    }
  }
  return namen.get(name) ?? null;
}

function bild(bytes: Uint8Array<ArrayBuffer> | null, format: Format): Response {
  if (!bytes) return new Response('Bild nicht gefunden', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
  return new Response(bytes, { status: 200, headers: { 'Content-Type': TYP[format], 'Cache-Control': 'public, max-age=3600' } });
}

/**
 * Card pictures for the three picture sources the app reads: the TCGdex image host, the Pokémon
 * TCG image host (both on the stand-in's own origin unless the settings name other hosts) and the
 * shop's image endpoint, which needs no sign-in. A few cards have pictures; everything else is 404.
 */
export function bilderRouten(app: Hono, _ctx: ServerKontext): void {
  // The shop's picture addresses for a whole set at once: only ids it holds a picture for.
  app.get('/api/scanner/card_image.php', (c) => {
    const ids = (c.req.query('ids') ?? '').split(',').filter(Boolean);
    if (ids.length > MAX_IDS || ids.some((id) => !KARTEN_ID.test(id))) return antwort(c, { success: false, message: `Höchstens ${MAX_IDS} gültige Karten-IDs` }, 400);
    const origin = new URL(c.req.url).origin;
    const urls = Object.fromEntries(ids.filter((id) => laden().datei(id, 'low', 'webp')).map((id) => [id, `${origin}/api/scanner/img.php?id=${encodeURIComponent(id)}`]));
    return antwort(c, { success: true, urls });
  });
  app.get('/api/scanner/img.php', (c) => {
    const id = (c.req.query('id') ?? '').trim();
    return bild(laden().datei(id, c.req.query('size') === 'large' ? 'high' : 'low', 'webp'), 'webp');
  });
  // A card's picture by its name in any language, for card rows that carry no id.
  app.get('/api/scanner/img_by_name.php', (c) => {
    const name = (c.req.query('name') ?? '').trim().toLowerCase();
    return bild(name ? laden().datei(idNachName(name) ?? '', c.req.query('size') === 'large' ? 'high' : 'low', 'webp') : null, 'webp');
  });
  // The path form: the endpoint, the card id, the file ("/api/scanner/img.php/sv1-001/high.webp").
  app.get('/api/scanner/img.php/*', (c) => {
    const teile = c.req.path.split('/').filter(Boolean);
    const id = teile[3] ?? '';
    return bild(laden().datei(id, (teile.at(-1) ?? '').startsWith('high.') ? 'high' : 'low', 'webp'), 'webp');
  });
  app.get('*', async (c, next) => {
    const p = c.req.path;
    const t = TCGDEX_PFAD.exec(p);
    if (t) {
      const [, sprache, serie, set, nummer, groesse, format] = t;
      const id = laden().tcgdex.get(`${sprache}/${serie}/${set}/${nummer}`) ?? null;
      return bild(id && format !== 'jpg' ? laden().datei(id, groesse as Groesse, format as Format) : null, format === 'png' ? 'png' : 'webp');
    }
    const q = PTCG_PFAD.exec(p);
    if (q) {
      const [, set, nummer, gross] = q;
      const id = laden().ptcg.get(`${set}/${nummer}`) ?? null;
      if (id) return bild(laden().datei(id, gross ? 'high' : 'low', 'png'), 'png');
    }
    await next();
  });
}
