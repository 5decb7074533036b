import type { Context } from 'hono';
import type { Konto, ServerZustand } from './state';
import type { Teststeuerung } from './test-control';
import { Eingabefehler } from './eingabe';

export type ServerKontext = {
  zustand: ServerZustand;
  testMode: boolean;
  steuerung: Teststeuerung;
};

export { antwort, fehler } from './antwort';

declare module 'hono' {
  interface ContextVariableMap {
    /** Set by `schreibtNichts`: the request changed nothing the server keeps. */
    schreibtNichts: boolean;
  }
}

/**
 * Marks a POST that only computes an answer (a shipping quote, a voucher check): the server then
 * neither saves nor looks for changes after it, so its cost does not grow with what the shop holds.
 * Only for handlers that change no store field, not even in passing.
 */
export function schreibtNichts(c: Context): void {
  c.set('schreibtNichts', true);
}

/**
 * Reads a JSON or form body; no body is an empty map. A body that cannot be read (broken JSON, a
 * broken form) is refused with 400, as a real server would, instead of being taken as empty.
 */
export async function lesen(c: Context): Promise<Record<string, unknown>> {
  const type = c.req.header('content-type') ?? '';
  if (type.includes('application/json')) {
    const text = await c.req.text();
    if (text.trim() === '') return {};
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      throw new Eingabefehler('Die Anfrage ist kein gültiges JSON.');
    }
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  }
  if (type.includes('form')) {
    let f: Record<string, unknown>;
    try {
      f = await c.req.parseBody();
    } catch {
      throw new Eingabefehler('Die Formulardaten sind unlesbar.');
    }
    return Object.fromEntries(Object.entries(f).filter(([, v]) => typeof v === 'string'));
  }
  return {};
}

/** The token of an "Authorization: Bearer …" header; the scheme's name is case-insensitive. */
export function bearer(c: Context): string | null {
  const h = c.req.header('authorization') ?? '';
  const m = /^bearer +(\S+) *$/i.exec(h);
  return m ? m[1] : null;
}

/** The account behind the request's bearer token, or null. */
export function angemeldet(c: Context, ctx: ServerKontext): { konto: Konto; token: string } | null {
  const token = bearer(c);
  if (!token) return null;
  const id = ctx.zustand.sitzungen.nutzen(token);
  const konto = id === null ? undefined : ctx.zustand.konten.get(id);
  return konto ? { konto, token } : null;
}

/** Lenient: a number reads as its text. Routes that must refuse wrong types use `eingabe.ts`. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}
