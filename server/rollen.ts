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

/**
 * The ranks of the roles: staff act on accounts below their own rank only, admins on every account
 * but their own. Customers (dealers too) have rank 0.
 */
export const RANG: Readonly<Record<string, number>> = { supporter: 1, moderator: 2, admin: 3 };

export function rang(k: Konto): number {
  return Object.hasOwn(RANG, k.user_type) ? RANG[k.user_type] : 0;
}

export function istAdmin(k: Konto): boolean {
  return k.user_type === 'admin';
}

/** What staff may do to an account; `set_role` and dealer status are for admins only. */
export type Kontoaktion = 'ban' | 'unban' | 'strike' | 'toggle_verified' | 'toggle_haendler' | 'set_role';
const NUR_ADMINS: ReadonlySet<Kontoaktion> = new Set(['toggle_haendler', 'set_role']);

export type Verweigerung = { status: number; meldung: string };

/**
 * Why `wer` may not run `aktion` on `ziel`, or null when it may. `neueRolle` is the role a
 * `set_role` gives; `andereAdmins` the number of admins other than `ziel` that are not banned, so
 * that the last one is never banned or demoted.
 */
export function kontoaktionVerweigert(wer: Konto, ziel: Konto, aktion: Kontoaktion, opts: { neueRolle?: string; andereAdmins: number }): Verweigerung | null {
  if (wer.id === ziel.id) return { status: 409, meldung: 'Am eigenen Konto geht das nicht.' };
  if (NUR_ADMINS.has(aktion) && !istAdmin(wer)) return { status: 403, meldung: aktion === 'set_role' ? 'Nur Admins vergeben Rollen.' : 'Nur Admins ändern den Händlerstatus.' };
  if ((aktion === 'ban' || aktion === 'unban') && istMitarbeiter(ziel) && !istAdmin(wer)) return { status: 403, meldung: 'Nur Admins sperren Mitarbeiter.' };
  if (!istAdmin(wer) && rang(ziel) >= rang(wer)) return { status: 403, meldung: 'Konten mit gleicher oder höherer Rolle kannst du nicht bearbeiten.' };
  const entmachtet = aktion === 'ban' || (aktion === 'set_role' && opts.neueRolle !== 'admin');
  if (istAdmin(ziel) && entmachtet && opts.andereAdmins === 0) return { status: 409, meldung: 'Der letzte Admin kann nicht gesperrt oder herabgestuft werden.' };
  return null;
}

export function istHaendlerKonto(k: Konto): boolean {
  return k.is_haendler;
}

/**
 * Who may work the live buy-in counter: dealers, and staff, whom the staff console's tile leads
 * there. Each books under their own account, with records of their own; the rest of the dealer back
 * office stays the dealers'.
 */
export function darfAmTresen(k: Konto): boolean {
  return k.is_haendler || istMitarbeiter(k);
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
