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
