import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { Eintrag } from '../betrieb-store';
import { ganzzahlOderNull } from '../eingabe';
import { antwort, fehler, lesen } from '../kontext';
import type { Konto } from '../state';

/** A record id from the body: a whole number from 1 on, null when absent; anything else is refused. */
export const idLesen = (b: Record<string, unknown>, feld = 'id') => ganzzahlOderNull(b, feld, { min: 1, max: Number.MAX_SAFE_INTEGER });

/** One action of a POST path: its answer, or a refusal. */
export type Aktion = (c: Context, b: Record<string, unknown>, k: Konto) => Response;

/** Runs the action named by `name`; an unknown one (also a name like "constructor") is refused. */
export function ausfuehren(c: Context, tabelle: Record<string, Aktion>, name: unknown, b: Record<string, unknown>): Response {
  const a = typeof name === 'string' && Object.hasOwn(tabelle, name) ? tabelle[name] : null;
  return a ? a(c, b, c.get('konto')) : fehler(c, 400, 'Unbekannte Aktion.');
}

export const ok = (c: Context, message: string, extra: Eintrag = {}) => antwort(c, { success: true, message, ...extra });

/** Newest first by `created_at`, as every list of the console shows it. */
export function neuesteZuerst<T extends { created_at?: unknown }>(liste: T[]): T[] {
  return [...liste].sort((x, y) => (String(x.created_at) < String(y.created_at) ? 1 : String(x.created_at) > String(y.created_at) ? -1 : 0));
}

/** POSTs to `pfad` run the action their body's `action` names. */
export function aktionsPfad(app: Hono, pfad: string, tabelle: Record<string, Aktion>, vorher: MiddlewareHandler | null = null): void {
  const handler: MiddlewareHandler = async (c) => {
    const b = await lesen(c);
    return ausfuehren(c, tabelle, b.action, b);
  };
  if (vorher) app.post(pfad, vorher, handler);
  else app.post(pfad, handler);
}

/** Deletes the entry of `liste` with the body's id. */
export function loeschen(liste: Eintrag[], fehlt: string, meldung = 'Gelöscht.'): Aktion {
  return (c, b) => {
    const i = liste.findIndex((e) => e.id === idLesen(b));
    if (i < 0) return fehler(c, 404, fehlt);
    liste.splice(i, 1);
    return ok(c, meldung);
  };
}
