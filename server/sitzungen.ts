import { createHash, randomBytes } from 'node:crypto';
import { Zeilentabelle } from './zeilen';

/** A session unused this long is over; every use starts the time again. */
export const SITZUNG_LEERLAUF_MS = 30 * 24 * 60 * 60 * 1000;
/** Sessions held at most, and per account; beyond that the longest unused ones go. */
export const HOECHSTENS_SITZUNGEN = 10_000;
export const HOECHSTENS_JE_KONTO = 20;

type Sitzung = { userId: number; zuletzt: number };

/** Sessions are kept by a hash of their token: the database holds no token that would sign anybody in. */
function schluessel(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/**
 * The bearer tokens of the signed-in devices. The table is kept in order of last use (a used
 * session moves to the end), so the front always holds the longest unused sessions.
 */
export class Sitzungen {
  private readonly tabelle = new Zeilentabelle<string, Sitzung>();

  constructor(private readonly uhr: () => number) {}

  get anzahl(): number {
    return this.tabelle.size;
  }

  neu(userId: number): string {
    const eigene = [...this.tabelle].filter(([, s]) => s.userId === userId);
    for (const [t] of eigene.slice(0, Math.max(0, eigene.length - HOECHSTENS_JE_KONTO + 1))) this.tabelle.delete(t);
    while (this.tabelle.size >= HOECHSTENS_SITZUNGEN) this.tabelle.delete(this.tabelle.keys().next().value!);
    const token = randomBytes(24).toString('hex');
    this.tabelle.set(schluessel(token), { userId, zuletzt: this.uhr() });
    return token;
  }

  /** The account of a live session, or null; a hit counts as use. */
  nutzen(token: string): number | null {
    const k = schluessel(token);
    const s = this.tabelle.get(k);
    if (!s) return null;
    const jetzt = this.uhr();
    this.tabelle.delete(k);
    if (jetzt - s.zuletzt > SITZUNG_LEERLAUF_MS) return null;
    this.tabelle.set(k, { userId: s.userId, zuletzt: jetzt });
    return s.userId;
  }

  /** When the account last used any of its sessions, or null. */
  zuletztAktiv(userId: number): number | null {
    let zuletzt: number | null = null;
    for (const s of this.tabelle.values()) if (s.userId === userId && (zuletzt === null || s.zuletzt > zuletzt)) zuletzt = s.zuletzt;
    return zuletzt;
  }

  beenden(token: string): void {
    this.tabelle.delete(schluessel(token));
  }

  /** Ends every session of an account, except `ausser`. */
  beendenFuer(userId: number, ausser: string | null = null): void {
    const bleibt = ausser === null ? null : schluessel(ausser);
    for (const [t, s] of this.tabelle) if (s.userId === userId && t !== bleibt) this.tabelle.delete(t);
  }
}
