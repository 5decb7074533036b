import type { Uhr, TimerHandle } from '../../platform/clock';
import type { HttpClient } from '../../platform/http';
import type { Lebenszyklus } from '../../platform/lebenszyklus';
import type { ChatAbruf, ChatNachricht } from '../../services/api/chat';
import { istKarte } from '../../services/api/abfrage';
import { ChatEntwurf, type EntwurfDienste, type Entwurfsdaten } from '../../services/chat-entwurf';
import { ChatVerlauf } from '../../services/chat-protokoll';
import { BESTAETIGUNG_FEHLT, ChatVersand, ChatVersandFehler } from '../../services/chat-versand';
import { Observable } from '../../utils/observable';

export type UnterhaltungArgs = {
  partnerId: number;
  partnerName: string;
  partner: Record<string, unknown>;
  startText: string;
};

/** What the page needs of the app: the server, the device's stores, the clock and the foreground. */
export type UnterhaltungUmgebung = {
  getChat(partnerId: number, afterId: string | null): Promise<ChatAbruf | null>;
  getToken(): Promise<string | null>;
  getUserId(): Promise<string | null>;
  client: HttpClient;
  dienste: EntwurfDienste;
  uhr: Uhr;
  lebenszyklus: Lebenszyklus;
  /**
   * Brings the newest message into view after the next frame; `nurWennUnten` leaves a reader of
   * older messages alone. Called before the new rows are drawn, so the list still shows where the
   * reader is.
   */
  zumEnde(nurWennUnten: boolean): void;
};

export const LADEN_FEHLGESCHLAGEN = 'Nachrichten konnten nicht geladen werden.';
const POLL_MS = 20_000;
const ENTWURF_MS = 250;

type Ladeflags = { scroll?: boolean; still?: boolean };

/**
 * One conversation: the held messages with their polling, the composer with its draft and the
 * send flow. Fields named after the page's parts: `loading`, `error` of the message area;
 * `text`, `sending`, `hinweis`, `antwort`, `sammlung`, `datei`, `typ` of the composer.
 */
export class ConversationScreenState extends Observable {
  readonly verlauf: ChatVerlauf;
  loading = true;
  error: string | null = null;
  text: string;
  sending = false;
  hinweis: string | null = null;
  antwort: ChatNachricht | null = null;
  sammlung: Record<string, unknown> | null = null;
  datei: string | null = null;
  typ: 'image' | 'video' | null = null;
  readonly versand: ChatVersand;
  /** Message id → reaction emoji; on this device and this page only. */
  readonly reaktionen = new Map<number, string>();
  entwurf: ChatEntwurf | null = null;
  entwurfLaedt = true;
  entwurfBereit = false;
  private entwurfTimer: TimerHandle | null = null;
  private timer: TimerHandle | null = null;
  private laufend: Promise<void> | null = null;
  private abmelden: (() => void) | null = null;
  disposed = false;

  constructor(
    readonly args: UnterhaltungArgs,
    private readonly u: UnterhaltungUmgebung,
  ) {
    super();
    this.text = args.startText;
    this.verlauf = new ChatVerlauf(args.partnerId, (id, after) => u.getChat(id, after), () => !this.disposed);
    this.versand = new ChatVersand(u.dienste);
  }

  get nachrichten(): ChatNachricht[] {
    return this.verlauf.nachrichten;
  }

  get partnerOnline(): boolean {
    return this.verlauf.partnerOnline;
  }

  /** Whether the send button does something. */
  get sendbar(): boolean {
    return this.text.trim() !== '' || this.sammlung !== null || this.datei !== null;
  }

  start(): void {
    this.abmelden = this.u.lebenszyklus.abonnieren((vorne) => {
      if (vorne) {
        this._startChatTimer();
        void this._loadSilent();
      } else {
        this.u.uhr.clearInterval(this.timer);
        this.timer = null;
        void this._entwurfSichern().catch(() => {});
      }
    });
    void this._entwurfLaden();
    void this._load();
    this._startChatTimer();
  }

