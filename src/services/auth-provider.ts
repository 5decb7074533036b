/*
 * Holds who is using the app and tells subscribers about each change. State enters by three ways:
 * init restores it from the stored session, login and loginWithData take it from a user record,
 * and continueAsGuest marks a guest. It leaves through logout or through a 401, which ApiService
 * reports by the callback that init installs. The fields are set before notify is called, so a
 * subscriber sees a finished state, and the getters derive role, initial, colour and account key
 * from them on each read.
 */
import { Observable } from '../utils/observable';
import { ApiService, istHaendler, type Antwortkarte } from './api-service';

export type Nutzer = Record<string, unknown>;
export type Rolle = 'member' | 'moderator' | 'supporter' | 'admin';

/**
 * Other kinds, such as booleans and objects, become null, so a malformed server field never shows
 * up as text.
 */
function textOderNull(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return null;
}

/** "#rrggbb" (or eight digits with alpha) as an ARGB number; anything unreadable is the accent green. */
export function farbwert(farbe: string | null | undefined): number {
  const hex = (farbe ?? '4ade80').replaceAll('#', '');
  if (!/^[0-9a-fA-F]*$/.test(hex)) return 0xff4ade80;
  // FF is put in front and the lowest 32 bits are kept: "ff0000" gives 0xFFff0000, while
  // "80ff0000" gives 0xFF80ff0000, whose extra FF is cut off. BigInt is needed because & on plain
  // numbers returns a signed 32-bit result, which would be negative here.
  const n = BigInt(`0xFF${hex}`);
  return Number(n & 0xffffffffn);
}

/**
 * The app-wide sign-in state: signed in, guest or signed out, who it is, role, dealer flag and
 * avatar. Restored from the stored session by `init`; the router re-checks its redirect whenever
 * this notifies.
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
    // Installed before validateToken starts, so that its 401 finds a receiver.
    ApiService.onUnauthorized = () => this.sitzungAbgelaufen();
    try {
      this.isLoggedIn = await ApiService.isLoggedIn();
      if (this.isLoggedIn) {
        this.username = await ApiService.getUsername();
        this.userId = await ApiService.getUserId();
        this.userType = await ApiService.getUserType();
        this.isHaendler = await ApiService.getIsHaendler();
        this.avatarColor = await ApiService.getAvatarColor();
        this.avatarUrl = await ApiService.getAvatarUrl();
        // Not awaited: the stored session is shown at once, and a rejected token resets it later.
        void ApiService.validateToken();
      }
    } catch {
      this.isLoggedIn = false;
    }
    this.isLoading = false;
    this.notify();
  }

  /**
   * Leaves isGuest alone and does not notify; the callers do that once their own changes are made.
   */
  private leeren(): void {
    this.isLoggedIn = false;
    this.isHaendler = false;
    this.username = this.userId = this.userType = this.avatarColor = this.avatarUrl = null;
  }

  /** A 401 to the current token: reset at once, sign out in the background. */
  private sitzungAbgelaufen(): void {
    if (!this.isLoggedIn) return;
    // Clearing first sets isLoggedIn to false, so a further 401 during the background sign-out
    // stops at the guard above.
    this.leeren();
    void ApiService.logout().catch(() => {});
    this.notify();
  }

  async login(login: string, password: string): Promise<Antwortkarte> {
    const a = await ApiService.login(login, password);
    if (a.success === true) {
      const user = (a.user && typeof a.user === 'object' ? a.user : {}) as Nutzer;
      this.isGuest = false;
      this.isLoggedIn = true;
      this.username = textOderNull(user.username);
      this.isHaendler = istHaendler(user.is_haendler);
      // A missing id becomes the text "null", which kontoSchluessel rejects, so no "konto:null"
      // key can arise.
      this.userId = user.id === undefined || user.id === null ? 'null' : String(user.id);
      this.userType = textOderNull(user.user_type);
      this.avatarColor = textOderNull(user.avatar_color);
      this.avatarUrl = textOderNull(user.avatar_url);
      this.notify();
    }
    return a;
  }

  loginWithData(user: Nutzer): void {
    this.isGuest = false;
    this.isLoggedIn = true;
    this.username = textOderNull(user.username);
    this.isHaendler = istHaendler(user.is_haendler);
    this.userId = user.id === undefined || user.id === null ? null : String(user.id);
    // Unlike login, this path fills gaps: role "member", the accent green, and the Google picture
    // when there is no avatar_url.
    this.userType = textOderNull(user.user_type) ?? 'member';
    this.avatarColor = textOderNull(user.avatar_color) ?? '#4ade80';
    this.avatarUrl = textOderNull(user.avatar_url) ?? textOderNull(user.google_avatar);
    this.isLoading = false;
    this.notify();
  }

  async logout(): Promise<void> {
    // Here the state is cleared after the sign-out has finished, whereas an expired session is
    // cleared before it.
    await ApiService.logout();
    this.leeren();
    this.isGuest = false;
    this.notify();
  }

  continueAsGuest(): void {
    this.isGuest = true;
    this.isLoading = false;
    this.notify();
  }

  /** A user name the server has just saved; every greeting shows it at once. */
  setUsername(name: string): void {
    this.username = name;
    this.notify();
  }

  setAvatarUrl(url: string | null): void {
    this.avatarUrl = url ? url : null;
    this.notify();
  }

  get isAdmin(): boolean {
    return this.userType === 'admin';
  }

  get isStaff(): boolean {
    return this.userType === 'admin' || this.userType === 'moderator' || this.userType === 'supporter';
  }

  get displayInitial(): string {
    const n = this.username ?? '';
    // Spreading splits by code points, so a name that starts with an emoji does not yield half a
    // surrogate pair.
    return n ? [...n][0].toUpperCase() : '?';
  }

  get avatarColorValue(): number {
    return farbwert(this.avatarColor);
  }

  get avatarImageUrl(): string | null {
    if (!this.avatarUrl) return null;
    return ApiService.medienUrl(this.avatarUrl);
  }

  /** "gast", "konto:<id>", or null when nobody is signed in. */
  get kontoSchluessel(): string | null {
    // Guest is tested first and wins over an account id; both sign-in methods therefore reset
    // isGuest.
    if (this.isGuest) return 'gast';
    const id = this.userId?.trim() ?? '';
    return this.isLoggedIn && id && id !== 'null' ? `konto:${id}` : null;
  }
}
