import type { TimerHandle, Uhr } from '../../platform/clock';
import type { Lebenszyklus } from '../../platform/lebenszyklus';
import type { OffenerTab } from '../../platform/url-oeffner';
import type { ApiService } from '../../services/api-service';
import { Observable } from '../../utils/observable';

export const ABFRAGE_MS = 3000;
export const HOECHSTENS_ABFRAGEN = 100;
const NACH_SEITE_ABFRAGEN = 4;
const NACH_SEITE_PAUSE_MS = 1200;
const START_FEHLT = 'PayPal konnte nicht gestartet werden';

export type PaypalUmgebung = {
  api: Pick<typeof ApiService, 'paypalCreate' | 'paypalStatus'>;
  uhr: Pick<Uhr, 'setInterval' | 'clearInterval' | 'sleep'>;
  lebenszyklus: Lebenszyklus;
  /** A confirmed payment from polling or the return to the tab (the celebration, a snack). */
  beiBezahlt: () => void;
  snackFehler: (text: string) => void;
  haptikStark: () => void;
  /**
   * The in-app approval page, for when no tab could be opened; it can only show a page of the
   * app's own origin (`eigeneHerkunft`), whose return it can read. Null where there is none.
   */
  inAppSeite: ((url: string) => Promise<unknown>) | null;
  eigeneHerkunft: string | null;
};

/** Whether an approval address lies on the app's own origin. */
export function gleicheHerkunft(adresse: string, herkunft: string | null): boolean {
  if (!herkunft) return false;
  try {
    return new URL(adresse).origin === herkunft;
  } catch {
    return false;
  }
}

/** What an address the in-app approval page reached means: back after paying, cancelled, or neither. */
export function freigabeEnde(adresse: string): 'zurueck' | 'abbruch' | null {
  if (adresse.includes('action=return')) return 'zurueck';
  if (adresse.includes('action=cancel')) return 'abbruch';
  return null;
}

/**
 * Paying one order with PayPal: the payment is created at the shop, its approval page shown in a
 * tab the caller opened inside the tap (browsers block a tab opened after an await), and the shop
 * asked every 3 s, at most 100 times, and at once when the app comes back to the foreground. Only
 * the shop's status counts.
 */
export class PaypalZahlung extends Observable {
  oeffnet = false;
  wartet = false;
  bezahlt = false;
  fehler: string | null = null;
  private pruefe = false;
  private timer: TimerHandle | null = null;
  private beendet = false;
  private orderId: number | null = null;
  private readonly abmelden: () => void;

  constructor(private readonly u: PaypalUmgebung) {
    super();
    this.abmelden = u.lebenszyklus.abonnieren((vorne) => {
      if (vorne && this.wartet && !this.bezahlt) void this.pruefen();
    });
  }

  /** Marks the order paid from elsewhere (an order already paid when it was read). */
  alsBezahlt(): void {
    this.bezahlt = true;
    this.notify();
  }

  async starten(orderId: number, tab: OffenerTab | null): Promise<void> {
    if (this.oeffnet || this.beendet) {
      tab?.schliessen();
      return;
    }
    this.orderId = orderId;
    this.oeffnet = true;
    this.notify();
    const a = await this.u.api.paypalCreate(orderId);
    if (this.beendet) return tab?.schliessen();
    if (a.paid === true) {
      tab?.schliessen();
      this.bezahlt = true;
      this.oeffnet = false;
      this.stoppen();
      return this.notify();
    }
    const adresse = a.approve_url === undefined || a.approve_url === null ? '' : String(a.approve_url);
    if (a.success !== true || !adresse) {
      tab?.schliessen();
      const text = a.message === undefined || a.message === null ? START_FEHLT : String(a.message);
      this.oeffnet = false;
      this.fehler = text;
      this.u.snackFehler(`⚠️ ${text}`);
      return this.notify();
    }
    this.fehler = null;
    const geoeffnet = tab ? tab.zeigen(adresse) : false;
    if (geoeffnet) {
      this.oeffnet = false;
      this.wartet = true;
      this.abfragenStarten();
      return this.notify();
    }
    tab?.schliessen();
    if (this.u.inAppSeite && gleicheHerkunft(adresse, this.u.eigeneHerkunft)) return this.nachInAppSeite(adresse);
    this.oeffnet = false;
    this.fehler = 'PayPal konnte nicht geöffnet werden. Bitte erlaube Pop-ups und versuche es erneut.';
    this.u.snackFehler(`⚠️ ${this.fehler}`);
    this.notify();
  }

  /** After the in-app page closes: at most four questions, 1200 ms apart. */
  private async nachInAppSeite(adresse: string): Promise<void> {
    await this.u.inAppSeite!(adresse);
    let bezahlt = false;
    for (let i = 0; i < NACH_SEITE_ABFRAGEN; i++) {
      if (this.beendet || bezahlt) break;
      bezahlt = await this.u.api.paypalStatus(this.orderId!);
      if (!bezahlt) await this.u.uhr.sleep(NACH_SEITE_PAUSE_MS);
    }
    if (this.beendet) return;
    this.bezahlt = bezahlt;
    this.oeffnet = false;
    if (bezahlt) this.u.haptikStark();
    this.notify();
  }

  private abfragenStarten(): void {
    this.stoppen();
    let n = 0;
    this.timer = this.u.uhr.setInterval(() => {
      n++;
      if (n > HOECHSTENS_ABFRAGEN || this.bezahlt || this.beendet) return this.stoppen();
      void this.pruefen();
    }, ABFRAGE_MS);
  }

  private stoppen(): void {
    this.u.uhr.clearInterval(this.timer);
    this.timer = null;
  }

  /** One status question; none while another runs. */
  async pruefen(): Promise<void> {
    if (this.orderId === null || this.bezahlt || this.pruefe) return;
    this.pruefe = true;
    let ok = false;
    try {
      ok = await this.u.api.paypalStatus(this.orderId);
    } finally {
      this.pruefe = false;
    }
    if (!ok || this.beendet || this.bezahlt) return;
    this.stoppen();
    this.bezahlt = true;
    this.wartet = false;
    this.notify();
    this.u.beiBezahlt();
  }

  dispose(): void {
    this.beendet = true;
    this.stoppen();
    this.abmelden();
  }
}
