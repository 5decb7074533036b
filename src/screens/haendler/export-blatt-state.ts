import type { TeilDatei } from '../../platform/teilen';
import type { ApiService } from '../../services/api-service';
import { fehlerText } from '../../services/fehler';
import { Observable } from '../../utils/observable';
import { isoTag } from './tagesabschluss-state';

export type ExportArt = 'ankaeufe' | 'verkaeufe' | 'bestand';
export const ARTEN: readonly { key: ExportArt; titel: string; unter: string }[] = [
  { key: 'ankaeufe', titel: 'Ankäufe', unter: 'Was ich bezahlt habe' },
  { key: 'verkaeufe', titel: 'Verkäufe', unter: 'Einkauf, Verkauf, Differenz' },
  { key: 'bestand', titel: 'Bestand', unter: 'Was noch liegt, mit Marktwert' },
];
export const ZEITRAEUME = [1, 3, 12, 36] as const;
export const zeitraumText = (m: number): string => (m === 1 ? '1 Monat' : m === 36 ? 'alles' : `${m} Monate`);

/** The start day: the same day of the month, `monate` earlier, a day beyond the month running over. */
export function vonDatum(heute: Date, monate: number): string {
  return isoTag(new Date(heute.getFullYear(), heute.getMonth() - monate, heute.getDate()));
}

const BOM = '\uFEFF';

export type ExportUmgebung = {
  api: Pick<typeof ApiService, 'getHaendlerExportCsv'>;
  jetzt: () => Date;
  teilen: (datei: TeilDatei, text: string) => Promise<unknown>;
  snackFehler: (text: string) => void;
  schliessen: () => void;
};

/** The export sheet: kind and period, the CSV from the shop, shared as a file. */
export class ExportBlattState extends Observable {
  art: ExportArt = 'ankaeufe';
  monate: number = 12;
  busy = false;
  private disposed = false;

  constructor(private readonly u: ExportUmgebung) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  waehleArt(a: ExportArt): void {
    this.art = a;
    this.notify();
  }

  waehleZeitraum(m: number): void {
    this.monate = m;
    this.notify();
  }

  /** The running export keeps the kind and period it started with. */
  async exportieren(): Promise<void> {
    if (this.busy) return;
    const art = this.art;
    const monate = this.monate;
    this.busy = true;
    this.notify();
    const jetzt = this.u.jetzt();
    const bis = isoTag(jetzt);
    const von = vonDatum(jetzt, monate);
    const csv = await this.u.api.getHaendlerExportCsv(art, bis, von);
    if (this.disposed) return;
    this.busy = false;
    this.notify();
    if (!csv || !csv.trim()) return void this.u.snackFehler('Export fehlgeschlagen');
    try {
      // UTF-8 with a byte-order mark, so spreadsheet programs open it without an import dialog.
      const bytes = new TextEncoder().encode(csv.startsWith(BOM) ? csv : BOM + csv);
      this.u.schliessen();
      await this.u.teilen({ name: `velmora-${art}-${bis}.csv`, mime: 'text/csv', bytes }, `Velmora — ${art}, letzte ${monate} Monate`);
    } catch (e) {
      if (!this.disposed) this.u.snackFehler(`Datei konnte nicht abgelegt werden: ${fehlerText(e)}`);
    }
  }
}