  /** Closing the page: the draft is saved with the text as it stands, and later answers change nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.abmelden?.();
    this.u.uhr.clearTimeout(this.entwurfTimer);
    void this._entwurfSichern().catch(() => {});
    this.u.uhr.clearInterval(this.timer);
    this.disposed = true;
  }

  // ---- the conversation ----

  _startChatTimer(): void {
    this.u.uhr.clearInterval(this.timer);
    this.timer = this.u.uhr.setInterval(() => void this._loadSilent(), POLL_MS);
  }

  _loadSilent(): Promise<void> {
    return this._load({ scroll: false, still: true });
  }

  /** A poll that meets a running fetch is dropped; a refresh the user asked for waits and fetches itself. */
  async _load(flags: Ladeflags = {}): Promise<void> {
    if (this.laufend) {
      await this.laufend;
      if (flags.still || this.disposed) return;
      return this._load(flags);
    }
    this.laufend = this._nachladen(flags);
    try {
      await this.laufend;
    } finally {
      this.laufend = null;
    }
  }

  private async _nachladen({ scroll = true, still = false }: Ladeflags): Promise<void> {
    const ok = await this.verlauf.nachladen((n) => {
      // Before the page's rows are drawn, while the screen can still tell whether its reader is at the bottom.
      if (n > 0) this.u.zumEnde(!scroll);
      this.loading = false;
      this.error = null;
      this.notify();
    });
    if (this.disposed) return;
    if (ok) return;
    if (still && this.nachrichten.length) return;
    this.error = LADEN_FEHLGESCHLAGEN;
    this.loading = false;
    this.notify();
  }

  // ---- the composer ----

  setzeText(text: string): void {
    if (this.sending || this.entwurfLaedt) return;
    this.text = text;
    this.notify();
    this._entwurfGeaendert();
  }

  /** A swipe answers the message, except while a send runs; a draft save follows either way. */
  antwortSetzen(m: ChatNachricht): void {
    if (!this.sending) {
      this.antwort = { ...m };
      this.notify();
    }
    this._entwurfGeaendert();
  }

  antwortEntfernen(): void {
    if (this.sending) return;
    this.antwort = null;
    this.notify();
    this._entwurfGeaendert();
  }

  sammlungSetzen(sammlung: Record<string, unknown> | null): void {
    if (this.sending) return;
    this.sammlung = sammlung;
    this.notify();
    this._entwurfGeaendert();
  }

  /** Sets the reaction, or removes it when it is the current one. */
  reaktionWaehlen(id: number, emoji: string): void {
    if (this.reaktionen.get(id) === emoji) this.reaktionen.delete(id);
    else this.reaktionen.set(id, emoji);
    this.notify();
  }

  // ---- the draft ----

  _entwurfsdaten(): Entwurfsdaten {
    return { text: this.text, sammlung: this.sammlung, antwort: this.antwort, datei: this.datei, typ: this.typ, versand: this.versand.stand };
  }

  async _entwurfSichern(): Promise<void> {
    const e = this.entwurf;
    if (!e || this.entwurfLaedt || !this.entwurfBereit) return;
    const leer = this.text.length === 0 && this.sammlung === null && this.datei === null;
    await e.speichern(leer ? null : this._entwurfsdaten());
  }

  _entwurfGeaendert(): void {
    if (this.entwurfLaedt || this.disposed) return;
    this.u.uhr.clearTimeout(this.entwurfTimer);
    this.entwurfTimer = this.u.uhr.setTimeout(() => {
      this.entwurfTimer = null;
      this._entwurfSichern().catch(() => {
        if (this.disposed) return;
        this.hinweis = 'Der Entwurf konnte nicht auf dem Gerät gespeichert werden.';
        this.notify();
      });
    }, ENTWURF_MS);
  }

  async _entwurfLaden(): Promise<void> {
    try {
      const uid = await this.u.getUserId();
      if (this.disposed) return;
      if (uid) {
        this.entwurf = new ChatEntwurf(uid, this.args.partnerId, this.u.dienste);
        const d = await this.entwurf.lesen();
        if (this.disposed) return;
        if (d) await this.entwurfUebernehmen(d);
        if (this.disposed) return;
      }
      this.entwurfBereit = true;
    } catch {
      if (this.disposed) return;
      this.hinweis = 'Der gespeicherte Entwurf konnte nicht geladen werden.';
    }
    this.entwurfLaedt = false;
    this.notify();
    if (this.entwurfBereit) this._entwurfGeaendert();
  }

