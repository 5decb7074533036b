/*
 * Holds the payout form's values, checks them, sends them once and steps through the phases
 * 'formular', 'versand' and 'bestaetigung', never backwards. Each visible change ends in notify,
 * which the page listens to. The server call and the error display come in through
 * AuszahlUmgebung.
 */
import type { Anfrage } from '../../services/anfrage';
import { ibanFehler } from '../../services/iban';
import { Observable } from '../../utils/observable';

export type Methode = 'paypal' | 'ueberweisung';
export type AuszahlFeld = 'paypal' | 'inhaber' | 'iban' | 'bic';
/** What the confirmation shows; the shipping note only carries it on. */
export type AuszahlErgebnis = { nummer: number; betrag: number; methode: Methode; details: string; anfrage: Anfrage };
export type AuszahlPhase = 'formular' | 'versand' | 'bestaetigung';

export type AuszahlUmgebung = {
  senden: (nummer: number, werte: { methode: Methode; details: string }) => Promise<Record<string, unknown>>;
  fehlerZeigen: (text: string) => void;
};

/**
 * The payout after an accepted offer: the form, then the shipping note and the confirmation on the
 * same page. The checks run only on "BESTÄTIGEN →" and only for the chosen method's inputs.
 */
export class AuszahlungState extends Observable {
  methode: Methode = 'paypal';
  speichert = false;
  phase: AuszahlPhase = 'formular';
  werte: Record<AuszahlFeld, string> = { paypal: '', inhaber: '', iban: '', bic: '' };
  /**
   * Filled by submit alone, so a message stays while the user types and is replaced at the next
   * attempt.
   */
  fehler: Partial<Record<AuszahlFeld, string>> = {};
  ergebnis: AuszahlErgebnis | null = null;
  private weg = false;

  constructor(
    readonly nummer: number,
    readonly betrag: number,
    readonly anfrage: Anfrage,
    private readonly u: AuszahlUmgebung,
  ) {
    super();
  }

  methodeWaehlen(m: Methode): void {
    if (this.methode === m) return;
    this.methode = m;
    this.notify();
  }

  /**
   * Copies the record instead of changing it, so a reference taken earlier keeps its old values.
   */
  setzen(feld: AuszahlFeld, text: string): void {
    this.werte = { ...this.werte, [feld]: text };
    this.notify();
  }

  get details(): string {
    const t = (f: AuszahlFeld) => this.werte[f].trim();
    return this.methode === 'paypal' ? t('paypal') : `Name: ${t('inhaber')} | IBAN: ${t('iban')} | BIC: ${t('bic')}`;
  }

  private pruefen(): Partial<Record<AuszahlFeld, string>> {
    const f: Partial<Record<AuszahlFeld, string>> = {};
    if (this.methode === 'paypal') {
      const mail = this.werte.paypal.trim();
      if (!mail) f.paypal = 'Bitte E-Mail eingeben';
      else if (!mail.includes('@')) f.paypal = 'Ungültige E-Mail';
      return f;
    }
    if (!this.werte.inhaber.trim()) f.inhaber = 'Bitte Namen eingeben';
    // ibanFehler gets the untrimmed input and returns the message to show, or something falsy when
    // there is none.
    const iban = ibanFehler(this.werte.iban);
    if (iban) f.iban = iban;
    return f;
  }

  async submit(): Promise<void> {
    // A second press during a send, or after success, does nothing.
    if (this.speichert || this.phase !== 'formular') return;
    this.fehler = this.pruefen();
    if (Object.keys(this.fehler).length) {
      this.notify();
      return;
    }
    this.speichert = true;
    this.notify();
    // Taken before the await: the inputs stay editable during the send, and the result must show
    // what was sent.
    const details = this.details;
    const methode = this.methode;
    const a = await this.u.senden(this.nummer, { methode, details });
    // After dispose the answer is dropped, with no phase change and no error message.
    if (this.weg) return;
    this.speichert = false;
    // Only a literal true counts; a missing success or the string "true" is treated as a refusal.
    if (a.success === true) {
      this.ergebnis = { nummer: this.nummer, betrag: this.betrag, methode, details, anfrage: this.anfrage };
      this.phase = 'versand';
    } else {
      this.u.fehlerZeigen(typeof a.message === 'string' && a.message ? a.message : 'Fehler beim Speichern');
    }
    this.notify();
  }

  /** "ALLES KLAR →" of the shipping note. */
  weiterZurBestaetigung(): void {
    if (this.phase !== 'versand') return;
    this.phase = 'bestaetigung';
    this.notify();
  }

  dispose(): void {
    this.weg = true;
  }
}
