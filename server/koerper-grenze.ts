import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { fehler } from './kontext';

/** JSON and form bodies: far more than any request of the app needs, far less than a flood. */
export const GRENZE_FORMULAR = 64 * 1024;
/** Picture uploads: the picture itself may have 5 MB; the form around it gets a little room. */
export const GRENZE_BILD = 5 * 1024 * 1024 + 16 * 1024;

const ausnahmen = new Map<string, { bytes: number; meldung: string }>();

/**
 * Lets the route at `pfad` (exact path) take bodies up to `bytes`; every other path takes
 * `GRENZE_FORMULAR`. Picture routes call this when they are registered.
 */
export function koerperGrenzeSetzen(pfad: string, bytes: number, meldung: string): void {
  ausnahmen.set(pfad, { bytes, meldung });
}

function grenze(bytes: number, meldung: string): MiddlewareHandler {
  return bodyLimit({
    maxSize: bytes,
    onError: (c) => {
      // Closing the connection spares reading the rest of the body only to keep it open.
      const r = fehler(c, 413, meldung);
      r.headers.set('Connection', 'close');
      return r;
    },
  });
}

const standard = grenze(GRENZE_FORMULAR, 'Anfrage ist zu groß (höchstens 64 KB).');
const eigene = new Map<string, MiddlewareHandler>();

/**
 * Refuses an oversized body before anything parses it: at once when its Content-Length says so,
 * else as soon as the bytes read pass the limit, so that a huge body is never held whole.
 */
export function koerperGrenze(): MiddlewareHandler {
  return (c, next) => {
    const a = ausnahmen.get(c.req.path);
    if (!a) return standard(c, next);
    let m = eigene.get(c.req.path);
    if (!m) eigene.set(c.req.path, (m = grenze(a.bytes, a.meldung)));
    return m(c, next);
  };
}

/** How deep the app's bodies nest at most is a handful of levels; this leaves room and no more. */
export const TIEFE_HOECHSTENS = 20;

/**
 * How deep a JSON body nests (objects and arrays), counted over its UTF-8 bytes in one pass without
 * parsing it (the bytes of other characters never look like quotes or brackets); it stops counting
 * as soon as `grenze` is passed. Brackets inside strings do not count.
 */
export function verschachtelung(bytes: Uint8Array, grenze = Infinity): number {
  let tiefe = 0;
  let tiefste = 0;
  let inText = false;
  for (let i = 0; i < bytes.length; i++) {
    const z = bytes[i];
    if (inText) {
      if (z === 0x5c) i++;
      else if (z === 0x22) inText = false;
    } else if (z === 0x22) inText = true;
    else if (z === 0x7b || z === 0x5b) {
      if (++tiefe > tiefste && (tiefste = tiefe) > grenze) return tiefste;
    } else if (z === 0x7d || z === 0x5d) tiefe--;
  }
  return tiefste;
}

/**
 * Refuses a body nested deeper than `TIEFE_HOECHSTENS` before any route reads it, whatever its
 * declared type (some routes read JSON from any body). Form uploads are left to their parser: their
 * files are bytes, not JSON. The body is read as bytes, so it stays at hand for the route unchanged.
 */
export function tiefeGrenze(): MiddlewareHandler {
  return async (c, next) => {
    const m = c.req.method;
    const typ = (c.req.header('content-type') ?? '').toLowerCase();
    if (m === 'GET' || m === 'HEAD' || m === 'OPTIONS' || typ.startsWith('multipart/')) return next();
    if (verschachtelung(new Uint8Array(await c.req.arrayBuffer()), TIEFE_HOECHSTENS) > TIEFE_HOECHSTENS) {
      return fehler(c, 400, `Die Anfrage ist zu tief verschachtelt (höchstens ${TIEFE_HOECHSTENS} Ebenen).`);
    }
    return next();
  };
}
