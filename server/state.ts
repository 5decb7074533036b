import { Anmeldeschutz } from './drossel';
import { seedHash, type Passworthash } from './passwort';
import seed from './seed.json' with { type: 'json' };
import { Sitzungen } from './sitzungen';
import { SammlungStore } from './sammlung-store';
import { BewertungStore } from './bewertung-store';
import { BenachrichtigungStore } from './benachrichtigung-store';
import { ScannerStore } from './scanner-store';
import { BetriebStore } from './betrieb-store';
import { ShopStore } from './shop-store';
import { StartStore } from './start-store';
import { ChatStore } from './chat-store';

export type Konto = {
  id: number;
  username: string;
  email: string;
  user_type: string;
  is_haendler: boolean;
  bestaetigt: boolean;
  avatar_color: string;
  avatar_url: string | null;
  passwort: Passworthash;
  /** Server time stamp of the registration. */
  created_at: string;
};

export type SeedKonto = (typeof seed.konten)[number];

/** Everything the stand-in remembers; one instance per server. */
export class ServerZustand {
  readonly konten = new Map<number, Konto>();
  /** The time for session lifetimes and throttles; tests set their own. */
  uhr: () => number = Date.now;
  readonly sitzungen = new Sitzungen(() => this.uhr());
  readonly schutz = new Anmeldeschutz(() => this.uhr());
  readonly sammlungen = new SammlungStore();
  readonly bewertungen = new BewertungStore();
  readonly benachrichtigungen = new BenachrichtigungStore();
  readonly scanner = new ScannerStore();
  readonly betrieb = new BetriebStore();
  readonly shop = new ShopStore();
  readonly start = new StartStore();
  readonly chat = new ChatStore();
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
        passwort: seedHash(s.password),
        created_at: s.created_at,
      });
    }
  }

  kontoPerLogin(login: string): Konto | null {
    const l = login.trim().toLowerCase();
    for (const k of this.konten.values()) if (k.email.toLowerCase() === l || k.username.toLowerCase() === l) return k;
    return null;
  }

  neuesToken(userId: number): string {
    return this.sitzungen.neu(userId);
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
