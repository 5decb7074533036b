import type { CartEntry } from '../../live-ankauf/korb-eintrag';
import { neueVorgangsnummer, vorgangText } from '../../live-ankauf/vorgang';
import type { Zufall } from '../../platform/random';
import type { Antwortkarte } from '../../services/api-service';
import { fehlerText } from '../../services/fehler';
import { Observable } from '../../utils/observable';

/** What the closing needs from outside; the dialogs end when the dealer presses "Neuer Ankauf". */
export type AbschlussQuellen = {
  jetzt(): number;
  zufall: Zufall;
  /** One closing; throws when it did not arrive or the answer is no JSON object. */
  senden(body: string): Promise<Antwortkarte>;
  /** Appends the body to the offline queue and gives its new length; throws when it was not kept. */
  einreihen(body: string): Promise<number>;
  ohnePreisFragen(titel: string, text: string): Promise<boolean>;
  erfolgZeigen(belegnr: string, gesamt: number): Promise<void>;
  eingereihtZeigen(gesamt: number): Promise<void>;
  fehler(text: string): void;
};

/** What the closing needs of the counter. */
export type AbschlussWirt = {
  _korb: CartEntry[];
  readonly _preisLaedt: ReadonlySet<CartEntry>;
  readonly _gesamt: number;
  _wartend: number;
  _tab: number;
  readonly disposed: boolean;
  _korbAendern(aenderung: () => void): void;
  _gebuchtenKorbVergessen(): void;
  _zumKorb(): void;
  _showSnack(text: string): void;
  _warteschlangeSenden(opts?: { leise?: boolean }): Promise<void>;
};

/** "Für A, B, C und weitere ist kein Preis hinterlegt. …" */
export function ohnePreisText(ohne: readonly CartEntry[]): { titel: string; text: string } {
  const namen = ohne.slice(0, 3).map((e) => e.card.name).join(', ') + (ohne.length >= 4 ? ' und weitere' : '');
  return { titel: `${ohne.length} Posten ohne Preis`, text: `Für ${namen} ist kein Preis hinterlegt. Sie werden mit 0,00 € verbucht.\n\nTrotzdem abschließen?` };
}

/**
 * The closing tab: the seller's details, the checks in order, one body text per press that is sent
 * or, on any failure, queued exactly as built.
 */
export class AnkaufAbschlussState extends Observable {
  name = '';
  email = '';
  telefon = '';
  _keinBeleg = false;
  _sendet = false;

  constructor(
    private readonly wirt: AbschlussWirt,
    private readonly q: AbschlussQuellen,
  ) {
    super();
  }

  setzen(felder: Partial<Pick<AnkaufAbschlussState, 'name' | 'email' | 'telefon' | '_keinBeleg'>>): void {
    Object.assign(this, felder);
    this.notify();
  }

  private neu(): void {
    if (!this.wirt.disposed) this.notify();
  }

  async _submit(): Promise<void> {
    if (this._sendet) return;
    const w = this.wirt;
    if (w._korb.some((e) => w._preisLaedt.has(e))) return w._showSnack('Cardmarket-Angebote werden noch geladen.');
    if (!this.name.trim()) return w._showSnack('Bitte Namen eingeben');
    if (w._korb.length === 0) return w._showSnack('Warenkorb ist leer');
    const ohne = w._korb.filter((e) => e.preisFehlt);
    if (ohne.length > 0) {
      const { titel, text } = ohnePreisText(ohne);
      const weiter = await this.q.ohnePreisFragen(titel, text);
      if (!weiter) return w._zumKorb();
      if (w.disposed) return;
    }
    this._sendet = true;
    this.neu();
    const body = vorgangText(neueVorgangsnummer(this.q.jetzt(), this.q.zufall), { name: this.name, email: this.email, telefon: this.telefon, keinBeleg: this._keinBeleg }, w._korb);
    try {
      let a: Antwortkarte;
      try {
        a = await this.q.senden(body);
        if (a.success === true && (typeof a.belegnr !== 'string' || typeof a.gesamt !== 'number')) throw new Error('Antwort ohne Beleg');
        if (w.disposed) {
          if (a.success === true) w._gebuchtenKorbVergessen();
          return;
        }
      } catch (e) {
        console.debug(`[LiveAnkauf] Abschluss fehlgeschlagen, eingereiht: ${fehlerText(e)}`);
        await this._einreihen(body);
        return;
      }
      if (a.success === true) {
        void this.q.erfolgZeigen(a.belegnr as string, a.gesamt as number).then(() => this.neuerAnkauf());
        void w._warteschlangeSenden({ leise: true });
      } else {
        const grund = typeof a.error === 'string' ? a.error : typeof a.message === 'string' ? a.message : 'Unbekannt';
        w._showSnack(`Fehler: ${grund}`);
      }
    } finally {
      if (!w.disposed) {
        this._sendet = false;
        this.neu();
      }
    }
  }

  /** A purchase that could not be kept must not be reported as kept: cart and fields stay. */
  private async _einreihen(body: string): Promise<void> {
    const w = this.wirt;
    const gesamt = w._gesamt;
    let laenge: number;
    try {
      laenge = await this.q.einreihen(body);
    } catch (e) {
      console.debug(`[LiveAnkauf] Einreihen fehlgeschlagen: ${fehlerText(e)}`);
      if (!w.disposed) this.q.fehler('Ankauf konnte nicht gesichert werden – bitte erneut abschließen');
      return;
    }
    if (w.disposed) return w._gebuchtenKorbVergessen();
    w._wartend = laenge;
    void this.q.eingereihtZeigen(gesamt).then(() => this.neuerAnkauf());
  }

  /** "Neuer Ankauf": an empty cart, empty fields, the search tab; the no-receipt box keeps its value. */
  neuerAnkauf(): void {
    if (this.wirt.disposed) return;
    this.wirt._korbAendern(() => {
      this.wirt._korb = [];
      this.wirt._tab = 0;
      this.name = '';
      this.email = '';
      this.telefon = '';
    });
    this.notify();
  }
}
