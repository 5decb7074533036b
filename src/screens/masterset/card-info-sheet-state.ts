import { KartendexBilder } from '../../karten/kartendex-bilder';
import { alsText, istKarte, type Kartendaten } from '../../karten/kartendaten';
import { Zustandsanzeige } from '../../karten/card-condition';
import { Sammlungswerte } from '../../sammlung/sammlungswerte';
import { Observable } from '../../utils/observable';

export const ZUSTAND_FEHLER = 'Zustand konnte nicht gespeichert werden.';

const text = (v: unknown) => alsText(v ?? null) ?? '';

/** "005/102": number and printed total filled alike to 3 or 4 places; a number with a slash stays. */
export function nummerText(k: Kartendaten): string {
  const nummer = text(k.localId) || text(k.number) || text(k.card_number);
  const set = istKarte(k.set) ? k.set : null;
  const gesamt = text(k.total) || (set ? text(set.printedTotal) || text(set.total) : '');
  if (nummer.includes('/')) return nummer;
  if (!gesamt) return nummer ? nummer.padStart(3, '0') : '';
  const w = Math.min(4, Math.max(3, gesamt.length));
  return `${nummer.padStart(w, '0')}/${gesamt.padStart(w, '0')}`;
}

export function setNameVon(k: Kartendaten): string {
  if (istKarte(k.set)) return text(k.set.name);
  return text(k.set_name) || (typeof k.set === 'string' ? k.set : '');
}

/** "" stands for no condition; a stored code outside the table starts there too. */
export const ZUSTAND_WAHL: readonly { wert: string; label: string }[] = [
  { wert: '', label: 'Keine Angabe (Near Mint)' },
  ...[...Zustandsanzeige].map(([wert, label]) => ({ wert, label })),
];

/**
 * One card of a checklist with its value and, when owned, its condition. The sheet stores nothing:
 * a change goes to the opener's save, and the sheet's copy follows only a confirmed save.
 */
export class CardInfoSheetState extends Observable {
  karte: Kartendaten;
  speichert = false;
  disposed = false;

  constructor(
    karte: Kartendaten,
    readonly gesammelt: boolean,
    readonly werte: Sammlungswerte,
    private readonly onZustand: (zustand: string | null) => Promise<boolean>,
    private readonly fehler: (text: string) => void,
  ) {
    super();
    this.karte = { ...karte };
  }

  start(): void {
    if (this.gesammelt && !this.disposed) void this.werte.pruefen([this.karte]);
  }

  get zustandWert(): string {
    const z = text(this.karte.zustand);
    return Zustandsanzeige.has(z) ? z : '';
  }

  get japanisch(): boolean {
    return KartendexBilder.japanisch(this.karte);
  }

  wertText(): string {
    const cent = this.werte.preisCent(this.karte);
    if (cent !== null) return Sammlungswerte.euro(cent);
    return this.werte.laeuft ? 'Preis lädt …' : '–';
  }

  async zustandAendern(code: string): Promise<void> {
    this.speichert = true;
    this.notify();
    const zustand = code === '' ? null : code;
    const ok = await this.onZustand(zustand);
    if (this.disposed) return;
    this.speichert = false;
    if (ok) this.karte = { ...this.karte, zustand };
    this.notify();
    if (ok) await this.werte.pruefen([{ ...this.karte }]);
    else this.fehler(ZUSTAND_FEHLER);
  }

  dispose(): void {
    this.disposed = true;
  }
}
