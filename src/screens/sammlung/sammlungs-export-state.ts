import type { TeilDatei, Teilen } from '../../platform/teilen';
import type { Uhr } from '../../platform/clock';
import type { AppWorker } from '../../worker/worker-jobs';
import type { SammlungsCsvZeile } from '../../sammlung/sammlungs-csv';
import { Observable } from '../../utils/observable';

export const EXPORT_FEHLER = 'Die Datei konnte nicht bereitgestellt werden. Bitte erneut versuchen.';
export const NICHT_ANGEMELDET = 'Bitte zuerst anmelden.';

/** Who is signed in, read anew before and after the file is built. */
export type Konto = { token(): Promise<string | null>; userId(): Promise<string | null> };

export type ExportDienste = { konto: Konto; worker: AppWorker; teilen: Teilen; uhr: Uhr };

/** "velmora-sammlung-" and the UTC time in ISO form with everything but its digits dropped. */
export function exportDateiname(ms: number): string {
  return `velmora-sammlung-${new Date(ms).toISOString().replace(/\D/g, '')}.csv`;
}

/**
 * The export sheet. The rows are copied when it opens, so later changes by the caller do not
 * reach the file; a file built while the account changed is dropped, never handed on.
 */
export class SammlungsExportState extends Observable {
  readonly zeilen: readonly SammlungsCsvZeile[];
  fehlendeEinschliessen = false;
  laeuft = false;
  fehler: string | null = null;
  disposed = false;

  constructor(
    readonly name: string,
    zeilen: readonly SammlungsCsvZeile[],
    readonly stand: number | null,
    readonly kontoId: string,
    private readonly d: ExportDienste,
    private readonly schliessen: () => void,
  ) {
    super();
    this.zeilen = Object.freeze([...zeilen]);
  }

  get hatFehlende(): boolean {
    return this.zeilen.some((z) => z.fehlt);
  }

  get auswahl(): SammlungsCsvZeile[] {
    return this.zeilen.filter((z) => !z.fehlt || this.fehlendeEinschliessen);
  }

  anzahlText(): string {
    const n = this.auswahl.length;
    return n === 1 ? '1 Eintrag' : `${n} Einträge`;
  }

  get kannExportieren(): boolean {
    return !this.laeuft && this.auswahl.length > 0;
  }

  fehlendeSetzen(an: boolean): void {
    if (this.laeuft) return;
    this.fehlendeEinschliessen = an;
    this.notify();
  }

  async exportieren(): Promise<void> {
    if (!this.kannExportieren) return;
    this.laeuft = true;
    this.fehler = null;
    this.notify();
    try {
      const token = await this.d.konto.token();
      if (!token || (await this.d.konto.userId()) !== this.kontoId) throw new Error('Konto gewechselt');
      const bytes = await this.d.worker.run('sammlungsCsv', this.auswahl);
      if (this.disposed) return;
      const datei: TeilDatei = { name: exportDateiname(this.d.uhr.now()), mime: 'text/csv', bytes };
      // The file exists only in memory until it is handed on: dropping it is the deletion.
      if ((await this.d.konto.token()) !== token || (await this.d.konto.userId()) !== this.kontoId) throw new Error('Konto gewechselt');
      if (this.disposed) return;
      const ergebnis = await this.d.teilen.teilen(datei, { titel: this.name });
      if (ergebnis === 'nicht_verfuegbar') throw new Error('Teilen nicht verfügbar');
      if (!this.disposed) this.schliessen();
    } catch {
      if (!this.disposed) this.fehler = EXPORT_FEHLER;
    } finally {
      if (!this.disposed) {
        this.laeuft = false;
        this.notify();
      }
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}
