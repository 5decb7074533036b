import type { Bildwahl } from '../../platform/bildwahl';
import type { UrlOeffner } from '../../platform/url-oeffner';
import { ApiService, type Antwortkarte } from '../../services/api-service';
import type { AuthProvider } from '../../services/auth-provider';
import { BiometricService } from '../../services/biometric-service';
import { fehlerText } from '../../services/fehler';
import { Observable } from '../../utils/observable';

export type ProfilFeld = 'username' | 'bio' | 'discord_tag' | 'instagram' | 'fav_pokemon';
export const PROFIL_FELDER: readonly ProfilFeld[] = ['username', 'bio', 'discord_tag', 'instagram', 'fav_pokemon'];

export type AvatarWahl = 'kamera' | 'galerie' | 'loeschen';

export const LOESCHEN_FEHLER = 'Löschen fehlgeschlagen. Bitte später erneut versuchen oder Support kontaktieren.';

type Api = Pick<typeof ApiService, 'getProfile' | 'updateProfile' | 'uploadAvatar' | 'deleteAvatar' | 'deleteAccount'>;
type Bio = Pick<typeof BiometricService, 'isEnabled' | 'isAvailable' | 'authenticate' | 'disable'>;

/** The sheets and dialogs the page opens; each resolves once it has closed. */
export interface SettingsDialoge {
  /** "PROFILBILD": camera, gallery and, with a picture, removing it; null when dismissed. */
  avatarMenue(mitBild: boolean): Promise<AvatarWahl | null>;
  /** "Profilbild entfernen?"; true only for "Entfernen". */
  avatarEntfernen(): Promise<boolean>;
  /** "Account endgültig löschen?" with the typed confirmation; true only for "Endgültig löschen". */
  loeschenBestaetigen(): Promise<boolean>;
  /** A modal progress ring; the returned function takes it away. */
  fortschritt(): () => void;
}

export type SettingsUmgebung = {
  auth: Pick<AuthProvider, 'avatarImageUrl' | 'setAvatarUrl' | 'setUsername' | 'logout'>;
  dialoge: SettingsDialoge;
  snack: { erfolg(text: string): void; fehler(text: string): void };
  bildwahl: Bildwahl;
  oeffner: UrlOeffner;
  api?: Api;
  bio?: Bio;
};

/** The confirmation word as typed: any case, blanks around it ignored; the OE spelling does not count. */
export function loeschWortPasst(text: string): boolean {
  return text.trim().toUpperCase() === 'LÖSCHEN';
}

function feldText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function meldung(a: Antwortkarte, sonst: string): string {
  return a.message === undefined || a.message === null || a.message === '' ? sonst : String(a.message);
}

/**
 * The settings page: the five profile fields, the avatar, the biometric switch and the account
 * deletion. The password and bug-report sheets have states of their own. Every step after a wait
 * checks that the page is still there.
 */
export class SettingsScreenState extends Observable {
  felder: Record<ProfilFeld, string> = { username: '', bio: '', discord_tag: '', instagram: '', fav_pokemon: '' };
  geladen = false;
  /** The last load failed: the page offers to try again instead of waiting for ever. */
  ladeFehler = false;
  saving = false;
  avatarBusy = false;
  bioEnabled = false;
  bioAvailable = false;
  bioBusy = false;
  private disposed = false;
  private readonly api: Api;
  private readonly bio: Bio;

  constructor(private readonly u: SettingsUmgebung) {
    super();
    this.api = u.api ?? ApiService;
    this.bio = u.bio ?? BiometricService;
  }

  start(): void {
    void this.laden();
    void this.initBio();
  }

  dispose(): void {
    this.disposed = true;
  }

  setFeld(feld: ProfilFeld, wert: string): void {
    this.felder = { ...this.felder, [feld]: wert };
    this.notify();
  }

  async laden(): Promise<void> {
    const a = await this.api.getProfile();
    if (this.disposed) return;
    if (a.success !== true) {
      this.ladeFehler = true;
      this.notify();
      return;
    }
    const user = a.user && typeof a.user === 'object' && !Array.isArray(a.user) ? (a.user as Antwortkarte) : {};
    this.felder = Object.fromEntries(PROFIL_FELDER.map((f) => [f, feldText(user[f])])) as Record<ProfilFeld, string>;
    this.geladen = true;
    this.ladeFehler = false;
    this.notify();
  }

