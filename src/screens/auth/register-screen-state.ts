import type { TimerHandle, Uhr } from '../../platform/clock';
import { ApiService } from '../../services/api-service';
import { Observable } from '../../utils/observable';

export const WEITERLEITUNG_MS = 3000;

export type RegisterUmgebung = {
  uhr: Uhr;
  /** Goes to a path, replacing the pages. */
  gehe(pfad: string): void;
};

/**
 * The registration page's state. The device checks only that nothing is missing, that both
 * passwords match and that the password is long enough; everything else is the server's call.
 * After a success the page moves to the login page after 3 s, and the button stays off so that
 * one tap makes one account.
 */
export class RegisterScreenState extends Observable {
  username = '';
  email = '';
  password = '';
  wiederholung = '';
  busy = false;
  passwortVerborgen = true;
  fehler: string | null = null;
  erfolg: string | null = null;
  private disposed = false;
  private timer: TimerHandle | null = null;

  constructor(private readonly u: RegisterUmgebung) {
    super();
  }

  set(feld: 'username' | 'email' | 'password' | 'wiederholung', wert: string): void {
    this[feld] = wert;
    this.notify();
  }

  passwortUmschalten(): void {
    this.passwortVerborgen = !this.passwortVerborgen;
    this.notify();
  }

  /** The button is off while a request runs and once an account has been made. */
  get gesperrt(): boolean {
    return this.busy || this.erfolg !== null;
  }

  dispose(): void {
    this.disposed = true;
    this.u.uhr.clearTimeout(this.timer);
    this.timer = null;
  }

  private fehlerSetzen(text: string): void {
    this.fehler = text;
    this.notify();
  }

  async registrieren(): Promise<void> {
    if (this.gesperrt) return;
    const username = this.username.trim();
    const email = this.email.trim();
    const password = this.password;
    if (!username || !email || !password) return this.fehlerSetzen('Bitte alle Felder ausfüllen.');
    if (password !== this.wiederholung) return this.fehlerSetzen('Passwörter stimmen nicht überein.');
    if (password.length < 8) return this.fehlerSetzen('Passwort muss mind. 8 Zeichen haben.');
    this.busy = true;
    this.fehler = null;
    this.notify();
    const a = await ApiService.register(email, password, username);
    if (this.disposed) return;
    this.busy = false;
    const message = typeof a.message === 'string' && a.message ? a.message : null;
    if (a.success === true) {
      this.erfolg = message ?? 'Konto erstellt! Bitte bestätige deine E-Mail-Adresse.';
      this.timer = this.u.uhr.setTimeout(() => {
        this.timer = null;
        if (!this.disposed) this.u.gehe('/auth/login');
      }, WEITERLEITUNG_MS);
    } else {
      this.fehler = message ?? 'Registrierung fehlgeschlagen.';
    }
    this.notify();
  }

  zumLogin(): void {
    this.u.gehe('/auth/login');
  }
}
