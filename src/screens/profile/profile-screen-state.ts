import { ApiService, type Antwortkarte } from '../../services/api-service';
import type { AuthProvider } from '../../services/auth-provider';
import { fehlerText } from '../../services/fehler';
import { LadenderZustand } from '../../utils/ladevorgang';
import { eurText, zahlLesen } from '../../utils/money';

type Api = Pick<typeof ApiService, 'getProfile' | 'getNotifications'>;
type Rollenstand = Pick<AuthProvider, 'userType' | 'isStaff' | 'isHaendler' | 'isAdmin'>;

export type Rolle = 'ADMIN' | 'STAFF' | 'HÄNDLER' | 'MEMBER';

/**
 * Where a row leads: a path of the router, the support screen or a placeholder page pushed on top,
 * or the price scanner.
 */
/** The dealer pages the hub opens by their registry names. */
export type HaendlerSeite = 'liveAnkauf' | 'schnellpreise' | 'bestand' | 'kunden' | 'kalkulation' | 'offlinePaket' | 'haendlerEinstellungen' | 'haendlerBewerbung' | 'ankaufVerlauf';
export type Ziel = { pfad: string } | { support: true } | { seite: string } | { preisScanner: true } | { haendler: HaendlerSeite };

export type MenuEintrag = { title: string; subtitle: string; icon: string; ziel: Ziel; dot: boolean };
export type MenuAbschnitt = { titel: string; eintraege: MenuEintrag[] };

const MONATE = ['Jan', 'Feb', 'Mär', 'Apr', 'Mai', 'Jun', 'Jul', 'Aug', 'Sep', 'Okt', 'Nov', 'Dez'];

function karte(v: unknown): Antwortkarte | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Antwortkarte) : null;
}

function alsText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The first role that applies, in the order ADMIN, STAFF, HÄNDLER, MEMBER. */
export function rolle(a: Rollenstand): Rolle {
  if (a.userType === 'admin') return 'ADMIN';
  if (a.isStaff) return 'STAFF';
  if (a.isHaendler) return 'HÄNDLER';
  return 'MEMBER';
}

/** "Nov 2023" from "2023-11-02 …"; an unreadable month leaves its place empty; null for a short text. */
export function mitgliedSeit(createdAt: unknown): string | null {
  const t = alsText(createdAt);
  if (t === null || t.length < 7) return null;
  const teile = t.split('-');
  if (teile.length < 2) return null;
  const monat = /^[+-]?\d+$/.test(teile[1].trim()) ? Number(teile[1]) : 0;
  return `${MONATE[monat - 1] ?? ''} ${teile[0]}`;
}

export function abzeichen(r: Rolle, seit: string | null): string {
  return seit ? `${r} · seit ${seit}` : r;
}

/** The counter columns; STATUS only when the profile names one. */
export function zaehler(user: Antwortkarte | null): { wert: string; label: string }[] {
  const u = user ?? {};
  const spalten = [
    { wert: alsText(u.card_count) ?? '0', label: 'KARTEN' },
    { wert: alsText(u.collection_count) ?? '0', label: 'SAMMLUNGEN' },
    { wert: alsText(u.verkauf_count) ?? '0', label: 'VERKÄUFE' },
  ];
  const status = alsText(u.profile_status) ?? alsText(u.status);
  return status === null ? spalten : [...spalten, { wert: status, label: 'STATUS' }];
}

const e = (title: string, subtitle: string, icon: string, ziel: Ziel, dot = false): MenuEintrag => ({ title, subtitle, icon, ziel, dot });

