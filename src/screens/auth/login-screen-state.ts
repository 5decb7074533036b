import type { GoogleSignIn } from '../../platform/google-sign-in';
import { ApiService, type Antwortkarte } from '../../services/api-service';
import type { AuthProvider } from '../../services/auth-provider';
import { BiometricService } from '../../services/biometric-service';
import { fehlerText } from '../../services/fehler';
import { Observable } from '../../utils/observable';

export type Frage = { titel: string; text: string; nein: string; ja: string };

/** The dialogs the page opens; each resolves when it has closed. */
export interface LoginDialoge {
  /** A yes/no question; true only for the yes button. */
  frage(f: Frage): Promise<boolean>;
  /** "E-Mail noch nicht bestätigt"; true when the user chose "Link neu senden". */
  bestaetigungFehlt(email: string): Promise<boolean>;
}

export type LoginUmgebung = {
  auth: Pick<AuthProvider, 'login' | 'loginWithData' | 'continueAsGuest'>;
  google: GoogleSignIn;
  dialoge: LoginDialoge;
  snack: { zeige(text: string): void; erfolg(text: string, opts?: { dauerMs?: number }): void };
  /** Goes to a path, replacing the pages. */
  gehe(pfad: string): void;
  /** Opens a path on top of this page. */
  schiebe(pfad: string): void;
  /** Tells the browser's password manager that the form was submitted successfully. */
  formularFertig?(): void;
};

export type LoginFeld = 'login' | 'passwort';

export const BESTAETIGUNG_TEXT = (email: string) =>
  `Dein Passwort stimmt. Es fehlt nur die Bestätigung deiner E-Mail-Adresse.\n\nWir haben den Link an ${email} geschickt — schau auch im Spam-Ordner nach.`;

const ANGEBOT_NACH_LOGIN: Frage = {
  titel: 'Face ID aktivieren?',
  text: 'Beim nächsten Start direkt mit Face ID / Touch ID anmelden.',
  nein: 'Später',
  ja: 'Aktivieren',
};

const EINRICHTEN: Frage = {
  titel: 'Face ID aktivieren?',
  text: 'Deine Anmeldedaten werden sicher gespeichert und du kannst dich künftig mit Face ID anmelden.',
  nein: 'Abbrechen',
  ja: 'Aktivieren',
};

function karte(v: unknown): Antwortkarte | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Antwortkarte) : null;
}

function textOder(v: unknown, sonst: string): string {
  return typeof v === 'string' && v ? v : sonst;
}

/**
 * The login page's state: the two fields, one busy flag per way of signing in (they run
 * independently), the biometric flags and the one failure line. It keeps no sign-in state of its
 * own; results go to the sign-in state, the session store and the biometric service.
 */
export class LoginScreenState extends Observable {
  login = '';
  password = '';
  emailBusy = false;
  googleBusy = false;
  bioBusy = false;
  passwortVerborgen = true;
  bioVerfuegbar = false;
  bioAktiv = false;
  message: string | null = null;
  /** The field that should get the keyboard focus; the number grows with every request. */
  fokus: { feld: LoginFeld; nr: number } | null = null;
  private disposed = false;

  constructor(private readonly u: LoginUmgebung) {
    super();
  }

  /** Reads whether the device can check and whether credentials are stored. */
  async start(): Promise<void> {
    let verfuegbar = false;
    let aktiv = false;
    try {
      verfuegbar = await BiometricService.isAvailable();
      aktiv = await BiometricService.isEnabled();
    } catch {
      // a store that cannot switch the feature off: nothing to sign in with, nothing thrown out of the page
    }
    if (this.disposed) return;
    this.bioVerfuegbar = verfuegbar;
    this.bioAktiv = aktiv;
    this.notify();
  }

  dispose(): void {
    this.disposed = true;
  }

  get istDisposed(): boolean {
    return this.disposed;
  }

  setLogin(v: string): void {
    this.login = v;
    this.notify();
  }

  setPassword(v: string): void {
    this.password = v;
    this.notify();
  }

  passwortUmschalten(): void {
    this.passwortVerborgen = !this.passwortVerborgen;
    this.notify();
  }

  private setze(teil: Partial<Pick<LoginScreenState, 'emailBusy' | 'googleBusy' | 'bioBusy' | 'message' | 'bioAktiv'>>): void {
    if (this.disposed) return;
    Object.assign(this, teil);
    this.notify();
  }

  private fokussiere(feld: LoginFeld): void {
    this.fokus = { feld, nr: (this.fokus?.nr ?? 0) + 1 };
  }

  /** "ANMELDEN", the password field's done key, and the end of a biometric sign-in. */
  async loginEmail(): Promise<void> {
    const login = this.login.trim();
    const password = this.password;
    if (!login || !password) {
      this.fokussiere(login ? 'passwort' : 'login');
      this.setze({ message: 'Bitte E-Mail und Passwort eingeben.' });
      return;
    }
    this.setze({ emailBusy: true, message: null });
    const a = await this.u.auth.login(login, password);
    if (this.disposed) return;
    this.setze({ emailBusy: false });
    if (a.success === true) {
      this.u.formularFertig?.();
      await this.angebotNachLogin(login, password);
      if (!this.disposed) this.u.gehe('/home');
      return;
    }
    if (a.code === 'nicht_bestaetigt') {
      await this.zeigeBestaetigungFehlt(textOder(a.email, login));
      return;
    }
    this.setze({ message: textOder(a.message, 'Login fehlgeschlagen') });
  }

