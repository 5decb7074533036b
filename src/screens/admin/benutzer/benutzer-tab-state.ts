import type { Antwortkarte } from '../../../services/api-service';
import { LadenderZustand } from '../../../utils/ladevorgang';
import { Observable } from '../../../utils/observable';
import { fehlermeldung } from '../anfragen/anfragen-tab-state';
import { flagge, nutzerId, rolle, type Nutzer } from './benutzer-regeln';

export type BenutzerApi = {
  getAdminBenutzer(q: string): Promise<unknown[]>;
  adminUserAction(action: string, userId: number, opts?: { grund?: string | null }): Promise<Antwortkarte>;
};

export type BenutzerPorts = {
  fragen(titel: string, text: string, ja: string): Promise<boolean>;
  fehler(text: string): void;
};

export type Kontoaktion = 'strike' | 'toggle_verified' | 'ban' | 'unban' | 'set_role';

const istKarte = (v: unknown): v is Nutzer => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The staff's user list for the search text. Loads are numbered: only the answer of the newest
 * search is shown. Actions reload the list whatever their answer; a refusal says why.
 */
export class BenutzerTabState extends LadenderZustand {
  liste: Nutzer[] = [];
  suche = '';

  constructor(
    readonly api: BenutzerApi,
    private readonly ports: BenutzerPorts,
  ) {
    super();
  }

  setzeSuche(text: string): void {
    this.suche = text;
    this.notify();
  }

  async laden(): Promise<void> {
    await this.lade.laden(
      () => this.api.getAdminBenutzer(this.suche.trim()),
      (liste) => void (this.liste = liste.filter(istKarte)),
    );
  }

  /**
   * Asks first where the step is hard to undo (a ban, a role change to or from admin); the answer
   * given is false when the staff declined, so the sheet stays open.
   */
  async aktion(u: Nutzer, aktion: Kontoaktion, grund: string | null = null): Promise<boolean> {
    const name = String(u.username ?? '');
    if (aktion === 'ban' && !(await this.ports.fragen(`${name} sperren?`, 'Das Konto wird überall abgemeldet und kann sich nicht mehr anmelden.', 'Sperren'))) return false;
    if (aktion === 'set_role' && grund !== rolle(u) && (grund === 'admin' || rolle(u) === 'admin')) {
      const text = grund === 'admin' ? `${name} bekommt alle Rechte eines Admins.` : `${name} verliert die Rechte eines Admins.`;
      if (!(await this.ports.fragen('Rolle ändern?', text, 'Ändern'))) return false;
    }
    if (this.disposed) return false;
    void this.senden(u, aktion, grund);
    return true;
  }

  private async senden(u: Nutzer, aktion: Kontoaktion, grund: string | null): Promise<void> {
    const id = nutzerId(u);
    if (id !== 0) {
      const a = await this.api.adminUserAction(aktion, id, grund === null ? {} : { grund });
      if (this.disposed) return;
      if (a.success !== true) this.ports.fehler(fehlermeldung(a));
    }
    if (!this.disposed) await this.laden();
  }
}

/**
 * The detail sheet's own values: the role choice and the dealer switch. The switch shows its new
 * value at once and springs back when the server refuses.
 */
export class BenutzerDetailState extends Observable {
  rollenWahl: string;
  haendler: boolean;
  readonly gesperrt: boolean;
  readonly verifiziert: boolean;
  private disposed = false;

  constructor(
    readonly nutzer: Nutzer,
    private readonly tab: BenutzerTabState,
    private readonly fehler: (text: string) => void,
  ) {
    super();
    this.rollenWahl = rolle(nutzer);
    this.haendler = flagge(nutzer.is_haendler);
    this.gesperrt = flagge(nutzer.is_banned);
    this.verifiziert = flagge(nutzer.verified_seller);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The ban button follows the flag as it was when the sheet opened: a banned account is unbanned. */
  get sperrAktion(): { aktion: 'ban' | 'unban'; label: string } {
    return this.gesperrt ? { aktion: 'unban', label: 'Entsperren' } : { aktion: 'ban', label: 'Sperren' };
  }

  waehleRolle(code: string): void {
    this.rollenWahl = code;
    this.notify();
  }

  async haendlerUmschalten(): Promise<void> {
    const vorher = this.haendler;
    this.haendler = !vorher;
    this.notify();
    const a = await this.tab.api.adminUserAction('toggle_haendler', nutzerId(this.nutzer));
    if (a.success === true) {
      this.nutzer.is_haendler = !flagge(this.nutzer.is_haendler);
      void this.tab.laden();
      return;
    }
    if (this.disposed) return;
    this.haendler = vorher;
    this.notify();
    this.fehler('Fehler beim Speichern');
  }
}