/** The menu sections of a signed-in user by role and dealer flag. */
export function menue(a: Rollenstand, unreadCount: number): MenuAbschnitt[] {
  const mein = [
    e('Meine Bestellungen', 'Shop-Bestellungen', 'paket', { pfad: '/bestellungen' }),
    ...(a.isHaendler ? [] : [e('Meine Anfragen', 'Ankauf-Anfragen & Status', 'anfrage', { pfad: '/ankauf' })]),
    e('Meine Sammlung', 'Collections & Mastersets', 'sammlung', { pfad: '/sammlung' }),
    e('Benachrichtigungen', 'Alle Mitteilungen', 'glocke', { pfad: '/notifications' }, unreadCount > 0),
  ];
  const community = [
    e('Chat', 'Nachrichten & Deals', 'chat', { pfad: '/chat' }),
    e('Freunde', 'Verbindungen', 'freunde', { pfad: '/friends' }),
    e('Shop', 'Velmora Store', 'shop', { pfad: '/shop' }),
    e('Bewertungen', 'Dein Seller-Score', 'stern', { pfad: '/bewertungen' }),
  ];
  const haendler = [
    e('Live Ankauf', 'Karten ankaufen', 'blitz', { haendler: 'liveAnkauf' }),
    e('Schnellpreise', 'CM-Preise nachschlagen', 'suche', { haendler: 'schnellpreise' }),
    e('Bestand', 'Was liegt da, was ist es wert', 'bestand', { haendler: 'bestand' }),
    e('Ankauf-Verlauf', 'Verlauf, Tagesabschluss & Export', 'verlauf', { haendler: 'ankaufVerlauf' }),
    e('Kunden', 'Wer hat mir was verkauft', 'freunde', { haendler: 'kunden' }),
    e('Kalkulation', 'Eigene Ankaufssätze', 'rechner', { haendler: 'kalkulation' }),
    e('Offline-Paket', 'Karten aufs Gerät für die Messe', 'download', { haendler: 'offlinePaket' }),
    e('Einstellungen', 'Profil & Gewerbe', 'laden', { haendler: 'haendlerEinstellungen' }),
    e('Karten Scanner', 'QR & OCR Scanner', 'scanner', { preisScanner: true }),
  ];
  const konto = [
    e('Einstellungen', 'Design, Darkmode', 'zahnrad', { pfad: '/settings' }),
    ...(a.userType === 'admin' ? [e('Admin Panel', 'Verwaltung', 'schild', { pfad: '/admin' })] : []),
    ...(!a.isHaendler && !a.isAdmin ? [e('Händler werden', 'Jetzt bewerben', 'laden', { haendler: 'haendlerBewerbung' })] : []),
    e('Hilfe & Support', 'Antworten, Zustände & Anfragen', 'hilfe', { support: true }),
  ];
  return [
    { titel: 'MEIN BEREICH', eintraege: mein },
    { titel: 'COMMUNITY', eintraege: community },
    ...(a.isHaendler ? [{ titel: 'HÄNDLER-BEREICH', eintraege: haendler }] : []),
    { titel: 'KONTO', eintraege: konto },
  ];
}

/** The note after a card was scanned for its price: "Glurak — 12,50 €" or "… — kein Preis". */
export function preisHinweis(karteDaten: Record<string, unknown>): string {
  const name = alsText(karteDaten.name) ?? 'Karte';
  const preis = zahlLesen(karteDaten.price);
  return `${name} — ${preis === null ? 'kein Preis' : eurText(preis)}`;
}

/**
 * The profile hub: the profile and the unread count, loaded once when the tab is built. Failures
 * show nothing: the card keeps the sign-in state's name and role with zeros.
 */
export class ProfileScreenState extends LadenderZustand {
  user: Antwortkarte | null = null;
  unreadCount = 0;
  abmeldend = false;

  constructor(private readonly api: Api = ApiService) {
    super(false);
  }

  async laden(): Promise<void> {
    const profil = await this.api.getProfile();
    if (this.disposed) return;
    if (profil.success === true) {
      this.user = karte(profil.user) ?? {};
      this.notify();
    }
    const n = await this.api.getNotifications();
    if (this.disposed) return;
    const liste = n.success === false ? [] : n.notifications ?? [];
    if (!Array.isArray(liste)) return;
    this.unreadCount = liste.map(karte).filter((x) => x !== null && (x.read_at === undefined || x.read_at === null)).length;
    this.notify();
  }

  /**
   * Signs out; the router then leads to the login. A sign-out that cannot be stored leaves the
   * user signed in and says so.
   */
  async abmelden(auth: Pick<AuthProvider, 'logout'>, fehler: (text: string) => void): Promise<void> {
    if (this.abmeldend) return;
    this.abmeldend = true;
    this.notify();
    try {
      await auth.logout();
    } catch (err) {
      fehler(fehlerText(err));
    }
    this.abmeldend = false;
    if (!this.disposed) this.notify();
  }
}
