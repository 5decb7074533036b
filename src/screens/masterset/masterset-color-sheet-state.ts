/*
 * Keeps the colour picker's choice apart from its view: selected is the normalised colour, hex the
 * text in the field, and each change notifies the view.
 */
import { Observable } from '../../utils/observable';

export const FARB_VORGABEN: readonly string[] = [
  '4ade80', '34d399', '2dd4bf', '22d3ee', '38bdf8', '60a5fa', '818cf8', 'a78bfa', 'c084fc',
  'e879f9', 'f472b6', 'fb7185', 'f87171', 'fb923c', 'fbbf24', 'facc15', 'a3e635', '94a3b8',
];

/** The colour choice: a preset or a typed code; the hex field always shows the choice. */
export class MastersetColorSheetState extends Observable {
  selected: string;
  hex: string;

  constructor(aktuell: string, private readonly klick: () => void) {
    super();
    this.selected = aktuell.replaceAll('#', '').toLowerCase();
    this.hex = this.selected;
  }

  get validHex(): boolean {
    // Checked on selected, so surrounding spaces in the field do no harm.
    return /^[0-9a-fA-F]{6}$/.test(this.selected);
  }

  vorgabeWaehlen(farbe: string): void {
    this.klick();
    this.selected = farbe;
    this.hex = farbe;
    this.notify();
  }

  hexAendern(text: string): void {
    // The field keeps the raw text, so typing is not rewritten under the cursor.
    this.hex = text;
    this.selected = text.trim().toLowerCase();
    this.notify();
  }
}
