import type { MiddlewareHandler } from 'hono';
import { angemeldet, fehler, type ServerKontext } from './kontext';
import type { Konto } from './state';

declare module 'hono' {
  interface ContextVariableMap {
    /** The signed-in account, set by `zugang` before a handler runs. */
    konto: Konto;
  }
}

/** The staff roles; every other `user_type` is a customer. */
export const MITARBEITER_ROLLEN = ['admin', 'moderator', 'supporter'] as const;

export function istMitarbeiter(k: Konto): boolean {
  return (MITARBEITER_ROLLEN as readonly string[]).includes(k.user_type);
}

export function istHaendlerKonto(k: Konto): boolean {
  return k.is_haendler;
}

/**
 * A valid token first (401 otherwise), then, when `darf` is given, the role (403 with `meldung`).
 * The account is handed to the handler as `c.get('konto')`.
 */
export function zugang(ctx: ServerKontext, darf: ((k: Konto) => boolean) | null = null, meldung = 'Keine Berechtigung.'): MiddlewareHandler {
  return async (c, next) => {
    const a = angemeldet(c, ctx);
    if (!a) return fehler(c, 401, 'Nicht angemeldet');
    if (darf && !darf(a.konto)) return fehler(c, 403, meldung);
    c.set('konto', a.konto);
    await next();
  };
}
