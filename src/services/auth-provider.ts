import { Observable } from '../utils/observable';

export type Nutzer = Record<string, unknown>;

/**
 * The app-wide sign-in state. (Being built: the session restore and the server calls land next;
 * the field names and operations below are final.)
 */
export class AuthProvider extends Observable {
  isLoggedIn = false;
  isGuest = false;
  username: string | null = null;
  isHaendler = false;
  userId: string | null = null;
  userType: string | null = null;
  avatarColor: string | null = null;
  avatarUrl: string | null = null;
  isLoading = true;

  async init(): Promise<void> {
    this.isLoading = false;
    this.notify();
  }

  async login(_login: string, _password: string): Promise<Record<string, unknown>> {
    return { success: false, message: 'Login fehlgeschlagen' };
  }

  loginWithData(user: Nutzer): void {
    this.isGuest = false;
    this.isLoggedIn = true;
    this.username = typeof user.username === 'string' ? user.username : null;
    this.userId = user.id === undefined || user.id === null ? null : String(user.id);
    this.isLoading = false;
    this.notify();
  }

  continueAsGuest(): void {
    this.isGuest = true;
    this.isLoading = false;
    this.notify();
  }

  async logout(): Promise<void> {
    this.isLoggedIn = false;
    this.isGuest = false;
    this.isHaendler = false;
    this.username = this.userId = this.userType = this.avatarColor = this.avatarUrl = null;
    this.notify();
  }

  /** "gast", "konto:<id>", or null when nobody is signed in. */
  get kontoSchluessel(): string | null {
    if (this.isGuest) return 'gast';
    const id = this.userId?.trim() ?? '';
    return this.isLoggedIn && id && id !== 'null' ? `konto:${id}` : null;
  }

  get isStaff(): boolean {
    return this.userType === 'admin' || this.userType === 'moderator' || this.userType === 'supporter';
  }
}