  async speichern(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.notify();
    const body = Object.fromEntries(PROFIL_FELDER.map((f) => [f, this.felder[f].trim()])) as Record<ProfilFeld, string>;
    const a = await this.api.updateProfile(body);
    if (this.disposed) return;
    this.saving = false;
    this.notify();
    if (a.success === true) {
      if (body.username) this.u.auth.setUsername(body.username);
      this.u.snack.erfolg('✓ Gespeichert');
    } else {
      this.u.snack.fehler(meldung(a, 'Fehler'));
    }
  }

  async avatarMenue(): Promise<void> {
    if (this.avatarBusy) return;
    const wahl = await this.u.dialoge.avatarMenue(!!this.u.auth.avatarImageUrl);
    if (wahl === null || this.disposed) return;
    if (wahl === 'loeschen') return this.avatarLoeschen();
    const bild = await this.u.bildwahl.waehlen(wahl, { qualitaet: 90, maxBreite: 1200, maxHoehe: 1200, frontkamera: true });
    if (!bild || this.disposed || this.avatarBusy) return;
    this.setzeAvatarBusy(true);
    const a = await this.api.uploadAvatar(bild);
    if (this.disposed) return;
    this.setzeAvatarBusy(false);
    if (a.success === true) {
      // An answer that names no new address keeps the picture shown until now.
      if (a.avatar_url !== undefined && a.avatar_url !== null) this.u.auth.setAvatarUrl(String(a.avatar_url));
      this.u.snack.erfolg('Profilbild aktualisiert');
    } else {
      this.u.snack.fehler(meldung(a, 'Upload fehlgeschlagen'));
    }
  }

  async avatarLoeschen(): Promise<void> {
    if (!(await this.u.dialoge.avatarEntfernen()) || this.disposed) return;
    this.setzeAvatarBusy(true);
    const a = await this.api.deleteAvatar();
    if (this.disposed) return;
    this.setzeAvatarBusy(false);
    if (a.success === true) {
      this.u.auth.setAvatarUrl(null);
      this.u.snack.erfolg('Profilbild entfernt');
    } else {
      this.u.snack.fehler(meldung(a, 'Entfernen fehlgeschlagen'));
    }
  }

  private setzeAvatarBusy(v: boolean): void {
    this.avatarBusy = v;
    this.notify();
  }

  async initBio(): Promise<void> {
    let enabled = false;
    let available = false;
    try {
      enabled = await this.bio.isEnabled();
      available = await this.bio.isAvailable();
    } catch {
      // a store that cannot be read: the switch stays hidden
    }
    if (this.disposed) return;
    this.bioEnabled = enabled;
    this.bioAvailable = available;
    this.notify();
  }

  /** Switching on only happens at the next password sign-in; switching off asks the device first. */
  async toggleBio(an: boolean): Promise<void> {
    if (an) {
      this.u.snack.erfolg('Beim nächsten Login mit Passwort aktivierbar.');
      return;
    }
    if (this.bioBusy) return;
    this.bioBusy = true;
    this.notify();
    const ok = await this.bio.authenticate({ reason: 'Face ID / Touch ID abschalten' });
    if (this.disposed) return;
    if (!ok) {
      this.bioBusy = false;
      this.notify();
      this.u.snack.erfolg('Abgebrochen — Einstellung unverändert.');
      return;
    }
    try {
      await this.bio.disable();
    } catch (e) {
      if (this.disposed) return;
      this.bioBusy = false;
      this.notify();
      this.u.snack.fehler(fehlerText(e));
      return;
    }
    if (this.disposed) return;
    this.bioEnabled = false;
    this.bioBusy = false;
    this.notify();
    this.u.snack.erfolg('Face ID abgeschaltet — Zugangsdaten vom Gerät gelöscht.');
  }

  /** A web page outside the app; an address that is no web address, or one not handed on, does nothing. */
  async openUrl(adresse: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(adresse);
    } catch {
      return;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
    try {
      await this.u.oeffner.oeffnen(url.href);
    } catch {
      // nothing to show: the page simply did not open
    }
  }

  /** After a confirmed deletion the sign-out leads to the login; anything else keeps the account. */
  async kontoLoeschen(): Promise<void> {
    if (!(await this.u.dialoge.loeschenBestaetigen()) || this.disposed) return;
    const weg = this.u.dialoge.fortschritt();
    const ok = await this.api.deleteAccount();
    weg();
    if (this.disposed) return;
    if (!ok) {
      this.u.snack.fehler(LOESCHEN_FEHLER);
      return;
    }
    try {
      await this.u.auth.logout();
    } catch (e) {
      if (!this.disposed) this.u.snack.fehler(fehlerText(e));
    }
  }
}
