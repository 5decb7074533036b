import { dirname, join } from 'node:path';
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
import { Datenhaltung, type Bildablage } from './datenhaltung';
import { KontoStore } from './konto-store';
import { Zeilenliste, Zeilentabelle } from './zeilen';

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

/** How long the bundled stores wait after a write before they are saved. */
const BUENDEL_MS = 1000;

export type ZustandOptionen = {
  /** The database file; `:memory:` (the default) keeps nothing after the process. */
  datei?: string;
};

/** One crash report as the app sends it, with the time it arrived. */
export type Absturzbericht = {
  message: string;
  stack: string;
  platform: string;
  app_version: string;
  fatal: boolean;
  empfangen: number;
};

/**
 * Everything the stand-in remembers; one instance per server. Every field is kept in the database
 * (one row each, see `Datenhaltung`) except the ones named in `fluechtig`.
 */
export class ServerZustand {
  static readonly fluechtig = ['uhr', 'schutz', 'datenhaltung', 'bilder', 'spaeter', 'endet'];
  /** One row per account: an account changed in place is marked with `konten.geaendert(id)`. */
  readonly konten = new Zeilentabelle<number, Konto>();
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
  readonly kontodaten = new KontoStore();
  readonly absturzberichte = new Zeilenliste<Absturzbericht>();
  nextId = 1000;
  readonly datenhaltung: Datenhaltung;
  /** Uploaded pictures, in the database beside the stores. */
  readonly bilder: Bildablage;

  constructor(konten: SeedKonto[] = seed.konten, opts: ZustandOptionen = {}) {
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
    this.datenhaltung = new Datenhaltung(opts.datei ?? ':memory:');
    this.bilder = this.datenhaltung.bilder;
    this.betrieb.bilder = this.bilder.bereich('betrieb/');
    this.sammlungen.bilder = this.bilder.bereich('sammlung/');
    // Chat attachments lie as files beside a database file; without one in a folder of their own.
    if (opts.datei && opts.datei !== ':memory:') this.chat.ordnerSetzen(join(dirname(opts.datei), 'chat-medien'));
    this.datenhaltung.laden(this);
  }

  private spaeter: ReturnType<typeof setTimeout> | null = null;

  /** Set when the server stops: from then on connections are cut, and a cut request keeps nothing. */
  endet = false;

  /**
   * Writes what changed since the last save; the server calls it after every request that may
   * write. Bundled stores (large logs) follow within a second, and at the latest at shutdown. A
   * failed save throws and leaves memory as the last good save (`Datenhaltung.sichern`).
   */
  sichern(): void {
    this.datenhaltung.sichern(this, { alle: false });
    this.spaeter ??= setTimeout(() => {
      this.spaeter = null;
      if (!this.datenhaltung.offen) return;
      // Nobody waits for this save: a failure is reported here and never ends the server.
      try {
        this.datenhaltung.sichern(this);
      } catch (e) {
        console.error(e);
      }
    }, BUENDEL_MS);
    this.spaeter.unref?.();
  }

  /** Drops what changed since the last save (a request that cannot be answered keeps nothing). */
  verwerfen(): void {
    if (this.datenhaltung.offen) this.datenhaltung.verwerfen(this);
  }

  /** Saves everything a last time and closes the database. */
  schliessen(): void {
    if (this.spaeter) clearTimeout(this.spaeter);
    this.spaeter = null;
    if (!this.datenhaltung.offen) return;
    try {
      this.datenhaltung.sichern(this);
    } finally {
      this.datenhaltung.schliessen();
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
