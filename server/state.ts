import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import seed from './seed.json' with { type: 'json' };
import { SammlungStore } from './sammlung-store';

export type Konto = {
  id: number;
  username: string;
  email: string;
  user_type: string;
  is_haendler: boolean;
  bestaetigt: boolean;
  avatar_color: string;
  avatar_url: string | null;
  /** scrypt hash with its salt; the clear password is never kept. */
  passwort: { salt: Buffer; hash: Buffer };
};

export type SeedKonto = (typeof seed.konten)[number];

export function hashPasswort(pw: string, salt = randomBytes(16)): { salt: Buffer; hash: Buffer } {
  return { salt, hash: scryptSync(pw, salt, 32, { N: 1024 }) };
}

export function passwortPasst(k: Konto, pw: string): boolean {
  const h = scryptSync(pw, k.passwort.salt, 32, { N: 1024 });
  return timingSafeEqual(h, k.passwort.hash);
}

/** Everything the stand-in remembers; one instance per server. */
export class ServerZustand {
  readonly konten = new Map<number, Konto>();
  /** token → user id */
  readonly tokens = new Map<string, number>();
  readonly sammlungen = new SammlungStore();
  nextId = 1000;

  constructor(konten: SeedKonto[] = seed.konten) {
    for (const s of konten) {
      this.konten.set(s.id, {
        id: s.id,
        username: s.username,
        email: s.email,
        user_type: s.user_type,
        is_haendler: s.is_haendler,
        bestaetigt: s.bestaetigt,
        avatar_color: s.avatar_color,
        avatar_url: null,
        passwort: hashPasswort(s.password),
      });
    }
  }

  kontoPerLogin(login: string): Konto | null {
    const l = login.trim().toLowerCase();
    for (const k of this.konten.values()) if (k.email.toLowerCase() === l || k.username.toLowerCase() === l) return k;
    return null;
  }

  neuesToken(userId: number): string {
    const t = randomBytes(24).toString('hex');
    this.tokens.set(t, userId);
    return t;
  }
}

export function nutzerJson(k: Konto): Record<string, unknown> {
  return {
    id: k.id,
    username: k.username,
    email: k.email,
    user_type: k.user_type,
    is_haendler: k.is_haendler,
    verified_seller: false,
    avatar_url: k.avatar_url,
    avatar_color: k.avatar_color,
  };
}

export const seedKonten: SeedKonto[] = seed.konten;