  /**
   * Offered after every successful password sign-in while the feature is off. It runs to its end
   * even when the page has gone meanwhile (the router leaves /auth as soon as the user is in).
   */
  private async angebotNachLogin(login: string, password: string): Promise<void> {
    try {
      const aktiv = await BiometricService.isEnabled();
      const verfuegbar = await BiometricService.isAvailable();
      if (aktiv || !verfuegbar) return;
      if (await this.u.dialoge.frage(ANGEBOT_NACH_LOGIN)) {
        if (await BiometricService.enable(login, password)) this.setze({ bioAktiv: true });
      }
    } catch {
      // the sign-in itself has succeeded; a failed offer changes nothing
    }
  }

  private async zeigeBestaetigungFehlt(email: string): Promise<void> {
    if (!(await this.u.dialoge.bestaetigungFehlt(email))) return;
    const a = await ApiService.bestaetigungErneut(email);
    if (!this.disposed) this.u.snack.zeige(textOder(a.message, 'E-Mail ist unterwegs.'));
  }

  /** The biometric button: signs in with the stored credentials, or sets the feature up. */
  async biometrie(): Promise<void> {
    if (this.bioBusy) return;
    if (this.bioAktiv) {
      this.setze({ bioBusy: true, message: null });
      try {
        const daten = await BiometricService.getCredentials();
        if (this.disposed) return;
        if (!daten) {
          this.setze({ message: 'Face ID fehlgeschlagen oder keine Daten gespeichert.' });
        } else {
          this.login = daten.email ?? '';
          this.password = daten.password ?? '';
          this.notify();
          await this.loginEmail();
        }
      } catch (e) {
        this.setze({ message: `Face ID Fehler: ${fehlerText(e)}` });
      } finally {
        this.setze({ bioBusy: false });
      }
      return;
    }
    const login = this.login.trim();
    if (!login || !this.password) {
      this.setze({ message: 'Trage zuerst E-Mail und Passwort ein, dann Face ID aktivieren.' });
      return;
    }
    const password = this.password;
    if (!(await this.u.dialoge.frage(EINRICHTEN)) || this.disposed) return;
    // Only data that has just signed in is kept: stored unchecked, a typo would be released by
    // every later check and fail each time.
    this.setze({ bioBusy: true, message: null });
    try {
      const a = await this.u.auth.login(login, password);
      if (a.success !== true) {
        this.setze({ message: textOder(a.message, 'Login fehlgeschlagen') });
        return;
      }
      // Signed in: the router may already have left this page; the feature is set up regardless.
      if (await BiometricService.enable(login, password)) {
        this.setze({ bioAktiv: true });
        this.u.snack.erfolg('Face ID aktiviert ✓', { dauerMs: 4000 });
      } else {
        this.setze({ message: 'Face ID konnte nicht aktiviert werden.' });
      }
      if (!this.disposed) this.u.gehe('/home');
    } catch (e) {
      this.setze({ message: `Face ID Fehler: ${fehlerText(e)}` });
    } finally {
      this.setze({ bioBusy: false });
    }
  }

  /** The Google button. The chooser is shown every time; cancelling it is no failure. */
  async loginGoogle(): Promise<void> {
    if (this.googleBusy) return;
    this.setze({ googleBusy: true, message: null });
    try {
      await this.u.google.signOut();
      const konto = await this.u.google.signIn();
      if (this.disposed) return;
      if (!konto) {
        this.setze({ googleBusy: false });
        return;
      }
      const { idToken } = await konto.authentication();
      if (this.disposed) return;
      if (!idToken) {
        this.setze({ googleBusy: false, message: 'Google Token fehlt' });
        return;
      }
      const a = await ApiService.googleLogin(idToken);
      if (this.disposed) return;
      this.setze({ googleBusy: false });
      if (a.success === true) {
        await this.persistLogin(a);
        return;
      }
      this.setze({ message: textOder(a.message, 'Google Login fehlgeschlagen') });
    } catch (e) {
      this.setze({ googleBusy: false, message: `Fehler: ${fehlerText(e)}` });
    }
  }

  private async persistLogin(a: Antwortkarte): Promise<void> {
    const user = karte(a.user) ?? {};
    const token = typeof a.token === 'string' || typeof a.token === 'number' ? String(a.token) : '';
    await ApiService.persistAuth(token, user);
    if (this.disposed) return;
    this.u.auth.loginWithData(user);
    if (this.disposed) return;
    this.setze({ googleBusy: false });
    this.u.gehe('/home');
  }

  ohneAnmeldung(): void {
    this.u.auth.continueAsGuest();
    this.u.gehe('/home');
  }

  registrieren(): void {
    this.u.schiebe('/auth/register');
  }
}
