import type { Context } from 'hono';
import type { Konto, ServerZustand } from './state';
import type { Teststeuerung } from './test-control';

export type ServerKontext = {
  zustand: ServerZustand;
  testMode: boolean;
  steuerung: Teststeuerung;
};

export { antwort, fehler } from './antwort';

/** Reads a JSON or form body; anything unreadable is an empty map. */
export async function lesen(c: Context): Promise<Record<string, unknown>> {
  const type = c.req.header('content-type') ?? '';
  try {
    if (type.includes('application/json')) {
      const v: unknown = await c.req.json();
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
    }
    if (type.includes('form')) {
      const f = await c.req.parseBody();
      return Object.fromEntries(Object.entries(f).filter(([, v]) => typeof v === 'string'));
    }
  } catch {
    return {};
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
