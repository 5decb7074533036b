/*
 * Holds what the offline package page shows and runs its two actions, synchronising the card index
 * and emptying it. Both actions end in `_zustand`, which reads size and age again from the
 * sources, so the figures shown come from the index and not from adding up results. After each
 * wait the code checks `disposed` and writes nothing more once the screen has been left.
 */
import type { AbgleichErgebnis, Fortschritt } from '../../karten/karten-index-lokal';
import { Observable } from '../../utils/observable';

export const BEREIT_AB = 5000;

export type OfflinePaketQuellen = {
  anzahl(): Promise<number>;
  letzterAbgleich(): Promise<Date | null>;
  abgleichen(fortschritt: Fortschritt, vollstaendig: boolean): Promise<AbgleichErgebnis>;
  leeren(): Promise<void>;
  jetzt(): number;
  haptikMittel(): void;
};

/** The age of the last synchronisation: whole minutes, hours or days, each truncated. */
export function standText(letzter: Date | null, jetzt: number): string {
  if (!letzter || Number.isNaN(letzter.getTime())) return 'noch nie';
  // For example, 2879 minutes give 47 hours and then 1 day, so a unit appears only once it is
  // complete.
  const minuten = Math.floor((jetzt - letzter.getTime()) / 60_000);
  // A last run that lies in the future, as after setting the clock back, gives a negative age and
  // is shown as 0.
  if (minuten < 60) return `vor ${Math.max(0, minuten)} Min.`;
  const stunden = Math.floor(minuten / 60);
  if (stunden >= 24) return `vor ${Math.floor(stunden / 24)} Tagen`;
  return `vor ${stunden} Std.`;
}

/** The offline card package: the index's size and age, synchronising it and emptying it. */
export class OfflinePaketScreenState extends Observable {
  anzahl = 0;
  letzter: Date | null = null;
  laedt = true;
  gleichtAb = false;
  fortschritt = 0;
  meldung: string | null = null;
  disposed = false;

  constructor(private readonly q: OfflinePaketQuellen) {
    super();
  }

  private neu(): void {
    if (!this.disposed) this.notify();
  }

  get bereit(): boolean {
    return this.anzahl >= BEREIT_AB;
  }

  get standZeile(): string {
    return this.anzahl > 0 ? `${this.anzahl} Karten auf dem Gerät · abgeglichen ${standText(this.letzter, this.q.jetzt())}` : 'Es liegen noch keine Karten auf dem Gerät.';
  }

  async _zustand(): Promise<void> {
    const anzahl = await this.q.anzahl();
    let letzter: Date | null = null;
    try {
      letzter = await this.q.letzterAbgleich();
    } catch {
      // An index that cannot be opened has no last synchronisation to show.
    }
    // Size and date are written together after both reads, so no redraw pairs a new size with an
    // old date.
    if (this.disposed) return;
    this.anzahl = anzahl;
    this.letzter = letzter;
    this.laedt = false;
    this.neu();
  }

  async _abgleichen(opts: { vollstaendig?: boolean } = {}): Promise<void> {
    // Checked and set without an await in between, so a second tap cannot start another run.
    if (this.gleichtAb) return;
    this.gleichtAb = true;
    this.fortschritt = 0;
    this.meldung = null;
    this.neu();
    const e = await this.q.abgleichen((n) => {
      if (this.disposed) return;
      this.fortschritt = n;
      this.neu();
    }, opts.vollstaendig ?? false);
    if (this.disposed) return;
    this.gleichtAb = false;
    // A successful run that transferred nothing gets its own wording instead of "0 Karten".
    this.meldung = e.ok ? (e.karten !== 0 ? `${e.karten} Karten übertragen.` : 'Schon aktuell — nichts Neues.') : (e.fehler ?? 'Abgleich fehlgeschlagen');
    this.neu();
    await this._zustand();
  }

  async loeschen(): Promise<void> {
    this.q.haptikMittel();
    await this.q.leeren();
    await this._zustand();
    if (this.disposed) return;
    // Set after the recount, so the message appears when the size is already up to date.
    this.meldung = 'Gelöscht.';
    this.neu();
  }
}