  /** A prepared text that differs from the stored one goes on a new line after it. */
  private async entwurfUebernehmen(d: Entwurfsdaten): Promise<void> {
    const gespeichert = typeof d.text === 'string' ? d.text : '';
    if (d.text !== undefined && typeof d.text !== 'string') throw new TypeError('Entwurfstext ist kein Text');
    const feld = this.text;
    const text = feld && feld !== gespeichert ? `${gespeichert}\n${feld}`.trim() : gespeichert;
    const datei = typeof d.datei === 'string' && (await this.u.dienste.dateien.exists(d.datei)) ? d.datei : null;
    if (istKarte(d.versand)) this.versand.wiederherstellen(d.versand);
    this.text = text;
    this.sammlung = istKarte(d.sammlung) ? d.sammlung : null;
    this.antwort = istKarte(d.antwort) ? d.antwort : null;
    this.datei = datei;
    this.typ = datei && (d.typ === 'image' || d.typ === 'video') ? d.typ : null;
  }

  /** Copies a picked picture or video into the draft folder and attaches it; the source stays untouched. */
  async _anhangWaehlen(quelle: Blob, art: 'image' | 'video'): Promise<void> {
    if (this.sending || this.entwurfLaedt) return;
    try {
      if (!this.entwurf) throw new Error('Nicht angemeldet');
      const kopie = await this.entwurf.anhaengen(quelle, art);
      if (this.disposed) {
        await this.u.dienste.dateien.delete(kopie);
        return;
      }
      this.datei = kopie;
      this.typ = art;
      this.notify();
      await this._entwurfSichern();
    } catch {
      if (this.disposed) return;
      this.hinweis = 'Der Anhang konnte nicht auf dem Gerät gespeichert werden.';
      this.notify();
    }
  }

  /** A picked file that is not attached (a video too long): the notice says why, the composer stays as it was. */
  anhangAbgelehnt(grund: string): void {
    if (this.sending || this.disposed) return;
    this.hinweis = grund;
    this.notify();
  }

  /** Drops the attachment; the file copy goes with the next save. */
  anhangEntfernen(): void {
    if (this.sending) return;
    this.datei = null;
    this.typ = null;
    this.notify();
    this._entwurfGeaendert();
  }

  // ---- sending ----

  /** Shown only once the server stored the message and the reload fetched it; until then the composer keeps it. */
  async _send(): Promise<void> {
    if (!this.entwurfBereit && !this.entwurfLaedt) {
      await this._entwurfLaden();
      if (this.disposed || !this.entwurfBereit) return;
    }
    if (this.entwurfLaedt || this.sending || !this.sendbar) return;
    this.sending = true;
    this.hinweis = null;
    this.notify();
    try {
      const token = await this.u.getToken();
      if (this.disposed) return;
      if (this.entwurf && (await this.u.getUserId()) !== this.entwurf.userId) throw new ChatVersandFehler('Die Anmeldung hat sich geändert. Bitte den Chat erneut öffnen.');
      if (!token) throw new ChatVersandFehler('Bitte melde dich erneut an.');
      await this.versand.senden({
        antwortId: this.antwort?.id ?? null,
        client: this.u.client,
        datei: this.datei,
        partnerId: this.args.partnerId,
        sammlungId: this.sammlung?.id ?? null,
        sichern: () => this._entwurfSichern(),
        text: this.text.trim(),
        token,
        typ: this.datei ? this.typ : null,
      });
      await this.gesendet();
    } catch (e) {
      if (this.disposed) return;
      this.hinweis = e instanceof ChatVersandFehler ? e.message : BESTAETIGUNG_FEHLT;
      this.notify();
    } finally {
      if (!this.disposed) {
        this.sending = false;
        this.notify();
      }
    }
  }

  private async gesendet(): Promise<void> {
    this.u.uhr.clearTimeout(this.entwurfTimer);
    try {
      await this.entwurf?.speichern(null);
    } catch {
      if (!this.disposed) this.hinweis = 'Gesendet. Der lokale Entwurf konnte noch nicht entfernt werden.';
    }
    if (this.disposed) return;
    this.text = '';
    this.sammlung = null;
    this.antwort = null;
    this.datei = null;
    this.typ = null;
    this.notify();
    this._entwurfGeaendert();
    void this._load();
  }
}
