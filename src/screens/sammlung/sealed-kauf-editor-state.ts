import type { Zufall } from '../../platform/random';
import { preisCentLesen, PREIS_FEHLER, preisFeldText, STUECK_FEHLER, stueckzahlLesen, type Kalendertag, type SealedKauf, SealedSammlung } from '../../sammlung/sealed-sammlung';
import type { KatalogProdukt } from '../../services/produktkatalog';
import { Observable } from '../../utils/observable';
import { neueScanId } from './scan-zu-sammlung';

export const KONFLIKT = 'Der Eintrag wurde inzwischen geändert. Öffne ihn erneut.';
const ERSTER_TAG = '1900-01-01';
export const BESTAETIGUNG_FEHLT = 'Bestätigung fehlt. Bitte prüfe den Bestand, bevor du es erneut versuchst.';

export type KaufEditorDienste = {
  sammlung: Pick<typeof SealedSammlung, 'kaufSpeichern' | 'kaufEntfernen'>;
  zufall: Pick<Zufall, 'bytes'>;
  /** Today as a local calendar day. */
  heute: () => Kalendertag;
  /** The removal question; true for "Entfernen". */
  entfernenFragen: (text: string) => Promise<boolean>;
  /** Closes the sheet with its result: true when the caller has to reload. */
  schliessen: (ergebnis: boolean) => void;
};

/**
 * The purchase editor of one product: a new purchase, or the change or removal of one. A new
 * purchase gets its id once, when the editor opens, so every save attempt after a lost answer
 * names the same purchase and the server keeps it once.
 */
export class SealedKaufEditorState extends Observable {
  anzahlFeld: string;
  preisFeld: string;
  readonly id: string | null;
  datum: Kalendertag | null;
  speichert = false;
  konflikt = false;
  fehler: string | null = null;
  /** The messages under the fields, set by the last save attempt. */
  anzahlFehler: string | null = null;
  preisFehler: string | null = null;
  disposed = false;

  constructor(
    readonly produkt: KatalogProdukt,
    readonly kauf: SealedKauf | null,
    private readonly d: KaufEditorDienste,
  ) {
    super();
    if (kauf) {
      this.datum = kauf.purchasedOn;
      this.id = kauf.purchaseId;
      this.anzahlFeld = String(kauf.quantity);
      this.preisFeld = kauf.purchaseCents === null ? '' : preisFeldText(kauf.purchaseCents);
    } else {
      this.datum = d.heute();
      this.id = neueScanId(d.zufall);
      this.anzahlFeld = '1';
      this.preisFeld = '';
    }
  }

  get bearbeitet(): boolean {
    return this.kauf !== null;
  }

  /** A stock row without purchase records has no id, so there is no purchase whose day could change. */
  get datumAenderbar(): boolean {
    return !this.speichert && this.id !== null;
  }

  anzahlSetzen(t: string): void {
    this.anzahlFeld = t;
    this.notify();
  }

  preisSetzen(t: string): void {
    this.preisFeld = t;
    this.notify();
  }

  /**
   * A picked day; an empty pick (the picker's clear) leaves the date as it was, and so does a day
   * before 1900 or after today, which some phones' pickers offer despite the field's bounds.
   */
  datumSetzen(tag: string): void {
    if (!this.datumAenderbar || !/^\d{4}-\d{2}-\d{2}$/.test(tag) || tag < ERSTER_TAG || tag > this.d.heute()) return;
    this.datum = tag;
    this.notify();
  }

  async speichern(): Promise<void> {
    if (this.speichert) return;
    const menge = stueckzahlLesen(this.anzahlFeld);
    const cents = preisCentLesen(this.preisFeld);
    this.anzahlFehler = menge === null ? STUECK_FEHLER : null;
    this.preisFehler = cents === undefined ? PREIS_FEHLER : null;
    this.notify();
    if (menge === null || cents === undefined) return;
    await this.aendern(() => this.d.sammlung.kaufSpeichern(this.produkt, menge, this.datum, this.id, cents, this.kauf?.version ?? null));
  }

  async entfernen(): Promise<void> {
    const kauf = this.kauf;
    if (!kauf || this.speichert) return;
    const ja = await this.d.entfernenFragen(`${kauf.quantity} Stück werden aus dem Bestand entfernt.`);
    if (!ja || this.disposed) return;
    await this.aendern(() => this.d.sammlung.kaufEntfernen(this.produkt, kauf));
  }

  /** After a conflict the caller reloads, so the user sees what changed. */
  abbrechen(): void {
    if (!this.speichert) this.d.schliessen(this.konflikt);
  }

  private async aendern(op: () => Promise<boolean>): Promise<void> {
    if (this.speichert) return;
    this.speichert = true;
    this.fehler = null;
    this.notify();
    try {
      const ok = await op();
      if (this.disposed) return;
      if (ok) {
        this.speichert = false;
        this.d.schliessen(true);
        return;
      }
      this.konflikt = true;
      this.fehler = KONFLIKT;
    } catch {
      if (this.disposed) return;
      this.fehler = BESTAETIGUNG_FEHLT;
    } finally {
      if (!this.disposed) {
        this.speichert = false;
        this.notify();
      }
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
