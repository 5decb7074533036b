import type { EncryptedStore } from '../platform/encrypted-store';
import type { Preferences } from '../platform/preferences';
import { FormatFehler, ZustandsFehler } from './fehler';

const TOKEN = 'app_token';
const GESPERRT = 'auth_secure_gesperrt';
const ALT_FALLBACK = 'app_token_fallback';
const ALT_TOKEN = 'app_token';

export type Zusatzaktion = (p: Preferences) => Promise<void> | void;

/**
 * Keeps the session token in the encrypted store. A lock flag in the plain preferences marks a
 * token whose encrypted write was never confirmed (or that belongs to a signed-out session) as
 * untrusted. All reads and writes run one after the other; `generation` counts sessions so that
 * answers of an ended session can be dropped.
 */
export class Sitzungsspeicher {
  generation = 0;
  private gehalten: string | null = null;
  private schlange: Promise<void> | null = null;

  constructor(
    private readonly tresor: EncryptedStore,
    private readonly p: Preferences,
  ) {}

  _geordnet<T>(op: () => Promise<T>): Promise<T> {
    const vorher = this.schlange;
    const lauf = vorher ? vorher.then(op) : op();
    const ende: Promise<void> = lauf.then(
      () => {},
      () => {},
    );
    this.schlange = ende;
    void ende.then(() => {
      if (this.schlange === ende) this.schlange = null;
    });
    return lauf;
  }

  lesen(): Promise<string | null> {
    return this._geordnet(() => this._lesen());
  }

  anmelden(token: string, zusatz: Zusatzaktion): Promise<void> {
    return this._geordnet(async () => {
      if (!token) throw new FormatFehler('Leerer Sitzungsschlüssel');
      this.generation++;
      await this.sperren('Sitzungsspeicher nicht verfügbar');
      this.gehalten = null;
      await zusatz(this.p);
      await this._speichern(token);
    });
  }

  abmelden(zusatz: Zusatzaktion): Promise<string | null> {
    return this._geordnet(async () => {
      const vorher = await this._lesen();
      this.generation++;
      await this.sperren('Abmeldung nicht gespeichert');
      this.gehalten = null;
      await this.p.remove(ALT_FALLBACK);
      await this.p.remove(ALT_TOKEN);
      try {
        await this.tresor.delete(TOKEN);
      } catch {
        // the lock flag keeps a stale value from ever being read
      }
      await zusatz(this.p);
      return vorher;
    });
  }

  private async sperren(meldung: string): Promise<void> {
    try {
      await this.p.setBool(GESPERRT, true);
    } catch {
      throw new ZustandsFehler(meldung);
    }
  }

  private async _lesen(): Promise<string | null> {
    if (this.gehalten !== null) return this.gehalten;
    if ((await this.p.getBool(GESPERRT)) === true) {
      await this.entferneAlt();
      return null;
    }
    await this.p.remove(ALT_TOKEN);
    const fallback = await this.p.getString(ALT_FALLBACK);
    if (fallback) {
      await this._speichern(fallback);
      return fallback;
    }
    try {
      return await this.tresor.read(TOKEN);
    } catch {
      return null;
    }
  }

  private async entferneAlt(): Promise<void> {
    try {
      await this.p.remove(ALT_FALLBACK);
      await this.p.remove(ALT_TOKEN);
    } catch {
      // harmless: the lock flag already keeps them from being used
    }
  }

  private async _speichern(token: string): Promise<void> {
    await this.sperren('Sitzungsspeicher nicht verfügbar');
    this.gehalten = token;
    try {
      await this.p.remove(ALT_FALLBACK);
      await this.p.remove(ALT_TOKEN);
    } catch {
      throw new ZustandsFehler('Alter Sitzungsschlüssel konnte nicht entfernt werden');
    }
    try {
      await this.tresor.write(TOKEN, token);
      await this.p.remove(GESPERRT);
      this.gehalten = null;
    } catch {
      // the token serves this run only
    }
  }
}
