import type { TimerHandle, Uhr } from '../platform/clock';
import type { Preferences } from '../platform/preferences';
import { Observable } from '../utils/observable';
import type { Antwortkarte } from './api-service';
import type { SichtbarkeitsQuelle } from './connectivity-service';

/** One in-app notification. */
export type AppNotification = { readonly id: number; readonly message: string; readonly emoji: string; readonly color: number; read: boolean };

/** The page being visible plays the part of the app in the foreground. */
export type Lebenszustand = 'resumed' | 'hidden';

export type NotificationAbhaengigkeiten = {
  uhr: Uhr;
  preferences: () => Promise<Preferences>;
  /** The badge answer, or null on any failure. */
  badges: () => Promise<Antwortkarte | null>;
  sichtbarkeit: SichtbarkeitsQuelle | null;
};

const ERSTER_ABRUF_MS = 3000;
const TAKT_MS = 30_000;
export const STATUS_PRAEFIX = 'anfrage_status_konto_';

const ORANGE = 0xfffb923c;
const GRUEN = 0xff4ade80;
const ROT = 0xfff44336;
const BLAU = 0xff60a5fa;

/** "25,00": two decimals, a comma, no grouping; null for an amount that cannot be read. */
function betrag(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  const t = String(v).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n.toFixed(2).replace('.', ',') : null;
}

function meldung(status: string, anfrage: Antwortkarte): Omit<AppNotification, 'id' | 'read'> | null {
  switch (status) {
    case 'angebot':
    case 'angebot_gemacht': {
      const b = betrag(anfrage.angebot_betrag);
      const message = b === null ? 'Velmora hat ein neues Angebot für deine Anfrage gemacht!' : `Velmora hat ein Angebot gemacht: ${b} €`;
      return { message, emoji: '💰', color: ORANGE };
    }
    case 'abgeschlossen':
      return { message: 'Deine Anfrage wurde abgeschlossen! 🎉', emoji: '✅', color: GRUEN };
    case 'abgelehnt':
      return { message: 'Deine Anfrage wurde leider abgelehnt.', emoji: '❌', color: ROT };
    case 'in_bearbeitung':
      return { message: 'Deine Anfrage wird gerade bearbeitet.', emoji: '⏳', color: BLAU };
    default:
      return null;
  }
}

function gespeicherteStatus(roh: string | null): Record<string, unknown> {
  try {
    const v: unknown = roh === null ? null : JSON.parse(roh);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Tells the signed-in user, while the page is open, that one of their sell requests changed its
 * status. It polls the badge answer 3 s after an account is set and then 30 s after each poll ends,
 * only while the page is visible and at once when it becomes visible again, and compares each
 * request's status with the one last seen on this device. A generation counter drops everything
 * that belonged to an earlier account.
 */
export class NotificationService extends Observable {
  private konto: string | null = null;
  private generation = 0;
  private laufend: number | null = null;
  private vorne = false;
  private timer: TimerHandle | null = null;
  private liste: AppNotification[] = [];
  private zaehler = 0;
  private beobachtet = false;
  private readonly sichtbarkeitGeaendert = () => this.didChangeAppLifecycleState(this.deps.sichtbarkeit?.visibilityState === 'visible' ? 'resumed' : 'hidden');

  constructor(private readonly deps: NotificationAbhaengigkeiten) {
    super();
  }

  get kontoId(): string | null {
    return this.konto;
  }

  get notifications(): readonly AppNotification[] {
    return this.liste.map((n) => ({ ...n }));
  }

  get unreadCount(): number {
    return this.liste.filter((n) => !n.read).length;
  }

  setKonto(id: string | null): void {
    if (id === this.konto) return;
    if (this.konto !== null) this.beobachten(false);
    this.konto = id;
    this.generation++;
    this.deps.uhr.clearTimeout(this.timer);
    this.timer = null;
    const hatteEintraege = this.liste.length > 0;
    this.liste = [];
    if (id !== null) {
      this.beobachten(true);
      const q = this.deps.sichtbarkeit;
      this.vorne = !q || q.visibilityState === 'visible';
      this._planen(ERSTER_ABRUF_MS);
    }
    if (hatteEintraege) this.notify();
  }

  didChangeAppLifecycleState(zustand: Lebenszustand): void {
    const vorne = zustand === 'resumed';
    if (vorne === this.vorne) return;
    this.vorne = vorne;
    this._planen(0);
  }

  markAllRead(): void {
    for (const n of this.liste) n.read = true;
    this.notify();
  }

  dismiss(id: number): void {
    this.liste = this.liste.filter((n) => n.id !== id);
    this.notify();
  }

  clearAll(): void {
    this.liste = [];
    this.notify();
  }

  dispose(): void {
    this.generation++;
    this.konto = null;
    this.beobachten(false);
    this.deps.uhr.clearTimeout(this.timer);
    this.timer = null;
  }

  private beobachten(an: boolean): void {
    const q = this.deps.sichtbarkeit;
    if (!q || an === this.beobachtet) return;
    this.beobachtet = an;
    if (an) q.addEventListener('visibilitychange', this.sichtbarkeitGeaendert);
    else q.removeEventListener('visibilitychange', this.sichtbarkeitGeaendert);
  }

  _planen(ms: number): void {
    this.deps.uhr.clearTimeout(this.timer);
    this.timer = null;
    if (!this.vorne || this.konto === null || this.laufend === this.generation) return;
    this.timer = this.deps.uhr.setTimeout(() => {
      this.timer = null;
      void this._poll();
    }, ms);
  }

  async _poll(): Promise<void> {
    if (this.konto === null || !this.vorne || this.laufend === this.generation) return;
    const g = this.generation;
    const konto = this.konto;
    this.laufend = g;
    const aktuell = () => this.generation === g && this.vorne;
    try {
      const antwort = await this.deps.badges();
      if (!antwort || !aktuell()) return;
      const p = await this.deps.preferences();
      if (!aktuell()) return;
      const schluessel = STATUS_PRAEFIX + konto;
      const statusse = gespeicherteStatus(await p.getString(schluessel));
      if (!aktuell()) return;
      let geaendert = false;
      let neu = false;
      for (const e of antwort.anfragen as unknown[]) {
        if (!e || typeof e !== 'object' || Array.isArray(e)) continue;
        const anfrage = e as Antwortkarte;
        const idText = String(anfrage.id ?? '').trim();
        if (!/^[+-]?\d+$/.test(idText)) continue;
        const status = anfrage.status;
        if (typeof status !== 'string' || status === '') continue;
        const id = String(Number.parseInt(idText, 10));
        const vorher = statusse[id];
        if (vorher === status) continue;
        statusse[id] = status;
        geaendert = true;
        // A request seen for the first time on this device is recorded silently.
        const m = vorher === undefined ? null : meldung(status, anfrage);
        if (m) {
          this.liste.unshift({ id: ++this.zaehler, read: false, ...m });
          neu = true;
        }
      }
      if (geaendert) await p.setString(schluessel, JSON.stringify(statusse));
      if (neu && this.generation === g) this.notify();
    } catch {
      // a failed poll is retried with the next one
    } finally {
      if (this.laufend === g) this.laufend = null;
      if (this.generation === g) this._planen(TAKT_MS);
    }
  }
}
