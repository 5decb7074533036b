import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Context, Hono } from 'hono';
import { kartenKatalog, type KatalogKarte } from '../karten-daten';
import { kartenbild, karteNachBildId, karteNachSetUndNummer, type Druck } from '../kartenbilder';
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
/** The same without the series, as some card lists build it. */
const TCGDEX_KURZ = /^\/([a-z]{2}(?:-[a-z]{2})?)\/([^/]+)\/([^/]+)\/(low|high)\.(webp|png|jpg)$/;
const DRUCKE: ReadonlySet<string> = new Set(['de', 'en', 'ja']);
/** Pokémon TCG image host: set, number, "_hires" for the large picture, ".png". */
const PTCG_PFAD = /^\/([^/]+)\/([^/]+?)(_hires)?\.png$/;

/**
 * Whether a path belongs to one of the picture hosts the stand-in plays (the dev server hands
 * these and the API on to it, everything else to the app).
 */
export function istBildPfad(pfad: string): boolean {
  const p = pfad.split('?')[0];
  if (p.startsWith('/api/scanner/img.php') || p === '/api/scanner/img_by_name.php' || TCGDEX_PFAD.test(p)) return true;
  // Only known cards: other paths of these shapes are the app's own files.
  const kurz = TCGDEX_KURZ.exec(p);
  if (kurz) return karteNachSetUndNummer(kurz[2], kurz[3], kurz[1] === 'ja') !== null;
  const q = PTCG_PFAD.exec(p);
  return q !== null && ptcgKarte(q[1], q[2]) !== null;
}

/** The card of a path of the second card API's picture host: its own set codes, or the card API's set id. */
function ptcgKarte(set: string, nummer: string): KatalogKarte | null {
  const id = laden().ptcg.get(`${set}/${nummer}`);
  return id ? karteNachBildId(id) : karteNachSetUndNummer(set, nummer, false);
}

/** The shop's picture id of a card. */
const bildId = (k: KatalogKarte) => (k.japanisch ? `jp-${k.id}` : k.id);

type Bestand = {
  /** Picture bytes by card id, size and format. */
  datei: (id: string, g: Groesse, f: Format) => Uint8Array<ArrayBuffer> | null;
  /** Card id by Pokémon TCG path ("sv1/1"). */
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
  const ptcg = new Map<string, string>();
  for (const e of liste) {
    for (const g of ['low', 'high'] as const)
      for (const f of ['webp', 'png'] as const) dateien.set(`${e.id}|${g}|${f}`, new Uint8Array(readFileSync(join(ORDNER, `${e.id}-${g}.${f}`))));
    if (e.ptcg) ptcg.set(e.ptcg, e.id);
  }
  bestand = { datei: (id, g, f) => dateien.get(`${id}|${g}|${f}`) ?? null, ptcg };
  return bestand;
}

let namen: Map<string, string> | null = null;

/** The id of a card whose English, German or Japanese name is `name` (lower case). */
function idNachName(name: string): string | null {
  if (!namen) {
    namen = new Map();
    const katalog = kartenKatalog();
    for (const k of katalog.karten) {
      for (const n of [k.name.en, k.name.de, k.name.ja]) if (n && !namen.has(n.toLowerCase())) namen.set(n.toLowerCase(), bildId(k));
    }
  }
  return namen.get(name) ?? null;
}

function bild(bytes: Uint8Array<ArrayBuffer> | null, format: Format): Response {
  if (!bytes) return new Response('Bild nicht gefunden', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });
  return new Response(bytes, { status: 200, headers: { 'Content-Type': TYP[format], 'Cache-Control': 'public, max-age=3600' } });
}

/**
 * A card's picture: the committed one where there is one (the scanner's tests compare against
 * those), else drawn. The shop's own endpoint shows the German print of international cards.
 */
async function kartenAntwort(k: KatalogKarte | null, druck: Druck | null, g: Groesse, f: Format): Promise<Response> {
  if (!k) return bild(null, f);
  const fest = laden().datei(bildId(k), g, f);
  if (fest) return bild(fest, f);
  return bild(await kartenbild(k, druck ?? (k.japanisch ? 'ja' : 'de'), g, f), f);
}

/** A card of the card API's picture host under `sprache`; Japanese cards only under "ja", others only under "de" and "en". */
function tcgdexKarte(sprache: string, set: string, nummer: string): KatalogKarte | null {
  return DRUCKE.has(sprache) ? karteNachSetUndNummer(set, nummer, sprache === 'ja') : null;
}

/**
 * Card pictures for the three picture sources the app reads: the TCGdex image host, the Pokémon
 * TCG image host (both on the stand-in's own origin unless the settings name other hosts) and the
 * shop's image endpoint, which needs no sign-in. Every card of the sample has a picture (a few
 * committed ones, the others drawn on first request); everything else is 404.
 */
export function bilderRouten(app: Hono, _ctx: ServerKontext): void {
  // The shop's picture addresses for a whole set at once: only ids of cards it knows.
  app.get('/api/scanner/card_image.php', (c) => {
    const ids = (c.req.query('ids') ?? '').split(',').filter(Boolean);
    if (ids.length > MAX_IDS || ids.some((id) => !KARTEN_ID.test(id))) return antwort(c, { success: false, message: `Höchstens ${MAX_IDS} gültige Karten-IDs` }, 400);
    const origin = new URL(c.req.url).origin;
    const urls = Object.fromEntries(ids.filter((id) => karteNachBildId(id)).map((id) => [id, `${origin}/api/scanner/img.php?id=${encodeURIComponent(id)}`]));
    return antwort(c, { success: true, urls });
  });
  const groesse = (c: Context) => (c.req.query('size') === 'large' ? 'high' : 'low');
  app.get('/api/scanner/img.php', (c) => kartenAntwort(karteNachBildId((c.req.query('id') ?? '').trim()), null, groesse(c), 'webp'));
  // A card's picture by its name in any language, for card rows that carry no id.
  app.get('/api/scanner/img_by_name.php', (c) => {
    const name = (c.req.query('name') ?? '').trim().toLowerCase();
    const id = name ? idNachName(name) : null;
    return kartenAntwort(id ? karteNachBildId(id) : null, null, groesse(c), 'webp');
  });
  // The path form: the endpoint, the card id, the file ("/api/scanner/img.php/sv1-001/high.webp").
  app.get('/api/scanner/img.php/*', (c) => {
    const teile = c.req.path.split('/').filter(Boolean);
    return kartenAntwort(karteNachBildId(teile[3] ?? ''), null, (teile.at(-1) ?? '').startsWith('high.') ? 'high' : 'low', 'webp');
  });
  app.get('*', async (c, next) => {
    const p = c.req.path;
    const t = TCGDEX_PFAD.exec(p);
    const kurz = t ? null : TCGDEX_KURZ.exec(p);
    if (t || kurz) {
      const [sprache, set, nummer, g, format] = t ? [t[1], t[3], t[4], t[5], t[6]] : [kurz![1], kurz![2], kurz![3], kurz![4], kurz![5]];
      const k = format === 'jpg' ? null : tcgdexKarte(sprache, set, nummer);
      // The short form of a card nobody knows is one of the app's own paths.
      if (kurz && !k) return next();
      return kartenAntwort(k, sprache as Druck, g as Groesse, format === 'png' ? 'png' : 'webp');
    }
    const q = PTCG_PFAD.exec(p);
    const k = q ? ptcgKarte(q[1], q[2]) : null;
    if (q && k) return kartenAntwort(k, 'en', q[3] ? 'high' : 'low', 'png');
    await next();
  });
}
