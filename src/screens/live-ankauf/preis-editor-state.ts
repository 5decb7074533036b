import type { CartEntry } from '../../live-ankauf/korb-eintrag';
import { eurText } from '../../utils/money';
import { Observable } from '../../utils/observable';

export const SCHRITTE = [-10, -5, -2, 2, 5, 10] as const;

const ZAHL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The field's text as a number: commas read as points, blanks trimmed; anything else NaN. */
export function feldLesen(text: string): number {
  const t = text.trim().replaceAll(',', '.');
  return ZAHL.test(t) ? Number(t) : Number.NaN;
}

export function schrittLabel(s: number): string {
  return `${s > 0 ? '+' : ''}${s} %`;
}

/** The info line of the editor; null for a card without market value. */
export function infoZeile(e: CartEntry): string | null {
  if (e.lotPosten) return `${e.lotPosten.anzahl} × ${e.lotPosten.satzText}  ·  Errechnet: ${(e.lotPosten.cent / 100).toFixed(2)} €`;
  if (e.basis <= 0) return null;
  return `${e.cmAngebot ? 'CM-Angebot' : 'Bisherige Preisbasis'} ${eurText(e.basis)}  ·  Empfohlen ${eurText(e.automatikPreis)}`;
}

export type Uebernahme = { preis: number } | { fehler: string };

/** The price editor of one cart position: the amount field and its step chips. */
export class PreisEditorState extends Observable {
  text: string;

  constructor(readonly eintrag: CartEntry) {
    super();
    this.text = eintrag.preis > 0 ? eintrag.preis.toFixed(2) : '';
  }

  setzen(text: string): void {
    this.text = text;
    this.notify();
  }

  /** Steps apply to the field's value, so two taps on +10 % give +21 %. */
  schritt(prozent: number): void {
    const v = feldLesen(this.text);
    const basis = Number.isFinite(v) ? v : 0;
    this.setzen(Math.max(0, basis * (1 + prozent / 100)).toFixed(2));
  }

  /** The amount to keep, rounded to cents, or the message that keeps the sheet open. */
  uebernehmen(): Uebernahme {
    const v = feldLesen(this.text);
    if (!Number.isFinite(v)) return { fehler: 'Bitte einen Betrag eingeben, z. B. 14,40' };
    if (v < 0) return { fehler: 'Negative Beträge sind nicht möglich' };
    return { preis: Math.round(v * 100) / 100 };
  }
}
